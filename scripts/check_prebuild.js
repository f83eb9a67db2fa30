#!/usr/bin/env node
/*
 * Checks that `expo prebuild` gives an Android project that builds and carries what the app needs.
 * The checkout is copied into a temporary folder (node_modules linked, never copied), prebuilt there,
 * and the generated files are read; every fault is printed and the exit code is 1.
 *
 *   node scripts/check_prebuild.js [--without-plugin <name>]... [--keep]
 *
 * --without-plugin drops a plugin from the copy's app.json (to see what the check says without it);
 * --keep leaves the temporary folder in place and prints where it is.
 */
'use strict';
/* global __dirname */

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

/**
 * Every permission the app declares, and why. The permissions plugin (plugins/with_permissions.js)
 * writes these; any other permission in the manifest or in a merged library manifest is a fault.
 */
const APP_PERMISSIONS = [
  { name: 'android.permission.INTERNET', reason: 'the backend, maps, weather and the embedded pages' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', reason: 'the fishing-spot map, check-ins and the home city' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', reason: 'approximate location when fine location is denied' },
  { name: 'android.permission.CAMERA', reason: 'taking the catch photo' },
  { name: 'android.permission.POST_NOTIFICATIONS', reason: 'showing push notifications (Android 13+)' },
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    reason: 'the carrier one-tap login checks for a mobile data connection (install-time, no prompt)',
  },
  {
    name: 'android.permission.CHANGE_NETWORK_STATE',
    reason: 'the carrier one-tap login routes its check over mobile data while Wi-Fi is on (install-time, no prompt)',
  },
  {
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    maxSdkVersion: 32,
    reason:
      'saving a poster to the gallery (expo-media-library saveToLibraryAsync) up to Android 12L; ' +
      'from Android 13 it needs no permission',
  },
];

/** Placeholders Gradle fills in itself. */
const BUILT_IN_PLACEHOLDERS = new Set(['applicationId']);
const SCHEME = 'lakora';
const SCHEME_HOSTS = ['gift', 'share'];
const WECHAT_PACKAGE = 'com.tencent.mm';
/**
 * URL schemes of the outside navigation apps (Amap, Baidu Maps, Tencent Maps) that the app asks about
 * before it hands them a route; plugins/with_navigation_app_queries.js declares them in <queries>.
 */
const NAVIGATION_APP_SCHEMES = ['amapuri', 'baidumap', 'qqmap'];
/** Where the carrier login page names its drawables. */
const PAGE_CONFIG_SOURCE = path.join('src', 'services', 'jverification_service.ts');

const ROOT = path.join(__dirname, '..');
const { pushCredentials } = require('./lib/push_credentials');
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'dist-android',
  'dist-web',
  'coverage',
  'gallery-shots',
  'test-results',
]);

// ---------------------------------------------------------------------------------------------
// Reading generated files

function list(value) {
  return Array.isArray(value) ? value : [];
}

function attr(element, name) {
  return element && element.$ ? element.$[name] : undefined;
}

/** Gradle source without its comments (so a commented-out line gives no value). */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/[^\n]*/g, '$1');
}

