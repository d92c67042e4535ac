// ESLint flat config: Expo's rules, react-hooks as errors, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'dist-android/**',
      // The blank app the benchmarks build beside the app.
      '.bench-blank-dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Paper's buttons are 40 dp high: the app's own (AppButton, IconAction) are 48 to touch.
    files: ['src/**/*.tsx'],
    ignores: ['src/core/theme/AppButton.tsx', 'src/core/theme/IconAction.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'IconButton'],
              message: 'Use AppButton or IconAction from core/theme (48 dp to touch).',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on through a function called `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['devbackend/**', 'e2e/**', 'scripts/**', '*.config.*', 'jest/**', 'tests/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
