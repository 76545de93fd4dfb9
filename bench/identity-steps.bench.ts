import type { Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import type { IdentityStepsHarness } from '../harness/identity-steps-harness';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import { ONCE, harnessBuilt, median, sharedBenchBrowser } from './support/browserBench';

// The engine's work behind the identity steps that keep a user waiting, in Chromium over the web platform
// (IndexedDB, Web Crypto, SQLite), without the screens' own staged status lines:
// - restore: onboarding's restore of a typed phrase on a device that holds nothing;
// - switch: the settings' switch between two local accounts, each with contacts and chats, once with the
//   vault keys of both at hand and once after the app was started again (the target's keys derived anew);
// - erase: the settings' erasure of the identity and of every store of the device.
// Each is run `ROUNDS` times on a fresh browser context; the goal is a median of at most 1 s.

declare global {
  interface Window {
    identitySteps: IdentityStepsHarness;
  }
}

const ROUNDS = 5;
const GOAL_MS = 1_000;
const CONTACTS = 20;
const MESSAGES = 500;
const ALICE = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const BEA = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
const alicePin = CryptoEngine.deriveIdentity(ALICE).pin;
const beaPin = CryptoEngine.deriveIdentity(BEA).pin;

const built = harnessBuilt('identity-steps', 'Identity steps');
const chromium = sharedBenchBrowser('Identity steps in Chromium (engine work, no staged waits)', built);

async function openHarness(): Promise<Page> {
  const context = await chromium.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${chromium.server.url}/harness/identity-steps.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

interface RoundTimes {
  restore: number;
  switchToAlice: number;
  switchToBea: number;
  /** After the app was started again: the keys of the target's vault are derived anew. */
  switchAfterRestart: number;
  erase: number;
}

/** A new device: Alice restored and given chats, Bea added and given chats, two switches, the erasure. */
async function round(): Promise<RoundTimes> {
  const page = await openHarness();
  const restore = await page.evaluate((phrase) => window.identitySteps.restore(phrase), ALICE);
  await page.evaluate(([contacts, messages]) => window.identitySteps.populate(contacts, messages), [
    CONTACTS,
    MESSAGES,
  ] as const);
  await page.evaluate((phrase) => window.identitySteps.addAccount('Bea', phrase), BEA);
  await page.evaluate(([contacts, messages]) => window.identitySteps.populate(contacts, messages), [
    CONTACTS,
    MESSAGES,
  ] as const);
  await page.evaluate(() => window.identitySteps.flush());
  const switchToAlice = await page.evaluate((pin) => window.identitySteps.switchTo(pin), alicePin);
  const switchToBea = await page.evaluate((pin) => window.identitySteps.switchTo(pin), beaPin);
  await page.evaluate(() => window.identitySteps.flush());
  await page.reload();
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const switchAfterRestart = await page.evaluate((pin) => window.identitySteps.switchTo(pin), alicePin);
  await page.evaluate(() => window.identitySteps.flush());
  const erase = await page.evaluate(() => window.identitySteps.erase());
  await page.context().close();
  return { restore, switchToAlice, switchToBea, switchAfterRestart, erase };
}

const line = (label: string, values: readonly number[]) => {
  const middle = median(values);
  return (
    `${label}: median ${middle.toFixed(0)} ms over ${values.length} (goal ≤ ${GOAL_MS} ms, ` +
    `${middle <= GOAL_MS ? 'within' : 'OVER'}); each ${values.map((value) => value.toFixed(0)).join(', ')} ms`
  );
};

describe.skipIf(!built)('identity steps', () => {
  bench(
    `restore, switch and erase, ${ROUNDS} fresh devices, ${CONTACTS} contacts and ${MESSAGES} messages per account`,
    async () => {
      const rounds: RoundTimes[] = [];
      for (let index = 0; index < ROUNDS; index++) rounds.push(await round());
      chromium.figures.push(
        line(
          'restore of a typed phrase on an empty device',
          rounds.map((times) => times.restore),
        ),
        line(
          'switch between two accounts',
          rounds.flatMap((times) => [times.switchToAlice, times.switchToBea]),
        ),
        line(
          'switch after the app was started again',
          rounds.map((times) => times.switchAfterRestart),
        ),
        line(
          'erasure of the identity and the device stores',
          rounds.map((times) => times.erase),
        ),
      );
    },
    ONCE,
  );
});
