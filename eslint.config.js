// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['node_modules/*', 'dist-android/*', 'dist/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'prettier/prettier': 'warn',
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
