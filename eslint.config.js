import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layerBoundaries from './tools/eslint/layer-boundaries.js';
import storeFieldsReadOnly from './tools/eslint/store-fields-read-only.js';
import timersThroughClock from './tools/eslint/timers-through-clock.js';

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'reports/', 'test-results/', 'android/', 'public/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      quorvane: {
        rules: {
          'layer-boundaries': layerBoundaries,
          'store-fields-read-only': storeFieldsReadOnly,
          'timers-through-clock': timersThroughClock,
        },
      },
    },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'quorvane/layer-boundaries': 'error',
      'quorvane/store-fields-read-only': 'error',
      'quorvane/timers-through-clock': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The relay and the operator API keep to themselves and the protocol they share with the app.
    files: ['server/**/*.mjs', 'src/protocol/**/*.mjs'],
    plugins: { quorvane: { rules: { 'layer-boundaries': layerBoundaries } } },
    rules: { 'quorvane/layer-boundaries': 'error' },
  },
  {
    // The one place outside the engine that puts the store into a state, for tests.
    files: ['src/test-support/seedStore.ts'],
    rules: { 'quorvane/store-fields-read-only': 'off' },
  },
  {
    // The engine has no console and no DOM: it logs through its debug-log port.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: { 'no-console': 'error' },
  },
  {
    files: [
      'server/**/*.{mjs,ts}',
      'scripts/**/*.{mjs,ts}',
      'tools/**/*.js',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
      'bench/**/*',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
