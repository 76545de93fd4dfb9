import { expect, type Page } from '@playwright/test';
import { longPress } from './longPress';

/** Holds the pointer on a row until it becomes a long press, and picks an entry of the action sheet. */
export async function rowAction(page: Page, name: string, entry: string): Promise<void> {
  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByTestId('chat-row-name').getByText(name, { exact: true }) });
  const sheet = page.getByRole('dialog');
  await longPress(page, row.getByRole('button').nth(1), sheet);
  await sheet.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await expect(sheet).toBeHidden();
}
