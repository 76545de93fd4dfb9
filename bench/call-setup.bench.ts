import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CallSetup } from '../harness/call-bench-harness';
import { harnessBuilt, median, ONCE, startBenchBrowser, type BenchBrowser } from './support/browserBench';

// Call set-up in Chromium with fake camera and microphone: two call engines in one page, signalling over
// the local relay. Measured from Bob's answer until both peer connections report "connected" (the
// engine's own state turns connected earlier, on sending the answer), over 20 video calls; also the
// signalling frames both engines sent per call. Goal: median ≤ 300 ms, p95 ≤ 1 s. The figures are
// printed and kept in reports/call-setup.json.

const CALLS = 20;
const built = harnessBuilt('call-bench', 'Call set-up');
let served: BenchBrowser;
let page: Page;

const p95 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
};

beforeAll(async () => {
  if (!built) return;
  served = await startBenchBrowser();
  page = await served.browser.newPage();
  await page.goto(`${served.server.url}/harness/call-bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
    timeout: 30_000,
  });
}, 60_000);

afterAll(async () => {
  await served?.close();
});

describe.skipIf(!built)('call set-up', () => {
  bench(
    `${CALLS} video calls: answer → both peer connections connected`,
    async () => {
      const setups: CallSetup[] = await page.evaluate((calls) => window.callBench.run(calls), CALLS);
      const times = setups.map((setup) => setup.answerToConnectedMs);
      const figures = {
        calls: setups.length,
        medianMs: Math.round(median(times)),
        p95Ms: Math.round(p95(times)),
        signalFramesPerCall: setups.map((setup) => setup.signalFrames),
      };
      mkdirSync('reports', { recursive: true });
      writeFileSync('reports/call-setup.json', `${JSON.stringify(figures, null, 2)}\n`);
      console.log(
        `\n[call set-up] ${figures.calls} calls: answer → both connected median ${figures.medianMs} ms, ` +
          `p95 ${figures.p95Ms} ms (goal ≤ 300 ms, ≤ 1 s); signalling frames per call ` +
          `${[...new Set(figures.signalFramesPerCall)].join('/')}\n`,
      );
    },
    ONCE,
  );
});
