import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { housePlugin } from './scripts/eslint-house.js';
import { layersPlugin } from './scripts/eslint-layers.js';
import { helpersPlugin } from './scripts/eslint-helpers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.bench/',
      'node_modules/',
      'public/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      // Sources that break the rules on purpose, for the tests of those rules.
      'scripts/lint-fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Imports point down only (scripts/eslint-layers.js); the app bundle never pulls in the stub service.
  {
    files: ['src/**/*.{ts,tsx,js,jsx,mjs}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  // Features post through the shared request helpers; no log line names a secret (scripts/eslint-house.js).
  {
    files: ['src/**/*.{ts,tsx,js,jsx,mjs}'],
    plugins: { house: housePlugin },
    rules: { 'house/no-channel': 'error', 'house/no-secret-log': 'error' },
  },
  // Features open the sign-in sheet and the busy dialog through the shared helpers (scripts/eslint-helpers.js).
  {
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { helpers: helpersPlugin },
    rules: { 'helpers/shared-overlays': 'error' },
  },
  // antd-mobile's pull-to-refresh and swiper bring the spring and gesture libraries: pages take them through
  // the shell's deferred pull and its carousel, so a tab's code never loads them before the tabs are drawn.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/shell/views/antdPullToRefresh.ts',
      'src/shell/views/Carousel.tsx',
      'src/app/WelcomePage.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['PullToRefresh', 'Swiper'],
              message:
                "Use PullToRefresh from '@/shell/views/PullToRefresh' or Carousel from '@/shell/views/Carousel'.",
            },
          ],
        },
      ],
    },
  },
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
