/*
 * Cleartext traffic in the Android project. The pond page is served by the app's own loopback server
 * as http://127.0.0.1:<port>/..., and from target SDK 28 on Android refuses cleartext unless the app
 * allows it. The network security config written here refuses cleartext for every host and allows it
 * for exactly 127.0.0.1 (no subdomains); <application> names it. Debug builds load the bundle from
 * the development server over plain HTTP, so each build type whose manifest turns cleartext on (the
 * template's debug and debugOptimized) gets a config of the same name that allows it; release builds
 * keep the strict one.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const CONFIG_REFERENCE = `@xml/${CONFIG_NAME}`;
const LOOPBACK_HOST = '127.0.0.1';

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_network_security.js. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <!-- The pond page of the app's own loopback server. -->
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${LOOPBACK_HOST}</domain>
  </domain-config>
</network-security-config>
`;

const DEVELOPMENT_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_network_security.js: development builds reach the bundle server over HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** The manifest whose <application> names the config and sets no cleartext flag of its own. */
function referenceNetworkSecurityConfig(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = CONFIG_REFERENCE;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

/** The source sets (besides main) whose manifest turns cleartext on: the development build types. */
function developmentSourceSets(appSourceDir) {
  if (!fs.existsSync(appSourceDir)) return [];
  return fs
    .readdirSync(appSourceDir)
    .filter((name) => name !== 'main')
    .filter((name) => {
      const manifest = path.join(appSourceDir, name, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) && /android:usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(manifest, 'utf8'))
      );
    })
    .sort();
}

function writeConfig(sourceSetDir, text) {
  const dir = path.join(sourceSetDir, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (config) => {
    config.modResults = referenceNetworkSecurityConfig(config.modResults);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const appSourceDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(path.join(appSourceDir, 'main'), RELEASE_CONFIG);
      for (const sourceSet of developmentSourceSets(appSourceDir)) {
        writeConfig(path.join(appSourceDir, sourceSet), DEVELOPMENT_CONFIG);
      }
      return config;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.CONFIG_NAME = CONFIG_NAME;
module.exports.RELEASE_CONFIG = RELEASE_CONFIG;
module.exports.DEVELOPMENT_CONFIG = DEVELOPMENT_CONFIG;
module.exports.developmentSourceSets = developmentSourceSets;
module.exports.referenceNetworkSecurityConfig = referenceNetworkSecurityConfig;
