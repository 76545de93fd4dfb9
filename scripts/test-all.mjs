// Runs every test suite (Vitest for the engine, ports, server and components; Playwright in Chromium for
// end-to-end) and ends with one line "N passed, N failed". Exits non-zero on any failure, when nothing ran,
// or when a runner crashed without a report.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { readReport, root, run, runBrowserSuite } from './browserSuite.mjs';

const reports = resolve(root, 'reports');
mkdirSync(reports, { recursive: true });

const tally = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const problems = [];
/** Names of the tests that failed, repeated just above the tally so that the last lines of a log say them. */
/** @type {string[]} */
const failedTests = [];

// 1. Vitest
const vitestReport = resolve(reports, 'vitest.json');
rmSync(vitestReport, { force: true });
const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readReport(vitestReport);
if (vitest) {
  tally.passed += vitest.numPassedTests ?? 0;
  tally.failed += vitest.numFailedTests ?? 0;
  tally.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  const failedSuites = (vitest.testResults ?? []).filter(
    (/** @type {{status: string, assertionResults?: unknown[]}} */ suite) =>
      suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  for (const suite of vitest.testResults ?? []) {
    const file = String(suite.name ?? '').replace(`${root}/`, '');
    for (const test of suite.assertionResults ?? []) {
      if (test.status === 'failed') failedTests.push(`${file} › ${test.fullName ?? test.title}`);
    }
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0)
      failedTests.push(`${file} (did not load)`);
  }
  if (failedSuites > 0) {
    tally.failed += failedSuites;
    problems.push(`vitest: ${failedSuites} test file(s) failed to load`);
  }
} else {
  tally.failed += 1;
  problems.push(`vitest crashed without a report (exit ${vitestStatus})`);
}
if (vitest && vitestStatus !== 0 && tally.failed === 0) {
  tally.failed += 1;
  problems.push(`vitest exited ${vitestStatus} without a failed test`);
}

// 2. Playwright, against a fresh build
const failedBefore = tally.failed;
const playwrightReport = resolve(reports, 'playwright.json');
rmSync(playwrightReport, { force: true });
const browser = runBrowserSuite({ env: { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport } });
if (!browser.built) {
  tally.failed += 1;
  problems.push('vite build failed; end-to-end tests not run');
} else {
  const playwright = readReport(playwrightReport);
  if (playwright?.stats) {
    tally.passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    tally.failed += playwright.stats.unexpected ?? 0;
    tally.skipped += playwright.stats.skipped ?? 0;
    collectPlaywrightFailures(playwright.suites ?? [], failedTests);
    if ((playwright.errors ?? []).length > 0 && tally.failed === failedBefore) {
      tally.failed += 1;
      problems.push('playwright reported errors outside tests');
    }
  } else {
    tally.failed += 1;
    problems.push(`playwright crashed without a report (exit ${browser.status})`);
  }
}

for (const name of failedTests) console.log(`[test-all] failed: ${name}`);
for (const problem of problems) console.log(`[test-all] ${problem}`);
if (tally.passed + tally.failed === 0) {
  console.log('[test-all] no test ran');
  tally.failed += 1;
}
const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
console.log(`${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);

/**
 * Walks Playwright's nested suites for the tests whose outcome was unexpected.
 * @param {any[]} suites @param {string[]} into
 */
function collectPlaywrightFailures(suites, into) {
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') into.push(`${spec.file}:${spec.line} › ${spec.title}`);
      }
    }
    collectPlaywrightFailures(suite.suites ?? [], into);
  }
}
