import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { afterAll, beforeAll } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';
import { startAppServer, type AppServer } from '../../server/app-server.mjs';
import { pinHashOf } from '../../server/relay-test-client';
import { appReceipt, appTextPayload } from './relayCatchUp';

// What the benchmarks in Chromium share: the built app served with its test pages, one browser, the
// browser's own long-task measure, and the figures they print.

declare global {
  interface Window {
    longTasks: number[];
  }
}

/** Whether the test page was built; says how to build it when not (the benchmark is then skipped). */
export function harnessBuilt(page: string, what: string): boolean {
  const built = existsSync(`dist/harness/${page}.html`);
  if (!built) {
    console.log(
      `\n${what} benchmark skipped: dist/harness/${page}.html is missing (run: QV_E2E_HARNESS=1 npx vite build)\n`,
    );
  }
  return built;
}

/**
 * The headers that make a page cross-origin isolated: only there does Chromium's `performance.now()` count
 * in microseconds; elsewhere it is rounded to a tenth of a millisecond, too coarse for a round trip of a
 * few tenths.
 */
const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/**
 * Serves every response of `origin` to the context's pages with the isolation headers (the pages, their
 * scripts and their workers alike), for timings finer than a tenth of a millisecond.
 */
export async function isolateOrigin(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATION_HEADERS } });
  });
}

export interface BenchBrowser {
  readonly server: AppServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The built app on a free port of the local server, and Chromium to open it. */
export async function startBenchBrowser(): Promise<BenchBrowser> {
  // As a relay process runs: no line per frame, which would be built only to be thrown away.
  const server = await startAppServer({
    port: 0,
    distDir: 'dist',
    testControls: true,
    log: () => {},
    relay: { logFrames: false },
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One app server and browser for a benchmark file, started before its benchmarks and closed after them, when
 * the test page is built; the figures pushed meanwhile are printed under `heading` at the end.
 */
export function sharedBenchBrowser(heading: string, built: boolean): BenchBrowser & { figures: string[] } {
  let started: BenchBrowser | null = null;
  const figures: string[] = [];
  const running = () => {
    if (started === null) throw new Error('the benchmark browser is not running');
    return started;
  };
  beforeAll(async () => {
    if (built) started = await startBenchBrowser();
  });
  afterAll(async () => {
    if (!started) return;
    await started.close();
    console.log(`\n${heading}\n${figures.map((line) => `  ${line}`).join('\n')}\n`);
  });
  return {
    figures,
    get server() {
      return running().server;
    },
    get browser() {
      return running().browser;
    },
    close: () => running().close(),
  };
}

/** Starts gathering the page's long tasks (work that blocks a frame for over 50 ms), in ms. */
export function observeLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks gathered since the last call. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => window.longTasks.splice(0));
}

/** One run of a scenario that measures itself and prints its own figures. */
export const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The longest task, for a figure line: "73 ms", or "none". */
export const longest = (tasks: readonly number[]) =>
  tasks.length === 0 ? 'none' : `${Math.max(...tasks).toFixed(0)} ms`;

/**
 * The browser's catch-up baseline: a bare WebSocket in `page` registers under `pinHash`, parses each of
 * the `count` frames waiting and acknowledges each one; answers the messages a second from opening it
 * until the last one was answered. The page keeps no app: the socket's work is all it does.
 */
export function bareBrowserCatchUp(
  page: Page,
  relayUrl: string,
  pinHash: string,
  count: number,
): Promise<number> {
  return page.evaluate(
    ([url, hash, expected]) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const socket = new WebSocket(url);
        let received = 0;
        socket.onopen = () =>
          socket.send(JSON.stringify({ type: 'REGISTER', pinHash: hash, timestamp: Date.now() }));
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type?: string; messageId?: string };
          if (frame.type !== 'MESSAGE') return;
          socket.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
          if (++received < expected) return;
          resolve((expected / (performance.now() - started)) * 1000);
          setTimeout(() => socket.close(), 500);
        };
      }),
    [relayUrl, pinHash, count] as const,
  );
}

declare global {
  interface Window {
    bareSocket: WebSocket;
  }
}

/** Opens a bare WebSocket in `page` as `window.bareSocket`, registered under `pinHash`. */
export function openBareBrowserSocket(page: Page, relayUrl: string, pinHash: string): Promise<void> {
  return page.evaluate(
    ([url, hash]) =>
      new Promise<void>((resolve) => {
        const socket = new WebSocket(url);
        window.bareSocket = socket;
        socket.onopen = () =>
          socket.send(JSON.stringify({ type: 'REGISTER', pinHash: hash, timestamp: Date.now() }));
        socket.onmessage = (event) => {
          if ((JSON.parse(String(event.data)) as { type?: string }).type === 'REGISTERED') resolve();
        };
      }),
    [relayUrl, pinHash] as const,
  );
}

/**
 * The browser's send → delivered baseline between two pages with a bare socket each
 * (`openBareBrowserSocket`, registered under the hashes of `pins`): Alice's dispatches one payload at a
 * time, Bob's acknowledges it and dispatches a receipt back, both as the app writes them
 * (`appTextPayload`, `appReceipt`); answers each round trip until the receipt reached Alice, in ms.
 */
export async function bareBrowserDeliveries(
  alice: Page,
  bob: Page,
  pins: { alice: string; bob: string },
  count: number,
): Promise<number[]> {
  // The pages fill in each message's id, text and time, and each receipt's id, keeping the keys' order.
  const receipt = appReceipt('', pins.bob);
  await bob.evaluate(
    ([aliceHash, receiptIdPrefix, receiptPayload]) => {
      const socket = window.bareSocket;
      socket.onmessage = (event) => {
        const frame = JSON.parse(String(event.data)) as { type?: string; messageId?: string };
        if (frame.type !== 'MESSAGE') return;
        socket.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
        const payload = { ...receiptPayload, targetMsgIds: [frame.messageId] };
        const messageId = `${receiptIdPrefix}${frame.messageId}`;
        socket.send(
          JSON.stringify({
            type: 'DISPATCH',
            destPinHash: aliceHash,
            payload,
            messageId,
            timestamp: Date.now(),
          }),
        );
      };
    },
    [pinHashOf(pins.alice), receipt.messageId, receipt.payload] as const,
  );
  return alice.evaluate(
    async ([bobHash, total, chatPayload]) => {
      const socket = window.bareSocket;
      const latencies: number[] = [];
      for (let index = 0; index < total; index++) {
        const id = `bare-${Date.now()}-${index}`;
        const receipt = new Promise<void>((resolve) => {
          socket.onmessage = (event) => {
            const frame = JSON.parse(String(event.data)) as { type?: string; messageId?: string };
            if (frame.type !== 'MESSAGE') return;
            socket.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
            resolve();
          };
        });
        const started = performance.now();
        const payload = { ...chatPayload, id, content: `Latency probe ${index}`, timestamp: Date.now() };
        socket.send(
          JSON.stringify({
            type: 'DISPATCH',
            destPinHash: bobHash,
            payload,
            messageId: id,
            timestamp: Date.now(),
          }),
        );
        await receipt;
        latencies.push(performance.now() - started);
      }
      return latencies;
    },
    [pinHashOf(pins.bob), count, appTextPayload('', pins.alice, '')] as const,
  );
}
