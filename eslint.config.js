import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layerBoundaries from './tools/eslint/layer-boundaries.js';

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
      quorvane: { rules: { 'layer-boundaries': layerBoundaries } },
    },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'quorvane/layer-boundaries': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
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
