import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type {} from '../harness/business-harness';
import { SMALL_PHONE, type Theme } from './support/onboarding';

// The business chat in Chromium: the harness page starts the app's store over the web platform and opens
// the real chat screen as the market's Z-Uraz buttons do. A user gets one welcome, sends text, a sticker,
// a GIF, a photo from a file and a voice note, files a proof of payment with "/proof", pays a bill, tops
// up the wallet, and after a reload finds the balance again. The chat, the composer's sheets, a bill, a
// proof and the deposit sheet are photographed in both themes (reports/business-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/** Twelve words nobody else in this run uses. */
const freshPhrase = () =>
  Array.from(
    randomBytes(12),
    (byte, index) => `w${index}x${byte.toString(36)}${randomBytes(2).toString('hex')}`,
  ).join(' ');

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let notices fade and sheet entrances settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `reports/business-${name}-${theme}.png` });
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/business.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => document.fonts.ready);
}

async function openChat(page: Page, button: 'Z-Uraz' | 'Order via Z-Uraz'): Promise<Locator> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const chat = page.getByTestId('business-chat-screen');
  await expect(chat).toBeVisible();
  return chat;
}

const welcomes = (chat: Locator) =>
  chat.getByTestId('business-text').filter({ hasText: 'Welcome to Z-Uraz Hub.' });

