import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { connectByPin } from './support/contacts';
import { expectAbove } from './support/layout';
import { openMessageActions } from './support/longPress';
import { PHONE, onboardNewUser, type Theme } from './support/onboarding';

// The one-to-one chat in Chromium over the local relay. Two people come through the real front door, one
// adds the other by PIN, the other accepts the request from the chats list, and they talk in the app. The
// long chat and the screenshots of every bubble (reports/chat-*.png, both themes) use the chat harness
// page, which starts the same store on a chat sealed into the vault and opens the real chat screen.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/** A photo for the fake camera: a corner of the page as it looks, 96 × 64 pixels. */
const photoOf = (page: Page): Promise<Buffer> =>
  page.screenshot({ clip: { x: 0, y: 0, width: 96, height: 64 } });

/** Twelve words nobody else in this run uses. */
const freshPhrase = () =>
  Array.from(
    randomBytes(12),
    (byte, index) => `w${index}x${byte.toString(36)}${randomBytes(2).toString('hex')}`,
  ).join(' ');

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/chat.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => document.fonts.ready);
}

/** Opens the chat with `name` from the harness page's list of contacts. */
async function openHarnessChat(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: `Chat with ${name}` }).click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  return chat;
}

/** Opens the chat with the contact of that PIN from the app's chats list. */
async function openChat(page: Page, pin: string): Promise<Locator> {
  await page.locator(`[role="listitem"][data-pin="${pin}"]`).getByTestId('chat-row-name').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  return chat;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('chats-list-screen')).toBeVisible();
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The row of the message whose text (or one of whose lines) reads `text`, quotes aside. */
const rowWith = (page: Page, text: string) =>
  page
    .getByTestId('message-row')
    .filter({
      has: page.locator('p, [data-testid="camera-card"] > div', {
        hasText: new RegExp(`^${escapeRegExp(text)}$`),
      }),
    })
    .last();

/** The row of the message that holds `text` anywhere, quotes included. */
const rowHolding = (page: Page, text: string) =>
  page.getByTestId('message-row').filter({ hasText: text }).last();

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function swipeRight(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 30 + box.width * 0.6, y, { steps: 12 });
  await page.mouse.up();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `reports/chat-${name}.png` });
}

