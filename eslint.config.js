/*
 * Builds the project's lint configuration as a flat list in which a later entry overrides an
 * earlier one for the files it matches, so the last block can lift the ban on the shell's globals
 * for its folders.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Platform objects of the shell are reached only through core/platform.
      'no-restricted-globals': ['error', 'cordova', 'device'],
    },
  },
  {
    files: ['core/platform/**', 'tests/e2e/**', 'sandbox/**', 'scripts/**', 'build/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
