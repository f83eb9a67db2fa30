/*
 * The push credentials of a build: the build settings GETUI_APP_ID, GETUI_APP_KEY and GETUI_APP_SECRET.
 * The push plugin adds the push SDK only when all three are given, and the prebuild check expects the
 * SDK in the build exactly then; both read them here (the same rule as the app's).
 */
'use strict';

const CREDENTIAL_KEYS = ['GETUI_APP_ID', 'GETUI_APP_KEY', 'GETUI_APP_SECRET'];

/** The push credentials of the build and whether all three are given. */
function pushCredentials(config) {
  const buildSettings = (config.extra && config.extra.buildSettings) || {};
  const values = CREDENTIAL_KEYS.map((key) =>
    typeof buildSettings[key] === 'string' ? buildSettings[key].trim() : '',
  );
  return { appId: values[0], configured: values.every((value) => value.length > 0) };
}

module.exports = { CREDENTIAL_KEYS, pushCredentials };
