import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import type { CallSetup } from '../harness/call-bench-harness';
import { startAppServer, type AppServer } from '../server/app-server.mjs';

// Call set-up in Chromium with fake camera and microphone: two call engines in one page, signalling over
// the local relay. Measured from Bob's answer until both peer connections report "connected" (the
// engine's own state turns connected earlier, on sending the answer), over 20 calls; also the signalling
// frames both engines sent per call. Goal: median ≤ 300 ms, p95 ≤ 1 s. The figures are printed and kept
// in reports/call-setup.json.

const CALLS = 20;
let appServer: AppServer;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;

beforeAll(async () => {
  appServer = await startAppServer({ log: () => {} });
  vite = await createServer({
    logLevel: 'silent',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  await vite.listen();
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  page = await browser.newPage();
  const relay = `${appServer.url.replace('http:', 'ws:')}/relay`;
  const origin = vite.resolvedUrls!.local[0]!;
  await page.goto(`${origin}harness/call-bench.html?relay=${encodeURIComponent(relay)}&api=${appServer.url}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
    timeout: 30_000,
  });
  const setups = await page.evaluate((calls) => window.callBench.run(calls), CALLS);
  const times = setups.map((setup) => setup.answerToConnectedMs).sort((a, b) => a - b);
  const figures = {
    calls: setups.length,
    medianMs: Math.round(percentile(times, 0.5)),
    p95Ms: Math.round(percentile(times, 0.95)),
    signalFramesPerCall: setups.map((setup: CallSetup) => setup.signalFrames),
  };
  mkdirSync('reports', { recursive: true });
  writeFileSync('reports/call-setup.json', `${JSON.stringify(figures, null, 2)}\n`);
  console.log(
    `[call set-up] ${figures.calls} calls: answer → both connected median ${figures.medianMs} ms, ` +
      `p95 ${figures.p95Ms} ms; signalling frames per call ${[...new Set(figures.signalFramesPerCall)].join('/')}`,
  );
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await appServer?.close();
});

describe('call set-up', () => {
  bench(
    'one more video call: offer, ring, answer, connected, hang-up',
    async () => {
      await page.evaluate(() => window.callBench.run(1));
    },
    { iterations: 5, time: 0, warmupIterations: 0 },
  );
});
