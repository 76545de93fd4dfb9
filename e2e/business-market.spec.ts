import { expect, test, type Page } from '@playwright/test';
import { onboardNewUser, seedPreferences } from './support/onboarding';

// The business chat reached from the real market: the Z-Uraz banner opens it with one welcome however often
// it is opened, and a deposit made in it shows on the market's wallet button, also after a reload.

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
  test(`the market's Z-Uraz opens the business chat, whose deposit the market's wallet shows (${theme})`, async ({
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
  });
}
