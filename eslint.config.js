// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
    // Services sit below the views: they never reach up into shared views or screens.
    files: ['src/services/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
    files: ['test/**/*', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
]);
