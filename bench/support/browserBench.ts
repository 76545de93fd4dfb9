import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';
import { startAppServer, type AppServer } from '../../server/app-server.mjs';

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

export interface BenchBrowser {
  readonly server: AppServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The built app on a free port of the local server, and Chromium to open it. */
export async function startBenchBrowser(): Promise<BenchBrowser> {
  const server = await startAppServer({ port: 0, distDir: 'dist', testControls: true, log: () => {} });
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
