/*
 * Drives the circle screens as one long scenario, run once per theme with a newly onboarded user,
 * so each step relies on the state left by the ones before it. Choices made in the create sheet,
 * the member's PIN and the history settings come back later as expectations on the card and
 * sheets, the last time after a reload. Locators are resolved anew at each use: those for the
 * chat, profile and history sheets still work after the reload, while one ending in last() moves
 * on to the newest bubble. Sending one more message anywhere before the card is read changes the
 * expected message count.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// Circles in Chromium through the real front door: a new user creates a circle, lands in its chat, writes
// in it (text, an attach row, an emoji removed again, a GIF and a sticker), adds a member by PIN from the
// circle's info sheet, edits the circle and sets its history rules, and after a reload finds the circle,
// its members and its settings again. Every sheet and screen is
// photographed in both themes (reports/circles-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * The theme in the file name keeps the two runs from overwriting each other: "tab-empty" gives
 * circles-tab-empty-dark.png and circles-tab-empty-light.png.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let notices fade and sheet entrances settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `reports/circles-${name}-${theme}.png` });
}

/**
 * The search is limited to the main navigation because the chats list has a category button called
 * "Circles" too. The screen is awaited before it is returned, so callers can search inside it at
 * once.
 */
async function openCirclesTab(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Circles' }).click();
  const tab = page.getByTestId('groups-screen');
  await expect(tab).toBeVisible();
  return tab;
}

