/*
 * Runs each of two scenarios once per theme, in a browser session that onboardNewUser makes for a
 * new user. The helpers pass one page along and each relies on the screen the last one left: enrol
 * needs the gate that openMarket reveals, and publish needs a Market with no stores yet.
 * seedCatalog leaves the app for the harness page and loads it afresh, so the Market has to be
 * opened again after it. The second scenario stops at the first enrolment step, once the service
 * refuses further codes.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../harness/market-harness';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// The Market tab in the real app over the local operator API and the origin's real consumer database:
// the enrolment gate, the three enrolment steps with the codes the local server made (there is no SMS or
// e-mail gateway: a test control reads them), publishing a storefront, search, a reload, and the merchant
// page with its sections, prices and reviews. Catalogue items come from the market test page, as nothing in
// the app writes them.

const STORE = 'Lagos Print Works';
// One phone number and address per test: the server keeps one code per address, and the tests run at once.
const PHONE = { dark: '8012345678', light: '8098765432' };
/**
 * Keyed by theme like PHONE. The rate-limit test below uses other numbers and addresses, so using
 * up its codes does not block these enrolments.
 */
const EMAIL = { dark: 'ada.dark@example.org', light: 'ada.light@example.org' };

/** A screenshot once the routes' and sheets' transitions have ended. */
async function shot(page: Page, name: string, theme: Theme): Promise<void> {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. A cancelled animation rejects that promise, and the catch keeps this from failing
  // the screenshot.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The theme in the path keeps the dark and light runs from overwriting each other's pictures.
  await page.screenshot({ path: `reports/market-${name}-${theme}.png` });
}

/**
 * The target must be spelled as the code was requested: "+1 " before a phone number, the bare
 * address for e-mail. Encoding matters for the plus sign, which a query string would otherwise
 * read as a space: "+1 8012345678" is sent as "%2B1%208012345678".
 */
