// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Packages only tests, scripts and benchmarks may load, never the app.
const DEVELOPMENT_ONLY = [
  {
    name: 'lunar-javascript',
    message: 'The reference calendar is for tests and the benchmark; the app reads its own tables.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/*',
      'dist-android/*',
      'dist/*',
      'dist-gallery/*',
      'dist-gallery-test/*',
      'gallery-shots/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'warn',
    },
  },
  {
    files: ['src/**/*'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVELOPMENT_ONLY }] },
  },
  {
    // Services sit below the views: they never reach up into shared views or screens.
    files: ['src/services/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVELOPMENT_ONLY,
          patterns: [
            {
              regex: '(^|/)(components|screens)(/|$)',
              message: 'A service must not import views; move what it needs down, or the caller up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**/*', 'gallery/a11y/**/*', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
]);
