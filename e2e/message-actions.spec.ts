import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { connectByPin } from './support/contacts';
import { openMessageActions } from './support/longPress';
import { onboardNewUser } from './support/onboarding';

// Acting on messages in Chromium over the local relay: the long-press hub and its reactions, the emoji
// drawer, selection mode with forwarding to a third user and retraction for everyone, GIFs and stickers
// from the drawer, and the assistant's answer card. Alice and Bob use the dark theme, Carol the light one;
// screenshots go to reports/actions-*.png.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

const ANSWER = [
  '# Sealed delivery',
  'The relay sees only **hashes** of PINs and `opaque` payloads.',
  '```ts',
  'const hash = sha256Hex(pin);',
  '```',
  '| Layer | Sees |',
  '|---|---|',
  '| Relay | hashes |',
  '| Peer | the message |',
  '1. Seal it',
  '- *Send* it',
  '> Nothing else leaves the phone',
].join('\n');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The row of the message whose text reads `text`. */
const rowWith = (page: Page, text: string) =>
  page
    .getByTestId('message-row')
    .filter({ has: page.locator('p', { hasText: new RegExp(`^${escapeRegExp(text)}$`) }) })
    .last();

async function openChat(page: Page, pin: string): Promise<Locator> {
  await page.locator(`[role="listitem"][data-pin="${pin}"]`).getByTestId('chat-row-name').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  return chat;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `reports/actions-${name}.png` });
}

