/**
 * The screen benchmarks (`bench/*.bench.tsx`): screens mounted and changed through the Jest renderer with the
 * test services, one file at a time so that no two measure at once. `npm run bench` runs them after the
 * benchmarks of `bench/*.bench.ts`.
 * @type {import('jest').Config}
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  maxWorkers: 1,
  // In this process, one file after another: a worker memory limit would move them into a worker of their own.
  workerIdleMemoryLimit: undefined,
  // A benchmark measures for a minute or more.
  testTimeout: 15 * 60 * 1000,
};
