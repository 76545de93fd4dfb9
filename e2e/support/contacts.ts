import { expect, type Page } from '@playwright/test';

/**
 * `from` adds the user of `toPin` by typing the PIN on the QR screen; `to` accepts the request on its chats
 * list, which opens the chat there. Answers once the handshake shows in that chat.
 */
export async function connectByPin(from: Page, fromName: string, to: Page, toPin: string): Promise<void> {
  await from.getByRole('button', { name: 'More options' }).click();
  await from.getByRole('menuitem', { name: /^My QR Code & PIN/ }).click();
  await from.getByRole('tab', { name: 'Scan Code' }).click();
  await from.getByRole('textbox', { name: 'PIN' }).fill(toPin);
  await from.getByRole('textbox', { name: 'PIN' }).press('Enter');
  await expect(from.getByTestId('qr-screen')).toHaveCount(0);
  const request = to.getByRole('article', { name: `Connection request from ${fromName}` });
  await request.getByRole('button', { name: 'Accept' }).click();
  await expect(to.getByTestId('chat-screen').getByText(/Handshake confirmed/)).toBeVisible();
}
