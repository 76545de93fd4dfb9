/*
 * Runs one long browser scenario twice, once per theme, with a newly onboarded user for each run.
 * The steps build on one another: the created channel supplies the row that posts are broadcast
 * from, those posts become feed cards, and the cards then take the taps, the unlock and the
 * comment. A shared helper writes screenshots whose names carry the theme, so the two runs don't
 * overwrite each other.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { onboardNewUser, type Theme } from './support/onboarding';

// The Channels tab in Chromium against the built app: a user onboarded through the real front door creates
// a paid channel with a logo picked from a file, broadcasts a paid and a silent post, and works the cards
// (unlock, stars, emoji counters) and a discussion thread. The tab, its cards and its sheets are
// photographed in both themes (reports/channels-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * Playwright resolves a relative path given to setFiles against the working directory, so the run
 * has to start from the directory that holds public/.
 */
const LOGO = 'public/assets/images/logo_light_bg.png';
/**
 * The same constant is typed into the composer, must be missing from the locked card and must
 * appear after the unlock. The preview check repeats its first words, so a new opening has to
 * change there too.
 */
const PAID_TEXT =
  'Weekly relay audit: every packet on the mesh was sealed end to end, the fallback relay took over ' +
  'twice within six seconds, and no frame carried a readable PIN. Next week we rotate the TURN ' +
  'credentials and publish the full report for members, with the raw timings and the reproduction ' +
  'scripts attached for anyone who wants to check our figures.';

async function shoot(target: Page | Locator, name: string, theme: Theme): Promise<void> {
  // A Page has a context() method while a Locator has page() instead, so this check tells them
  // apart and yields the page for the pause.
  const page = 'context' in target ? target : target.page();
  // Let notices fade and sheet entrances settle.
  await page.waitForTimeout(600);
  // A Page is captured as its viewport, a Locator cropped to its element: the paid card in the
  // dark run becomes reports/channels-card-paid-dark.png.
  await target.screenshot({ path: `reports/channels-${name}-${theme}.png` });
}

