import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { connectByPin } from './support/contacts';
import { openMessageActions } from './support/longPress';
import { onboardNewUser, SMALL_PHONE } from './support/onboarding';

// Disappearing messages in Chromium over the local relay: a chat's timer picked on the contact's profile
// makes each copy go on its own, the receiver's counted from when its open chat shows it with the page
// visible, across a reload; such a message is never co-streamed or broadcast. Then a 200-option poll drawn
// on the chat harness page, its time printed. Alice uses the dark theme, Bob the light one, both at 390×844;
// screenshots go to reports/disappearing-*.png.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The rows of the message whose text reads `text`. */
const rowsWith = (page: Page, text: string) =>
  page
    .getByTestId('message-row')
    .filter({ has: page.locator('p', { hasText: new RegExp(`^${escapeRegExp(text)}$`) }) });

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

/** Picks the chat's disappearing timer on the contact's profile, then comes back to the chat. */
async function pickChatTimer(page: Page, label: string): Promise<void> {
  await page.getByTestId('chat-screen').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Contact Details & Keys' }).click();
  await page.getByRole('button', { name: /^Disappearing Messages/ }).click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('button', { name: /^Disappearing Messages/ })).toContainText(label);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** Makes the page hidden or visible again, as switching away from the app and back does. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Scrolls the chat from its top until `target` is drawn, then brings it into view. */
async function scrollChatTo(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('message-list');
  await page.waitForTimeout(600);
  if ((await target.count()) === 0) await list.evaluate((element) => element.scrollTo(0, 0));
  for (let step = 0; step < 200 && (await target.count()) === 0; step++) {
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 3));
    await page.waitForTimeout(80);
  }
  await target.scrollIntoViewIfNeeded();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `reports/disappearing-${name}.png` });
}

test('a message sent with the chat timer goes from each device on its own, counted from when it is seen, across a reload', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Alice Doe', 'dark', SMALL_PHONE),
    onboardNewUser(browser, baseURL!, 'Bob Roe', 'light', SMALL_PHONE),
  ]);
  const [alice, bob] = [a.page, b.page];
  await connectByPin(alice, 'Alice Doe', bob, b.pin);
  await openChat(alice, b.pin);
  await pickChatTimer(alice, '5 seconds');

  // Bob's chat is open but his page is hidden when the message arrives: drawn, not seen.
  await setPageHidden(bob, true);
  await send(alice, 'seen later');
  await expect(rowsWith(bob, 'seen later')).toHaveCount(1);
  // Alice's own copy goes 5 s after it was sent.
  await expect(rowsWith(alice, 'seen later')).toHaveCount(0, { timeout: 10_000 });
  await bob.waitForTimeout(1_000);
  await expect(rowsWith(bob, 'seen later')).toHaveCount(1);
  const shownAt = Date.now();
  await setPageHidden(bob, false);
  await expect(rowsWith(bob, 'seen later')).toHaveCount(0, { timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4_500);

  // Seen in the open chat, then the app reloads onto its chats list: the countdown runs on, unseen.
  await send(alice, 'outlives no reload');
  await expect(rowsWith(bob, 'outlives no reload')).toBeVisible();
  // The countdown's start is sealed with the next save round, at most 250 ms after the message's own and
  // then the seal's time: the reload comes once it has landed, with 4 of its 5 s to go.
  await bob.waitForTimeout(1_000);
  await bob.reload();
  const aliceRow = bob.locator(`[role="listitem"][data-pin="${a.pin}"]`);
  await expect(aliceRow).toBeVisible();
  await expect(aliceRow).not.toContainText('⏱ Timed message', { timeout: 10_000 });
  await openChat(bob, a.pin);
  await expect(bob.getByTestId('message-row')).not.toHaveCount(0);
  await expect(rowsWith(bob, 'outlives no reload')).toHaveCount(0);

  // A disappearing message has no co-stream nor broadcast: the drawers say so instead.
  await pickChatTimer(alice, '60 seconds');
  await send(alice, 'not for the others');
  await expect(rowsWith(bob, 'not for the others')).toBeVisible();
  for (const [page, tab, theme] of [
    [alice, 'Co-Stream', 'dark'],
    [bob, 'Broadcast', 'light'],
  ] as const) {
    const hub = await openMessageActions(
      page,
      rowsWith(page, 'not for the others').getByTestId('standard-bubble'),
    );
    await hub.getByRole('tab', { name: tab }).click();
    await expect(hub.getByTestId('hub-not-shared')).toHaveText('A disappearing message stays in this chat');
    await expect(hub.getByRole('button', { name: /All Contacts|Last Peer/ })).toHaveCount(0);
    await shoot(page, `hub-${tab.toLowerCase()}-${theme}`);
    await page.keyboard.press('Escape');
    await expect(hub).toHaveCount(0);
  }
  await shoot(alice, `chat-dark`);
  await shoot(bob, `chat-light`);
});

test('a poll of 200 options draws within a frame; a stored larger one draws no more', async ({ page }) => {
  await page.goto('/harness/chat.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => document.fonts.ready);
  const full = await page.evaluate(() => window.chatHarness.drawPoll(200, 25));
  // Bounded by what is drawn: the first options, then all 200 when asked.
  expect([full.firstOptions, full.allOptions]).toEqual([10, 200]);
  const larger = await page.evaluate(() => window.chatHarness.drawPoll(30_000, 3));
  expect([larger.firstOptions, larger.allOptions]).toEqual([10, 200]);
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
  const longest = (values: number[]) => Math.max(...values);
  console.log(
    `[figure] 200-option poll (256 characters each) in Chromium, render and layout: first draw median ` +
      `${median(full.firstMs).toFixed(1)} ms, longest ${longest(full.firstMs).toFixed(1)} ms over ` +
      `${full.firstMs.length} (goal ≤ 16 ms); all 200 shown on a tap: median ${median(full.allMs).toFixed(1)} ms; ` +
      `a stored 30,000-option poll: first draw median ${median(larger.firstMs).toFixed(1)} ms`,
  );
});

for (const theme of ['dark', 'light'] as const) {
  test(`a long poll and a far place drawn bounded at 390×844 (${theme})`, async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.goto('/harness/chat.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const phrase = Array.from(randomBytes(12), (byte, index) => `d${index}x${byte.toString(36)}`).join(' ');
    await page.evaluate((words) => window.chatHarness.restore(words, 'Ada'), phrase);
    const link = `${new URL(page.url()).origin}/fixtures/preview/og.html`;
    await page.evaluate((url) => window.chatHarness.seedShowcase('QV-SHOW22', 'Bob', url), link);
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate((dark) => window.chatHarness.setDarkMode(dark), theme === 'dark');
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: 'Chat with Bob' }).click();

    const poll = page.getByTestId('poll-card').filter({ hasText: 'Which name for the next release?' });
    await scrollChatTo(page, poll);
    await expect(poll.locator('[aria-pressed]')).toHaveCount(10);
    await shoot(page, `poll-${theme}`);
    await poll.getByRole('button', { name: 'Show 4 more options' }).click();
    await expect(poll.locator('[aria-pressed]')).toHaveCount(14);
    await poll.getByRole('button', { name: 'Name 14' }).scrollIntoViewIfNeeded();
    await shoot(page, `poll-all-${theme}`);

    const place = page.getByTestId('location-card').filter({ hasText: 'Bahnhofstrasse' });
    await scrollChatTo(page, place);
    expect((await place.textContent())!.length).toBeLessThan(400);
    await shoot(page, `place-${theme}`);
  });
}
