/*
 * Drives the ways of adding a contact, once as journeys between onboarded users and once as single
 * screens opened from a seeded harness page. In the journeys openMenuEntry reaches a screen,
 * openScanner builds on it and hands back the PIN field, and requestCard and chatRows locate what
 * reaches the other side. The receiving user has "Chat Invites" open before the sender acts, so a
 * request has to appear there without navigation. The harness tests need no second user, but they
 * wait for the status "ready" before pressing anything. Tests share no users, only the reports
 * directory, where the picture names keep them apart.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './support/chromium';
import { PHONE, onboardNewUser, type Theme } from './support/onboarding';

// Finding people in Chromium against the built app and the local relay. Every user comes through the real
// front door in a browser context of its own. One user adds another by typing the PIN; the other sees the
// request arrive on "Chat Invites" and accepts it, and both chats lists then show the handshake line. A
// user's "My Code" is photographed and becomes the picture of a fake camera in a second Chromium, whose
// user adds that person by pointing the scanner at it; a third user adds them from the same picture as an
// image file. Every finding-people screen is photographed in both themes (reports/finding-people-*.png)
// from a bare page (harness/invite.html) that opens each one over a seeded store.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * Not anchored, so it matches inside a row whose text also holds the peer's name or PIN.
 */
const HANDSHAKE = /🤝 Handshake confirmed\. Our session is cryptographically secured/;

/**
 * The theme only labels the file: the caller must already have opened the page in it. A call with
 * "drawer" and "dark" writes reports/finding-people-drawer-dark.png, and a second call with the
 * same pair would overwrite it.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let route and sheet entrances and notices settle.
  await page.waitForTimeout(650);
  await page.screenshot({ path: `reports/finding-people-${name}-${theme}.png` });
}

/**
 * The entry goes unescaped into a pattern anchored at its start, so a label followed by more text
 * still matches, while an entry holding characters such as "(" or "?" would have to be escaped
 * first.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${entry}`) }).click();
}

/**
 * Returns a locator, which looks the field up again at each use, so one result serves several
 * attempts. The camera and gallery journeys ignore it and need only the open scanner.
 */
async function openScanner(page: Page) {
  await openMenuEntry(page, 'My QR Code & PIN');
  await page.getByRole('tab', { name: 'Scan Code' }).click();
  return page.getByRole('textbox', { name: 'PIN' });
}

const chatRows = (page: Page) => page.getByRole('list', { name: 'Chats' }).getByRole('listitem');
/**
 * A name given as a string matches as a substring and without regard to case, so two users whose
 * names contain one another would make this ambiguous.
 */
const requestCard = (page: Page, name: string) =>
  page.getByRole('listitem', { name: `Request from ${name}` });

