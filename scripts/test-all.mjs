// Runs every test suite (Vitest for the engine, ports, server and components; Playwright in Chromium for
// end-to-end) and ends with one line "N passed, N failed". Exits non-zero on any failure, when nothing ran,
// or when a runner crashed without a report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'reports');
mkdirSync(reports, { recursive: true });

/** @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} [env] */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/** @param {string} file */
function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const tally = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const problems = [];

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
const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn'], { QV_E2E_HARNESS: '1' });
if (buildStatus !== 0) {
  tally.failed += 1;
  problems.push('vite build failed; end-to-end tests not run');
} else {
  const playwrightReport = resolve(reports, 'playwright.json');
  rmSync(playwrightReport, { force: true });
  const env = { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport };
  const isRoot = process.getuid?.() === 0;
  // As root, the browser suite runs in a network namespace that has only loopback, so that every packet,
  // WebRTC's included, stays on this machine.
  const isolate = isRoot && existsSync('/usr/bin/unshare') && process.env.QV_NO_NETNS !== '1';
  const status = isolate
    ? run('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec npx playwright test'], {
        ...env,
        QV_ISOLATED_NETWORK: '1',
      })
    : run('npx', ['playwright', 'test'], env);
  const playwright = readReport(playwrightReport);
  if (playwright?.stats) {
    tally.passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    tally.failed += playwright.stats.unexpected ?? 0;
    tally.skipped += playwright.stats.skipped ?? 0;
    if ((playwright.errors ?? []).length > 0 && tally.failed === failedBefore) {
      tally.failed += 1;
      problems.push('playwright reported errors outside tests');
    }
  } else {
    tally.failed += 1;
    problems.push(`playwright crashed without a report (exit ${status})`);
  }
}

for (const problem of problems) console.log(`[test-all] ${problem}`);
if (tally.passed + tally.failed === 0) {
  console.log('[test-all] no test ran');
  tally.failed += 1;
}
const skipped = tally.skipped > 0 ? `, ${tally.skipped} skipped` : '';
console.log(`${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed > 0 ? 1 : 0);
