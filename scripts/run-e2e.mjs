// `npm run test:e2e [-- spec files or Playwright options]`: the browser suite alone, built and run as
// `npm test` runs it, its JSON report in reports/playwright.json. Exits with Playwright's status (non-zero
// when the build failed).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { root, runBrowserSuite } from './browserSuite.mjs';

const reports = resolve(root, 'reports');
mkdirSync(reports, { recursive: true });
const { built, status } = runBrowserSuite({
  args: process.argv.slice(2),
  env: { PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(reports, 'playwright.json') },
});
if (!built) console.log('[test:e2e] vite build failed; end-to-end tests not run');
process.exit(status === 0 ? 0 : status || 1);
