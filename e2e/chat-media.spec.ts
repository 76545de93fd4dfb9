/*
 * Drives two newly onboarded people through one long conversation, mostly acting on one page and
 * checking what appears on the other. Alice sends the attachments and Bob's chat is read for the
 * matching card; then both record a voice note, play one and choose a wallpaper. The order
 * matters: the two must be connected with the chat open before anything is sent, and the closing
 * reload relies on the wallpaper chosen just before it.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { connectByPin } from './support/contacts';
import { onboardNewUser, type Theme } from './support/onboarding';

// Attachments, voice notes and the wallpaper between two people in Chromium over the local relay. Alice
// uses the dark appearance and Bob the light one, so every screenshot of the sheets, the recording capsule
// and the voice bubble (reports/media-*.png) exists in both.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * Resolved from the spec's own location, so the working directory doesn't matter. The picture has
 * to measure 48 pixels across on Bob's side, which a replacement fixture must respect.
 */
const GALLERY_PHOTO = readFileSync(new URL('./fixtures/gallery-photo.png', import.meta.url));

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `reports/media-${name}-${theme}.png` });
}

async function openChat(page: Page, pin: string): Promise<Locator> {
  await page.locator(`[role="listitem"][data-pin="${pin}"]`).getByTestId('chat-row-name').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  return chat;
}

/** Opens the attachment sheet and taps a tile; its follow-up shows over the chat. */
async function attach(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  // The tile is looked up inside the Attachments group, so a button of the same name elsewhere on
  // the page can't be hit.
  await page.getByRole('group', { name: 'Attachments' }).getByRole('button', { name: tile }).click();
}

