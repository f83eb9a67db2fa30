/*
 * Leaves out of the build the native libraries that a linked module brings in but the app never calls,
 * so they neither run nor need a place in the SDK list. Each is excluded from every configuration of the
 * app module, which is what the APK packs; the module that declares it still compiles against it.
 * - com.android.installreferrer:installreferrer (Google Play's install referrer), linked by
 *   expo-application for getInstallReferrerAsync only; the app reads the version name and build number,
 *   which do not use it.
 */
'use strict';

const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Libraries the app never calls, left out of the build (plugins/with_unused_libraries.js)';
const UNUSED_LIBRARIES = [{ group: 'com.android.installreferrer', module: 'installreferrer' }];

function exclusionLines() {
  return [
    'configurations.configureEach {',
    ...UNUSED_LIBRARIES.map(({ group, module }) => `    exclude group: '${group}', module: '${module}'`),
    '}',
  ];
}

/** The app build.gradle with the exclusions at its end (replacing those of an earlier run). */
function excludeUnusedLibraries(buildGradle) {
  const lines = exclusionLines();
  const all = buildGradle.split('\n');
  const at = all.findIndex((line) => line.trim() === MARKER);
  const kept = at < 0 ? all : [...all.slice(0, at), ...all.slice(at + 1 + lines.length)];
  while (kept.length > 0 && kept[kept.length - 1].trim() === '') kept.pop();
  return [...kept, '', MARKER, ...lines, ''].join('\n');
}

function withUnusedLibraries(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = excludeUnusedLibraries(config.modResults.contents);
    return config;
  });
}

module.exports = withUnusedLibraries;
module.exports.UNUSED_LIBRARIES = UNUSED_LIBRARIES;
module.exports.excludeUnusedLibraries = excludeUnusedLibraries;
