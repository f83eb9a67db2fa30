/*
 * Declares the permissions the app uses, as listed (with the reason for each) in
 * scripts/check_prebuild.js, with their maxSdkVersion where only older Android versions need them.
 * Everything else a module or the template brings in is removed through android.blockedPermissions
 * in app.json; the prebuild check fails on any permission outside the list.
 */
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const { APP_PERMISSIONS } = require('../scripts/check_prebuild');

/** The manifest declaring each permission of `permissions` once, with its maxSdkVersion or none. */
function declarePermissions(manifest, permissions) {
  manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  const names = new Set(permissions.map((p) => p.name));
  const others = (root['uses-permission'] || []).filter((e) => !names.has(e.$['android:name']));
  const ours = permissions.map(({ name, maxSdkVersion }) => ({
    $:
      maxSdkVersion === undefined
        ? { 'android:name': name }
        : {
            'android:name': name,
            'android:maxSdkVersion': String(maxSdkVersion),
            // A module declaring it for every version must not lift the limit.
            'tools:replace': 'android:maxSdkVersion',
          },
  }));
  root['uses-permission'] = [...ours, ...others];
  return manifest;
}

function withAppPermissions(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = declarePermissions(config.modResults, APP_PERMISSIONS);
    return config;
  });
}

module.exports = withAppPermissions;
module.exports.declarePermissions = declarePermissions;
