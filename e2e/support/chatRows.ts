import { expect, type Page } from '@playwright/test';

/** Holds the pointer on a row until it becomes a long press, and picks an entry of the action sheet. */
export async function rowAction(page: Page, name: string, entry: string): Promise<void> {
  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByTestId('chat-row-name').getByText(name, { exact: true }) });
  const body = row.getByRole('button').nth(1);
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click();
  await expect(page.getByRole('dialog')).toBeHidden();
}
