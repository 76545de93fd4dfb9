import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Bare pages that browser tests use to drive the platform and widgets directly (harness/<name>.html).
const HARNESS_PAGES = [
  'sqlite',
  'wallpapers',
  'biometric',
  'brand',
  'vault',
  'accounts',
  'chat',
  'chatlist-peer',
  'business',
  'invite',
  'channels',
  'notifications',
  'group-call',
  'call-bench',
  'first-screen',
  'catch-up',
  'market',
  'identity-steps',
];
const harnessInputs = Object.fromEntries(
  HARNESS_PAGES.map((name) => [`${name}Harness`, page(`harness/${name}.html`)]),
);

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The SQLite engine ships its own .wasm next to its module; Vite must not pre-bundle it away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The first load's budget is checked gzipped by scripts/bundle-budget.mjs; the barcode reader, a chunk
    // of its own loaded with the scanner, is the largest one.
    chunkSizeWarningLimit: 1_000,
    // The app; test builds (QV_E2E_HARNESS=1) add the bare pages that browser tests use to drive the
    // platform directly, which the shipped bundle does not carry.
    rolldownOptions: {
      input: {
        main: page('index.html'),
        ...(process.env.QV_E2E_HARNESS === '1' ? harnessInputs : {}),
      },
    },
  },
});
