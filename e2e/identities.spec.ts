/*
 * Plays two long scenarios through the browser. The first follows two users in parallel and shows
 * that each identity on a device keeps its own chats; the second leads one user on a small phone
 * through the screens, once per theme, photographing as it goes. Both are chains in which later
 * steps read what earlier ones left: the second identity, the submitted ticket, the posted story.
 * Sections therefore cannot be moved freely. The status notice links the steps, since its text
 * proves that an action has finished and its disappearance clears the view for the next
 * photograph.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { totpCode } from '../src/core/state/cloudTwoStep';
import { connectByPin } from './support/contacts';
import { expectUncut, expectWithinWidth } from './support/layout';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// Accounts, erasure, the cloud page, support, the notice inbox and the camera vault in Chromium, against
// the built app and the local servers. A user makes a second identity, chats as it with a peer over the
// relay, switches back, then erases the device and stays on the welcome screen after a reload. Every page,
// sheet and dialog of these areas is photographed in both themes (reports/identities-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * The capture is taken after a fixed pause, so movements shorter than 650 ms have ended by then.
 * Name and theme form the file name: "vault" and "dark" give reports/identities-vault-dark.png,
 * and a name used twice in one theme would overwrite the earlier picture.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.waitForTimeout(650);
  await page.screenshot({ path: `reports/identities-${name}-${theme}.png` });
}

/**
 * Needs the main navigation on screen, so open sheets and full pages have to be left first. The
 * search is limited to that navigation because a role name matches as a substring, and other
 * buttons may contain "Profile".
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Starts from the settings screen, whose header holds the button. The returned locator lets
 * callers limit their clicks to the switcher instead of searching the whole page.
 */
async function openSwitcher(page: Page) {
  await page.getByRole('button', { name: 'Switch account' }).click();
  const switcher = page.getByTestId('account-switcher');
  await expect(switcher).toBeVisible();
  return switcher;
}

/**
 * A locator is resolved at each use, so this reads whatever notice is showing at that moment. An
 * assertion on it should follow its action directly, before another notice replaces the text.
 */
const notice = (page: Page) => page.getByRole('status');

/** An identity name as long as the field takes, to see where rows and headers cut it. */
const LONG_NAME = 'Bartholomew Fitzgerald-Montgomery III';

/** A notice with a long department, title and body, served in place of the operator's inbox. */
const LONG_NOTICE = {
  id: 'notif_long_01',
  recipientPin: 'ALL_USERS',
  title: 'Scheduled relay maintenance across every regional mesh node tonight',
  body:
    'Between 23:00 and 02:00 UTC the relays of the northern and southern clusters take turns to ' +
    'restart with fresh keys. Messages wait in the journal meanwhile and arrive once the relay is back; ' +
    'nothing needs doing on your side.',
  department: 'Corvath Infrastructure & Reliability Engineering Desk',
  priority: 'CRITICAL',
  sender: 'Corvath Site Reliability Administration',
  isRead: false,
  createdAt: '2026-03-06T08:15:00.000Z',
};

/** Scrolls the nearest scrolling ancestor of `element` to its end, to judge the space under the last item. */
async function scrollToEnd(page: Page, text: string | RegExp): Promise<void> {
  // Taking the first match keeps a text that occurs more than once from failing Playwright's rule
  // that an action needs a single element.
  await page
    .getByText(text)
    .first()
    .evaluate((element) => {
      // The search begins at the element itself and ends at null above the root element, in which
      // case nothing is scrolled.
      let box: HTMLElement | null = element as HTMLElement;
      // A box whose content fits is skipped. With a row of 40 in 40, a list of 700 in 700 and a
      // page of 1400 in 700, the walk passes the first two and stops at the page.
      while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      // The target may exceed the furthest position, because the browser clamps it: 1400 asked for
      // in a box 700 high ends at 700.
      box?.scrollTo(0, box.scrollHeight);
    });
}

/** Waits until the last notice has gone, so that it hides nothing in the next photograph. */
const noticeGone = (page: Page) => expect(notice(page)).toHaveText('', { timeout: 8_000 });