for (const theme of ['dark', 'light'] as const) {
  test(`talk to a merchant, pay, prove a transfer and top up the wallet (${theme})`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: SMALL_PHONE });
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate((phrase) => window.businessHarness.restore(phrase, 'Ada'), freshPhrase());
    await page.evaluate((dark) => window.businessHarness.setDarkMode(dark), theme === 'dark');

    // One welcome, however often the chat is opened; an enquiry lands in the same chat's input.
    let chat = await openChat(page, 'Z-Uraz');
    await expect(welcomes(chat)).toHaveCount(1);
    await expect(chat.getByText('Communicating as Ada.', { exact: false })).toBeVisible();
    await chat.getByRole('button', { name: 'Back' }).click();
    chat = await openChat(page, 'Order via Z-Uraz');
    await expect(welcomes(chat)).toHaveCount(1);
    const input = chat.getByRole('textbox', { name: 'Message' });
    await expect(input).toHaveValue('Is the Solar Lamp still available?');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('business-text').last()).toContainText(
      'Is the Solar Lamp still available?',
    );

    await input.fill('  Do you deliver to Ikeja?  ');
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByTestId('business-text').last()).toContainText('Do you deliver to Ikeja?');
    await expect(chat.getByRole('button', { name: 'Record voice note' })).toBeVisible();

    // A sticker and a GIF from the shared drawer.
    await chat.getByRole('button', { name: 'Emoji & Stickers' }).click();
    const drawer = page.getByTestId('emoji-sheet');
    await expect(drawer).toBeVisible();
    await shoot(page, 'emoji-drawer', theme);
    await drawer.getByRole('tab', { name: /Stickers/ }).click();
    await drawer.getByRole('button', { name: 'Quorvane Shield' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(chat.getByTestId('business-text').last()).toContainText('[Quorvane Shield Sticker]');
    await chat.getByRole('button', { name: 'Emoji & Stickers' }).click();
    await drawer.getByRole('tab', { name: /GIF/ }).click();
    await drawer.getByRole('tabpanel').getByRole('button').first().click();
    await expect(chat.getByTestId('business-text').last()).toContainText('assets/');

    // The attachment sheet keeps what it makes in the ordinary chat under the merchant id, not here.
    const shown = await chat.getByTestId('business-text').count();
    await chat.getByRole('button', { name: 'Attach' }).click();
    await expect(page.getByRole('group', { name: 'Attachments' })).toBeVisible();
    await shoot(page, 'attachments', theme);
    await page.getByRole('group', { name: 'Attachments' }).getByRole('button', { name: 'Location' }).click();
    await page.getByRole('button', { name: 'Share Location' }).click();
    await expect(page.getByRole('button', { name: 'Share Location' })).toHaveCount(0);
    await expect(chat.getByTestId('business-text')).toHaveCount(shown);

    // A photo from a file, through the camera button.
    const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 96, height: 64 } });
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: photo });
    const snapshot = chat.getByTestId('business-snapshot').last();
    await expect(snapshot.getByRole('img')).toBeVisible();
    await expect(snapshot).toContainText('Quorvane Encrypted Snapshot');

    // A voice note of a second or two, played back.
    await chat.getByRole('button', { name: 'Record voice note' }).click();
    await expect(chat.getByTestId('recording-capsule')).toContainText('Recording voice note... 1s', {
      timeout: 3_000,
    });
    await shoot(page, 'recording', theme);
    await chat.getByTestId('recording-capsule').getByRole('button', { name: 'Send' }).click();
    const voice = chat.getByTestId('business-voice').last();
    await expect(voice).toBeVisible();
    await expect(voice.getByTestId('voice-length')).toHaveText(/^[12]s$/);
    // The list glides to its end first: a click during the glide would stop it short of the note.
    const list = chat.getByRole('log', { name: 'Messages' });
    await expect
      .poll(() => list.evaluate((shown) => shown.scrollHeight - shown.scrollTop - shown.clientHeight))
      .toBeLessThan(2);
    await voice.getByRole('button', { name: 'Play voice note' }).click();
    await expect(voice.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    await shoot(page, 'chat', theme);

    // "/proof" files a proof of payment for a direct payment.
    await input.fill('/');
    const commands = page.getByTestId('quick-commands');
    await expect(commands).toBeVisible();
    await shoot(page, 'quick-commands', theme);
    await commands.getByRole('button', { name: /\/proof/ }).click();
    const upload = page.getByTestId('upload-proof-sheet');
    await expect(upload).toContainText('Invoice #DIRECT-PAY.');
    await shoot(page, 'upload-proof', theme);
    await upload.getByRole('button', { name: 'Submit Proof of Payment' }).click();
    await expect(upload).toHaveCount(0);
    await expect(page.getByText('✓ Proof of Payment added to this chat')).toBeVisible();
    await expect(chat.getByTestId('business-proof').last()).toContainText('Proof of Payment (#DIRECT-PAY)');
    await input.fill('');

    // A bill the empty wallet cannot pay opens the deposit sheet; a deposit raises the balance.
    await page.evaluate(() =>
      window.businessHarness.addBill(
        'INV-2041',
        [
          { title: 'Solar Lamp', price: 25 },
          { title: 'Delivery (Ikeja)', price: 4.5 },
        ],
        29.5,
      ),
    );
    const bill = chat.getByTestId('business-bill');
    await expect(bill).toContainText('$29.5 USD');
    await bill.scrollIntoViewIfNeeded();
    await expect(page.getByText('✓ Proof of Payment added to this chat')).toHaveCount(0, { timeout: 8_000 });
    await shoot(page, 'bill', theme);
    await bill.getByRole('button', { name: 'Pay with Wallet ($29.5)' }).click();
    const deposit = page.getByTestId('deposit-sheet');
    await expect(deposit).toContainText('$2,727.81');
    await shoot(page, 'deposit', theme);
    // Past the largest deposit the sheet says so and cannot be accepted.
    await deposit.getByRole('textbox', { name: 'Exact Amount Needed' }).fill('1000000000');
    await expect(deposit.getByRole('alert')).toHaveText('One deposit can credit at most $999,999,999.99.');
    await expect(deposit.getByRole('button', { name: /^Accept Policy & Pay/ })).toBeDisabled();
    await shoot(page, 'deposit-too-large', theme);
    await deposit.getByRole('textbox', { name: 'Exact Amount Needed' }).fill('100');
    await expect(deposit.getByTestId('deposit-summary')).toContainText('+$1.50');
    await deposit.getByRole('button', { name: 'Accept Policy & Pay $101.50' }).click();
    await expect(deposit).toHaveCount(0);
    await expect(page.getByText('Deposit of $100.00 credited to your Quorvane Wallet!')).toBeVisible();
    await expect(chat.getByRole('button', { name: 'Quorvane Wallet: $100.00' })).toBeVisible();
    await bill.getByRole('button', { name: 'Pay with Wallet ($29.5)' }).click();
    await expect(page.getByText('Payment completed instantly via Quorvane Wallet!')).toBeVisible();
    await expect(chat.getByRole('button', { name: 'Quorvane Wallet: $70.50' })).toBeVisible();
    await bill.getByRole('button', { name: 'Bank Transfer' }).click();
    await expect(page.getByTestId('upload-proof-sheet')).toContainText('Invoice #INV-2041.');
    await page
      .getByTestId('upload-proof-sheet')
      .getByRole('button', { name: 'Submit Proof of Payment' })
      .click();
    const proof = chat.getByTestId('business-proof').last();
    await expect(proof).toContainText('Proof of Payment (#INV-2041)');
    await proof.scrollIntoViewIfNeeded();
    await expect(page.getByText('✓ Proof of Payment added to this chat')).toHaveCount(0, { timeout: 8_000 });
    await shoot(page, 'proof', theme);

    const kinds = await page.evaluate(() => window.businessHarness.messages().map((message) => message.type));
    expect(kinds).toEqual([0, 0, 0, 0, 1, 14, 2, 19, 18, 19]);

    // The balance survives a reload; the chat, kept in memory only, starts again with one welcome.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    await expect(page.getByTestId('harness-balance')).toHaveText('70.50');
    chat = await openChat(page, 'Z-Uraz');
    await expect(chat.getByRole('button', { name: 'Quorvane Wallet: $70.50' })).toBeVisible();
    await expect(welcomes(chat)).toHaveCount(1);
    await expect(chat.getByTestId('business-text')).toHaveCount(1);
    await context.close();
  });
}
