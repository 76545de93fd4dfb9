/*
 * Runs the specs under e2e in headless Chromium against a server that Playwright starts itself and
 * waits for through its health address. When E2E_BASE_URL is set, no server is started and the
 * tests go to that address instead.
 */
import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './e2e/support/chromium';

/**
 * The same number goes into the base URL and the server's PORT, so the two stay in step.
 */
const port = Number(process.env.E2E_PORT ?? 5199);
const baseURL = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 90_000,
  expect: { timeout: 5_000 },
  retries: 0,
  reporter: [['list'], ['json']],
  outputDir: 'test-results',
  use: {
    baseURL,
    headless: true,
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: process.env.E2E_BASE_URL
    ? undefined
    : {
        command: `node server/start.mjs`,
        // Fresh identities every run: frames kept in memory, so no run inherits another's journal.
        env: {
          PORT: String(port),
          QV_TEST_CONTROLS: '1',
          QV_PREVIEW_PRIVATE_TARGETS: '1',
          QV_RELAY_STORE: 'memory',
          QV_RELAY_PROFILE: 'test',
        },
        url: `${baseURL}/api/health`,
        reuseExistingServer: false,
        timeout: 90_000,
        stdout: 'ignore',
        stderr: 'pipe',
      },
});