test('two people chat over the relay: marks, markup, reply, edit, reaction, timer, ping and photo', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const [first, second] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Alice Doe'),
    onboardNewUser(browser, baseURL!, 'Bob Roe'),
  ]);
  const alice = first.page;
  let bob = second.page;
  const bobPin = second.pin;
  const alicePin = first.pin;

  // Alice adds Bob by his PIN; Bob accepts the request on his chats list, which opens the chat.
  await connectByPin(alice, 'Alice Doe', bob, bobPin);
  const bobChat = bob.getByTestId('chat-screen');
  await expect(bobChat.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await shoot(bob, 'accepted-dark');

  // Sent while Bob is away, delivered when his app comes back, read when he opens the chat.
  await bobChat.getByRole('button', { name: 'Back' }).click();
  const bobDevice = bob.context();
  await bob.close();
  await expect(alice.locator(`[role="listitem"][data-pin="${bobPin}"]`)).toContainText(/Handshake confirmed/);
  const aliceChat = await openChat(alice, bobPin);
  await send(alice, 'Hello Bob');
  const hello = rowWith(alice, 'Hello Bob');
  await expect(hello.getByRole('img', { name: 'sent' })).toBeVisible();
  bob = await bobDevice.newPage();
  await openApp(bob);
  await expect(hello.getByRole('img', { name: 'delivered' })).toBeVisible({ timeout: 10_000 });
  await openChat(bob, alicePin);
  await expect(rowWith(bob, 'Hello Bob')).toBeVisible();
  await expect(hello.getByRole('img', { name: 'read' })).toBeVisible();

  // Formatted text, drawn as the sender meant it; markup that looks like HTML stays text.
  const link = `${new URL(alice.url()).origin}/fixtures/preview/og.html`;
  await send(alice, `*bold* _slanted_ ~gone~ \`code\` ||secret|| @bob ${link}`);
  await send(alice, '<script>document.title = "pwned"</script><b>plain</b>');
  const formatted = rowHolding(bob, 'slanted');
  await expect(formatted.locator('strong')).toHaveText('bold');
  await expect(formatted.locator('em')).toHaveText('slanted');
  await expect(formatted.locator('s')).toHaveText('gone');
  await expect(formatted.locator('code')).toHaveText('code');
  await expect(formatted.getByText('@bob')).toBeVisible();
  await expect(formatted.getByText('secret')).toHaveCount(0);
  await formatted.getByRole('button', { name: 'Hidden text, tap to reveal' }).click();
  await expect(formatted.getByText('secret')).toBeVisible();
  await expect(formatted.getByTestId('link-preview')).toContainText('Quorvane Fixture Article');
  await expect(rowHolding(bob, '<b>plain</b>')).toContainText('<script>document.title = "pwned"</script>');
  expect(await bob.title()).not.toBe('pwned');
  expect(await bob.getByTestId('chat-screen').locator('script, b').count()).toBe(0);

  // A reply by swiping Alice's message.
  await swipeRight(bob, rowWith(bob, 'Hello Bob'));
  await expect(bob.getByTestId('reply-banner')).toContainText('Replying to Alice Doe');
  await send(bob, 'Hi Alice');
  const quoted = rowWith(alice, 'Hi Alice').getByTestId('reply-quote');
  await expect(quoted).toContainText('Alice Doe');
  await expect(quoted).toContainText('Hello Bob');
  await expect(rowWith(bob, 'Hello Bob')).toBeVisible();
  // Bob's reply reached Alice's open chat: delivered, and read only when she opens it again.
  const reply = rowWith(bob, 'Hi Alice');
  await expect(reply.getByRole('img', { name: 'delivered' })).toBeVisible();
  await aliceChat.getByRole('button', { name: 'Back' }).click();
  await openChat(alice, bobPin);
  await expect(reply.getByRole('img', { name: 'read' })).toBeVisible();

  // An edit from the message's actions.
  const aliceHub = await openMessageActions(
    alice,
    rowWith(alice, 'Hello Bob').getByTestId('standard-bubble'),
  );
  await aliceHub.getByRole('button', { name: 'Edit' }).click();
  await expect(alice.getByTestId('edit-banner')).toContainText('Hello Bob');
  await send(alice, 'Hello Bob, edited');
  await expect(rowWith(bob, 'Hello Bob, edited')).toContainText('edited •');

  // A reaction, and one more through its chip.
  const hub = await openMessageActions(bob, rowWith(bob, 'Hello Bob, edited').getByTestId('standard-bubble'));
  await hub.getByRole('tab', { name: 'React' }).click();
  await hub.getByRole('button', { name: '❤️' }).click();
  await rowWith(alice, 'Hello Bob, edited').getByRole('button', { name: '❤️' }).click();
  await expect(rowWith(alice, 'Hello Bob, edited').getByRole('button', { name: '❤️ 2' })).toBeVisible();
  await expect(rowWith(bob, 'Hello Bob, edited').getByRole('button', { name: '❤️ 2' })).toBeVisible();

  // A timed message: covered until Bob holds it, gone once read.
  await aliceChat.getByRole('button', { name: 'More options' }).click();
  await alice.getByRole('menuitem', { name: 'Disappearing Messages' }).click();
  await alice.getByRole('button', { name: '5 seconds' }).click();
  await expect(alice.getByTestId('timer-banner')).toContainText('5s TTL');
  await send(alice, 'Self-destructing note');
  const timed = bob.getByTestId('timed-bubble');
  await expect(timed).toBeVisible();
  await expect(bob.getByTestId('chat-screen').getByText('Self-destructing note')).toHaveCount(0);
  // The reaction's notice stands above the composer, over the newest message: it goes first.
  await expect(bob.getByText('Reacted ❤️ to message')).toHaveCount(0, { timeout: 6_000 });
  const viewer = timed.getByRole('button');
  const box = (await viewer.boundingBox())!;
  await bob.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bob.mouse.down();
  await expect(bob.getByTestId('chat-screen').getByText('Self-destructing note')).toBeVisible();
  await shoot(bob, 'timed-revealed-dark');
  await bob.mouse.up();
  await expect(timed).toHaveCount(0);
  await expect(bob.getByTestId('chat-screen').getByText('Self-destructing note')).toHaveCount(0);

  // A ping: it shakes, then the chip cools down for ten seconds and refuses a second ping.
  await aliceChat.getByRole('button', { name: 'PING!' }).click();
  await expect(alice.getByTestId('shake-flash')).toBeAttached();
  const chip = alice.getByTestId('ping-chip');
  await expect(chip).toHaveText(/0:(10|09)/);
  await expect(chip).toBeDisabled();
  await chip.click({ force: true });
  await expect(bob.getByTestId('chat-screen').getByText('Alice Doe sent a PING!')).toHaveCount(1);
  await expect(chip).toHaveText('PING!', { timeout: 12_000 });
  await expect(chip).toBeEnabled();
  await expect(aliceChat.getByText('You sent a PING!')).toHaveCount(1);

  // A photo from the camera.
  const chooser = alice.waitForEvent('filechooser');
  await aliceChat.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: await photoOf(alice) });
  for (const page of [alice, bob]) {
    const picture = rowWith(page, '📷 Photo Snapshot').locator('img');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(96);
  }
  await shoot(alice, 'conversation-alice-dark');
  await shoot(bob, 'conversation-bob-dark');
});

