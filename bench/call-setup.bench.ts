import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CallSetup } from '../harness/call-bench-harness';
import { harnessBuilt, median, ONCE, startBenchBrowser, type BenchBrowser } from './support/browserBench';

// Call set-up in Chromium with fake camera and microphone: two call engines in one page, signalling over
// the local relay, over 20 video calls each time: from placing the call until its offer leaves (goal
// ≤ 300 ms), from Bob's answer until both peer connections report "connected" (the engine's own state
// turns connected earlier, on sending the answer; goal median ≤ 300 ms, p95 ≤ 1 s), and the signalling
// frames both engines sent per call. Once with the operator's ICE endpoint answering, once with an
// endpoint that takes every request and never answers. The figures are printed and kept in
// reports/call-setup.json.

const CALLS = 14;
const built = harnessBuilt('call-bench', 'Call set-up');
let served: BenchBrowser;
/** Takes every connection and request, and never answers. */
let hanging: Server;
const figures: Record<string, unknown> = {};

const p95 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]!;
};

async function harnessPage(query: string): Promise<Page> {
  const page = await served.browser.newPage();
  await page.goto(`${served.server.url}/harness/call-bench.html${query}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
    timeout: 30_000,
  });
  return page;
}

async function measure(name: string, page: Page): Promise<void> {
  const setups: CallSetup[] = await page.evaluate((calls) => window.callBench.run(calls), CALLS);
  const toOffer = setups.map((setup) => setup.placeToOfferMs);
  const toConnected = setups.map((setup) => setup.answerToConnectedMs);
  const measured = {
    calls: setups.length,
    placeToOffer: { medianMs: Math.round(median(toOffer)), maxMs: Math.round(Math.max(...toOffer)) },
    answerToConnected: { medianMs: Math.round(median(toConnected)), p95Ms: Math.round(p95(toConnected)) },
    signalFramesPerCall: [...new Set(setups.map((setup) => setup.signalFrames))],
  };
  figures[name] = measured;
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/call-setup.json', `${JSON.stringify(figures, null, 2)}\n`);
  console.log(
    `\n[call set-up, ${name}] ${measured.calls} calls: placed → offer sent median ` +
      `${measured.placeToOffer.medianMs} ms, max ${measured.placeToOffer.maxMs} ms (goal ≤ 300 ms); answer → ` +
      `both connected median ${measured.answerToConnected.medianMs} ms, p95 ${measured.answerToConnected.p95Ms} ` +
      `ms (goal ≤ 300 ms, ≤ 1 s); signalling frames per call ${measured.signalFramesPerCall.join('/')}\n`,
  );
}

beforeAll(async () => {
  if (!built) return;
  served = await startBenchBrowser();
  hanging = createServer(() => {});
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
}, 60_000);

afterAll(async () => {
  hanging?.closeAllConnections();
  await new Promise((resolve) => (hanging ? hanging.close(resolve) : resolve(undefined)));
  await served?.close();
});

describe.skipIf(!built)('call set-up', () => {
  bench(
    `${CALLS} video calls, ICE endpoint answering: placed → offer, answer → both connected`,
    async () => {
      await measure('ICE endpoint answering', await harnessPage(''));
    },
    ONCE,
  );

  bench(
    `${CALLS} video calls, ICE endpoint hanging: placed → offer, answer → both connected`,
    async () => {
      const { port } = hanging.address() as AddressInfo;
      await measure('ICE endpoint hanging', await harnessPage(`?iceApi=http://127.0.0.1:${port}`));
    },
    ONCE,
  );
});
