import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const STUB = ['**/stub-server/**', '../stub-server', '../../stub-server'];
const FEATURES = ['@/features', '@/features/**', '**/features/**'];
const APP = ['@/app', '@/app/**', '**/app/**'];

/** One entry per layer; each names what it may not import (ESLint keeps one no-restricted-imports per file). */
function layerRules() {
  const forbid = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: patterns, message: 'Imports point down only: app -> features -> shell -> core.' }] },
      ],
    },
  });
  const below = ['framework', 'core', 'platform', 'richtext', 'shell'].map((d) => `src/${d}/**/*.{ts,tsx}`);
  return [
    forbid(['src/**/*.{ts,tsx}'], STUB),
    forbid(below, [...STUB, ...FEATURES, ...APP]),
    forbid(['src/features/**/*.{ts,tsx}'], [...STUB, ...APP]),
  ];
}

export default tseslint.config(
  { ignores: ['dist/', '.bench/', 'node_modules/', 'public/', 'android/', 'ios/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The stub service is a dev and test tool: the app bundle must never pull it in. Imports point down only:
  // app -> features -> shell -> richtext, platform, core -> framework.
  ...layerRules(),
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // Page states name private members with a leading underscore, as the app's naming does.
      '@typescript-eslint/naming-convention': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