test('a PIN typed by one user reaches the other live; an accepted request shows on both sides', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const [ada, bola] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Ada Lovelace'),
    onboardNewUser(browser, baseURL!, 'Bola Adeyemi'),
  ]);
  // Seeing the empty state before Ada sends anything proves that the card found later arrived
  // while this screen was open.
  await openMenuEntry(bola.page, 'Chat Invites');
  await expect(bola.page.getByRole('heading', { name: 'No Pending Chat Invites' })).toBeVisible();

  const field = await openScanner(ada.page);
  // Her own PIN and a PIN that cannot exist are refused where she typed them.
  await field.fill(ada.pin.toLowerCase());
  // The PIN was typed in lower case and still has to be recognised as her own, so this covers the
  // handling of case as well as the refusal.
  await field.press('Enter');
  await expect(ada.page.getByRole('alert')).toHaveText(
    'This is your own PIN. Enter the PIN of the person you want to add.',
  );
  await field.fill('QV-8A7F9C');
  await field.press('Enter');
  // The text differs from the first refusal, so an alert left over from the previous attempt
  // cannot satisfy this check.
  await expect(ada.page.getByRole('alert')).toHaveText('No valid Quorvane QR code found');
  await shoot(ada.page, 'qr-manual-refused', 'dark');
  // Drops the first three characters, lowers the case and adds spaces: a PIN like "QV-7A2F4C" is
  // typed as " 7a2f4c ". The notice must still name the full PIN, which shows that the field
  // restores the usual form.
  await field.fill(` ${bola.pin.slice(3).toLowerCase()} `);
  await field.press('Enter');
  await expect(ada.page.getByText(`✓ Invitation sent to ${bola.pin}. Waiting for approval...`)).toBeVisible();
  // The screen closes by itself once the invitation is sent; Ada presses nothing to leave it.
  await expect(ada.page.getByTestId('qr-screen')).toHaveCount(0);

  // Bola's open screen shows the request without any action of hers.
  const card = requestCard(bola.page, 'Ada Lovelace');
  await expect(card).toBeVisible();
  await expect(card).toContainText(ada.pin);
  await expect(card).toContainText("I'd like to add you to my Quorvane contacts.");
  // The tab's label and its counter are adjacent in the text, hence no space. A string here must
  // match the whole text, so a count other than 1 fails.
  await expect(bola.page.getByRole('tab', { name: /^Incoming/ })).toHaveText('Incoming1');
  await shoot(bola.page, 'pending-live', 'dark');

  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(bola.page.getByText('✓ Connected with Ada Lovelace')).toBeVisible();
  // After the first Escape the invites screen must still be there, now empty; the second leads to
  // the chats list that is read below.
  await bola.page.keyboard.press('Escape');
  await expect(bola.page.getByRole('heading', { name: 'No Pending Chat Invites' })).toBeVisible();
  await bola.page.keyboard.press('Escape');

  // Both lists: the other as a conversation opened by the handshake line.
  const bolaRow = chatRows(bola.page).filter({ hasText: 'Ada Lovelace' });
  await expect(bolaRow).toContainText(HANDSHAKE);
  // Ada typed a bare PIN, so her row is looked up by it. In the next test the scanned code brings
  // a name, and the rows are found by "Chen Wei".
  const adaRow = chatRows(ada.page).filter({ hasText: bola.pin });
  await expect(adaRow).toContainText(HANDSHAKE);
  await openMenuEntry(ada.page, 'Chat Invites');
  await ada.page.getByRole('tab', { name: /^Sent Invites/ }).click();
  await expect(ada.page.getByRole('heading', { name: 'No Sent Invites Waiting' })).toBeVisible();
});

