/*
 * Sets the lint rules for the whole project as an ordered list of blocks, where a later block
 * overrides an earlier one for the files both match. Code under src may not use Math.random or
 * Date.now, except in src/platform, which supplies the injected versions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Time and randomness come from src/platform so that games and tests replay exactly.
const noClockOrRandom = {
  'no-restricted-properties': [
    'error',
    {
      object: 'Math',
      property: 'random',
      message: 'Use the injected random source (src/platform/random.ts).',
    },
    { object: 'Date', property: 'now', message: 'Use the injected clock (src/platform/clock.ts).' },
  ],
};

/**
 * The first block holds only ignores, which makes it skip those paths for every block. The e2e
 * override has to follow the general TypeScript block, or that would switch the hooks rule on
 * again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test*',
      'node_modules',
      'test-results*',
      'playwright-report',
      '.reports',
      'bench/out',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: noClockOrRandom },
  // Playwright fixtures call their continuation `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