for (const theme of ['dark', 'light'] as const) {
  test(`create a paid channel with a logo, broadcast, unlock, react and discuss (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Ada', theme);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Channels' }).click();
    const channels = page.getByTestId('channels-screen');
    await expect(channels.getByText('Quorvane Broadcast Hub')).toBeVisible();
    await shoot(page, 'feed-empty', theme);
    await channels.getByRole('tab', { name: 'Subscribed Channels' }).click();
    await expect(channels.getByText('SUBSCRIBED CHANNELS (0)')).toBeVisible();
    await shoot(page, 'list-empty', theme);

    // Create a paid channel, its logo picked from a file.
    await channels.getByRole('button', { name: 'Create Channel' }).click();
    const create = page.getByRole('dialog', { name: 'Create Broadcast Channel' });
    await shoot(page, 'create-sheet', theme);
    await create.getByPlaceholder('e.g. Quorvane Alpha Broadcast').fill('Alpha Dispatch');
    await create.getByPlaceholder('quorvane_alpha').fill('alpha_dispatch');
    await create
      .getByPlaceholder('What subscribers will receive from this broadcast channel')
      .fill('Audits and relay notes from the Alpha team');
    // The listener is set before the clicks that open the chooser and isn't awaited yet: awaiting
    // here would block those clicks, and listening after them could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await create.getByRole('button', { name: 'Upload Channel Logo / Photo' }).click();
    await page
      .getByRole('dialog', { name: 'Channel Profile Photo / Logo' })
      .getByRole('button', {
        name: 'Choose from Gallery',
      })
      .click();
    await (await chooser).setFiles(LOGO);
    await expect(create.getByRole('button', { name: 'Change Channel Logo' })).toBeVisible();
    await expect(create.getByTestId('channel-logo-preview').locator('img')).toBeVisible();
    await create.getByRole('radio', { name: 'Cover 3' }).click();
    await create.getByRole('switch', { name: 'Paid Subscription Channel' }).click();
    await create.getByRole('textbox', { name: /Subscription Fee/ }).fill('10');
    await create.getByRole('switch', { name: /^Protect Content/ }).click();
    await expect(create.getByRole('switch', { name: /^Protect Content/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A page screenshot shows only what is in view, so the sheet is scrolled to its logo for one
    // picture and to its launch button for the next.
    await create.getByTestId('channel-logo-preview').scrollIntoViewIfNeeded();
    await shoot(page, 'create-sheet-filled', theme);
    await create.getByRole('button', { name: 'Launch Broadcast Channel' }).scrollIntoViewIfNeeded();
    await shoot(page, 'create-sheet-policies', theme);
    await create.getByRole('button', { name: 'Launch Broadcast Channel' }).click();
    await expect(create).toBeHidden();
    await expect(page.getByText('✓ Ombrel Broadcast Channel launched!')).toBeVisible();

    const row = channels.getByTestId('channel-row');
    // There must be exactly one row, because actions on elements inside it, such as the broadcast
    // button, fail in Playwright's strict mode when several match.
    await expect(row).toHaveCount(1);
    await expect(row.getByText('$10.00/month')).toBeVisible();
    await expect(row.locator('img')).toBeVisible();
    await expect(channels.getByText('SUBSCRIBED CHANNELS (1)')).toBeVisible();

    // A paid post and a silent one.
    await row.getByRole('button', { name: 'Broadcast to Channel' }).click();
    let composer = page.getByRole('dialog', { name: 'Broadcast to Alpha Dispatch' });
    await composer.getByRole('textbox').fill(PAID_TEXT);
    await composer.getByRole('button', { name: '🔒 Paid Content' }).click();
    await shoot(page, 'composer', theme);
    await composer.getByRole('button', { name: 'Broadcast' }).click();
    // Both rounds open a dialog of the same name, so the first must be gone before the second
    // opens, or the next fill could reach the closing one.
    await expect(composer).toBeHidden();
    await row.getByRole('button', { name: 'Broadcast to Channel' }).click();
    composer = page.getByRole('dialog', { name: 'Broadcast to Alpha Dispatch' });
    await composer.getByRole('textbox').fill('Maintenance window tonight at 23:00. No action needed.');
    await composer.getByRole('button', { name: '🔕 Silent' }).click();
    await composer.getByRole('button', { name: 'Broadcast' }).click();
    await expect(composer).toBeHidden();
    await shoot(page, 'list', theme);

    // The feed: newest first, the paid post locked.
    await channels.getByRole('tab', { name: 'Feed & Broadcasts' }).click();
    const cards = channels.getByTestId('channel-post-card');
    // Two new posts plus the welcome post make three cards. The nth locators below go by position
    // and are looked up anew at each use, so another post sent later in this test would shift
    // them.
    await expect(cards).toHaveCount(3);
    const silent = cards.nth(0);
    const paid = cards.nth(1);
    await expect(silent.getByText(/^Maintenance window tonight/)).toBeVisible();
    await expect(silent.getByLabel('Silent post')).toBeVisible();
    await expect(paid.getByText('Exclusive Paywalled Dispatch')).toBeVisible();
    await expect(paid.getByText(/^QV-AI: Weekly relay audit/)).toBeVisible();
    // A count of zero means the full text is absent from the card's DOM, not just covered. The
    // preview may show the opening words, since this lookup needs the whole text.
    await expect(paid.getByText(PAID_TEXT)).toHaveCount(0);
    await expect(cards.nth(2).getByText(/^Welcome to the official broadcast channel/)).toBeVisible();
    await shoot(page, 'feed', theme);
    await shoot(paid, 'card-paid', theme);
    await shoot(silent, 'card-free', theme);

    // Counters: one emoji tap raises that post's four chips only; stars go up ten a tap.
    await silent.getByRole('button', { name: '🔥 24' }).click();
    // The tap was on 🔥, yet 💯 is read: it moves from 24 to 25 with its neighbour, while the paid
    // card's 24 shows that counts belong to one post.
    await expect(silent.getByRole('button', { name: '💯 25' })).toBeVisible();
    await expect(paid.getByRole('button', { name: '💯 24' })).toBeVisible();
    // The label changes with the count, so the button is matched by its prefix; three taps at ten
    // each take it from 0 to 30.
    for (let tap = 0; tap < 3; tap++) await paid.getByRole('button', { name: /^Stars/ }).click();
    await expect(paid.getByRole('button', { name: 'Stars 30' })).toBeVisible();
    await expect(page.getByText('⭐ Sent 10 Ombrel Stars reaction to channel!')).toBeVisible();

    // Unlock shows the text in place of the paywall.
    await paid.getByRole('button', { name: 'Unlock for $2.99 / Stars' }).click();
    await expect(page.getByText('✓ Post unlocked successfully!')).toBeVisible();
    await expect(paid.getByText(PAID_TEXT)).toBeVisible();
    await expect(paid.getByTestId('paywall')).toHaveCount(0);
    await paid.getByRole('button', { name: 'Expand' }).click();
    await expect(page.getByText('QV-AI summaries are not available in this version')).toBeVisible();
    await shoot(paid, 'card-unlocked', theme);

    // The discussion thread takes a comment.
    await silent.getByRole('button', { name: 'Join Discussion Thread (2 comments)' }).click();
    const thread = page.getByRole('dialog', { name: 'Discussion Thread' });
    await expect(thread.getByRole('listitem')).toHaveCount(2);
    await thread.getByPlaceholder('Write a public comment...').fill('Thanks for the heads-up!');
    await thread.getByRole('button', { name: 'Send comment' }).click();
    await expect(thread.getByRole('listitem')).toHaveCount(3);
    // toHaveText compares the whole text of the item, where the author's name and the comment join
    // without a space.
    await expect(thread.getByRole('listitem').last()).toHaveText('AdaThanks for the heads-up!');
    await shoot(page, 'thread', theme);
    await thread.getByRole('button', { name: 'Close' }).click();
    await expect(silent.getByRole('button', { name: 'Join Discussion Thread (3 comments)' })).toBeVisible();
  });
}
