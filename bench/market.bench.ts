import { bench, describe } from 'vitest';
import type { MarketHarness } from '../harness/market-harness';
import { ONCE, harnessBuilt, median, sharedBenchBrowser } from './support/browserBench';

// The Market tab in Chromium, served from the built app (the market harness page of a test build), over
// the origin's real consumer database (sqlite-wasm on OPFS) holding 10,000 storefronts with 10 catalogue
// items each:
// - load and first render: from showing the enrolled tab to the frame that shows its first cards with their
//   catalogues, the database's queries and the rows' conversion included; once on a page that has the
//   database open already, once on a fresh page that opens it (worker and wasm) first; and until the list
//   holds every storefront (the tab shows the best-rated ones first and reads the rest behind them);
// - a search keystroke: the filter over every storefront and the list's redraw, keystrokes 150 ms apart.
// Goals: load + first render ≤ 300 ms; a keystroke ≤ 16 ms at p95.

const STORES = 10_000;
const ITEMS_PER_STORE = 10;
const ROUNDS = 3;
const TYPING_PAUSE_MS = 150;
const KEYSTROKES = [
  's',
  'st',
  'sto',
  'stor',
  'store',
  'store 1',
  'store 12',
  'store 123',
  'c',
  'co',
  'con',
  '',
];

declare global {
  interface Window {
    marketHarness: MarketHarness;
  }
}

const built = harnessBuilt('market', 'Market tab');
const chromium = sharedBenchBrowser('Market tab in Chromium', built);
const figures = chromium.figures;

const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(0.95 * values.length) - 1)]!;

describe.skipIf(!built)('market tab', () => {
  bench(
    `load, render and search ${STORES} storefronts with ${ITEMS_PER_STORE} items each`,
    async () => {
      const context = await chromium.browser.newContext({ viewport: { width: 412, height: 892 } });
      const page = await context.newPage();
      const open = async () => {
        await page.goto(`${chromium.server.url}/harness/market.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      };
      await open();
      await page.evaluate(
        ([stores, items]) => window.marketHarness.seedStorefronts(stores!, items!),
        [STORES, ITEMS_PER_STORE],
      );

      const warm: number[] = [];
      const cold: number[] = [];
      const wholeWarm: number[] = [];
      const wholeCold: number[] = [];
      const keystrokes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Warm: the page has the database open, then shows the tab.
        await open();
        await page.evaluate(() => window.marketHarness.open());
        const shown = await page.evaluate((stores) => window.marketHarness.showTab(stores), STORES);
        warm.push(shown.firstCards);
        wholeWarm.push(shown.wholeList);
        const cards = await page.getByTestId('storefront-card').count();
        if (cards === 0 || cards > 20) throw new Error(`drew ${cards} storefront cards`);
        for (const text of KEYSTROKES) {
          keystrokes.push(await page.evaluate((typed) => window.marketHarness.typeSearch(typed), text));
          // A typist's pause: the catalogues of cards the keystroke brought into view are read meanwhile.
          await page.waitForTimeout(TYPING_PAUSE_MS);
        }
        // Cold: a fresh page opens the database when the tab is shown.
        await open();
        const opened = await page.evaluate((stores) => window.marketHarness.showTab(stores), STORES);
        cold.push(opened.firstCards);
        wholeCold.push(opened.wholeList);
      }
      await context.close();

      const list = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
      figures.push(
        `load + first render (the best-rated cards with their catalogues), database open: median ` +
          `${median(warm).toFixed(0)} ms, worst ${Math.max(...warm).toFixed(0)} ms (${list(warm)} ms; goal ≤ 300 ms)`,
        `load + first render, database opened by the tab: median ${median(cold).toFixed(0)} ms, worst ` +
          `${Math.max(...cold).toFixed(0)} ms (${list(cold)} ms)`,
        `whole list of ${STORES} in place: database open ${list(wholeWarm)} ms; opened by the tab ` +
          `${list(wholeCold)} ms`,
        `search keystroke: median ${median(keystrokes).toFixed(2)} ms, p95 ${p95(keystrokes).toFixed(2)} ms, ` +
          `max ${Math.max(...keystrokes).toFixed(2)} ms over ${keystrokes.length} keystrokes (goal ≤ 16 ms at p95)`,
      );
    },
    ONCE,
  );
});