test('a second identity chats with a peer, the first comes back, and the erasure leaves the welcome screen', async ({
  browser,
  baseURL,
}) => {
  // Several single waits below may take up to 15 s each, which together go far beyond Playwright's
  // default of 30 s for a test.
  test.setTimeout(180_000);
  // The two onboardings run side by side. Promise.all keeps the order of the array, so the names
  // fit whichever user is ready first, and a failure of either one fails the test here.
  const [ada, bob] = await Promise.all([
    onboardNewUser(browser, baseURL!, 'Ada Byron'),
    onboardNewUser(browser, baseURL!, 'Bob Roe'),
  ]);
  const page = ada.page;

  await openProfile(page);
  const switcher = await openSwitcher(page);
  await expect(switcher.getByText('1 account registered on device')).toBeVisible();
  await switcher.getByRole('button', { name: 'Add Another Account' }).click();
  await page.getByRole('button', { name: '✨ Generate New Encrypted Identity' }).click();
  const dialog = page.getByTestId('new-identity-dialog');
  // Read while the dialog is still open. This PIN is the expected value for the rest of the test:
  // in the notices, on the account button, for Bob's request, in the switcher's row and in the
  // erasure's confirmation.
  const secondPin = (await dialog.getByTestId('derived-pin').textContent())!;
  await dialog.getByRole('button', { name: 'Activate & Switch' }).click();
  await expect(notice(page)).toHaveText(`✓ Switched to new identity: ${secondPin}`, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Switch account' })).toHaveText(secondPin);

  // As the second identity: Bob adds it, it accepts, and the two exchange a message.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chats' }).click();
  // The next step types into the chat screen without opening it, so this helper has to leave the
  // page inside the new chat.
  await connectByPin(bob.page, 'Bob Roe', page, secondPin);
  const chat = page.getByTestId('chat-screen');
  await chat.getByRole('textbox', { name: 'Message' }).fill('Hello from the second identity');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(bob.page.getByText('Hello from the second identity')).toBeVisible({ timeout: 15_000 });
  await chat.getByRole('button', { name: 'Back', exact: true }).click();

  // Back to Ada: her chats do not hold Bob, and his chat with the second identity is there when it returns.
  await openProfile(page);
  // A row is addressed by display name and PIN together, so the PIN returned by the onboarding
  // picks Ada's account.
  await (await openSwitcher(page)).getByRole('button', { name: `Switch to Ada Byron (${ada.pin})` }).click();
  await expect(notice(page)).toHaveText(`Switched to Ada Byron (${ada.pin})`, { timeout: 15_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chats' }).click();
  // A count of zero passes as soon as no row matches, so it says something about Ada's chats
  // because the switch notice was awaited first.
  await expect(page.locator(`[role="listitem"][data-pin="${bob.pin}"]`)).toHaveCount(0);
  await openProfile(page);
  // The name field of the dialog was left untouched, so the account appears here under the name
  // "Identity #2".
  await (
    await openSwitcher(page)
  )
    .getByRole('button', { name: `Switch to Identity #2 (${secondPin})` })
    .click();
  await expect(notice(page)).toHaveText(`Switched to Identity #2 (${secondPin})`, { timeout: 15_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chats' }).click();
  // The same selector that found nothing for Ada now finds Bob's row, which shows that the chat
  // list follows the active identity and outlasts two switches.
  await expect(page.locator(`[role="listitem"][data-pin="${bob.pin}"]`)).toBeVisible();

  // The erasure, with the own PIN typed, ends on the welcome screen, which a reload keeps.
  await openProfile(page);
  await page.getByTestId('settings-screen').getByRole('tab', { name: 'SECURITY' }).click();
  await page.getByRole('button', { name: /Delete Cryptographic Identity/ }).click();
  const sheet = page.getByTestId('account-deletion-sheet');
  // The second identity is the active one at this point, so its PIN is the one to type, not Ada's.
  await sheet.getByLabel(/PIN to confirm identity erasure/).fill(secondPin);
  await sheet.getByRole('button', { name: /Permanently Erase Cryptographic Identity/ }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  // Checked after the welcome button is visible, because a page that is still loading would also
  // contain no chat list.
  await expect(page.getByTestId('chats-list-screen')).toHaveCount(0);
});

// Each theme gets its own test and its own new user, so neither run sees the accounts, tickets or
// stories of the other.
for (const theme of ['dark', 'light'] as const) {
  test(`the pages and dialogs of accounts, cloud, support, inbox and vault (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { page, pin } = await onboardNewUser(browser, baseURL!, 'Ada Byron', theme, SMALL_PHONE);
    // Escape closes the layers this test leaves without a button: the switcher, the notice detail
    // and the photo fingerprint. The layer to be left must be the topmost one.
    const back = () => page.keyboard.press('Escape');
    await page.route('**/api/inbox/*', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { success: true, notifications: [LONG_NOTICE] } })
        : route.continue(),
    );

    // Accounts.
    await openProfile(page);
    const switcher = await openSwitcher(page);
    await shoot(page, 'switcher', theme);
    await switcher.getByRole('button', { name: 'Add Another Account' }).click();
    await expect(page.getByTestId('add-identity-sheet')).toBeVisible();
    await shoot(page, 'add-identity', theme);
    await page.getByRole('button', { name: '🔑 Import 12-Word Mnemonic Phrase' }).click();
    await expect(page.getByTestId('import-identity-dialog')).toBeVisible();
    await shoot(page, 'import', theme);
    // Pressed with the phrase field still empty, to photograph the refusal. The dialog has to stay
    // open, since the next step presses its Cancel button.
    await page.getByRole('button', { name: 'Import & Switch' }).click();
    await shoot(page, 'import-refused', theme);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await (await openSwitcher(page)).getByRole('button', { name: 'Add Another Account' }).click();
    await page.getByRole('button', { name: '✨ Generate New Encrypted Identity' }).click();
    await expect(page.getByTestId('new-identity-dialog')).toBeVisible();
    // The same name returns at the end of the test, where it identifies the story of this
    // identity.
    await page.getByLabel('Identity Name:').fill(LONG_NAME);
    await shoot(page, 'new-identity', theme);
    await page.getByRole('button', { name: 'Activate & Switch' }).click();
    // This test never reads the new PIN, so the pattern checks just the fixed start of the notice.
    await expect(notice(page)).toHaveText(/^✓ Switched to new identity/, { timeout: 15_000 });
    await shoot(page, 'switched', theme);
    // The long name is cut inside the identity card, which keeps to the screen's width.
    await expectWithinWidth(page.getByTestId('identity-card'), SMALL_PHONE.width);
    await noticeGone(page);
    const twoAccounts = await openSwitcher(page);
    await shoot(page, 'switcher-two', theme);
    await twoAccounts.getByRole('button', { name: `Remove Ada Byron (${pin})` }).click();
    await expect(page.getByTestId('remove-account-dialog')).toBeVisible();
    await shoot(page, 'remove', theme);
    // The removal is cancelled because the story section at the end switches back to Ada's
    // account.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await back();
    await page
      .getByTestId('settings-screen')
      .getByRole('button', { name: /Recovery Mnemonic/ })
      .click();
    await expect(page.getByTestId('recovery-phrase-dialog')).toBeVisible();
    await shoot(page, 'recovery-phrase', theme);
    await page.getByRole('button', { name: 'Done' }).click();

    // The cloud page and its enrolment.
    await page.getByTestId('settings-screen').getByRole('tab', { name: 'SECURITY' }).click();
    await page.getByRole('button', { name: /^Quorvane Cloud/ }).click();
    await expect(page.getByTestId('backup-screen')).toBeVisible();
    await shoot(page, 'cloud', theme);
    await scrollToEnd(page, 'Backup Vault to Quorvane Cloud');
    await shoot(page, 'cloud-end', theme);
    await page.getByRole('button', { name: 'Backup Vault to Quorvane Cloud' }).click();
    // The expected outcome of the backup button is this message, so the step covers what the user
    // is told and not a transfer.
    await expect(notice(page)).toHaveText(/nothing was uploaded/);
    await shoot(page, 'cloud-backup', theme);
    await page.getByRole('switch', { name: '2-Step Verification (TOTP)' }).click();
    const enrolment = page.getByTestId('cloud-enrolment-sheet');
    // The secret is taken from the label of its copy button and trimmed, since textContent keeps
    // surrounding white space and the value goes into totpCode below.
    const secret = (await enrolment.getByRole('button', { name: 'Copy secret key' }).textContent())!.trim();
    // A fixed code comes first to photograph the refusal. The sheet stays open afterwards, and the
    // second fill replaces this value in the same field.
    await enrolment.getByLabel('Enter 6-Digit Code from Authenticator:').fill('123456');
    await enrolment.getByRole('button', { name: 'Verify & Generate Recovery Code' }).click();
    await shoot(page, 'enrolment-refused', theme);
    // A TOTP code belongs to a short time step, so it is computed at the moment of typing.
    // Computed before the photograph above, it could have run out by now.
    await enrolment.getByLabel('Enter 6-Digit Code from Authenticator:').fill(totpCode(secret, Date.now()));
    await enrolment.getByRole('button', { name: 'Verify & Generate Recovery Code' }).click();
    await expect(page.getByTestId('recovery-code-dialog')).toBeVisible();
    await shoot(page, 'recovery-code', theme);
    await page.getByRole('button', { name: 'I have saved this code' }).click();
    await expect(notice(page)).toHaveText('✓ 2-Step Verification & Disaster Recovery Enabled');
    await shoot(page, 'cloud-enabled', theme);
    await noticeGone(page);
    // The exact match is needed: names otherwise match as substrings, and "Back" would also find
    // the button "Backup Vault to Quorvane Cloud" on this screen, leaving two candidates for one
    // click.
    await page.getByTestId('backup-screen').getByRole('button', { name: 'Back', exact: true }).click();

    // Support: the inbox before any ticket, the form, and the inbox with the ticket sent.
    await page.getByRole('button', { name: /^Quorvane Support Inbox/ }).click();
    await expect(page.getByText('No Pending Tickets')).toBeVisible();
    await shoot(page, 'support-inbox-empty', theme);
    await page.getByTestId('support-inbox-sheet').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /^Report Security Vulnerability/ }).click();
    const contact = page.getByTestId('contact-support-sheet');
    await expect(contact).toBeVisible();
    await shoot(page, 'contact', theme);
    await contact
      .getByRole('textbox', { name: 'Details / Description (Encrypted Submission)' })
      .fill('A finding');
    await contact.getByRole('button', { name: 'Submit Now' }).click();
    await expect(notice(page)).toHaveText('✓ Transmitted to Quorvane Security. Ticket recorded.');
    await noticeGone(page);
    await page.getByRole('button', { name: /^Quorvane Support Inbox/ }).click();
    // The inbox was seen empty before the form was sent, so a count of one is the ticket just
    // submitted.
    await expect(page.getByTestId('support-ticket')).toHaveCount(1);
    await shoot(page, 'support-inbox', theme);
    await page.getByTestId('support-inbox-sheet').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /Delete Cryptographic Identity/ }).click();
    const erasure = page.getByTestId('account-deletion-sheet');
    await shoot(page, 'erasure-empty', theme);
    // This has the form of a PIN but is not the user's own. The account must survive the press
    // that follows, because the sheet's Cancel button and the remaining sections depend on it.
    await erasure.getByLabel(/PIN to confirm identity erasure/).fill('QV-WRONG2');
    await erasure.getByRole('button', { name: /Permanently Erase/ }).click();
    await shoot(page, 'erasure', theme);
    await erasure.getByRole('button', { name: 'Cancel — Keep My Account' }).click();

    // The notice inbox.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chats' }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: /^Executive Inbox/ }).click();
    // The card comes from the route installed at the start, which answers GET requests and passes
    // other methods on to the server. A repeated GET would deliver the same notice with isRead
    // false again. The filter picks the card by title in case others are listed.
    await expect(page.getByTestId('notice-card').filter({ hasText: LONG_NOTICE.title })).toBeVisible();
    await shoot(page, 'inbox', theme);
    await page.getByRole('button', { name: 'Mark All as Read' }).click();
    await expect(notice(page)).toHaveText('All dispatches marked as read');
    await shoot(page, 'inbox-read', theme);
    await noticeGone(page);
    await page.getByTestId('notice-card').first().click();
    await expect(page.getByTestId('notice-detail')).toBeVisible();
    await shoot(page, 'notice', theme);
    await back();
    await page.getByTestId('admin-inbox-screen').getByRole('button', { name: 'Back', exact: true }).click();

    // The camera vault: empty, a capture, the viewer, its fingerprint and the shred question.
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(page.getByText('Quorvane Quor-Trace Vault')).toBeVisible();
    await shoot(page, 'vault-empty', theme);
    await expectUncut(page.getByText('Quorvane Secure Gallery'));
    // The wait starts before the click and is not awaited yet. Awaiting it here would block, as
    // nothing has opened a chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Quor-Trace Camera' }).click();
    // A relative path is resolved from the directory the test process runs in, so the tests have
    // to start where public/ is found.
    await (await chooser).setFiles('public/assets/images/app_icon.png');
    await expect(page.getByTestId('vault-tile')).toHaveCount(1, { timeout: 15_000 });
    // The vault is photographed twice, here with the notice that may still be showing and again
    // below once it has gone.
    await shoot(page, 'vault-sealed', theme);
    await noticeGone(page);
    await shoot(page, 'vault', theme);
    await page.getByRole('button', { name: 'Security Architecture' }).click();
    await shoot(page, 'vault-architecture', theme);
    await page.getByRole('button', { name: 'Understood' }).click();
    await page.getByTestId('vault-tile').click();
    await expect(page.getByTestId('vault-photo-viewer')).toBeVisible();
    await shoot(page, 'viewer', theme);
    await page.getByRole('button', { name: 'Photo fingerprint' }).click();
    // The pattern checks the form, such as "Resolution: 512 × 512", and leaves the numbers to the
    // picture used.
    await expect(page.getByTestId('photo-fingerprint')).toContainText(/Resolution: \d+ × \d+/);
    await shoot(page, 'fingerprint', theme);
    // Closes the fingerprint and leaves the viewer open, which the shred button in the next step
    // needs.
    await back();
    await page.getByRole('button', { name: 'Permanently Shred Photo' }).click();
    await shoot(page, 'shred', theme);
    await page.getByRole('button', { name: 'Shred' }).click();
    await expect(notice(page)).toHaveText('Photo shredded permanently from Quorvane Vault.');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // A story of the second identity shows in the first one's rail, under its long name's first word.
    const nav = page.getByRole('navigation', { name: 'Main' });
    // Still acting as the second identity, so the story posted here belongs to it. The nav locator
    // is resolved at each use and therefore also serves after the account switch.
    await nav.getByRole('button', { name: 'Updates' }).click();
    await page.getByTestId('updates-screen').getByRole('button', { name: 'New update' }).click();
    await page
      .getByTestId('media-source-sheet')
      .getByRole('button', { name: /^Write Text Update/ })
      .click();
    await page.getByRole('textbox', { name: 'Story text' }).fill('Notes from the second identity');
    await page.getByRole('button', { name: 'Share' }).click();
    await noticeGone(page);
    await openProfile(page);
    // The header holds the account button only when the page is scrolled to its top.
    await page.getByTestId('settings-screen').getByRole('tab', { name: 'PROFILE' }).click();
    // The tab panel keeps its own scroll position, so the panel is scrolled and not the window.
    await page
      .getByTestId('settings-screen')
      .getByRole('tabpanel')
      .first()
      .evaluate((panel) => panel.scrollTo(0, 0));
    await (await openSwitcher(page)).getByRole('button', { name: `Switch to Ada Byron (${pin})` }).click();
    await expect(notice(page)).toHaveText(`Switched to Ada Byron (${pin})`, { timeout: 15_000 });
    await noticeGone(page);
    await nav.getByRole('button', { name: 'Updates' }).click();
    // Ada has posted nothing and has no contacts in this test, so the one item is the story of the
    // second identity.
    await expect(page.getByTestId('contact-story-rail-item')).toHaveCount(1);
    await shoot(page, 'updates-others', theme);
    // The accessible name of the button carries the full name, even where the rail shows a
    // shortened one.
    await page.getByRole('button', { name: `${LONG_NAME} update` }).click();
    await expect(page.getByTestId('story-viewer')).toBeVisible();
    await shoot(page, 'updates-others-viewer', theme);
  });
}
