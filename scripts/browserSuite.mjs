// The browser suite as every runner starts it: a fresh build with the test pages, then Playwright in
// Chromium (inside a network namespace that has only loopback when run as root, so that every packet,
// WebRTC's included, stays on this machine).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/**
 * Runs a command in the project folder with the terminal attached; answers its exit status.
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Reads a JSON report a runner wrote; null when it is missing or broken.
 * @param {string} file
 */
export function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Builds the app with its test pages and runs Playwright over it. `args` go to `playwright test` (spec
 * files, `--grep`, ...); `env` to Playwright (its JSON report's path, say).
 * @param {{ args?: string[], env?: NodeJS.ProcessEnv }} [options]
 * @returns {{ built: boolean, status: number }}
 */
export function runBrowserSuite({ args = [], env = {} } = {}) {
  const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn'], { QV_E2E_HARNESS: '1' });
  if (buildStatus !== 0) return { built: false, status: buildStatus };
  const isRoot = process.getuid?.() === 0;
  const isolate = isRoot && existsSync('/usr/bin/unshare') && process.env.QV_NO_NETNS !== '1';
  const status = isolate
    ? run(
        'unshare',
        ['-n', 'sh', '-c', 'ip link set lo up && exec npx playwright test "$@"', 'playwright', ...args],
        { ...env, QV_ISOLATED_NETWORK: '1' },
      )
    : run('npx', ['playwright', 'test', ...args], env);
  return { built: true, status };
}
