import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CHAT_PACKS_PREFIX } from '../src/core/storage/vaultEntries';
import { startPeer } from './support/chatListPeer';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// A stored entry that no longer opens (one character of its sealed text changed): the screens where its
// data is missing say so in plain words, with what was kept aside and what to do, and the rest opens.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/** The app's preference store (its IndexedDB database): the chat pack keys, or one changed in place. */
function chatPacks(page: Page, prefix: string, tamper: boolean): Promise<string[]> {
  return page.evaluate(
    ([packPrefix, change]) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('quorvane');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('preferences', 'readwrite').objectStore('preferences');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const packs = (keys.result as string[]).filter((key) => key.startsWith(packPrefix));
            if (!change || packs.length === 0) return resolve(packs);
            const read = store.get(packs[0]!);
            read.onsuccess = () => {
              const text = read.result as string;
              const at = Math.floor(text.length / 2);
              const other = text[at] === 'A' ? 'B' : 'A';
              store.put(text.slice(0, at) + other + text.slice(at + 1), packs[0]!).onsuccess = () => {
                request.result.close();
                resolve(packs);
              };
            };
          };
        };
      }),
    [prefix, tamper] as const,
  );
}

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `reports/unopened-${name}-${theme}.png` });
}

for (const theme of ['dark', 'light'] as const) {
  test(`a chat pack that does not open is told on the chats list and in the chat (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { page, pin } = await onboardNewUser(browser, baseURL!, 'Ada Lovelace', theme, SMALL_PHONE);
    const bea = await startPeer(browser, baseURL!, 'Bea');
    await bea.addContact(pin);
    const card = page.getByRole('article', { name: 'Connection request from Bea' });
    await card.getByRole('button', { name: 'Accept' }).click();
    await page.keyboard.press('Escape');
    await bea.sendMessage(pin, 'See you at nine at the usual place');
    const rows = page.getByRole('list', { name: 'Chats' }).getByRole('listitem');
    await expect(rows.first()).toContainText('See you at nine');
    await expect.poll(() => chatPacks(page, CHAT_PACKS_PREFIX, false)).not.toEqual([]);
    // The saves of the message have landed; then one character of the sealed chats changes.
    await page.waitForTimeout(1_000);
    await chatPacks(page, CHAT_PACKS_PREFIX, true);
    await page.reload();

    const banner = page.getByRole('status', { name: 'Some stored data could not be opened' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('This device holds chats that could not be opened');
    await expect(banner).toContainText('kept aside unchanged');
    await expect(banner).toContainText('Report it to Quorvane Support (Profile → Security)');
    // What opened is all there: the contact, whose row stays without its message.
    await expect(rows.filter({ hasText: 'Bea' })).toHaveCount(1);
    await expect(page.getByText('See you at nine')).toBeHidden();
    await shoot(page, 'chatlist', theme);

    await rows.filter({ hasText: 'Bea' }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Some stored data could not be opened' })).toBeVisible();
    await shoot(page, 'chat', theme);
    await page.context().close();
    await bea.page.context().close();
  });
}
