import type { BrowserContext } from '@playwright/test';
import { bench, describe } from 'vitest';
import type { FirstScreenHarness } from '../harness/first-screen-harness';
import { ONCE, harnessBuilt, median, sharedBenchBrowser } from './support/browserBench';

// The app's first screen in Chromium, from the built app on the local server: six cold loads (a new page,
// the browser's cache emptied) for a new user, who must see the welcome screen, and for a returning user
// with 1,000 contacts and 10,000 messages in the vault, who must see the chats list and never the welcome
// screen. Timed from the start of the navigation to the frame that shows the screen. The baseline is the
// same cold load of a bare page that shows one element.

const LOADS = 6;
const CONTACTS = 1_000;
const MESSAGES = 10_000;
const GOAL_MS = 500;
const OWN_PIN = 'QV-RETURN';

interface FirstScreenWatch {
  shownAt: Record<string, number>;
}

declare global {
  interface Window {
    firstScreen: FirstScreenHarness;
    firstScreenWatch: FirstScreenWatch;
  }
}

const built = harnessBuilt('first-screen', 'First screen');
const chromium = sharedBenchBrowser('First screen in Chromium', built);
const figures = chromium.figures;

const WATCHED = ['startup-splash', 'welcome-screen', 'chats-list-screen', 'bare-page'];

/** Notes, in every page of the context, when each watched element first shows (ms from navigation start). */
async function watchFirstScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript((watched: string[]) => {
    const watch: FirstScreenWatch = { shownAt: {} };
    window.firstScreenWatch = watch;
    const look = () => {
      for (const testId of watched) {
        if (watch.shownAt[testId] !== undefined) continue;
        if (document.querySelector(`[data-testid="${testId}"]`) === null) continue;
        watch.shownAt[testId] = -1;
        // The frame of this callback is drawn once it returns.
        requestAnimationFrame(() => (watch.shownAt[testId] = performance.now()));
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, WATCHED);
}

/** One cold load of `path`: the times at which the watched elements showed, once `until` has. */
async function coldLoad(
  context: BrowserContext,
  path: string,
  until: string,
): Promise<Record<string, number>> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await page.goto(`${chromium.server.url}${path}`);
  await page.waitForFunction((testId) => (window.firstScreenWatch.shownAt[testId] ?? -1) > 0, until);
  const shownAt = await page.evaluate(() => window.firstScreenWatch.shownAt);
  await page.close();
  return shownAt;
}

async function coldLoads(context: BrowserContext, path: string, until: string) {
  const loads: Array<Record<string, number>> = [];
  for (let round = 0; round < LOADS; round++) loads.push(await coldLoad(context, path, until));
  return { median: median(loads.map((load) => load[until]!)), loads };
}

const verdict = (ms: number) => (ms <= GOAL_MS ? 'within' : 'OVER');

describe.skipIf(!built)('first screen', () => {
  bench(
    `${LOADS} cold loads: a bare page, a new user, a returning user with ${CONTACTS} contacts and ${MESSAGES} messages`,
    async () => {
      const bareContext = await chromium.browser.newContext();
      await watchFirstScreens(bareContext);
      await bareContext.route('**/bare.html', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><p data-testid="bare-page">Bare</p>',
        }),
      );
      const bare = await coldLoads(bareContext, '/bare.html', 'bare-page');
      await bareContext.close();

      // A new user: every load in a context of its own, whose storage is empty.
      const newUserLoads: number[] = [];
      for (let round = 0; round < LOADS; round++) {
        const context = await chromium.browser.newContext();
        await watchFirstScreens(context);
        newUserLoads.push((await coldLoad(context, '/', 'welcome-screen'))['welcome-screen']!);
        await context.close();
      }
      const newUser = median(newUserLoads);

      const returningContext = await chromium.browser.newContext();
      const seeding = await returningContext.newPage();
      await seeding.goto(`${chromium.server.url}/harness/first-screen.html`);
      await seeding.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await seeding.evaluate(
        ([pin, contacts, messages]) => window.firstScreen.seedReturningUser(pin, contacts, messages),
        [OWN_PIN, CONTACTS, MESSAGES] as const,
      );
      await seeding.close();
      await watchFirstScreens(returningContext);
      const returning = await coldLoads(returningContext, '/', 'chats-list-screen');
      await returningContext.close();
      const welcomeFlashes = returning.loads.filter((load) => load['welcome-screen'] !== undefined).length;
      const splash = median(returning.loads.map((load) => load['startup-splash'] ?? NaN));

      figures.push(
        `bare page (baseline): median ${bare.median.toFixed(0)} ms`,
        `new user, welcome screen: median ${newUser.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms, ${verdict(newUser)}), ` +
          `${(newUser / bare.median).toFixed(2)}× the bare page`,
        `returning user, chats list: median ${returning.median.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms, ` +
          `${verdict(returning.median)}), ${(returning.median / bare.median).toFixed(2)}× the bare page, ` +
          `${(returning.median / newUser).toFixed(2)}× the new user; the welcome screen shown in ` +
          `${welcomeFlashes} of ${LOADS} loads (goal: 0); the splash showed at a median of ${splash.toFixed(0)} ms`,
      );
    },
    ONCE,
  );
});
