// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
    ],
  },
  {
    // The app never logs: a token, phone or address must not end up in a device log.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'modules/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
    },
  },
]);
