/*
 * WeChat (react-native-wechat-lib) in the Android project. WeChat answers a login or share through
 * the exported activity <applicationId>.wxapi.WXEntryActivity; ours hands the intent to the library
 * (WeChatLibModule.handleIntent) and closes at once, so it shows nothing. Android 11+ hides other
 * apps unless they are queried, so the manifest names the WeChat package in <queries>.
 */
'use strict';

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const JAVA_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function applicationIdOf(config) {
  const id = config.android && config.android.package;
  if (typeof id !== 'string' || !JAVA_PACKAGE.test(id)) {
    throw new Error(`with_wechat_entry: android.package must be a Java package name, got ${String(id)}`);
  }
  return id;
}

function entryActivitySource(applicationId) {
  return `package ${applicationId}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

/** Receives WeChat's answers and hands them to react-native-wechat-lib; shows nothing of its own. */
public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    deliver(getIntent());
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    deliver(intent);
  }

  private void deliver(Intent intent) {
    try {
      WeChatLibModule.handleIntent(intent);
    } catch (RuntimeException e) {
      // The JavaScript side has not registered with WeChat in this process: nothing waits for the answer.
    }
    finish();
  }
}
`;
}

/** The manifest with the entry activity and the WeChat package query (each added once). */
function addWeChatEntry(manifest, applicationId) {
  const name = `${applicationId}.wxapi.WXEntryActivity`;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity || []).filter((a) => a.$['android:name'] !== name);
  application.activity.push({
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': applicationId,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  const root = manifest.manifest;
  root.queries = root.queries && root.queries.length > 0 ? root.queries : [{}];
  const queries = root.queries[0];
  const packages = queries.package || [];
  if (!root.queries.some((q) => (q.package || []).some((p) => p.$['android:name'] === WECHAT_PACKAGE))) {
    packages.push({ $: { 'android:name': WECHAT_PACKAGE } });
  }
  queries.package = packages;
  return manifest;
}

function withWeChatEntry(config) {
  const applicationId = applicationIdOf(config);
  config = withAndroidManifest(config, (config) => {
    config.modResults = addWeChatEntry(config.modResults, applicationId);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...applicationId.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'WXEntryActivity.java'), entryActivitySource(applicationId));
      return config;
    },
  ]);
}

module.exports = withWeChatEntry;
module.exports.addWeChatEntry = addWeChatEntry;
