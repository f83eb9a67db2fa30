/*
 * Lets the app ask whether an outside navigation app (Amap, Baidu Maps, Tencent Maps) is installed.
 * From Android 11 on, an app sees another app's URL scheme only when its manifest queries it, so
 * without these entries Linking.canOpenURL always answers false. Each scheme listed in
 * scripts/check_prebuild.js gets one <intent> (VIEW with that scheme) in <queries>.
 */
'use strict';

const { withAndroidManifest } = require('expo/config-plugins');
const { NAVIGATION_APP_SCHEMES } = require('../scripts/check_prebuild');

const VIEW = 'android.intent.action.VIEW';

function queriesScheme(intent, scheme) {
  return (
    (intent.action || []).some((a) => a.$ && a.$['android:name'] === VIEW) &&
    (intent.data || []).some((d) => d.$ && d.$['android:scheme'] === scheme)
  );
}

/** The manifest with one VIEW intent query per scheme of `schemes`, each added once. */
function addSchemeQueries(manifest, schemes) {
  const root = manifest.manifest;
  root.queries = root.queries && root.queries.length > 0 ? root.queries : [{}];
  const queries = root.queries[0];
  const intents = queries.intent || [];
  for (const scheme of schemes) {
    const present = root.queries.some((q) => (q.intent || []).some((intent) => queriesScheme(intent, scheme)));
    if (!present)
      intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  queries.intent = intents;
  return manifest;
}

function withNavigationAppQueries(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = addSchemeQueries(config.modResults, NAVIGATION_APP_SCHEMES);
    return config;
  });
}

module.exports = withNavigationAppQueries;
module.exports.addSchemeQueries = addSchemeQueries;
