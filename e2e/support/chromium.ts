import { execFileSync } from 'node:child_process';

/** Debian's Chromium from PATH, or the one named by CHROMIUM_PATH. Playwright never downloads its own. */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Flags that keep Chromium quiet and local, with fake camera and microphone for calls and QR scans. */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    ...extra,
  ];
}

/** Whether the suite runs inside the loopback-only network namespace the runner makes when run as root. */
export const isolatedNetwork = process.env.QV_ISOLATED_NETWORK === '1';