/** Opens the emoji drawer from the composer and takes a picture of each tab. */
async function shootDrawerTabs(page: Page, theme: string): Promise<void> {
  await page.getByRole('button', { name: 'Emoji & Stickers' }).click();
  const sheet = page.getByTestId('emoji-sheet');
  await expect(sheet).toBeVisible();
  for (const [tab, name] of [
    [/3D Fluent/, 'fluent'],
    [/Emojis/, 'emojis'],
    [/GIFs/, 'gifs'],
    [/Stickers/, 'stickers'],
  ] as const) {
    await sheet.getByRole('tab', { name: tab }).click();
    await shoot(page, `sheet-${name}-${theme}`);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

test('two people act on messages over the relay, a third receives forwards, the assistant answers in a card', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const [a, b, c] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Alice Doe'),
    onboardNewUser(browser, baseURL!, 'Bob Roe'),
    onboardNewUser(browser, baseURL!, 'Carol Poe', 'light'),
  ]);
  const [alice, bob, carol] = [a.page, b.page, c.page];
  await connectByPin(alice, 'Alice Doe', bob, b.pin);
  await connectByPin(alice, 'Alice Doe', carol, c.pin);
  await carol.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();

  await openChat(alice, b.pin);
  for (const text of ['one', 'two', 'three']) await send(alice, text);
  await expect(rowWith(bob, 'three')).toBeVisible();

  // The hub on a long press; a 🔥 from it and two more from "More Emojis" reach both sides.
  const hub = await openMessageActions(bob, rowWith(bob, 'one').getByTestId('standard-bubble'));
  await expect(hub).toContainText('Received from peer • Double Ratchet E2EE');
  await shoot(bob, 'hub-actions-dark');
  await hub.getByRole('tab', { name: 'React' }).click();
  await expect(hub.getByTestId('category_reactions')).toBeVisible();
  await shoot(bob, 'hub-react-dark');
  await hub.getByRole('button', { name: '🔥' }).click();
  await expect(bob.getByText('Reacted 🔥 to message')).toBeVisible();
  await shoot(bob, 'reacted-dark');
  await openMessageActions(bob, rowWith(bob, 'one').getByTestId('standard-bubble'));
  await hub.getByRole('tab', { name: 'React' }).click();
  await hub.getByRole('button', { name: 'More Emojis' }).click();
  const drawer = bob.getByTestId('emoji-sheet');
  await drawer.getByRole('button', { name: 'Fire Flame' }).click();
  await drawer.getByRole('button', { name: 'Fire Flame' }).click();
  await bob.keyboard.press('Escape');
  await expect(rowWith(bob, 'one').getByRole('button', { name: '🔥 3' })).toBeVisible();
  await expect(rowWith(alice, 'one').getByRole('button', { name: '🔥 3' })).toBeVisible();
  await shootDrawerTabs(bob, 'dark');

  // Three messages selected and forwarded to Carol arrive in order.
  const aliceHub = await openMessageActions(alice, rowWith(alice, 'one').getByTestId('standard-bubble'));
  await aliceHub.getByRole('button', { name: 'Select' }).click();
  await rowWith(alice, 'two').click();
  await rowWith(alice, 'three').click();
  await expect(alice.getByTestId('selection-app-bar')).toContainText('3 Selected');
  await shoot(alice, 'selection-dark');
  await alice.getByRole('button', { name: 'Forward (3)' }).click();
  await alice.getByTestId('forward-sheet').getByTestId('contact-pick-row').filter({ hasText: c.pin }).click();
  await expect(alice.getByText(`Forwarded 3 message(s) to Peer (${c.pin})`)).toBeVisible();
  await shoot(alice, 'forwarded-dark');
  // The tap sheet of the dark theme, beside Carol's light one, once the notice has gone.
  await expect(alice.getByRole('status')).toHaveText('', { timeout: 8_000 });
  await rowWith(alice, 'two').getByTestId('standard-bubble').click();
  await expect(alice.getByTestId('tap-actions-sheet')).toBeVisible();
  await shoot(alice, 'tap-sheet-dark');
  await alice.keyboard.press('Escape');
  await expect(alice.getByTestId('tap-actions-sheet')).toHaveCount(0);
  const carolChat = await openChat(carol, a.pin);
  await expect(carolChat.getByTestId('standard-bubble')).toHaveText([/Handshake/, /^one/, /^two/, /^three/]);

  // "Delete for everyone" turns them into the retraction line on Bob's screen.
  await openMessageActions(alice, rowWith(alice, 'one').getByTestId('standard-bubble'));
  await aliceHub.getByRole('button', { name: 'Select' }).click();
  await rowWith(alice, 'two').click();
  await rowWith(alice, 'three').click();
  await alice.getByRole('button', { name: 'Delete (3)' }).click();
  await alice
    .getByTestId('delete-sheet')
    .getByRole('button', { name: /Delete for everyone/ })
    .click();
  await expect(alice.getByText('Retracted & deleted 3 messages for both parties')).toBeVisible();
  await expect(bob.getByTestId('retracted-bubble')).toHaveCount(3);
  await expect(bob.getByTestId('retracted-bubble').first()).toContainText('This message was retracted');

  // A GIF and a sticker from the drawer arrive as their cards.
  await alice.getByRole('button', { name: 'Emoji & Stickers' }).click();
  await alice.getByTestId('emoji-sheet').getByRole('tab', { name: /GIFs/ }).click();
  await alice.getByRole('button', { name: /Quorvane Shield Locked/ }).click();
  await alice.getByRole('button', { name: 'Emoji & Stickers' }).click();
  await alice
    .getByTestId('emoji-sheet')
    .getByRole('tab', { name: /Stickers/ })
    .click();
  await alice.getByRole('button', { name: 'Quorvane Master Key' }).click();
  await expect(bob.getByTestId('gif-card')).toContainText('Quorvane Shield Locked');
  await expect(bob.getByTestId('sticker')).toHaveText('🗝️');

  // Carol, in the light theme: the tap sheet, the hub, the drawer and selection mode.
  await rowWith(carol, 'two').getByTestId('standard-bubble').click();
  await expect(carol.getByTestId('tap-actions-sheet').getByRole('button', { name: 'Select' })).toBeVisible();
  await shoot(carol, 'tap-sheet-light');
  await carol.keyboard.press('Escape');
  await expect(carol.getByTestId('tap-actions-sheet')).toHaveCount(0);
  const carolHub = await openMessageActions(carol, rowWith(carol, 'two').getByTestId('standard-bubble'));
  await expect(carolHub).toContainText('Received from peer • Double Ratchet E2EE');
  await shoot(carol, 'hub-actions-light');
  await carolHub.getByRole('tab', { name: 'Co-Stream' }).click();
  await shoot(carol, 'hub-stream-light');
  await carol.keyboard.press('Escape');
  await shootDrawerTabs(carol, 'light');
  await openMessageActions(carol, rowWith(carol, 'one').getByTestId('standard-bubble'));
  await carolHub.getByRole('button', { name: 'Select' }).click();
  await rowWith(carol, 'three').click();
  await shoot(carol, 'selection-light');
  await carol.keyboard.press('Escape');
  await expect(carol.getByTestId('selection-app-bar')).toHaveCount(0);
  await expect(carolChat).toBeVisible();

  // The assistant's answer, from the local stand-in provider, as the card with a code block and a table.
  for (const service of ['operator', 'primary', 'secondary']) {
    const scripted = await request.post(`/__test__/ai/${service}`, { data: { mode: 'ok', text: ANSWER } });
    expect(scripted.ok()).toBe(true);
  }
  for (const [page, theme] of [
    [alice, 'dark'],
    [carol, 'light'],
  ] as const) {
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Quorvane AI' }).click();
    await send(page, 'How is a message sealed?');
    const card = page.getByTestId('ai-answer');
    await expect(card).toContainText('Quorvane AI');
    await expect(card.getByRole('heading', { name: 'Sealed delivery' })).toBeVisible();
    await expect(card.locator('pre')).toHaveText('const hash = sha256Hex(pin);');
    await expect(card.getByRole('table')).toContainText('Relay');
    await expect(card.getByRole('columnheader')).toHaveText(['Layer', 'Sees']);
    await expect(card.locator('strong')).toHaveText('hashes');
    await shoot(page, `ai-card-${theme}`);
  }
});
