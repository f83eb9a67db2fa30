// The app's users live in China: tests run in their time zone, so a local-time rule written in UTC fails.
// Set here, before Jest starts its workers, which inherit it.
process.env.TZ = 'Asia/Shanghai';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  // supabase-js keeps timers of its auth client alive after a test file; do not wait on them.
  forceExit: true,
  // A worker's heap grows file by file (each file loads React Native and the app afresh) to about 1 GB of memory,
  // and a process that size takes over half a second to give its memory back when it exits on a busy machine: past
  // the 500 ms after which Jest forces it and reports a worker that "failed to exit gracefully", though nothing was
  // left open. A worker whose heap is past this size after a file is replaced by a fresh one, so each exits small.
  workerIdleMemoryLimit: '256MB',
  // A cold cache on a busy machine can take several seconds to load a screen's module graph.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testSequencer: '<rootDir>/test/heavy_first_sequencer.js',
  moduleNameMapper: {
    '^lakora-env-asset$': '<rootDir>/test/stubs/env_asset.js',
    '/assets/data/[^/]+\\.md$': '<rootDir>/test/stubs/packaged_document.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist-android/', '\\.browser\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-paper|react-native-webview|react-native-reanimated|react-native-worklets|jotai|fflate|tinybench))',
  ],
};