/** The placeholder names a Gradle file gives a value (manifestPlaceholders in any of its forms). */
function placeholderKeys(buildGradle) {
  const source = withoutComments(buildGradle);
  const keys = new Set();
  for (const match of source.matchAll(/manifestPlaceholders\s*\+?=\s*\[([^\]]*)\]/g)) {
    for (const key of match[1].matchAll(/(?:^|[,\s[])["']?([A-Za-z_][A-Za-z0-9_.]*)["']?\s*:/g)) keys.add(key[1]);
  }
  for (const match of source.matchAll(/manifestPlaceholders\s*\.\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/g)) keys.add(match[1]);
  for (const match of source.matchAll(/manifestPlaceholders\s*(?:\[\s*|\.put\(\s*)["']([^"']+)["']/g)) {
    keys.add(match[1]);
  }
  return keys;
}

/** The `${...}` placeholders a manifest's text uses. */
function placeholdersOf(manifestText) {
  return new Set([...manifestText.matchAll(/\$\{([^}\s]+)\}/g)].map((m) => m[1]));
}

/** Each library placeholder that neither Gradle, the library's own build file nor the app gives a value. */
function placeholderProblems(appBuildGradle, libraries) {
  const appKeys = placeholderKeys(appBuildGradle);
  const problems = [];
  for (const library of libraries) {
    const ownKeys = placeholderKeys(library.buildGradle || '');
    for (const name of placeholdersOf(library.manifestText)) {
      if (BUILT_IN_PLACEHOLDERS.has(name) || appKeys.has(name) || ownKeys.has(name)) continue;
      problems.push(
        `\${${name}} in the manifest of ${library.name} has no value: android/app/build.gradle sets no ` +
          `manifestPlaceholders entry ${name}`,
      );
    }
  }
  return problems;
}

/** The jv_* drawable names a source file uses as string literals. */
function pageConfigDrawableNames(source) {
  return [...new Set([...source.matchAll(/['"](jv_[a-z0-9_]+)['"]/g)].map((m) => m[1]))].sort();
}

function drawableProblems(names, drawableFiles) {
  const present = new Set(drawableFiles.map((file) => file.replace(/\.(9\.png|png|webp|jpg|xml)$/, '')));
  return names
    .filter((name) => !present.has(name))
    .map((name) => `drawable ${name} named by the carrier login page is missing from res/drawable`);
}

function mainActivityOf(manifest) {
  const application = list(manifest.manifest.application)[0];
  return list(application && application.activity).find((activity) =>
    list(activity['intent-filter']).some(
      (filter) =>
        list(filter.action).some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
        list(filter.category).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
}

/** A class name of the manifest as Android resolves it against the namespace. */
function resolveClassName(name, namespace) {
  if (name.startsWith('.')) return namespace + name;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

function wechatProblems(manifest, { applicationId, namespace, entrySource }) {
  const problems = [];
  const expected = `${applicationId}.wxapi.WXEntryActivity`;
  if (entrySource === null) {
    problems.push(`WXEntryActivity source is missing: app/src/main/java/${expected.replace(/\./g, '/')}.(java|kt)`);
  } else if (!new RegExp(`^\\s*package\\s+${applicationId.replace(/\./g, '\\.')}\\.wxapi\\b`, 'm').test(entrySource)) {
    problems.push(`WXEntryActivity source does not declare package ${applicationId}.wxapi`);
  }
  const application = list(manifest.manifest.application)[0];
  const entry = list(application && application.activity).find(
    (activity) => resolveClassName(attr(activity, 'android:name') || '', namespace) === expected,
  );
  if (!entry) {
    problems.push(`AndroidManifest.xml declares no activity ${expected}`);
  } else {
    if (attr(entry, 'android:exported') !== 'true') problems.push(`${expected} must be android:exported="true"`);
    if (attr(entry, 'android:launchMode') !== 'singleTask') {
      problems.push(`${expected} must have android:launchMode="singleTask"`);
    }
    if (!/Translucent/.test(attr(entry, 'android:theme') || ''))
      problems.push(`${expected} must use a translucent theme`);
  }
  const queried = list(manifest.manifest.queries).some((q) =>
    list(q.package).some((p) => attr(p, 'android:name') === WECHAT_PACKAGE),
  );
  if (!queried) problems.push(`AndroidManifest.xml has no <queries><package android:name="${WECHAT_PACKAGE}"/>`);
  return problems;
}

function permissionEntries(element) {
  return [...list(element['uses-permission']), ...list(element['uses-permission-sdk-23'])];
}

/**
 * The permissions of the merged manifest (the app's own, plus each library's unless the app removes
 * it with tools:node="remove") against APP_PERMISSIONS: extra ones, missing ones, and a wrong
 * maxSdkVersion.
 */
function permissionProblems(manifest, libraries, allowed = APP_PERMISSIONS) {
  const removed = new Set();
  const declared = new Map(); // name → where it comes from
  const appEntries = new Map();
  for (const entry of permissionEntries(manifest.manifest)) {
    const name = attr(entry, 'android:name');
    if (/^remove/.test(attr(entry, 'tools:node') || '')) {
      removed.add(name);
    } else {
      declared.set(name, ['the app manifest']);
      appEntries.set(name, entry);
    }
  }
  for (const library of libraries) {
    for (const entry of permissionEntries(library.manifest.manifest)) {
      const name = attr(entry, 'android:name');
      if (removed.has(name)) continue;
      declared.set(name, [...(declared.get(name) || []), library.name]);
    }
  }
  const problems = [];
  const allowedNames = new Map(allowed.map((p) => [p.name, p]));
  for (const [name, sources] of declared) {
    if (!allowedNames.has(name)) {
      problems.push(
        `permission ${name} (from ${sources.join(', ')}) is not one the app uses: add it to android.blockedPermissions`,
      );
    }
  }
  for (const permission of allowed) {
    const entry = appEntries.get(permission.name);
    if (!entry) {
      problems.push(`permission ${permission.name} (${permission.reason}) is not declared by the app manifest`);
      continue;
    }
    const maxSdk = attr(entry, 'android:maxSdkVersion');
    const wanted = permission.maxSdkVersion === undefined ? undefined : String(permission.maxSdkVersion);
    if (maxSdk !== wanted) {
      problems.push(
        `permission ${permission.name} must have ${wanted === undefined ? 'no maxSdkVersion' : `maxSdkVersion ${wanted}`}, ` +
          `found ${maxSdk === undefined ? 'none' : maxSdk}`,
      );
    }
  }
  return problems;
}

function orientationProblems(manifest) {
  const main = mainActivityOf(manifest);
  if (!main) return ['AndroidManifest.xml has no launcher activity'];
  const orientation = attr(main, 'android:screenOrientation');
  return orientation === 'portrait' ? [] : [`the launcher activity is not portrait (screenOrientation ${orientation})`];
}

function schemeProblems(manifest) {
  const main = mainActivityOf(manifest);
  if (!main) return [];
  const opens = (filter) =>
    list(filter.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
    ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((category) =>
      list(filter.category).some((c) => attr(c, 'android:name') === category),
    );
  const filters = list(main['intent-filter']).filter(opens);
  return SCHEME_HOSTS.filter(
    (host) =>
      !filters.some((filter) =>
        list(filter.data).some((d) => attr(d, 'android:scheme') === SCHEME && attr(d, 'android:host') === host),
      ),
  ).map((host) => `the launcher activity has no VIEW/BROWSABLE intent filter for ${SCHEME}://${host}`);
}

/** Each navigation app scheme the manifest does not query with a VIEW intent. */
function navigationQueryProblems(manifest, schemes = NAVIGATION_APP_SCHEMES) {
  const intents = list(manifest.manifest.queries).flatMap((q) => list(q.intent));
  return schemes
    .filter(
      (scheme) =>
        !intents.some(
          (intent) =>
            list(intent.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
            list(intent.data).some((d) => attr(d, 'android:scheme') === scheme),
        ),
    )
    .map((scheme) => `AndroidManifest.xml has no <queries> VIEW intent for the scheme ${scheme}`);
}

// ---------------------------------------------------------------------------------------------
// Release builds: cleartext and backups

/** The only host the app reaches over plain HTTP: its own loopback server of the pond page. */
const CLEARTEXT_HOST = '127.0.0.1';

/** The resource name of an "@xml/name" attribute value, or null for any other value. */
function xmlResourceName(value) {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(value || '');
  return match ? match[1] : null;
}

/** Each domain of a config's domain-configs with whether it allows cleartext (nested ones inherit). */
function cleartextDomains(domainConfigs, inherited) {
  const found = [];
  for (const domainConfig of list(domainConfigs)) {
    const own = attr(domainConfig, 'cleartextTrafficPermitted');
    const permitted = own === undefined ? inherited : own === 'true';
    for (const domain of list(domainConfig.domain)) {
      const name = typeof domain === 'string' ? domain : domain._;
      found.push({
        name: String(name || '').trim(),
        subdomains: attr(domain, 'includeSubdomains') === 'true',
        permitted,
      });
    }
    found.push(...cleartextDomains(domainConfig['domain-config'], permitted));
  }
  return found;
}

/**
 * Faults of the release build's cleartext rules: `application` holds the attributes of its
 * <application>, `config` the parsed network security config it names (null when there is none).
 */
function cleartextProblems(application, config) {
  const problems = [];
  if ((application['android:usesCleartextTraffic'] || '') === 'true') {
    problems.push('the release manifest allows cleartext to every host (android:usesCleartextTraffic="true")');
  }
  const name = xmlResourceName(application['android:networkSecurityConfig']);
  if (name === null) {
    return [
      ...problems,
      `the release manifest names no network security config: the pond page on http://${CLEARTEXT_HOST} is refused`,
    ];
  }
  const root = config && config['network-security-config'];
  if (!root) return [...problems, `the network security config res/xml/${name}.xml is missing`];
  const base = list(root['base-config'])[0];
  const basePermitted = attr(base, 'cleartextTrafficPermitted') !== 'false';
  if (basePermitted) {
    problems.push(
      `res/xml/${name}.xml allows cleartext to every host: its base-config must set cleartextTrafficPermitted="false"`,
    );
  }
  const domains = cleartextDomains(root['domain-config'], basePermitted);
  for (const domain of domains) {
    if (!domain.permitted) continue;
    if (domain.name !== CLEARTEXT_HOST) {
      problems.push(
        `res/xml/${name}.xml allows cleartext to ${domain.name}: only ${CLEARTEXT_HOST} may be reached over HTTP`,
      );
    } else if (domain.subdomains) {
      problems.push(`res/xml/${name}.xml allows cleartext to the subdomains of ${CLEARTEXT_HOST}`);
    }
  }
  if (!domains.some((d) => d.permitted && d.name === CLEARTEXT_HOST)) {
    problems.push(`res/xml/${name}.xml refuses cleartext to ${CLEARTEXT_HOST}: the pond page cannot load`);
  }
  return problems;
}

/**
 * Faults of the release build's backup rules: the session storage (the "database" domain) must never
 * leave the phone, neither in a cloud backup nor in a device transfer. `rules` is the parsed file that
 * android:dataExtractionRules names (null when there is none).
 */
function backupProblems(application, rules) {
  const problems = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push('the release manifest allows backups: android:allowBackup must be "false" (the session storage)');
  }
  const name = xmlResourceName(application['android:dataExtractionRules']);
  if (name === null) {
    return [
      ...problems,
      'the release manifest names no android:dataExtractionRules: Android 12+ device transfers copy the session storage',
    ];
  }
  const root = rules && rules['data-extraction-rules'];
  if (!root) return [...problems, `the data extraction rules res/xml/${name}.xml are missing`];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const excluded = list(root[section]).some((s) =>
      list(s.exclude).some((e) => attr(e, 'domain') === 'database' && attr(e, 'path') === undefined),
    );
    if (!excluded) problems.push(`res/xml/${name}.xml: <${section}> does not exclude the whole "database" domain`);
  }
  return problems;
}

/**
 * Faults of the development build types: a network security config overrides android:usesCleartextTraffic,
 * so each build type whose manifest turns cleartext on (to load the bundle from the development server)
 * needs a config of the same name that allows it. `sourceSets` lists, per such build type, its name and
 * its parsed config (null when it has none).
 */
function developmentCleartextProblems(configName, sourceSets) {
  return sourceSets
    .filter(({ config }) => {
      const base = config && list((config['network-security-config'] || {})['base-config'])[0];
      return attr(base, 'cleartextTrafficPermitted') !== 'true';
    })
    .map(
      ({ name }) =>
        `the ${name} build turns cleartext on in its manifest but its res/xml/${configName}.xml does not allow it: ` +
        'it cannot reach the development server',
    );
}

/** The attributes of the release build's <application>: main's, overlaid by the release source set's. */
function releaseApplication(mainManifest, releaseManifest) {
  const main = list(mainManifest.manifest.application)[0];
  const release = releaseManifest ? list(releaseManifest.manifest.application)[0] : undefined;
  return { ...((main && main.$) || {}), ...((release && release.$) || {}) };
}

// ---------------------------------------------------------------------------------------------
// The push SDK and its native module

const PUSH_ADAPTER_SOURCE = path.join('src', 'platform', 'push', 'index.ts');
const PUSH_TYPES_SOURCE = path.join('src', 'platform', 'push', 'types.ts');
const PUSH_MAVEN_URL = 'https://mvn.getui.com/nexus/content/repositories/releases/';
const PUSH_ARTIFACTS = ['com.getui:gtsdk', 'com.getui:gtc'];
const PUSH_MODULE = 'LakoraGetui';
const PUSH_PLACEHOLDER = 'GETUI_APPID';

/**
 * What the JavaScript adapter needs of the native module: the methods it calls (its
 * GETUI_NATIVE_METHODS) and the events the Android SDK must emit (client id and tapped notification).
 */
function pushContract(adapterSource, typesSource) {
  const list = /GETUI_NATIVE_METHODS\s*=\s*\[([^\]]*)\]/.exec(adapterSource);
  if (!list) throw new Error(`${PUSH_ADAPTER_SOURCE} defines no GETUI_NATIVE_METHODS`);
  const methods = [...list[1].matchAll(/['"]([A-Za-z]+)['"]/g)].map((m) => m[1]);
  const events = ['GETUI_CLIENT_ID_EVENT', 'GETUI_NOTIFICATION_CLICKED_EVENT'].map((name) => {
    const match = new RegExp(`${name}\\s*=\\s*['"]([A-Za-z]+)['"]`).exec(typesSource);
    if (!match) throw new Error(`${PUSH_TYPES_SOURCE} defines no ${name}`);
    return match[1];
  });
  return { methods, events };
}

/** The services of <application> by their class name resolved against the namespace. */
function servicesOf(manifest, namespace) {
  const application = list(manifest.manifest.application)[0];
  return new Map(
    list(application && application.service).map((s) => [
      resolveClassName(attr(s, 'android:name') || '', namespace),
      s,
    ]),
  );
}

/**
 * Faults of the push SDK in a prebuilt project. With the push credentials (`expected`) the project must
 * carry the vendor's repository, both artifacts, the app id placeholder, the SDK's two services, the
 * generated module with every method and event of `contract`, and the module's package in
 * MainApplication; without them it must carry none of these.
 */
function pushProblems(project, expected, contract) {
  const { projectBuildGradle, appBuildGradle, manifest, mainApplication, bridgeFiles, applicationId, namespace } =
    project;
  const pkg = `${applicationId}.push`;
  const pushService = `${pkg}.${PUSH_MODULE}PushService`;
  const intentService = `${pkg}.${PUSH_MODULE}IntentService`;
  const projectGradle = withoutComments(projectBuildGradle);
  const appGradle = withoutComments(appBuildGradle);
  const allprojects = projectGradle.slice(Math.max(0, projectGradle.indexOf('allprojects')));
  const services = servicesOf(manifest, namespace);
  const bridge = Object.values(bridgeFiles).join('\n');
  const present = {
    repository: projectGradle.includes(PUSH_MAVEN_URL),
    artifacts: PUSH_ARTIFACTS.filter(
      (artifact) => appGradle.includes(`'${artifact}:`) || appGradle.includes(`"${artifact}:`),
    ),
    placeholder: placeholderKeys(appBuildGradle).has(PUSH_PLACEHOLDER),
    services: [pushService, intentService].filter((name) => services.has(name)),
    bridge: Object.keys(bridgeFiles),
    registered: new RegExp(`add\\(\\s*${PUSH_MODULE}Package\\(\\)\\s*\\)`).test(mainApplication),
  };

  if (!expected) {
    const carried = [
      present.repository && `the Maven repository ${PUSH_MAVEN_URL}`,
      ...present.artifacts.map((artifact) => `the dependency ${artifact}`),
      present.placeholder && `the manifest placeholder ${PUSH_PLACEHOLDER}`,
      ...present.services.map((name) => `the service ${name}`),
      ...present.bridge.map((file) => `the source ${file}`),
      present.registered && `the package ${PUSH_MODULE}Package in MainApplication`,
    ].filter(Boolean);
    return carried.map((thing) => `a build without the push credentials carries ${thing}`);
  }

  const problems = [];
  if (!allprojects.includes(PUSH_MAVEN_URL)) {
    problems.push(`android/build.gradle lists no Maven repository ${PUSH_MAVEN_URL} under allprojects`);
  }
  for (const artifact of PUSH_ARTIFACTS.filter((a) => !present.artifacts.includes(a))) {
    problems.push(`android/app/build.gradle has no dependency ${artifact}`);
  }
  if (!present.placeholder) problems.push(`android/app/build.gradle sets no manifest placeholder ${PUSH_PLACEHOLDER}`);
  const push = services.get(pushService);
  if (!push) {
    problems.push(`AndroidManifest.xml declares no service ${pushService}`);
  } else if (attr(push, 'android:process') !== ':pushservice' || attr(push, 'android:exported') !== 'false') {
    problems.push(`${pushService} must run in the process ":pushservice" and not be exported`);
  }
  const intent = services.get(intentService);
  if (!intent) {
    problems.push(`AndroidManifest.xml declares no service ${intentService}`);
  } else if (
    attr(intent, 'android:permission') !== 'android.permission.BIND_JOB_SERVICE' ||
    attr(intent, 'android:exported') !== 'false'
  ) {
    problems.push(`${intentService} must be guarded by android.permission.BIND_JOB_SERVICE and not be exported`);
  }
  if (!new RegExp(`class\\s+${PUSH_MODULE}PushService\\s*:\\s*PushService\\(\\)`).test(bridge)) {
    problems.push(`no source declares ${pushService} as a com.igexin.sdk.PushService`);
  }
  if (!new RegExp(`class\\s+${PUSH_MODULE}IntentService\\s*:\\s*GTIntentService\\(\\)`).test(bridge)) {
    problems.push(`no source declares ${intentService} as a com.igexin.sdk.GTIntentService`);
  }
  if (!new RegExp(`override\\s+fun\\s+getName\\(\\)\\s*:\\s*String\\s*=\\s*"${PUSH_MODULE}"`).test(bridge)) {
    problems.push(`no native module named "${PUSH_MODULE}" in app/src/main/java/${pkg.replace(/\./g, '/')}`);
  }
  for (const method of contract.methods) {
    if (!new RegExp(`@ReactMethod\\s+fun\\s+${method}\\s*\\(`).test(bridge)) {
      problems.push(`the native module ${PUSH_MODULE} has no method ${method}, which ${PUSH_ADAPTER_SOURCE} calls`);
    }
  }
  for (const event of contract.events) {
    if (!bridge.includes(`"${event}"`)) {
      problems.push(`the native module ${PUSH_MODULE} never emits ${event}, which ${PUSH_TYPES_SOURCE} listens to`);
    }
  }
  if (!present.registered) problems.push(`MainApplication does not add ${PUSH_MODULE}Package()`);
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Native libraries and the SDK list

/** The SDK list of the settings (the page "第三方 SDK 清单" shows it). */
const SDK_LIST_SOURCE = path.join('src', 'config', 'sdk_list.json');

/**
 * What each native library a build can contain is: an outside SDK of the SDK list (the policy keys of
 * its entries there; the carrier login SDK carries the three carriers' own), or part of the platform
 * and its open-source building blocks, which handle no personal information of their own (no entry).
 * A library that matches no rule fails the check until it is placed here.
 */
const NATIVE_LIBRARY_KINDS = [
  { pattern: /^file:libs\/jverification-android-.*\.jar$/, sdks: ['JVERIFICATION', 'CMCC', 'CUCC', 'CTCC'] },
  { pattern: /^cn\.jiguang\.sdk:jcore$/, sdks: ['JVERIFICATION'] },
  { pattern: /^com\.tencent\.mm\.opensdk:wechat-sdk-android$/, sdks: ['WECHAT'] },
  { pattern: /^com\.getui:(gtsdk|gtc)$/, sdks: ['GETUI'] },
  { pattern: /^com\.google\.android\.gms:play-services-location$/, sdks: ['GMS_LOCATION'] },
  // Outside SDKs that are not on the list: a build that links one fails until it is listed or left out.
  { pattern: /^com\.google\.firebase:/, sdks: ['Firebase'] },
  { pattern: /^com\.android\.installreferrer:/, sdks: ['Google Play install referrer'] },
  { pattern: /^me\.leolin:ShortcutBadger$/, sdks: ['ShortcutBadger'] },
  // The platform and open-source libraries.
  {
    pattern:
      /^(androidx\.|org\.jetbrains\.kotlinx?:|com\.facebook\.(react|fresco|yoga|fbjni):|com\.google\.android\.material:|com\.squareup\.|com\.google\.code\.gson:|org\.brotli:|commons-(codec|io):|com\.github\.bumptech\.glide:|com\.caverock:|com\.github\.penfeizhou\.android\.animation:|jp\.wasabeef:|com\.github\.Dimezis:|com\.vanniktech:|org\.bouncycastle:|io\.github\.lukmccall\.pika:|org\.webkit:)/,
    sdks: [],
  },
];

/** The group:name of each library a Gradle file packs (implementation, api, runtimeOnly), and its local jars. */
function gradleLibraries(buildGradle, localJars = []) {
  const source = withoutComments(buildGradle);
  const found = new Set();
  const configuration = '(?:implementation|api|runtimeOnly)\\s*\\(?\\s*';
  for (const m of source.matchAll(
    new RegExp(`${configuration}['"]([A-Za-z0-9_.-]+):([A-Za-z0-9_.-]+)(?::[^'"]*)?['"]`, 'g'),
  )) {
    found.add(`${m[1]}:${m[2]}`);
  }
  for (const m of source.matchAll(
    new RegExp(`${configuration}group\\s*:\\s*['"]([^'"]+)['"]\\s*,\\s*name\\s*:\\s*['"]([^'"]+)['"]`, 'g'),
  )) {
    found.add(`${m[1]}:${m[2]}`);
  }
  if (new RegExp(`${configuration}fileTree\\(`).test(source)) {
    for (const jar of localJars) found.add(`file:libs/${jar}`);
  }
  return found;
}

/** The group (and module, when named) of each exclusion an app build.gradle applies to its configurations. */
function gradleExclusions(buildGradle) {
  const source = withoutComments(buildGradle);
  return [...source.matchAll(/exclude\s+group\s*:\s*['"]([^'"]+)['"](?:\s*,\s*module\s*:\s*['"]([^'"]+)['"])?/g)].map(
    (m) => ({ group: m[1], module: m[2] }),
  );
}

/**
 * The native libraries the app's APK packs, as far as the build files show them: those of the linked
 * libraries and of the app's own build.gradle, less those the app excludes.
 */
function nativeLibraries(libraries, appBuildGradle) {
  const all = new Set(gradleLibraries(appBuildGradle));
  for (const library of libraries) {
    for (const coordinate of gradleLibraries(library.buildGradle || '', library.localJars || [])) all.add(coordinate);
  }
  const exclusions = gradleExclusions(appBuildGradle);
  return [...all]
    .filter((coordinate) => {
      const [group, module] = coordinate.split(':');
      return !exclusions.some((e) => e.group === group && (e.module === undefined || e.module === module));
    })
    .sort();
}

/**
 * Differences between the SDK list and the build: each native library that no rule places, each outside
 * SDK of the build that the list does not show, and each native entry the list shows that the build does
 * not carry. `entries` are those of SDK_LIST_SOURCE; an entry built "push" is shown only with `push`.
 */
function sdkListProblems(libraries, entries, { push }) {
  const problems = [];
  const inBuild = new Map(); // SDK → libraries
  for (const library of libraries) {
    const kind = NATIVE_LIBRARY_KINDS.find((k) => k.pattern.test(library));
    if (!kind) {
      problems.push(
        `the native library ${library} is neither an SDK of the SDK list nor placed as part of the platform`,
      );
      continue;
    }
    for (const sdk of kind.sdks) inBuild.set(sdk, [...(inBuild.get(sdk) || []), library]);
  }
  const shown = new Set(
    entries.filter((e) => e.kind === 'native' && (e.build !== 'push' || push)).map((e) => e.policy),
  );
  for (const [sdk, from] of inBuild) {
    if (!shown.has(sdk))
      problems.push(`the build carries ${sdk} (${from.join(', ')}), which the SDK list does not show`);
  }
  for (const sdk of shown) {
    if (!inBuild.has(sdk)) problems.push(`the SDK list shows ${sdk}, which the build does not carry`);
  }
  return problems;
}

async function parseXml(text) {
  const { XML } = require('expo/config-plugins');
  return XML.parseXMLAsync(text);
}

function readIfExists(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/** The Android libraries autolinking brings in, with their manifest and build file. */
async function linkedLibraries(projectDir) {
  const run = (args) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const dirs = new Map();
  for (const module of run(['resolve']).modules) {
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(run(['react-native-config']).dependencies)) {
    const android = dependency.platforms && dependency.platforms.android;
    if (android && android.sourceDir) dirs.set(android.sourceDir, name);
  }
  const libraries = [];
  for (const [dir, name] of dirs) {
    const manifestText = readIfExists(path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
    if (manifestText === null) continue;
    const buildGradle =
      readIfExists(path.join(dir, 'build.gradle')) ?? readIfExists(path.join(dir, 'build.gradle.kts'));
    const libs = path.join(dir, 'libs');
    const localJars = fs.existsSync(libs) ? fs.readdirSync(libs).filter((file) => file.endsWith('.jar')) : [];
    libraries.push({
      name,
      manifestText,
      manifest: await parseXml(manifestText),
      buildGradle: buildGradle ?? '',
      localJars,
    });
  }
  return libraries;
}

/**
 * Every fault of a prebuilt project; `libraries` as linkedLibraries gives them. `options.push` says
 * whether the build was given the push credentials.
 */
async function checkAndroidProject(projectDir, libraries, options = { push: false }) {
  const app = path.join(projectDir, 'android', 'app');
  const buildGradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const manifest = await parseXml(fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1] ?? applicationId;
  if (!applicationId) return ['android/app/build.gradle sets no applicationId'];

  const entryBase = path.join(app, 'src', 'main', 'java', ...applicationId.split('.'), 'wxapi', 'WXEntryActivity');
  const entrySource = readIfExists(`${entryBase}.java`) ?? readIfExists(`${entryBase}.kt`);
  const drawableDir = path.join(app, 'src', 'main', 'res', 'drawable');
  const drawables = fs.existsSync(drawableDir) ? fs.readdirSync(drawableDir) : [];
  const pageNames = pageConfigDrawableNames(fs.readFileSync(path.join(projectDir, PAGE_CONFIG_SOURCE), 'utf8'));

  const releaseText = readIfExists(path.join(app, 'src', 'release', 'AndroidManifest.xml'));
  const release = releaseApplication(manifest, releaseText === null ? null : await parseXml(releaseText));
  /** A res/xml file as the release build sees it: the release source set's, else main's. */
  const releaseXml = async (reference) => {
    const name = xmlResourceName(reference);
    if (name === null) return null;
    const text =
      readIfExists(path.join(app, 'src', 'release', 'res', 'xml', `${name}.xml`)) ??
      readIfExists(path.join(app, 'src', 'main', 'res', 'xml', `${name}.xml`));
    return text === null ? null : parseXml(text);
  };

  const configName = xmlResourceName(release['android:networkSecurityConfig']);
  const developmentSets = [];
  if (configName !== null) {
    const sourceDir = path.join(app, 'src');
    for (const name of fs.readdirSync(sourceDir).sort()) {
      if (name === 'main' || name === 'release') continue;
      const text = readIfExists(path.join(sourceDir, name, 'AndroidManifest.xml'));
      if (text === null || !/android:usesCleartextTraffic\s*=\s*"true"/.test(text)) continue;
      const config = readIfExists(path.join(sourceDir, name, 'res', 'xml', `${configName}.xml`));
      developmentSets.push({ name, config: config === null ? null : await parseXml(config) });
    }
  }

  const javaDir = path.join(app, 'src', 'main', 'java', ...applicationId.split('.'));
  const bridgeDir = path.join(javaDir, 'push');
  const bridgeFiles = {};
  if (fs.existsSync(bridgeDir)) {
    for (const name of fs.readdirSync(bridgeDir).sort())
      bridgeFiles[name] = fs.readFileSync(path.join(bridgeDir, name), 'utf8');
  }
  const pushProject = {
    projectBuildGradle: fs.readFileSync(path.join(projectDir, 'android', 'build.gradle'), 'utf8'),
    appBuildGradle: buildGradle,
    manifest,
    mainApplication: readIfExists(path.join(javaDir, 'MainApplication.kt')) ?? '',
    bridgeFiles,
    applicationId,
    namespace,
  };
  const contract = pushContract(
    fs.readFileSync(path.join(projectDir, PUSH_ADAPTER_SOURCE), 'utf8'),
    fs.readFileSync(path.join(projectDir, PUSH_TYPES_SOURCE), 'utf8'),
  );

  const sdkList = JSON.parse(fs.readFileSync(path.join(projectDir, SDK_LIST_SOURCE), 'utf8'));

  return [
    ...pushProblems(pushProject, options.push, contract),
    ...sdkListProblems(nativeLibraries(libraries, buildGradle), sdkList, options),
    ...cleartextProblems(release, await releaseXml(release['android:networkSecurityConfig'])),
    ...developmentCleartextProblems(configName, developmentSets),
    ...backupProblems(release, await releaseXml(release['android:dataExtractionRules'])),
    ...placeholderProblems(buildGradle, libraries),
    ...drawableProblems(pageNames, drawables),
    ...wechatProblems(manifest, { applicationId, namespace, entrySource }),
    ...permissionProblems(manifest, libraries),
    ...orientationProblems(manifest),
    ...schemeProblems(manifest),
    ...navigationQueryProblems(manifest),
  ];
}

/** A copy of the checkout in a new temporary folder, node_modules linked in. */
function copyCheckout(withoutPlugins) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lakora-prebuild-'));
  for (const name of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(name)) continue;
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withoutPlugins.length > 0) {
    const file = path.join(dir, 'app.json');
    const appJson = JSON.parse(fs.readFileSync(file, 'utf8'));
    appJson.expo.plugins = (appJson.expo.plugins || []).filter((entry) => {
      const name = Array.isArray(entry) ? entry[0] : entry;
      return !withoutPlugins.includes(name);
    });
    fs.writeFileSync(file, JSON.stringify(appJson, null, 2));
  }
  return dir;
}

function parseArgs(argv) {
  const options = { withoutPlugins: [], keep: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--keep') options.keep = true;
    else if (argv[i] === '--without-plugin' && argv[i + 1]) options.withoutPlugins.push(argv[++i]);
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return options;
}

async function main(argv) {
  const options = parseArgs(argv);
  const dir = copyCheckout(options.withoutPlugins);
  try {
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (prebuild.status !== 0) {
      console.error(`prebuild check: expo prebuild failed\n${prebuild.stdout}\n${prebuild.stderr}`);
      return 1;
    }
    const push = pushCredentials({ extra: { buildSettings: process.env } }).configured;
    console.log(
      `prebuild check: push credentials ${push ? 'given: the push SDK must be in the build' : 'not given: no push SDK'}`,
    );
    const problems = await checkAndroidProject(dir, await linkedLibraries(dir), { push });
    for (const problem of problems) console.error(`prebuild check: ${problem}`);
    if (problems.length === 0) console.log('prebuild check: ok');
    return problems.length === 0 ? 0 : 1;
  } finally {
    if (options.keep) console.log(`prebuild check: project kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`prebuild check: ${error && error.stack ? error.stack : error}`);
      process.exit(1);
    },
  );
}

module.exports = {
  APP_PERMISSIONS,
  NAVIGATION_APP_SCHEMES,
  navigationQueryProblems,
  PAGE_CONFIG_SOURCE,
  backupProblems,
  checkAndroidProject,
  cleartextProblems,
  developmentCleartextProblems,
  drawableProblems,
  gradleExclusions,
  gradleLibraries,
  linkedLibraries,
  nativeLibraries,
  sdkListProblems,
  pageConfigDrawableNames,
  parseXml,
  permissionProblems,
  placeholderKeys,
  placeholderProblems,
  pushContract,
  pushProblems,
  orientationProblems,
  schemeProblems,
  wechatProblems,
};
