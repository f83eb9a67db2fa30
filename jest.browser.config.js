/**
 * Tests that drive headless Chromium (Debian's `chromium`, or `CHROMIUM_PATH`): the screen gallery's
 * shot script and the embedded web pages. `npm run test:browser`.
 */
// The app's users live in China: tests run in their time zone, so a local-time rule written in UTC fails.
// Set here, before Jest starts its workers, which inherit it.
process.env.TZ = 'Asia/Shanghai';

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/gallery/**/*.browser.test.ts', '<rootDir>/src/web/**/*.browser.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist-'],
  testTimeout: 240_000,
};
