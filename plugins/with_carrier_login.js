/*
 * The carrier one-tap login (jverification-react-native) in the Android project:
 * - its manifest reads the placeholders JPUSH_APPKEY and JPUSH_CHANNEL, so the app's
 *   defaultConfig gives them: the app key from the build setting JVERIFICATION_APP_KEY (blank
 *   builds too; the login then reports that it is unavailable) and the channel from the build
 *   setting JPUSH_CHANNEL, "developer-default" when unset;
 * - the login page names jv_* drawables; they are copied from assets/native/drawable (made by
 *   scripts/generate_native_pictures.js) into res/drawable.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { groovyString, setMarkedLines } = require('./gradle_text');

const DEFAULT_CHANNEL = 'developer-default';
const DRAWABLE_SOURCE = path.join('assets', 'native', 'drawable');
const MARKER = '// Carrier login SDK keys (plugins/with_carrier_login.js)';

/** The app key and channel: plugin options first, then the build settings. */
function carrierLoginSettings(config, props = {}, env = process.env) {
  const buildSettings = (config.extra && config.extra.buildSettings) || {};
  const appKey = props.appKey ?? buildSettings.JVERIFICATION_APP_KEY ?? env.JVERIFICATION_APP_KEY ?? '';
  const channel = props.channel || env.JPUSH_CHANNEL || DEFAULT_CHANNEL;
  return { appKey: String(appKey).trim(), channel: String(channel).trim() };
}

/** The app build.gradle with our placeholder line at the top of defaultConfig (replacing an earlier one). */
function setCarrierPlaceholders(buildGradle, { appKey, channel }) {
  return setMarkedLines(buildGradle, {
    opening: /^\s*defaultConfig\s*\{\s*$/,
    marker: MARKER,
    lines: [`manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(appKey)}, JPUSH_CHANNEL: ${groovyString(channel)}]`],
    plugin: 'with_carrier_login',
  });
}

function withCarrierPlaceholders(config, props) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with_carrier_login: android/app/build.gradle must be Groovy');
    }
    config.modResults.contents = setCarrierPlaceholders(
      config.modResults.contents,
      carrierLoginSettings(config, props),
    );
    return config;
  });
}

function withCarrierDrawables(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const source = path.join(config.modRequest.projectRoot, DRAWABLE_SOURCE);
      const target = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(target, { recursive: true });
      for (const name of fs.readdirSync(source)) {
        if (name.startsWith('jv_')) fs.copyFileSync(path.join(source, name), path.join(target, name));
      }
      return config;
    },
  ]);
}

function withCarrierLogin(config, props) {
  return withCarrierDrawables(withCarrierPlaceholders(config, props));
}

module.exports = withCarrierLogin;
module.exports.carrierLoginSettings = carrierLoginSettings;
module.exports.setCarrierPlaceholders = setCarrierPlaceholders;
module.exports.DEFAULT_CHANNEL = DEFAULT_CHANNEL;