test('attachments, a voice note and the wallpaper between two people over the relay', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const [first, second] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Alice Doe', 'dark'),
    onboardNewUser(browser, baseURL!, 'Bob Roe', 'light'),
  ]);
  const alice = first.page;
  const bob = second.page;
  await connectByPin(alice, 'Alice Doe', bob, second.pin);
  // Bob needs no openChat here: connectByPin leaves him in the chat, while Alice has to open it
  // from her list.
  const bobChat = bob.getByTestId('chat-screen');
  const aliceChat = await openChat(alice, second.pin);
  // Takes the last card of a kind in the chat. A locator is resolved at each check, so it can be
  // built before the card has arrived.
  const cardOn = (chat: Locator, testId: string) => chat.getByTestId(testId).last();

  // The sheet itself, over each theme, once the notices of the handshake have gone.
  for (const [page, theme] of [
    [alice, 'dark'],
    [bob, 'light'],
  ] as const) {
    await expect(page.getByText(/Invitation sent|Connected with/)).toHaveCount(0, { timeout: 8_000 });
    await page.getByRole('button', { name: 'Attach' }).click();
    await expect(page.getByRole('group', { name: 'Attachments' })).toBeVisible();
    await shoot(page, 'attachment-sheet', theme);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the attachments start, since attach begins by opening it.
    await expect(page.getByRole('group', { name: 'Attachments' })).toHaveCount(0);
  }

  // A photo from the library.
  await attach(alice, 'Gallery');
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByRole('button', { name: /^Choose from Photo Library/ }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: GALLERY_PHOTO });
  const picture = cardOn(bobChat, 'gallery-card').locator('img');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  // An img element can be visible before its data has decoded, while naturalWidth is still 0;
  // polling until 48 shows that the photo arrived and could be drawn.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(48);

  // A document, a contact card, a location, a poll and an event.
  await attach(alice, 'Document');
  await alice.getByRole('button', { name: /Quorvane_Architecture_v1\.pdf/ }).click();
  await expect(cardOn(bobChat, 'document-card')).toContainText('Quorvane_Architecture_v1.pdf');
  await expect(cardOn(bobChat, 'document-card')).toContainText('Encrypted Document • 3.4 MB');

  await attach(alice, 'Contact');
  await shoot(alice, 'contact-sheet', 'dark');
  // Alice knows Bob by his PIN.
  await alice
    .getByRole('group', { name: 'Share Contact Card' })
    .getByRole('button', { name: new RegExp(second.pin) })
    .click();
  await expect(cardOn(bobChat, 'contact-card')).toContainText(second.pin);

  await attach(alice, 'Location');
  await alice.getByRole('button', { name: 'Share Location' }).click();
  await expect(cardOn(bobChat, 'location-card')).toContainText('Gotthardstrasse, Zurich, Switzerland');

  await attach(alice, 'Poll');
  // Only the question is filled in; the poll goes out with its options as the dialog opened.
  await alice.getByLabel('Poll Question').fill('Lunch at noon?');
  await shoot(alice, 'poll-dialog', 'dark');
  await alice.getByRole('button', { name: 'Launch Poll' }).click();
  await expect(cardOn(bobChat, 'poll-card')).toContainText('Lunch at noon?');

  await attach(alice, 'Event');
  await alice.getByLabel('Event Title').fill('Harbour walk');
  await alice.getByRole('button', { name: 'Send Invite' }).click();
  await expect(cardOn(bobChat, 'event-card')).toContainText('Harbour walk');

  // A voice note: the capsule while it records, then a bubble that plays on the other side.
  for (const [page, theme] of [
    [alice, 'dark'],
    [bob, 'light'],
  ] as const) {
    await page.getByRole('button', { name: 'Record voice note' }).click();
    // Waiting for 00:02 shows that the timer runs, and it gives the note some length before it is
    // stopped.
    await expect(page.getByRole('timer', { name: 'Recording time' })).toHaveText('00:02', { timeout: 4_000 });
    await shoot(page, 'recording-capsule', theme);
    await page.getByRole('button', { name: 'Stop recording' }).click();
  }
  const voiceOnBob = cardOn(bobChat, 'voice-note');
  // Both people recorded one, so Bob's chat holds two: his own and the one that came over the
  // relay.
  await expect(bobChat.getByTestId('voice-note')).toHaveCount(2);
  await expect(voiceOnBob).toContainText('Voice note • 0:24');
  await voiceOnBob.getByRole('button', { name: 'Play voice note' }).click();
  // The label turns from the plain title to position and length; reaching 0:01 shows that playback
  // advances.
  await expect(voiceOnBob).toContainText('0:01 • 0:24', { timeout: 3_000 });
  await expect(voiceOnBob.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
  await shoot(bob, 'voice-bubble', 'light');
  const voiceOnAlice = cardOn(aliceChat, 'voice-note');
  await voiceOnAlice.getByRole('button', { name: 'Play voice note' }).click();
  await expect(voiceOnAlice).toContainText('0:01 • 0:24', { timeout: 3_000 });
  await shoot(alice, 'voice-bubble', 'dark');

  // The wallpaper changes behind its sheet at once and stays after a reload.
  for (const [page, theme, style, label] of [
    [alice, 'dark', 'cosmicMesh', 'Cosmic Mesh'],
    [bob, 'light', 'cyberGrid', 'Cyber Grid'],
  ] as const) {
    const chat = page.getByTestId('chat-screen');
    await chat.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Chat Wallpaper & Doodles' }).click();
    await page.getByTestId('wallpaper-sheet').getByRole('radio', { name: label }).click();
    await expect(chat.locator(`[data-wallpaper-style="${style}"]`)).toHaveCount(1);
    await shoot(page, 'wallpaper-sheet', theme);
    await page.keyboard.press('Escape');
  }
  await bob.reload();
  // The reload takes Bob out of the chat, so it is opened again by Alice's PIN. His cyberGrid
  // differs from her cosmicMesh, so her choice showing up here would fail the check.
  await openChat(bob, first.pin);
  await expect(bob.getByTestId('chat-screen').locator('[data-wallpaper-style="cyberGrid"]')).toHaveCount(1);
  await shoot(bob, 'conversation', 'light');
  await shoot(alice, 'conversation', 'dark');
});
