import { expect, type Browser, type Page } from '@playwright/test';

export const PHONE = { width: 412, height: 892 };
/** A smaller phone, for screens judged at the width where long texts first run out of room. */
export const SMALL_PHONE = { width: 390, height: 844 };

export type Theme = 'dark' | 'light';

/**
 * Writes values into the app's preference store (its IndexedDB database, created as the app creates it)
 * from another page of the same origin, before the app first runs there.
 */
export async function seedPreferences(page: Page, appUrl: string, values: Record<string, string | boolean>) {
  await page.goto(new URL('/api/health', appUrl).href);
  await page.evaluate(async (entries) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quorvane', 1);
      request.onupgradeneeded = () => {
        for (const store of ['preferences', 'credential-key', 'credentials'])
          request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = database.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(entries))
      transaction.objectStore('preferences').put(value, key);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, values);
}

/**
 * A new user in a browser context of its own: a new identity through the welcome screen, onboarding and
 * profile setup, in the given theme, until the shell shows. Answers the page, the user's PIN and the
 * recovery phrase it showed. `beforeCommit` runs with the phrase once it shows, before the identity is
 * taken (and so before the app first reaches the relay).
 */
export async function onboardNewUser(
  browser: Browser,
  appUrl: string,
  displayName: string,
  theme: Theme = 'dark',
  viewport: { width: number; height: number } = PHONE,
  beforeCommit: (phrase: string) => Promise<void> = async () => {},
): Promise<{ page: Page; pin: string; phrase: string }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  if (theme === 'light') await seedPreferences(page, appUrl, { is_dark_mode: false });
  await page.goto(appUrl);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: /^Create New Quorvane Account/ }).click();
  // The identity shows a moment after the screen opens; the button commits nothing before.
  await expect(page.getByTestId('seed-grid').getByRole('listitem')).toHaveCount(12);
  const words = await page.getByTestId('seed-grid').getByRole('listitem').allTextContents();
  const phrase = words.map((word) => word.replace(/^\d+\.\s*/, '')).join(' ');
  await beforeCommit(phrase);
  await page.getByRole('button', { name: 'I Have Backed Up My Keys — Enter Quorvane' }).click();
  await page.getByRole('textbox', { name: 'Display Name *' }).fill(displayName, { timeout: 10_000 });
  const pin = (await page.getByTestId('profile-pin').textContent())!;
  expect(pin).toMatch(/^QV-[A-Z2-7]{6}$/);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('chats-list-screen')).toBeVisible();
  return { page, pin, phrase };
}
