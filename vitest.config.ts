import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: the engine, the Node platform and the local server run in Node; the screen toolkit,
// screens and web ports run in a DOM.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/core/**/*.test.ts',
            'src/platform/memory/**/*.test.ts',
            'src/platform/node/**/*.test.ts',
            'src/platform/sqlite/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: [
            'src/ui/**/*.test.{ts,tsx}',
            'src/app/**/*.test.{ts,tsx}',
            'src/features/**/*.test.{ts,tsx}',
            'src/shared/**/*.test.{ts,tsx}',
            'src/platform/web/**/*.test.{ts,tsx}',
          ],
          setupFiles: ['src/test-support/dom-setup.ts'],
          // A screen test draws whole screens in jsdom (the shell builds all six tabs); with every worker
          // busy one can take several times its time alone, which is not a fault.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