test('a code shown on one phone is added by the camera of another, and from a picture of it', async ({
  browser,
  baseURL,
}) => {
  // Covers three onboardings, a second browser launch, the video encoding and two scans that may
  // wait 15 and 10 seconds.
  test.setTimeout(120_000);
  // Not under test-results/, which every Playwright run on this tree empties when it starts.
  const files = mkdtempSync(join(tmpdir(), 'qv-finding-people-'));
  const chen = await onboardNewUser(browser, baseURL!, 'Chen Wei');
  await openMenuEntry(chen.page, 'My QR Code & PIN');
  await expect(chen.page.getByTestId('my-pin')).toHaveText(chen.pin);
  await shoot(chen.page, 'qr-my-code-app', 'dark');
  const picture = join(files, 'chen-code.png');
  // Captures only the code element. The same PNG feeds the video below and is later handed to the
  // gallery chooser.
  await chen.page.getByTestId('my-qr-code').screenshot({ path: picture });
  const video = join(files, 'chen-code.y4m');
  // Turns the still into a two-second clip: -loop 1 repeats the picture endlessly and -t 2 cuts it
  // off. The filter fits the code into 640x480 without distortion and centres it on white, so a
  // 300x300 picture becomes 480x480 with 80 pixels of white left and right. The call blocks until
  // the file is complete and throws if ffmpeg is absent or fails.
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-i', picture, '-t', '2'],
    ...[
      '-vf',
      'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white',
    ],
    ...['-pix_fmt', 'yuv420p', video],
  ]);
  await chen.page.keyboard.press('Escape');
  await openMenuEntry(chen.page, 'Chat Invites');

  // The camera file is a launch flag of the whole browser process, so it cannot be given to a
  // context of the shared browser. This one is launched by hand and has to be closed by hand.
  const cameraBrowser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs([`--use-file-for-fake-video-capture=${video}`]),
  });
  try {
    const ada = await onboardNewUser(cameraBrowser, baseURL!, 'Ada Lovelace');
    // Opening the scanner is Ada's whole action: the camera delivers the code and the invitation
    // goes out without a press.
    await openScanner(ada.page);
    await expect(ada.page.getByText(`✓ Invitation sent to ${chen.pin}. Waiting for approval...`)).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await expect(ada.page.getByTestId('qr-screen')).toHaveCount(0);
    // The code carried Chen's name: the request waits under it.
    await openMenuEntry(ada.page, 'Chat Invites');
    await ada.page.getByRole('tab', { name: /^Sent Invites/ }).click();
    await expect(ada.page.getByRole('listitem', { name: 'Invite to Chen Wei' })).toContainText(chen.pin);
    await ada.page.keyboard.press('Escape');

    const bola = await onboardNewUser(browser, baseURL!, 'Bola Adeyemi');
    await openScanner(bola.page);
    // Listening starts before the click, since an event fired earlier than the listener would be
    // missed.
    const chooser = bola.page.waitForEvent('filechooser');
    await bola.page.getByRole('button', { name: 'Scan from Gallery' }).click();
    await (await chooser).setFiles(picture);
    await expect(
      bola.page.getByText(`✓ Invitation sent to ${chen.pin}. Waiting for approval...`),
    ).toBeVisible({
      timeout: 10_000,
    });

    // Both requests reach Chen's open screen; he accepts both.
    for (const name of ['Ada Lovelace', 'Bola Adeyemi']) {
      const card = requestCard(chen.page, name);
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: 'Accept' }).click();
      await expect(chen.page.getByText(`✓ Connected with ${name}`)).toBeVisible();
      // Clears the way back to the invites screen, so that the next pass can press its card; the
      // Escape after the loop leaves that screen.
      await chen.page.keyboard.press('Escape');
    }
    await chen.page.keyboard.press('Escape');
    await expect(chatRows(chen.page)).toHaveCount(2);
    await expect(chatRows(chen.page).filter({ hasText: 'Ada Lovelace' })).toContainText(HANDSHAKE);
    await expect(chatRows(ada.page).filter({ hasText: 'Chen Wei' })).toContainText(HANDSHAKE);
    await expect(chatRows(bola.page).filter({ hasText: 'Chen Wei' })).toContainText(HANDSHAKE);
  } finally {
    // The browser goes first because it may still be reading the video in the directory removed
    // next.
    await cameraBrowser.close();
    rmSync(files, { recursive: true, force: true });
  }
});

