/*
 * Checks the archive, the locked folder, the contact profile and blocking across two live pages,
 * where what one user does is often judged on the other's screen. Each test onboards its two users
 * in parallel, links them with connectByPin, and then uses A or M as the writer and B as the owner
 * of the photographed screens. The steps form a chain: the chat has to leave the archive before it
 * is locked, and each folder is closed before the next list action. The second test walks the
 * folders again with a long name and message, adding checks of position and line count.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rowAction } from './support/chatRows';
import { connectByPin } from './support/contacts';
import { expectAbove, expectUncut } from './support/layout';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// Two users of the built app over the local relay. Bea archives Ada's chat, which comes back when Ada
// writes; locks it and opens the locked folder with her recovery phrase; opens Ada's profile from the
// chat, compares the safety number with Ada's, and blocks her. The chat stays, and what Ada sends next
// never shows at Bea, also after Bea reloads. Every screen and dialog on the way is photographed in both
// themes (reports/folders-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * Captures just the viewport, which is why the profile is photographed once at its top and again
 * at its end. The names used by the long-name test begin with "long-", so the two tests do not
 * overwrite each other's files.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let route and sheet entrances settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `reports/folders-${name}-${theme}.png` });
}

/**
 * Needs the chat open on the page and returns right after the click, not on delivery, so callers
 * wait for the text on the receiving side.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Waits until the last notice has gone. */
const noticeGone = (page: Page) => expect(page.getByRole('status')).toHaveText('', { timeout: 8_000 });

