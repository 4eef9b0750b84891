/*
 * Builds the flat lint configuration as an ordered list: every entry whose patterns match a file
 * is merged for it, and a later entry wins over an earlier one. The recommended JavaScript and
 * TypeScript sets therefore come first, and the entries with a `files` pattern adjust them for
 * TypeScript, app code and Node scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

/**
 * Only an entry holding nothing but `ignores` excludes paths from the whole run. Beside `files` or
 * `rules`, `ignores` limits that one entry, so native_bridge.ts escapes the Capacitor restriction
 * but still gets the hooks and compat rules.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'mock/public/mockServiceWorker.js',
      'test-results',
      'playwright-report',
      '.bench',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Platform questions are asked in src/platform/native_bridge, never of Capacitor directly.
    files: ['src/**/*.{ts,tsx}', 'mock/**/*.{ts,tsx}'],
    ignores: ['src/platform/native_bridge.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Capacitor',
          property: 'isNativePlatform',
          message: 'Call hasNativeBridge() (platform/native_bridge).',
        },
        {
          object: 'Capacitor',
          property: 'getPlatform',
          message: 'Call nativePlatform() (platform/native_bridge).',
        },
      ],
    },
  },
  {
    // Web and ES APIs the engine floors (package.json's browserslist) lack; the production chunks
    // are checked again, syntax and regexes included, by scripts/check_engine_floors.mjs.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    settings: { lintAllEsApis: true },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
);