// Registers one test per theme; the theme in the title keeps the two titles distinct.
for (const theme of ['dark', 'light'] as const) {
  test(`every finding-people screen and modal, photographed (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(60_000);
    const context = await browser.newContext({
      viewport: PHONE,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    await page.goto(new URL(`/harness/invite.html?theme=${theme}`, baseURL).href);
    await expect(page.locator('#status')).toHaveText('ready');
    // Pictures taken before the web fonts have loaded would show fallback type.
    await page.evaluate(() => document.fonts.ready);
    // Exact, because names otherwise match as substrings and short ones such as "QR" or "Invite"
    // could hit longer labels.
    const open = (name: string) => page.getByRole('button', { name, exact: true }).click();
    const back = () => page.getByRole('button', { name: 'Back' }).click();

    // Each block from here opens a screen, photographs it and closes it again, because the next
    // harness button must be reachable.
    await open('Drawer');
    await expect(page.getByRole('dialog', { name: 'Quorvane Quick Actions' })).toBeVisible();
    await shoot(page, 'drawer', theme);
    await page.keyboard.press('Escape');

    await open('Add contact');
    const dialog = page.getByRole('dialog', { name: 'Invite Contact' });
    await dialog.getByRole('textbox', { name: 'PEER PIN' }).fill('QV-8A7F9C');
    await dialog.getByRole('button', { name: 'Send Invite' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await shoot(page, 'add-contact-refused', theme);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await open('Profile');
    await expect(page.getByRole('dialog', { name: 'Ada Byron' })).toBeVisible();
    await shoot(page, 'contact-profile', theme);
    await page.keyboard.press('Escape');

    await open('Invite');
    await shoot(page, 'invite-find-friends', theme);
    await page.getByRole('button', { name: 'Scan Contacts to Find Friends' }).click();
    await expect(page.getByRole('region', { name: 'Invite to Quorvane' })).toContainText('Bola Adeyemi');
    await shoot(page, 'invite-scanned', theme);
    await page.getByRole('tab', { name: 'Social & Links' }).click();
    await shoot(page, 'invite-social', theme);
    await page.getByRole('tab', { name: 'NFC & QR' }).click();
    await page.getByRole('button', { name: 'Activate NFC Handshake Beam' }).click();
    await shoot(page, 'invite-nfc-qr', theme);
    await back();

    await open('Pending');
    await expect(page.getByRole('listitem', { name: 'Request from Ada Byron' })).toBeVisible();
    await shoot(page, 'pending-incoming', theme);
    await page.getByRole('tab', { name: /^Sent Invites/ }).click();
    await shoot(page, 'pending-sent', theme);
    await back();

    await open('QR');
    await expect(page.getByRole('img', { name: 'Your Quorvane identity QR code' })).toBeVisible();
    await shoot(page, 'qr-my-code', theme);
    await page.getByRole('tab', { name: 'Scan Code' }).click();
    // The video element can exist before its stream runs; waiting until it plays keeps an idle
    // preview out of the picture.
    await expect(page.getByTestId('qr-screen').locator('video')).toHaveJSProperty('paused', false);
    await shoot(page, 'qr-scan', theme);
    await back();

    await open('Desktop');
    await expect(page.getByRole('heading', { name: 'ACTIVE SESSIONS (2)' })).toBeVisible();
    await shoot(page, 'desktop-pairing', theme);
    await page.getByRole('button', { name: 'Link a Device' }).click();
    await shoot(page, 'desktop-pairing-dialog', theme);
    await context.close();
  });
}

test('a share tile whose app cannot be opened falls back to the service on the web', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ viewport: PHONE });
  // Set on the context rather than the page, because the share opens a new page that a route of
  // the first page would not cover. The reply is made here, so the test does not depend on the
  // real service.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp on the web</title>' }),
  );
  const page = await context.newPage();
  await page.goto(new URL('/harness/invite.html?theme=dark', baseURL).href);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
  await page.getByRole('tab', { name: 'Social & Links' }).click();

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Share via WhatsApp/ }).click();
  const web = await popup;
  // A new page can still be blank when its event fires, so its address is read only after loading.
  await web.waitForLoadState();
  expect(new URL(web.url()).host).toBe('api.whatsapp.com');
  expect(new URL(web.url()).searchParams.get('text')).toContain('Quorvane');
  await context.close();
});

for (const theme of ['dark', 'light'] as const) {
  test(`the add-contact dialog and My Code on a narrow phone (${theme})`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await page.goto(new URL(`/harness/invite.html?theme=${theme}`, baseURL).href);
    await expect(page.locator('#status')).toHaveText('ready');
    // Font widths decide where text wraps, so the line check below needs the final fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: 'Add contact', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite Contact' });
    // The example is a PIN the dialog takes, on one line.
    const example = dialog.getByText('QV-7A2F4C', { exact: true });
    // An inline element has one rectangle per line it occupies; a break after the hyphen would
    // give 2.
    expect(await example.evaluate((element) => element.getClientRects().length)).toBe(1);
    await shoot(page, 'add-contact-360', theme);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'QR', exact: true }).click();
    await expect(page.getByText('Zero-Knowledge Quorvane Identity')).toBeVisible();
    await shoot(page, 'qr-my-code-360', theme);
    await context.close();
  });
}
