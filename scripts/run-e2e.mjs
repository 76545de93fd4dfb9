// `npm run test:e2e [-- spec files or Playwright options]`: the browser suite alone, built and run as
// `npm test` runs it. Exits with Playwright's status (non-zero when the build failed).
import { runBrowserSuite } from './browserSuite.mjs';

const { built, status } = runBrowserSuite({ args: process.argv.slice(2) });
if (!built) console.log('[test:e2e] vite build failed; end-to-end tests not run');
process.exit(status === 0 ? 0 : status || 1);
