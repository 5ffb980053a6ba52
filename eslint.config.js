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
  {
    // Paper comes through src/ui/paper.ts alone: its index would bring the parts nobody uses
    // into the bundle, and a second way in would be a second copy of its theme context.
    files: ['**/*.{js,jsx,ts,tsx,cjs,mjs}'],
    ignores: ['src/ui/paper.ts', 'scripts/paperTrims/**', 'bench/floor/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: 'Import Paper from src/ui/paper.' },
            {
              // The index brings every family's font into the APK and every update's assets.
              name: '@expo/vector-icons',
              message:
                "Import the family's own module: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
          patterns: [
            { group: ['react-native-paper/*'], message: 'Import Paper from src/ui/paper.' },
          ],
        },
      ],
    },
  },
]);