for (const theme of ['dark', 'light'] as const) {
  test(`create a circle, talk in it, add a member, edit it, and find it all after a reload (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page, pin } = await onboardNewUser(browser, baseURL!, 'Circle Maker', theme, SMALL_PHONE);
    const tab = await openCirclesTab(page);
    await expect(tab.getByRole('heading', { name: 'No Closed Circles Yet' })).toBeVisible();
    await shoot(page, 'tab-empty', theme);

    // Playwright refuses to click a locator that matches several elements, so first() keeps this
    // working if the empty screen offers the button more than once.
    await tab.getByRole('button', { name: 'Create Closed Circle' }).first().click();
    const sheet = page.getByTestId('create-circle-sheet');
    await expect(sheet).toBeVisible();
    await shoot(page, 'create-sheet-top', theme);
    await sheet.getByRole('textbox', { name: 'Circle name' }).fill('Core Devs');
    await sheet.getByRole('textbox', { name: 'Purpose' }).fill('Ship the release');
    // This switch and the two choices after it are checked much later on the card: forum mode as
    // "FORUM", 30s as "Slow Mode (30s)" and the paid circle as "VIP CLUB".
    await sheet.getByRole('switch', { name: 'Topics / Forum Mode' }).click();
    await sheet.getByRole('button', { name: '30s' }).click();
    await shoot(page, 'create-sheet', theme);
    await sheet.getByRole('switch', { name: 'Paid VIP Circle (Monetized Club)' }).click();
    await sheet.getByRole('textbox', { name: 'VIP Membership Fee / Month' }).fill('15');
    await sheet.getByRole('button', { name: 'Launch & Enter Closed Circle' }).scrollIntoViewIfNeeded();
    await shoot(page, 'create-sheet-options', theme);
    await sheet.getByRole('button', { name: 'Launch & Enter Closed Circle' }).click();

    const chat = page.getByTestId('circle-chat-screen');
    await expect(chat).toBeVisible();
    // A single expected text requires a single match, so this also proves that the opening notice
    // is the only bubble with a sender line so far.
    await expect(chat.getByTestId('sender-line')).toHaveText('SYSTEM');
    await expect(chat.getByText('Circle "Core Devs" created under Double Ratchet E2EE.')).toBeVisible();
    const input = chat.getByRole('textbox', { name: 'Message Circle' });
    await input.fill('  Hello circle  ');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(chat.getByTestId('standard-bubble').last()).toContainText('Hello circle');
    await chat.getByRole('button', { name: 'Attach' }).click();
    await expect(page.getByTestId('circle-attach-sheet')).toBeVisible();
    await shoot(page, 'attach-sheet', theme);
    // No file is chosen here: the row itself posts a fixed text, which is the third message of the
    // circle.
    await page.getByTestId('circle-attach-sheet').getByRole('button', { name: 'Document' }).click();
    await expect(chat.getByTestId('standard-bubble').last()).toContainText('📄 Encrypted Document Shared');

    // The shared emoji sheet: an emoji lands at the end of the text, backspace takes it away whole, and a
    // GIF and a sticker are sent as their texts.
    await input.fill('Hi');
    // While a sheet is open the screen under it is hidden from roles: its field is found by its label.
    const field = chat.locator('input[aria-label="Message Circle"]');
    await chat.getByRole('button', { name: '3D Emojis' }).click();
    const emoji = page.getByTestId('emoji-sheet');
    await emoji.getByRole('tab', { name: 'Emojis' }).click();
    await emoji.getByRole('tabpanel').getByRole('button').first().click();
    // The first emoji is picked by position, so the test only asks that the text changed and does
    // not depend on which emoji leads the list.
    await expect(field).not.toHaveValue('Hi');
    await shoot(page, 'emoji-sheet', theme);
    await emoji.getByRole('button', { name: 'Backspace' }).click();
    await expect(field).toHaveValue('Hi');
    // The second press removes an ordinary letter, leaving "H". That remainder stays as a draft to
    // show below that sending a GIF or a sticker does not clear the field.
    await emoji.getByRole('button', { name: 'Backspace' }).click();
    await expect(field).toHaveValue('H');
    await emoji.getByRole('tab', { name: 'GIFs' }).click();
    await emoji.getByRole('button', { name: /Matrix Cyber Terminal/ }).click();
    // The path is sent and drawn as it is: its "_dark_" is no emphasis.
    const gifBubble = chat.getByTestId('standard-bubble').last();
    // This locator means the newest bubble, so both checks on it must come before the sticker is
    // sent.
    await expect(gifBubble.getByTestId('plain-content')).toHaveText('assets/images/logo_dark_bg.png');
    await expect(gifBubble.locator('em, i, strong, a')).toHaveCount(0);
    await chat.getByRole('button', { name: '3D Emojis' }).click();
    await emoji.getByRole('tab', { name: 'Stickers' }).click();
    await emoji.getByRole('button', { name: 'Quorvane Shield' }).click();
    await expect(chat.getByTestId('standard-bubble').last()).toContainText('[Quorvane Shield Sticker]');
    await expect(field).toHaveValue('H');
    await input.fill('');

    // A link written in a circle stays on the device: no preview is asked for, nothing is fetched for it.
    const requests: string[] = [];
    // Listening starts only now, so loads from onboarding and the earlier steps are not counted.
    // From here any request by the page fails the check, not just one to the written link.
    page.on('request', (request) => requests.push(request.url()));
    await input.fill('Notes at http://192.168.1.20/ops/*plan*');
    await input.press('Enter');
    const linkBubble = chat.getByTestId('standard-bubble').last();
    await expect(linkBubble.getByTestId('plain-content')).toHaveText(
      'Notes at http://192.168.1.20/ops/*plan*',
    );
    await expect(linkBubble.locator('a, strong')).toHaveCount(0);
    await expect(linkBubble.locator('[data-testid^="link-preview"]')).toHaveCount(0);
    // An empty list proves nothing right after sending; the pause gives a delayed preview request
    // time to show up.
    await page.waitForTimeout(1500);
    expect(requests).toEqual([]);
    await shoot(page, 'chat', theme);

    await chat.getByRole('button', { name: 'Circle info' }).click();
    const profile = page.getByTestId('circle-profile-sheet');
    // The item's text runs together without spaces: the PIN's first character, the PIN, the
    // "(You)" mark and the role. Passing an array also fixes the number of members, here one.
    await expect(profile.getByTestId('circle-member')).toHaveText([`${pin[0]}${pin} (You)Owner`]);
    await shoot(page, 'profile-sheet', theme);
    await profile.getByRole('button', { name: 'Add Member via PIN' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Member to Circle' });
    // The spaces and small letters are deliberate: the notice below must show the PIN as
    // QV-ABCDEF.
    await dialog.getByRole('textbox').fill(' qv-abcdef ');
    await shoot(page, 'add-member', theme);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(chat.getByTestId('standard-bubble').last()).toContainText(
      'QV-ABCDEF was added to the Circle.',
    );
    await expect(chat.getByRole('button', { name: 'Circle info' })).toContainText('2 members');

    await chat.getByRole('button', { name: 'Circle info' }).click();
    await profile.getByRole('button', { name: 'Group Message History & Permissions' }).click();
    const history = page.getByTestId('history-sheet');
    await history.getByRole('button', { name: '50 messages' }).click();
    await history.getByRole('switch', { name: 'Approve New Members' }).click();
    await shoot(page, 'history-sheet', theme);
    await history.getByRole('button', { name: 'Save Group Settings' }).click();
    await expect(page.getByText('Group message history settings saved')).toBeVisible();
    // Waiting for the notice to go keeps it out of the pictures that follow.
    await expect(page.getByText('Group message history settings saved')).toBeHidden();

    await chat.getByRole('button', { name: 'Back' }).click();
    const card = tab.getByRole('article', { name: 'Circle Core Devs' });
    await expect(card).toContainText('2 members • Closed Circle • ⏳ Slow Mode (30s)');
    // The seven are the creation notice, "Hello circle", the document, the GIF, the sticker, the
    // link and the notice of the added member. Saving the history settings adds none.
    await expect(card).toContainText('7 msgs');
    await shoot(page, 'tab', theme);
    await card.getByRole('button', { name: 'Settings of Core Devs' }).click();
    await expect(page.getByTestId('circle-settings-sheet')).toBeVisible();
    await shoot(page, 'settings-sheet', theme);
    await page.getByRole('button', { name: 'Edit Circle Details' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Circle' });
    await edit.getByRole('textbox', { name: 'Circle Name' }).fill('Core Devs Team');
    await shoot(page, 'edit-dialog', theme);
    await edit.getByRole('button', { name: 'Save' }).click();
    // Names given as plain strings match by substring, so the old name would still find the
    // renamed card; only the longer name proves the edit.
    await expect(tab.getByRole('article', { name: 'Circle Core Devs Team' })).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('chats-list-screen')).toBeVisible();
    const after = await openCirclesTab(page);
    const kept = after.getByRole('article', { name: 'Circle Core Devs Team' });
    await expect(kept).toContainText('VIP CLUB');
    await expect(kept).toContainText('FORUM');
    await expect(kept).toContainText('2 members • Closed Circle • ⏳ Slow Mode (30s)');
    // The circle and its settings outlive the reload but its messages do not: the count falls from
    // 7 to 0, and the chat opened below is empty.
    await expect(kept).toContainText('0 msgs');
    await kept.getByRole('button', { name: 'Settings of Core Devs Team' }).click();
    await page.getByRole('button', { name: /^Group Message History & Permissions/ }).click();
    await expect(history.getByRole('button', { name: '50 messages' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(history.getByRole('switch', { name: 'Approve New Members' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('Escape');
    await kept.click();
    await expect(chat.getByText('No group messages yet.')).toBeVisible();
    await chat.getByRole('button', { name: 'Circle info' }).click();
    // The order matters as well as the count: owner first, then the added member, whose text is
    // "Q", "QV-ABCDEF" and "Member" joined.
    await expect(profile.getByTestId('circle-member')).toHaveText([
      `${pin[0]}${pin} (You)Owner`,
      'QQV-ABCDEFMember',
    ]);
  });
}