test('a chat of ten thousand messages opens at its newest and scrolls to its first', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PHONE);
  await openHarness(page);
  await page.evaluate((phrase) => window.chatHarness.restore(phrase, 'Ada'), freshPhrase());
  await page.evaluate(() => window.chatHarness.seedLongChat('QV-LONG22', 'Lena', 10_000));
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');

  await openHarnessChat(page, 'Lena');
  await expect(page.getByText('Message 9999: words words words')).toBeVisible();
  expect(await page.getByTestId('message-row').count()).toBeLessThan(80);

  const list = page.getByTestId('message-list');
  await list.hover();
  for (let step = 0; step < 400 && !(await page.getByText(/^Message 0$/).isVisible()); step++) {
    await list.evaluate((element) => element.scrollBy(0, -4_000));
    await page.waitForTimeout(16);
  }
  await expect(page.getByText(/^Message 0$/)).toBeVisible();
  expect(await page.getByTestId('message-row').count()).toBeLessThan(80);
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.getByText('Message 9999: words words words')).toBeVisible();
});

for (const theme of ['dark', 'light'] as const satisfies readonly Theme[]) {
  test(`every bubble, the composer's banners, the menu and the dialog (${theme})`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(PHONE);
    await openHarness(page);
    await page.evaluate((phrase) => window.chatHarness.restore(phrase, 'Ada'), freshPhrase());
    const link = `${new URL(page.url()).origin}/fixtures/preview/og.html`;
    await page.evaluate(([url]) => window.chatHarness.seedShowcase('QV-SHOW22', 'Bob', url!), [link]);
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate((dark) => window.chatHarness.setDarkMode(dark), theme === 'dark');
    const chat = await openHarnessChat(page, 'Bob');
    await expect(chat).toHaveAttribute('data-theme', theme);

    // Once the opening scroll to the newest message has run, from the top of the chat down.
    const list = page.getByTestId('message-list');
    await page.waitForTimeout(600);
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect(page.getByText(/Plain text from the peer, long enough/)).toBeVisible();
    const kinds = [
      'standard-bubble',
      'reply-quote',
      'link-preview',
      'reaction-chips',
      'ping-pill',
      'timed-bubble',
      'retracted-bubble',
      'poll-card',
      'event-card',
      'catalogue-card',
      'location-card',
      'document-card',
      'contact-card',
      'gif-card',
      'sticker',
      'camera-card',
      'gallery-card',
      'voice-note',
    ];
    const seen = new Set<string>();
    for (let shot = 1; shot <= 12; shot++) {
      await shoot(page, `bubbles-${theme}-${shot}`);
      for (const kind of kinds) if ((await page.getByTestId(kind).count()) > 0) seen.add(kind);
      const atEnd = await list.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollBy(0, element.clientHeight - 120);
        return element.scrollTop === before;
      });
      if (atEnd) break;
    }
    expect([...seen].sort()).toEqual([...kinds].sort());

    // The composer with its toolbar and banners, over the top of the chat.
    await list.evaluate((element) => element.scrollTo(0, 0));
    await chat.getByRole('button', { name: 'Text Styling' }).click();
    await chat.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Disappearing Messages' }).click();
    await page.getByRole('button', { name: '1 minute' }).click();
    const hub = await openMessageActions(
      page,
      rowWith(page, 'An edited message').getByTestId('standard-bubble'),
    );
    await hub.getByRole('button', { name: 'Edit' }).click();
    await rowWith(page, 'Quoting you back').getByTestId('standard-bubble').click();
    await page.getByRole('button', { name: 'Reply' }).click();
    await shoot(page, `composer-${theme}`);
    await chat.getByRole('button', { name: 'More options' }).click();
    await shoot(page, `menu-${theme}`);
    await page.getByRole('menuitem', { name: 'Clear Chat History' }).click();
    await expect(page.getByRole('dialog')).toContainText('Clear chat?');
    await shoot(page, `clear-dialog-${theme}`);
  });
}

