import { expect, test, type Page } from '@playwright/test';
import type {} from '../harness/market-harness';
import { onboardNewUser, seedPreferences } from './support/onboarding';

// The business chat reached from the real market: the Z-Uraz banner opens it with one welcome however often
// it is opened, a deposit made in it shows on the market's wallet button, also after a reload, and "Order
// via Z-Uraz" on a catalogue item of a merchant's page lands in that merchant's chat with the enquiry in
// the input. Catalogue items come from the market test page, as nothing in the app writes them.

const STORE = 'Ikeja Solar';

async function openMarket(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Market' }).click();
  const market = page.getByTestId('market-screen');
  await expect(market).toBeVisible();
  return market;
}

async function marketWallet(page: Page): Promise<string> {
  const market = await openMarket(page);
  await market.getByRole('button', { name: 'Commerce Profile & Wallet' }).click();
  const notice = page.getByText(/^Quorvane Wallet Balance: /);
  await expect(notice).toBeVisible();
  return (await notice.textContent())!;
}

for (const theme of ['dark', 'light'] as const) {
  test(`the market's Z-Uraz buttons open the business chat; its deposit shows on the market's wallet (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Ada', theme);
    // Enrolment has its own browser test; here the user has enrolled before.
    await seedPreferences(page, baseURL!, { is_commerce_enrolled: true });
    await page.goto(baseURL!);
    await expect(page.getByTestId('chats-list-screen')).toBeVisible({ timeout: 15_000 });

    for (let opening = 0; opening < 2; opening++) {
      const market = await openMarket(page);
      await market.getByTestId('market-banner').getByRole('button', { name: 'Z-Uraz' }).click();
      const chat = page.getByTestId('business-chat-screen');
      await expect(chat).toBeVisible();
      await expect(chat.getByTestId('business-text').filter({ hasText: /^Welcome to / })).toHaveCount(1);
      if (opening === 1) {
        await chat.getByRole('button', { name: /^Quorvane Wallet/ }).click();
        const deposit = page.getByTestId('deposit-sheet');
        await deposit.getByRole('textbox', { name: 'Exact Amount Needed' }).fill('100');
        await deposit.getByRole('button', { name: 'Accept Policy & Pay $101.50' }).click();
        await expect(chat.getByRole('button', { name: 'Quorvane Wallet: $100.00' })).toBeVisible();
      }
      await chat.getByRole('button', { name: 'Back' }).click();
    }
    expect(await marketWallet(page)).toBe('Quorvane Wallet Balance: $100.00');

    await page.reload();
    await expect(page.getByTestId('chats-list-screen')).toBeVisible({ timeout: 15_000 });
    expect(await marketWallet(page)).toBe('Quorvane Wallet Balance: $100.00');

    // A storefront with one catalogue item, and the item's order button.
    const market = await openMarket(page);
    await market.getByRole('button', { name: 'Register Storefront' }).click();
    const register = page.getByTestId('register-store-sheet');
    await register.getByRole('textbox', { name: 'Company / Store Name' }).fill(STORE);
    await register.getByRole('textbox', { name: 'Industry Category' }).fill('Energy');
    await register.getByRole('button', { name: 'Create & Publish Store' }).click();
    await expect(market.getByTestId('storefront-card')).toHaveCount(1);
    await page.goto('/harness/market.html');
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(async (store) => {
      await window.marketHarness.seedCatalog(store, [
        { title: 'Solar Lamp', category: 'Lighting', description: 'A 12 h lamp.', priceUsd: 25 },
      ]);
      await window.marketHarness.close();
    }, STORE);
    await page.goto('/');
    await expect(page.getByTestId('chats-list-screen')).toBeVisible({ timeout: 15_000 });
    await (
      await openMarket(page)
    )
      .getByTestId('storefront-card')
      .getByRole('button', { name: 'Storefront' })
      .click();
    const detail = page.getByTestId('business-detail-screen');
    await detail.getByRole('tab', { name: 'Catalog' }).click();
    await detail
      .getByRole('article', { name: 'Solar Lamp' })
      .getByRole('button', { name: 'Order via Z-Uraz' })
      .click();
    const chat = page.getByTestId('business-chat-screen');
    await expect(chat.locator('header')).toContainText(STORE);
    await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue(
      'Hello, I am inquiring about "Solar Lamp" (Lighting) priced at $25 USD. Please provide available ' +
        'delivery timelines and escrow details.',
    );
    await expect(chat.getByTestId('business-text').filter({ hasText: `Welcome to ${STORE}.` })).toHaveCount(
      1,
    );
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByTestId('business-text').last()).toContainText('inquiring about "Solar Lamp"');
  });
}
