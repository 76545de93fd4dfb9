/*
 * Drives `window.accountsHarness` through one long scenario: restore and fill a first account, add
 * and fill a second, then alternate reloads and switches. The expected PINs are derived in the
 * test process from the same phrases, so the page has to arrive at them independently. A flush
 * comes before each reload, and data read after a reload or `switchTo` goes through
 * `expectAccount`.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AccountHoldings } from '../harness/accounts-harness';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';

// Two local accounts of one store over the web platform in a real Chromium: IndexedDB preferences, the
// sealed credential store, Web Crypto and the local relay. Each account must find exactly its own
// contacts, chats, circles and folder flags again after switches and page reloads.

const alice = { phrase: 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid' };
const bea = { phrase: 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike' };
const alicePin = CryptoEngine.deriveIdentity(alice.phrase).pin;
const beaPin = CryptoEngine.deriveIdentity(bea.phrase).pin;

/**
 * For tag "A" the friend is `QV-AFRND` and the chat holds "hello from A"; this must stay in step
 * with what the harness's `populate` creates.
 */
function holdingsOf(pin: string, tag: string): Omit<AccountHoldings, 'accounts' | 'relayPinHash'> {
  const friend = `QV-${tag}FRND`;
  return {
    pin,
    contacts: [friend],
    chats: [[friend, [`hello from ${tag}`]]],
    circles: [`Circle ${tag}`],
    pinned: [friend],
  };
}

async function open(page: Page, how: 'goto' | 'reload'): Promise<void> {
  if (how === 'goto') await page.goto('/harness/accounts.html');
  else await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
}

async function holdings(page: Page): Promise<AccountHoldings> {
  return page.evaluate(() => window.accountsHarness.holdings());
}

/** The current account's data, once the relay is registered under its PIN. */
async function expectAccount(page: Page, pin: string, tag: string): Promise<void> {
  // Polled because registration may finish after the page reports ready or the switch resolves.
  await expect.poll(async () => (await holdings(page)).relayPinHash).toBe(CryptoEngine.sha256Hex(pin));
  // `toMatchObject` compares array lengths too, so one extra contact or chat from the other
  // account fails here.
  expect(await holdings(page)).toMatchObject(holdingsOf(pin, tag));
}

test('each account keeps exactly its own data across switches and page reloads', async ({ page }) => {
  await open(page, 'goto');
  expect(await page.evaluate((phrase) => window.accountsHarness.restore(phrase), alice.phrase)).toBe(true);
  await page.evaluate(() => window.accountsHarness.populate('A'));
  // The padded phrase must still lead to `beaPin`, which was derived without the spaces.
  expect(
    await page.evaluate((phrase) => window.accountsHarness.addAccount('Bea', phrase), `  ${bea.phrase}  `),
  ).toBe(true);
  expect(await holdings(page)).toMatchObject({
    pin: beaPin,
    contacts: [],
    chats: [],
    circles: [],
    pinned: [],
  });
  await page.evaluate(() => window.accountsHarness.populate('B'));
  await page.evaluate(() => window.accountsHarness.flush());

  await open(page, 'reload');
  // No switch precedes this: the account in use before the reload must come back by itself.
  await expectAccount(page, beaPin, 'B');
  expect((await holdings(page)).accounts.sort()).toEqual([alicePin, beaPin].sort());

  expect(await page.evaluate((pin) => window.accountsHarness.switchTo(pin), alicePin)).toBe(true);
  await expectAccount(page, alicePin, 'A');
  await page.evaluate(() => window.accountsHarness.flush());

  await open(page, 'reload');
  await expectAccount(page, alicePin, 'A');
  expect(await page.evaluate((pin) => window.accountsHarness.switchTo(pin), beaPin)).toBe(true);
  await expectAccount(page, beaPin, 'B');
  await page.evaluate(() => window.accountsHarness.flush());

  await open(page, 'reload');
  await expectAccount(page, beaPin, 'B');
});