for (const theme of ['dark', 'light'] as const satisfies readonly Theme[]) {
  test(`the app bar keeps a long name readable and does not shift when the ping cools down (${theme})`, async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await openHarness(page);
    await page.evaluate((phrase) => window.chatHarness.restore(phrase, 'Grace'), freshPhrase());
    await page.evaluate(() => window.chatHarness.seedLongChat('QV-ADALOV', 'Ada Lovelace', 3));
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate((dark) => window.chatHarness.setDarkMode(dark), theme === 'dark');
    const chat = await openHarnessChat(page, 'Ada Lovelace');
    const bar = chat.getByRole('banner');
    await expect(bar.getByTestId('connection-dot')).toHaveAttribute('data-connected', 'true');
    const name = bar.getByText('Ada Lovelace', { exact: true });
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: PHONE.height });
      // Every letter of the name is drawn: nothing is clipped or cut with an ellipsis.
      const clipped = await name.evaluate(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      );
      expect(clipped, `name clipped at ${width} px`).toBe(false);
      await shoot(page, `app-bar-${width}-${theme}`);
    }
    const title = bar.getByRole('button', { name: 'Ada Lovelace, profile' });
    const before = await title.boundingBox();
    await bar.getByRole('button', { name: 'PING!' }).click();
    await expect(bar.getByTestId('ping-chip')).toBeDisabled();
    expect(await title.boundingBox()).toEqual(before);
    await shoot(page, `app-bar-cooling-${theme}`);

    // A notice stands above the composer, never over it.
    await chat.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Contact & Chat' }).click();
    await page.getByRole('button', { name: /^Delete Chat/ }).click();
    const notice = page.getByText('✓ Cleared chat history for Ada Lovelace');
    await expectAbove(notice, chat.locator('[data-notice-floor]'));
    await shoot(page, `notice-over-composer-${theme}`);
  });
}

test('a held microphone dragged while the press is recognised cancels or locks the recording', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await openHarness(page);
  await page.evaluate((phrase) => window.chatHarness.restore(phrase, 'Ada'), freshPhrase());
  await page.evaluate(() => window.chatHarness.seedLongChat('QV-VOICE2', 'Vera', 2));
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const chat = await openHarnessChat(page, 'Vera');
  const mic = chat.getByRole('button', { name: 'Record voice note' });
  const capsule = chat.getByTestId('recording-capsule');
  const voiceNotes = () =>
    page.evaluate(
      () => window.chatHarness.messages('QV-VOICE2').filter((message) => message.type === 2).length,
    );

  /** Presses the microphone, moves by `before` at once, holds past recognition, then moves by `after`. */
  const holdAndDrag = async (before: [number, number], after: [number, number]) => {
    const box = (await mic.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + before[0], y + before[1], { steps: 4 });
    await expect(capsule).toBeVisible();
    await page.mouse.move(x + before[0] + after[0], y + before[1] + after[1], { steps: 4 });
  };

  // 30 px left before the capsule and 60 after: cancelled, and the release starts nothing new.
  await holdAndDrag([-30, 0], [-60, 0]);
  await expect(capsule).toHaveCount(0);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(capsule).toHaveCount(0);

  // 10 px up before the capsule: locked, so the release leaves it recording until it is sent.
  await holdAndDrag([0, -10], [-120, 0]);
  await page.mouse.up();
  await expect(capsule.getByRole('button', { name: 'Delete recording' })).toBeVisible();
  await expect(page.getByRole('timer', { name: 'Recording time' })).toHaveText('00:01', { timeout: 3_000 });
  await chat.getByRole('button', { name: 'Send voice note' }).click();
  await expect(capsule).toHaveCount(0);
  await expect.poll(voiceNotes).toBe(1);
});