async function lastCode(page: Page, channel: 'sms' | 'email', target: string): Promise<string> {
  const response = await page.request.get(
    `/__test__/otp/last?channel=${channel}&target=${encodeURIComponent(target)}`,
  );
  expect(response.status()).toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/**
 * A string name matches any button containing it, so the lookup stays inside the Main navigation.
 */
async function openMarket(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Market' }).click();
}

/**
 * Expects the Market tab open and a user who has not enrolled. It returns only once the sheet has
 * closed, so the caller can use the screen beneath.
 */
async function enrol(page: Page, theme: Theme): Promise<void> {
  const gate = page.getByTestId('commerce-enrollment-gate');
  await expect(gate).toBeVisible();
  await shot(page, 'gate', theme);
  await gate.getByRole('button', { name: 'I Agree — Enroll in Quorvane Commerce' }).click();

  const sheet = page.getByTestId('commerce-enrollment-sheet');
  await sheet.getByRole('textbox', { name: 'Full Legal Name' }).fill('Ada Obi');
  await sheet.getByRole('textbox', { name: 'Mobile Phone Number' }).fill(PHONE[theme]);
  await sheet.getByRole('textbox', { name: 'Email Address' }).fill(EMAIL[theme]);
  await sheet.getByRole('textbox', { name: 'Physical Delivery Address' }).fill('1 Marina, Lagos');
  await sheet.getByRole('radio', { name: 'OFFICE' }).click();
  await shot(page, 'enrol-details', theme);
  await sheet.getByRole('button', { name: 'Verify Phone via SMS OTP' }).click();

  // lastCode asks once and does not retry, so the code is read only after this step is on screen.
  await expect(sheet.getByText(`Enter the 6-digit code sent to +1 ${PHONE[theme]}.`)).toBeVisible();
  await shot(page, 'enrol-sms', theme);
  // A wrong code is refused by the service and the step stays.
  const smsCode = await lastCode(page, 'sms', `+1 ${PHONE[theme]}`);
  // Six digits that are sure to differ from the real code: 111111 if the code happens to be
  // 000000, otherwise 000000.
  const wrong = smsCode === '000000' ? '111111' : '000000';
  await sheet.getByRole('textbox', { name: 'SMS verification code' }).fill(wrong);
  await sheet.getByRole('button', { name: 'Verify Phone & Send Email OTP' }).click();
  await expect(page.getByText('Enter a valid 6-digit phone verification code.')).toBeVisible();
  // fill replaces the whole field, so the wrong code needs no clearing first.
  await sheet.getByRole('textbox', { name: 'SMS verification code' }).fill(smsCode);
  await sheet.getByRole('button', { name: 'Verify Phone & Send Email OTP' }).click();

  await expect(sheet.getByText(`Enter the 6-digit code sent to ${EMAIL[theme]}.`)).toBeVisible();
  await shot(page, 'enrol-email', theme);
  await sheet
    .getByRole('textbox', { name: 'Email verification code' })
    .fill(await lastCode(page, 'email', EMAIL[theme]));
  await sheet.getByRole('button', { name: 'Finalize Commerce Enrollment' }).click();
  await expect(page.getByText('✓ Quorvane Commerce Profile Enrolled with Quorvane Security!')).toBeVisible();
  await expect(sheet).toBeHidden();
}

async function publish(page: Page, theme: Theme): Promise<void> {
  const market = page.getByTestId('market-screen');
  await expect(market.getByTestId('market-empty')).toBeVisible();
  await shot(page, 'empty', theme);
  await market.getByRole('button', { name: 'Register Storefront' }).click();
  const sheet = page.getByTestId('register-store-sheet');
  // The name is typed with spaces around it, while seedCatalog and the heading check later use
  // plain STORE.
  await sheet.getByRole('textbox', { name: 'Company / Store Name' }).fill(`  ${STORE}  `);
  // Rendered as markup, this would read "Large-format printing", and the lookup of the literal
  // tags below would find nothing.
  await sheet.getByRole('textbox', { name: 'Tagline' }).fill('<b>Large-format</b> printing');
  await sheet.getByRole('textbox', { name: 'Industry Category' }).fill('Printing');
  // Two quick clicks on the button must still leave one storefront, which the card count below
  // checks.
  await sheet.getByRole('button', { name: 'Create & Publish Store' }).dblclick();
  await expect(page.getByText('✓ Storefront published successfully on Quorvane Market!')).toBeVisible();
  await expect(market.getByTestId('storefront-card')).toHaveCount(1);
  // Typed text is shown as text.
  await expect(market.getByTestId('storefront-card').getByText('<b>Large-format</b> printing')).toBeVisible();
}

async function seedCatalog(page: Page): Promise<void> {
  await page.goto('/harness/market.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The callback runs in the browser and cannot see this module's constants, so STORE is passed in
  // as an argument. Plotter Kit is given no priceNgn, which the NGN row of the price table relies
  // on.
  await page.evaluate(async (store) => {
    await window.marketHarness.seedCatalog(store, [
      {
        title: 'Banner Printing',
        category: 'Printing',
        description: 'Weatherproof banners up to 5 m.',
        priceUsd: 1234.5,
        priceNgn: 1851750,
        badge: 'Service',
        features: ['Same-day proofs', 'Insured delivery'],
      },
      { title: 'Plotter Kit', category: 'Hardware Kit', description: 'A-0 plotter.', priceUsd: 250 },
    ]);
    await window.marketHarness.close();
  }, STORE);
  await page.goto('/');
}

for (const theme of ['dark', 'light'] as const) {
  test(`enrols with two codes, publishes a storefront and opens its page (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Ada', theme, SMALL_PHONE);
    await openMarket(page);
    await enrol(page, theme);
    await publish(page, theme);

    const market = page.getByTestId('market-screen');
    const search = market.getByRole('searchbox', { name: 'Search the market' });
    // The store name holds "Print" but not "Printing", so this hit has to come from another field,
    // such as the category or tagline, and despite the capitals.
    await search.fill('PRINTING ');
    await expect(market.getByTestId('storefront-card')).toHaveCount(1);
    await search.fill('nothing like it');
    await expect(market.getByTestId('market-empty')).toBeVisible();
    // A pull to refresh reloads the list under the search as typed.
    await search.fill('print');
    const list = market.getByTestId('market-list');
    const box = (await list.boundingBox())!;
    // The drag starts 40 px below the top of the list and travels 120 px down in 8 moves of 15 px,
    // so the page sees a gradual pull and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
    await page.mouse.up();
    await expect(market.getByTestId('storefront-card')).toHaveCount(1);
    await expect(search).toHaveValue('print');
    await shot(page, 'search-kept', theme);

    await seedCatalog(page);
    await expect(page.getByTestId('chats-list-screen')).toBeVisible({ timeout: 15_000 });
    await openMarket(page);
    // Locators are resolved at each use, so market, made before the reload, finds the new screen
    // too.
    const card = market.getByTestId('storefront-card');
    await expect(card).toHaveCount(1);
    // The card writes 1234.5 without a grouping comma, unlike the "$1,235" of the Catalog tab.
    // getByText accepts part of a text, so this does not settle what follows the 4.
    await expect(card.getByText('$1234')).toBeVisible();
    await expect(card.getByText('₦1851750')).toBeVisible();
    await shot(page, 'market', theme);

    await card.getByRole('button', { name: 'Storefront' }).click();
    const detail = page.getByTestId('business-detail-screen');
    const section = detail.getByTestId('merchant-section');
    await expect(detail.getByRole('heading', { name: STORE })).toBeVisible();
    await shot(page, 'page-overview', theme);
    await detail.getByRole('tab', { name: 'Catalog' }).click();
    // Each row holds the currency, the banner's price and the kit's price. NGN shows priceNgn, so
    // the kit without one reads ₦0 and is not converted from dollars. The EUR and GBP figures fit
    // factors of 0.92 and 0.79, rounded to whole units: 1234.5 × 0.92 = 1135.74 gives €1,136, and
    // 250 × 0.79 = 197.5 gives £198.
    const currencies: [string, string, string][] = [
      ['USD', '$1,235', '$250'],
      ['NGN', '₦1,851,750', '₦0'],
      ['EUR', '€1,136', '€230'],
      ['GBP', '£975', '£198'],
    ];
    for (const [code, banner, kit] of currencies) {
      await detail.getByRole('radio', { name: code }).click();
      await expect(section.getByRole('article', { name: 'Banner Printing' }).getByText(banner)).toBeVisible();
      await expect(section.getByRole('article', { name: 'Plotter Kit' }).getByText(kit)).toBeVisible();
    }
    await shot(page, 'page-catalog', theme);
    await section
      .getByRole('article', { name: 'Banner Printing' })
      .getByRole('button', { name: 'Quick View' })
      .click();
    const quickView = page.getByTestId('quick-view-sheet');
    // Quick View keeps the currency chosen last, so this price depends on GBP ending the list
    // above.
    await expect(quickView.getByText('£975')).toBeVisible();
    await expect(quickView.getByText('Insured delivery')).toBeVisible();
    await shot(page, 'quick-view', theme);
    await page.keyboard.press('Escape');
    await expect(quickView).toBeHidden();

    const sections: [string, string][] = [
      ['About', 'Corporate Dossier & Specs'],
      ['FAQ', 'Store FAQ & Policies'],
      ['Contact', 'Direct Channels'],
    ];
    for (const [tab, heading] of sections) {
      await detail.getByRole('tab', { name: tab }).click();
      await expect(section.getByRole('heading', { name: heading })).toBeVisible();
      await shot(page, `page-${tab.toLowerCase()}`, theme);
    }

    await detail.getByRole('tab', { name: 'Overview' }).click();
    await section.getByRole('button', { name: 'Write' }).click();
    const reviewSheet = page.getByTestId('review-sheet');
    await reviewSheet
      .getByRole('textbox', { name: 'Client / Organization Name' })
      .fill('<i>Ngozi</i> Prints');
    await reviewSheet.getByRole('textbox', { name: 'Review Headline' }).fill('Sharp banners');
    // Only four hex digits, so the form refuses it. The value filled in next has 64, "ab" 32 times
    // after 0x, and passes even with spaces around it.
    await reviewSheet.getByRole('textbox', { name: 'Cryptographic Purchase txHash *' }).fill('0x1234');
    await reviewSheet.getByRole('button', { name: 'Verify & Post Authenticated Review' }).click();
    await expect(page.getByText(/^Cryptographic Gate Error/)).toBeVisible();
    await reviewSheet
      .getByRole('textbox', { name: 'Cryptographic Purchase txHash *' })
      .fill(`  0x${'ab'.repeat(32)}  `);
    await shot(page, 'review-sheet', theme);
    await reviewSheet.getByRole('button', { name: 'Verify & Post Authenticated Review' }).click();
    await expect(
      page.getByText('Review added to this page (format checked; not stored or sent)'),
    ).toBeVisible();
    await shot(page, 'review-added', theme);
    // The new review is expected at the top. A total of four means three were already on the page
    // and the refused attempt added none.
    const firstReview = section.getByTestId('review-card').first();
    await expect(firstReview.getByText('<i>Ngozi</i> Prints')).toBeVisible();
    await expect(firstReview.getByText(`txHash: 0x${'ab'.repeat(32)}`)).toBeVisible();
    await expect(section.getByTestId('review-card')).toHaveCount(4);
    await page.context().close();
  });
}

for (const theme of ['dark', 'light'] as const) {
  test(`says when the code service sends no more codes for now, not that it cannot be reached (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Ada', theme, SMALL_PHONE);
    await openMarket(page);
    await page.getByRole('button', { name: 'I Agree — Enroll in Quorvane Commerce' }).click();
    const sheet = page.getByTestId('commerce-enrollment-sheet');
    const phone = theme === 'dark' ? '8011112222' : '8033334444';
    await sheet.getByRole('textbox', { name: 'Full Legal Name' }).fill('Ada Obi');
    await sheet.getByRole('textbox', { name: 'Mobile Phone Number' }).fill(phone);
    await sheet.getByRole('textbox', { name: 'Email Address' }).fill(`ada.limited.${theme}@example.org`);
    await sheet.getByRole('textbox', { name: 'Physical Delivery Address' }).fill('1 Marina, Lagos');
    // The number has had every code the service sends it within the hour.
    let answer = 200;
    // Uses up the allowance under the same "+1 " target that the app sends. Any status other than
    // 200 ends the loop, and the check after it accepts only 429, so a different failure is not
    // taken for the limit.
    while (answer === 200) {
      const response = await page.request.post('/api/otp/send', {
        data: { channel: 'sms', target: `+1 ${phone}` },
      });
      answer = response.status();
    }
    expect(answer).toBe(429);
    await sheet.getByRole('button', { name: 'Verify Phone via SMS OTP' }).click();
    await expect(
      page.getByText(/^Too many codes were asked for\. Try again in \d+ minutes?\.$/),
    ).toBeVisible();
    // The button still being there shows that the sheet stayed on the details step and did not
    // move on to code entry.
    await expect(sheet.getByRole('button', { name: 'Verify Phone via SMS OTP' })).toBeVisible();
    await shot(page, 'enrol-limited', theme);
  });
}
