/*
 * Keeps the app's data out of phone backups. The storage database (AsyncStorage's SQLite file) holds
 * the live session with its refresh token, and the app's files hold the user's pictures. app.json sets
 * android.allowBackup to false, which stops cloud backups; from Android 12 on it no longer stops
 * device-to-device transfers, so <application> also names data extraction rules that exclude every
 * domain from both cloud backups and device transfers.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const RULES_REFERENCE = `@xml/${RULES_NAME}`;
/** Every domain a rule can name. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludes(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" />`).join('\n');
}

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_no_backups.js: nothing of the app leaves the phone in a backup or a transfer. -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** The manifest whose <application> refuses backups and names the extraction rules. */
function refuseBackups(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = RULES_REFERENCE;
  // Rules for Android 11 and older are moot with backups off; an old file named here would only mislead.
  delete application.$['android:fullBackupContent'];
  return manifest;
}

function withNoBackups(config) {
  config = withAndroidManifest(config, (config) => {
    config.modResults = refuseBackups(config.modResults);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), EXTRACTION_RULES);
      return config;
    },
  ]);
}

module.exports = withNoBackups;
module.exports.EXTRACTION_RULES = EXTRACTION_RULES;
module.exports.refuseBackups = refuseBackups;