/** How many lines the text of `element` takes. */
function lineCount(element: Locator): Promise<number> {
  // Counts distinct line tops over the element's own text nodes; text inside child elements is
  // left out, so a label wholly in a child gives 0. Tops are rounded so that fractions do not
  // split a line: 100.2 and 100.4 count as one line, 100.2 and 118.2 as two. Rectangles without
  // width hold no visible text and are skipped.
  return element.evaluate((node) => {
    const tops = new Set<number>();
    const text = [...node.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE);
    for (const child of text) {
      const part = document.createRange();
      part.selectNodeContents(child);
      for (const rect of part.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/**
 * Finds a chat by the peer's PIN, which works whichever name the row shows. Messages are found by
 * contained text instead, so the texts sent in one test must not contain one another.
 */
const rowOf = (page: Page, pin: string) => page.locator(`[role="listitem"][data-pin="${pin}"]`);
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

// The theme goes to the onboarding as well as into the title and picture names, so each pass
// starts with two fresh users.
for (const theme of ['dark', 'light'] as const) {
  test(`archive, locked folder and profile; a block from the profile keeps the chat and stops the peer (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    // Fifteen pictures at 700 ms and two waits of 1.5 s already make 13.5 s of fixed pauses, on
    // top of two onboardings and the waits for the relay.
    test.setTimeout(180_000);
    const [ada, bea] = await Promise.all([
      onboardNewUser(browser, baseURL!, 'Ada Lovelace', theme, SMALL_PHONE),
      onboardNewUser(browser, baseURL!, 'Bea Hopper', theme, SMALL_PHONE),
    ]);
    const [A, B] = [ada.page, bea.page];
    await connectByPin(A, 'Ada Lovelace', B, bea.pin);
    // Connecting leaves Bea inside the chat, while the row actions below need her chats list.
    await B.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    await rowOf(A, bea.pin).getByTestId('chat-row-name').click();
    await send(A, 'First light');
    // The message must have arrived before the chat is archived: arriving later, it would bring
    // the chat straight back out.
    await expect(rowOf(B, ada.pin)).toContainText('First light');

    // Archived: the list, edit mode, the shred dialog; a new message from Ada brings the chat back.
    await rowAction(B, 'Ada Lovelace', 'Archive Chat');
    await B.getByRole('button', { name: 'Archived 1' }).click();
    const archived = B.getByTestId('archived-chats-screen');
    await expect(archived.getByRole('button', { name: 'Ada Lovelace' })).toBeVisible();
    await shoot(B, 'archived', theme);
    await archived.getByRole('button', { name: 'Edit' }).click();
    // In edit mode a press on the row selects it instead of opening the chat, and the count in
    // "Delete (1)" confirms the selection.
    await archived.getByRole('button', { name: 'Ada Lovelace' }).click();
    await shoot(B, 'archived-edit', theme);
    await archived.getByRole('button', { name: 'Delete (1)' }).click();
    await shoot(B, 'archived-shred', theme);
    // Cancelling keeps the chat archived, which the next message from Ada depends on.
    await B.getByRole('dialog', { name: 'Shred Selected Chats?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await archived.getByRole('button', { name: 'Done' }).click();
    await send(A, 'Are you there?');
    // The archive is still open at this point, so it has to empty itself when the message arrives.
    await expect(archived.getByText('No Archived Chats')).toBeVisible();
    await shoot(B, 'archived-empty', theme);
    await archived.getByRole('button', { name: 'Back' }).click();
    await expect(rowOf(B, ada.pin)).toContainText('Are you there?');

    // Locked: no device check in this browser, so the dialog asks for the phrase (no code is set yet).
    await rowAction(B, 'Ada Lovelace', 'Lock Chat');
    await B.getByRole('button', { name: 'Locked chats 1' }).click();
    const passcode = B.getByRole('dialog', { name: 'Locked Chats Passcode' });
    await expect(passcode).toContainText('recovery phrase');
    // A real value of Bea's, but not the phrase, so it must be refused. The label is matched
    // exactly because a substring match could also take other controls whose label contains
    // "Secret".
    await passcode.getByLabel('Secret', { exact: true }).fill(bea.pin);
    await passcode.getByRole('button', { name: 'Unlock' }).click();
    await expect(B.getByRole('status')).toHaveText('Incorrect recovery phrase');
    await shoot(B, 'locked-passcode', theme);
    // The refusal leaves the dialog open, so the right phrase goes into the same field.
    await passcode.getByLabel('Secret', { exact: true }).fill(bea.phrase);
    await passcode.getByRole('button', { name: 'Unlock' }).click();
    const locked = B.getByTestId('locked-chats-screen');
    await expect(locked.getByRole('button', { name: 'Ada Lovelace' })).toBeVisible();
    await shoot(B, 'locked', theme);
    await locked.getByRole('button', { name: 'Chat Lock Settings' }).click();
    const settings = B.getByRole('dialog', { name: 'Chat Lock Settings' });
    await settings.getByLabel('Secret Code', { exact: true }).fill('tulip garden');
    await shoot(B, 'locked-settings', theme);
    await settings.getByRole('button', { name: 'Save Settings' }).click();
    await expect(B.getByRole('status')).toHaveText('✓ Chat Lock Settings updated');
    // Once the notice has gone, so that it hides none of the sheet's buttons.
    await expect(B.getByRole('status')).toHaveText('', { timeout: 8_000 });
    await locked.getByRole('button', { name: 'Chat Lock Settings' }).click();
    // This button shows that the code was stored, not merely that the notice appeared.
    await expect(settings.getByRole('button', { name: 'Remove Secret Code' })).toBeVisible();
    await shoot(B, 'locked-settings-set', theme);
    await B.keyboard.press('Escape');
    // The sheet must be gone before the chat's unlock button behind it can be pressed.
    await expect(settings).toBeHidden();
    // Returns the chat to the main list, where the profile part looks for its row.
    await locked.getByRole('button', { name: 'Unlock this chat' }).click();
    await expect(locked.getByText('No Locked Chats')).toBeVisible();
    await shoot(B, 'locked-empty', theme);
    await locked.getByRole('button', { name: 'Back' }).click();

    // The profile, opened from the chat's app bar: both sides show the same safety number.
    await rowOf(B, ada.pin).getByTestId('chat-row-name').click();
    await B.getByRole('button', { name: 'Ada Lovelace, profile' }).click();
    const profile = B.getByTestId('user-profile-screen');
    await expect(profile.getByRole('heading', { name: /Ada Lovelace/ })).toBeVisible();
    await shoot(B, 'profile', theme);
    // The profile scrolls inside its own element, so scrolling the window would not reach its end.
    await profile.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shoot(B, 'profile-end', theme);
    await profile.getByRole('button', { name: /^Disappearing Messages/ }).click();
    await shoot(B, 'profile-disappearing', theme);
    // With "Off" chosen, a timer cannot be the reason why a message is missing in the checks at
    // the end.
    await B.getByRole('dialog', { name: 'Disappearing Messages' })
      .getByRole('radio', { name: 'Off' })
      .click();
    await profile.getByRole('button', { name: /^Verify Safety Number/ }).click();
    const beaNumber = await B.getByRole('dialog', { name: 'Safety Number Verification' })
      .getByTestId('safety-number')
      .textContent();
    // Six groups of four digits separated by single spaces, 24 digits in all. Checking the form
    // first keeps an empty text from passing as a match between the two sides.
    expect(beaNumber).toMatch(/^\d{4}( \d{4}){5}$/);
    await shoot(B, 'profile-safety-number', theme);
    await B.getByRole('button', { name: 'Done' }).click();

    // Matched by its ending only, so the test does not depend on the name Ada's side shows for
    // Bea.
    await A.getByRole('button', { name: /, profile$/ }).click();
    await A.getByTestId('user-profile-screen')
      .getByRole('button', { name: /^Verify Safety Number/ })
      .click();
    await expect(A.getByRole('dialog').getByTestId('safety-number')).toHaveText(beaNumber!);
    await A.getByRole('button', { name: 'Done' }).click();
    // Ada has to be back in the chat, because the message after the block is typed there.
    await A.getByTestId('user-profile-screen').getByRole('button', { name: 'Back' }).click();

    // Bea blocks Ada: back on the chats list, the chat still there.
    await profile.getByRole('button', { name: 'More options' }).click();
    await B.getByRole('menuitem', { name: 'Block Contact' }).click();
    await shoot(B, 'profile-block', theme);
    await B.getByRole('dialog', { name: 'Block Contact?' }).getByRole('button', { name: 'Block' }).click();
    await expect(B.getByTestId('chats-list-screen')).toBeVisible();
    await expect(B.getByRole('status')).toContainText('Blocked Ada Lovelace');
    // The last message from before the block is still the preview: blocking removes neither the
    // row nor its content.
    await expect(rowOf(B, ada.pin)).toContainText('Are you there?');
    await shoot(B, 'blocked-list', theme);

    // Ada writes again; the relay takes it, and it never shows at Bea, before or after a reload.
    await send(A, 'After the block');
    await expect(messageRow(A, 'After the block').getByRole('img', { name: 'waiting' })).toHaveCount(0, {
      timeout: 10_000,
    });
    // An absence check passes at once, so without this pause it could succeed before a message had
    // time to arrive.
    await B.waitForTimeout(1_500);
    await expect(rowOf(B, ada.pin)).not.toContainText('After the block');
    await B.reload();
    await expect(B.getByTestId('chats-list-screen')).toBeVisible();
    await rowOf(B, ada.pin).getByTestId('chat-row-name').click();
    // Seeing the older message first proves that the history has loaded; otherwise an empty chat
    // would also satisfy the absence check below.
    await expect(messageRow(B, 'Are you there?')).toBeVisible();
    await B.waitForTimeout(1_500);
    await expect(messageRow(B, 'After the block')).toHaveCount(0);
    // Ada's side must not show the message as delivered either.
    await expect(messageRow(A, 'After the block').getByRole('img', { name: 'delivered' })).toHaveCount(0);
  });
}

/** A display name as long as a connection request carries (30 characters), and a message longer than one
 * preview line. */
const LONG_NAME = 'Maximiliana Rosalind Fairbanks';
/**
 * The checks look for its opening words only. They read the text in the page, which is complete
 * even where the row cuts it off visually.
 */
const LONG_MESSAGE =
  'Landed at last: the train sat outside the station for forty minutes, so dinner moves to half past nine.';

for (const theme of ['dark', 'light'] as const) {
  test(`a long name and preview in the archived and locked folders and the profile, on a small phone (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const [max, bea] = await Promise.all([
      onboardNewUser(browser, baseURL!, LONG_NAME, theme, SMALL_PHONE),
      onboardNewUser(browser, baseURL!, 'Bea Hopper', theme, SMALL_PHONE),
    ]);
    const [M, B] = [max.page, bea.page];
    await connectByPin(M, LONG_NAME, B, bea.pin);
    await B.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    await rowOf(M, bea.pin).getByTestId('chat-row-name').click();
    await send(M, LONG_MESSAGE);
    // Waits for delivery before archiving, for the same reason as in the first test.
    await expect(rowOf(B, max.pin)).toContainText('Landed at last');

    await rowAction(B, LONG_NAME, 'Archive Chat');
    await B.getByRole('button', { name: 'Archived 1' }).click();
    const archived = B.getByTestId('archived-chats-screen');
    await expect(archived.getByRole('button', { name: LONG_NAME })).toBeVisible();
    await archived.getByRole('button', { name: 'Edit' }).click();
    await archived.getByRole('button', { name: LONG_NAME }).click();
    // The archive's notice still shows as the edit bar comes up: it moves above the bar, off its buttons,
    // and the buttons keep their labels on one line.
    const editBar = archived.getByTestId('archived-edit-bar');
    // No picture is taken between archiving and this point, since each one pauses for 700 ms and
    // the notice could expire before its position is checked.
    await expect(B.getByRole('status')).toHaveText(`✓ ${LONG_NAME} archived`);
    // Measures the notice box inside the status element, because that element itself stays in the
    // page with empty text when there is no notice.
    await expectAbove(B.getByRole('status').locator('> *'), editBar);
    for (const label of ['Delete (1)', 'Unarchive (1)']) {
      const button = editBar.getByRole('button', { name: label });
      await expectUncut(button);
      // A label broken into "Delete" and "(1)" would give 2.
      expect(await lineCount(button)).toBe(1);
    }
    await shoot(B, 'long-archived-edit-notice', theme);
    // Lets the notice expire, so the second picture shows the bar alone.
    await noticeGone(B);
    await shoot(B, 'long-archived-edit', theme);
    await archived.getByRole('button', { name: 'Unarchive (1)' }).click();
    await expect(B.getByRole('status')).toHaveText('✓ Unarchived 1 conversation');
    await expect(archived.getByText('No Archived Chats')).toBeVisible();
    await archived.getByRole('button', { name: 'Back' }).click();

    await rowAction(B, LONG_NAME, 'Lock Chat');
    await B.getByRole('button', { name: 'Locked chats 1' }).click();
    const passcode = B.getByRole('dialog', { name: 'Locked Chats Passcode' });
    await passcode.getByLabel('Secret', { exact: true }).fill(bea.phrase);
    await passcode.getByRole('button', { name: 'Unlock' }).click();
    const locked = B.getByTestId('locked-chats-screen');
    await expect(locked.getByRole('button', { name: LONG_NAME })).toBeVisible();
    await shoot(B, 'long-locked', theme);

    // Here the profile is reached from a chat that is still locked, whereas the first test
    // unlocked it beforehand.
    await locked.getByRole('button', { name: LONG_NAME }).click();
    await B.getByRole('button', { name: `${LONG_NAME}, profile` }).click();
    const profile = B.getByTestId('user-profile-screen');
    await expect(profile.getByRole('heading', { name: LONG_NAME })).toBeVisible();
    await shoot(B, 'long-profile', theme);
    await profile.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shoot(B, 'long-profile-end', theme);
    await profile.getByRole('button', { name: /^Clear Chat History/ }).click();
    await shoot(B, 'long-profile-clear', theme);
    // Cancelled, as is the deletion below: both dialogs are only photographed, and the contact
    // must survive the first for the second to open. With a single dialog open, no name is needed
    // to find it.
    await B.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await profile.getByRole('button', { name: /^Delete Contact & Chat/ }).click();
    await shoot(B, 'long-profile-delete', theme);
    await B.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  });
}
