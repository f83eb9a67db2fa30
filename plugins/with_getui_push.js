/*
 * The Getui push SDK and the app's native module "LakoraGetui" over it, added to the Android project
 * only when the three push credentials (build settings GETUI_APP_ID, GETUI_APP_KEY, GETUI_APP_SECRET)
 * are all given at build time; without them the project stays exactly as it is and push counts as not
 * configured. The SDK's names follow its published Android documentation:
 * - the vendor's Maven repository and the artifacts com.getui:gtsdk (the SDK) and com.getui:gtc (its
 *   core component), the app id in the manifest placeholder GETUI_APPID (the SDK reads neither the
 *   app key nor the secret on the phone: those stay on the backend);
 * - a service extending com.igexin.sdk.PushService in the process ":pushservice", and a service
 *   extending com.igexin.sdk.GTIntentService that receives the client id and tapped notifications;
 * - PushManager.getInstance().initialize(context) and getClientid(context).
 * A tapped notification reaches JavaScript as "onNotificationClicked": from the SDK's click callback
 * (its message and task ids, title and text), and from a notification that opens the app with a
 * "payload" text extra on its intent (the form that also works through the phone makers' channels).
 */
'use strict';

const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { CREDENTIAL_KEYS, pushCredentials } = require('../scripts/lib/push_credentials');
const { groovyString, setMarkedLines } = require('./gradle_text');

const MAVEN_URL = 'https://mvn.getui.com/nexus/content/repositories/releases/';
const DEPENDENCIES = ['com.getui:gtsdk:3.3.12.0', 'com.getui:gtc:3.2.18.0'];
const MODULE_NAME = 'LakoraGetui';
const SUBPACKAGE = 'push';
const PUSH_SERVICE = 'LakoraGetuiPushService';
const INTENT_SERVICE = 'LakoraGetuiIntentService';
const MARKER_REPOSITORY = '// Getui push SDK repository (plugins/with_getui_push.js)';
const MARKER_PLACEHOLDER = '// Getui push SDK app id (plugins/with_getui_push.js)';
const MARKER_DEPENDENCIES = '// Getui push SDK (plugins/with_getui_push.js)';
const PACKAGE_LINE = `add(${MODULE_NAME}Package())`;
/** Longest "payload" extra a tap delivers (the app reads at most 2,048 characters of it). */
const MAX_PAYLOAD_LENGTH = 4096;

function applicationIdOf(config) {
  const id = config.android && config.android.package;
  if (typeof id !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(`with_getui_push: android.package must be a Java package name, got ${String(id)}`);
  }
  return id;
}

function addRepository(buildGradle) {
  return setMarkedLines(buildGradle, {
    opening: /^\s*repositories\s*\{\s*$/,
    // The second "repositories {" is that of allprojects (the first is the buildscript's).
    occurrence: 1,
    marker: MARKER_REPOSITORY,
    lines: [`maven { url ${groovyString(MAVEN_URL)} }`],
    plugin: 'with_getui_push',
  });
}

function addAppEntries(buildGradle, appId) {
  const withPlaceholder = setMarkedLines(buildGradle, {
    opening: /^\s*defaultConfig\s*\{\s*$/,
    marker: MARKER_PLACEHOLDER,
    lines: [`manifestPlaceholders += [GETUI_APPID: ${groovyString(appId)}]`],
    plugin: 'with_getui_push',
  });
  return setMarkedLines(withPlaceholder, {
    opening: /^dependencies\s*\{\s*$/,
    marker: MARKER_DEPENDENCIES,
    lines: DEPENDENCIES.map((coordinate) => `implementation(${groovyString(coordinate)})`),
    plugin: 'with_getui_push',
  });
}

/** The manifest declaring the SDK's two services (each once). */
function addPushServices(manifest, applicationId) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const names = [PUSH_SERVICE, INTENT_SERVICE].map((name) => `${applicationId}.${SUBPACKAGE}.${name}`);
  application.service = (application.service || []).filter((s) => !names.includes(s.$['android:name']));
  application.service.push(
    {
      $: {
        'android:name': names[0],
        'android:exported': 'false',
        'android:label': 'PushService',
        'android:process': ':pushservice',
      },
    },
    {
      $: {
        'android:name': names[1],
        'android:exported': 'false',
        'android:permission': 'android.permission.BIND_JOB_SERVICE',
      },
    },
  );
  return manifest;
}

/** MainApplication.kt registering the module's package with the autolinked ones. */
function registerPackage(source, applicationId) {
  if (source.includes(PACKAGE_LINE)) return source;
  const anchor = /PackageList\(this\)\.packages\.apply\s*\{/;
  if (!anchor.test(source)) throw new Error('with_getui_push: MainApplication has no PackageList(this).packages.apply');
  const withImport = source.replace(
    /^(package [^\n]+\n)/,
    `$1\nimport ${applicationId}.${SUBPACKAGE}.${MODULE_NAME}Package\n`,
  );
  return withImport.replace(anchor, (opening) => `${opening}\n          ${PACKAGE_LINE}`);
}

function moduleSource(pkg) {
  return `package ${pkg}

import android.app.Activity
import android.content.Intent
import androidx.core.app.NotificationManagerCompat
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.igexin.sdk.PushManager

/**
 * The push SDK for JavaScript (NativeModules.${MODULE_NAME}). The SDK reads the app id from the manifest;
 * its events reach JavaScript through ${MODULE_NAME}Events. Written by plugins/with_getui_push.js.
 */
class ${MODULE_NAME}Module(private val reactContext: ReactApplicationContext) :
  ReactContextBaseJavaModule(reactContext), ActivityEventListener {

  init {
    reactContext.addActivityEventListener(this)
    ${MODULE_NAME}Events.attach(reactContext)
  }

  override fun getName(): String = "${MODULE_NAME}"

  @ReactMethod
  fun initialize(promise: Promise) {
    try {
      PushManager.getInstance().initialize(reactContext.applicationContext)
      promise.resolve(null)
    } catch (error: Throwable) {
      promise.reject("E_GETUI_INITIALIZE", error.message, error)
    }
  }

  /** The main screen exists: a tap that opened the app is delivered now, and so is what waited for it. */
  @ReactMethod
  fun notifyMainScreenCreated(promise: Promise) {
    reactContext.currentActivity?.intent?.let { deliverTap(it) }
    ${MODULE_NAME}Events.flush()
    promise.resolve(null)
  }

  @ReactMethod
  fun getClientId(promise: Promise) {
    try {
      promise.resolve(PushManager.getInstance().getClientid(reactContext.applicationContext) ?: "")
    } catch (error: Throwable) {
      promise.reject("E_GETUI_CLIENT_ID", error.message, error)
    }
  }

  /** Whether the app's notifications are on (the system permission, and the switch in its settings). */
  @ReactMethod
  fun areNotificationsEnabled(promise: Promise) {
    promise.resolve(NotificationManagerCompat.from(reactContext).areNotificationsEnabled())
  }

  @ReactMethod
  fun addListener(eventName: String) {
    ${MODULE_NAME}Events.listenerAdded()
  }

  @ReactMethod
  fun removeListeners(count: Int) {
    ${MODULE_NAME}Events.listenersRemoved(count)
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {}

  override fun onNewIntent(intent: Intent) {
    deliverTap(intent)
  }

  override fun invalidate() {
    reactContext.removeActivityEventListener(this)
    ${MODULE_NAME}Events.detach(reactContext)
    super.invalidate()
  }

  /** The "payload" text of a notification that opened the app, taken once. */
  private fun deliverTap(intent: Intent) {
    val payload = intent.getStringExtra(PAYLOAD_EXTRA) ?: return
    intent.removeExtra(PAYLOAD_EXTRA)
    if (payload.length > MAX_PAYLOAD_LENGTH) return
    ${MODULE_NAME}Events.emit(${MODULE_NAME}Events.NOTIFICATION_CLICKED_EVENT, mapOf("payload" to payload))
  }

  companion object {
    private const val PAYLOAD_EXTRA = "payload"
    private const val MAX_PAYLOAD_LENGTH = ${MAX_PAYLOAD_LENGTH}
  }
}
`;
}

function eventsSource(pkg) {
  return `package ${pkg}

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext

/**
 * Events of the push SDK on their way to JavaScript. The SDK calls back on its own threads, also before
 * JavaScript runs (a tap that starts the app), so events wait here, the newest 16 at most, until a
 * JavaScript listener is there. Written by plugins/with_getui_push.js.
 */
object ${MODULE_NAME}Events {
  const val CLIENT_ID_EVENT = "onReceiveClientId"
  const val NOTIFICATION_CLICKED_EVENT = "onNotificationClicked"
  private const val MAX_PENDING = 16

  private val pending = ArrayDeque<Pair<String, Any>>()
  private var context: ReactApplicationContext? = null
  private var listeners = 0

  @Synchronized
  fun attach(reactContext: ReactApplicationContext) {
    context = reactContext
    listeners = 0
  }

  @Synchronized
  fun detach(reactContext: ReactApplicationContext) {
    if (context === reactContext) {
      context = null
      listeners = 0
    }
  }

  @Synchronized
  fun listenerAdded() {
    listeners += 1
    deliverPending()
  }

  @Synchronized
  fun listenersRemoved(count: Int) {
    listeners = maxOf(0, listeners - count)
  }

  @Synchronized
  fun flush() {
    deliverPending()
  }

  /** Sends a text or a map of texts to JavaScript, now or once it listens. */
  @Synchronized
  fun emit(name: String, payload: Any) {
    pending.addLast(name to payload)
    while (pending.size > MAX_PENDING) pending.removeFirst()
    deliverPending()
  }

  private fun deliverPending() {
    val reactContext = context ?: return
    if (listeners == 0 || !reactContext.hasActiveReactInstance()) return
    while (pending.isNotEmpty()) {
      val (name, payload) = pending.removeFirst()
      reactContext.emitDeviceEvent(name, toJavaScript(payload))
    }
  }

  private fun toJavaScript(payload: Any): Any {
    if (payload !is Map<*, *>) return payload
    val map = Arguments.createMap()
    for ((key, value) in payload) {
      if (key is String) map.putString(key, value as? String)
    }
    return map
  }
}
`;
}

function intentServiceSource(pkg) {
  return `package ${pkg}

import android.content.Context
import com.igexin.sdk.GTIntentService
import com.igexin.sdk.message.GTCmdMessage
import com.igexin.sdk.message.GTNotificationMessage
import com.igexin.sdk.message.GTTransmitMessage

/** Receives the push SDK's callbacks; the app uses the client id and tapped notifications. Written by plugins/with_getui_push.js. */
class ${INTENT_SERVICE} : GTIntentService() {
  override fun onReceiveServicePid(context: Context?, pid: Int) {}

  override fun onReceiveClientId(context: Context?, clientid: String?) {
    if (clientid != null) ${MODULE_NAME}Events.emit(${MODULE_NAME}Events.CLIENT_ID_EVENT, clientid)
  }

  override fun onReceiveMessageData(context: Context?, msg: GTTransmitMessage?) {}

  override fun onReceiveOnlineState(context: Context?, online: Boolean) {}

  override fun onReceiveCommandResult(context: Context?, cmdMessage: GTCmdMessage?) {}

  override fun onNotificationMessageArrived(context: Context?, msg: GTNotificationMessage?) {}

  override fun onNotificationMessageClicked(context: Context?, msg: GTNotificationMessage?) {
    if (msg == null) return
    ${MODULE_NAME}Events.emit(
      ${MODULE_NAME}Events.NOTIFICATION_CLICKED_EVENT,
      mapOf("messageId" to msg.messageId, "taskId" to msg.taskId, "title" to msg.title, "content" to msg.content),
    )
  }
}
`;
}

function pushServiceSource(pkg) {
  return `package ${pkg}

import com.igexin.sdk.PushService

/** The push SDK's own service, run in the process ":pushservice". Written by plugins/with_getui_push.js. */
class ${PUSH_SERVICE} : PushService()
`;
}

function packageSource(pkg) {
  return `package ${pkg}

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager

/** Registers ${MODULE_NAME}Module. Written by plugins/with_getui_push.js. */
class ${MODULE_NAME}Package : ReactPackage {
  @Deprecated("The module is a classic native module.")
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(${MODULE_NAME}Module(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>> =
    emptyList()
}
`;
}

/** The Kotlin sources of the module, by file name. */
function bridgeSources(applicationId) {
  const pkg = `${applicationId}.${SUBPACKAGE}`;
  return {
    [`${MODULE_NAME}Module.kt`]: moduleSource(pkg),
    [`${MODULE_NAME}Events.kt`]: eventsSource(pkg),
    [`${MODULE_NAME}Package.kt`]: packageSource(pkg),
    [`${INTENT_SERVICE}.kt`]: intentServiceSource(pkg),
    [`${PUSH_SERVICE}.kt`]: pushServiceSource(pkg),
  };
}

function withGetuiPush(config) {
  const credentials = pushCredentials(config);
  if (!credentials.configured) return config;
  const applicationId = applicationIdOf(config);
  config = withProjectBuildGradle(config, (config) => {
    config.modResults.contents = addRepository(config.modResults.contents);
    return config;
  });
  config = withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy')
      throw new Error('with_getui_push: android/app/build.gradle must be Groovy');
    config.modResults.contents = addAppEntries(config.modResults.contents, credentials.appId);
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    config.modResults = addPushServices(config.modResults, applicationId);
    return config;
  });
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('with_getui_push: MainApplication must be Kotlin');
    config.modResults.contents = registerPackage(config.modResults.contents, applicationId);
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
        SUBPACKAGE,
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, source] of Object.entries(bridgeSources(applicationId))) {
        fs.writeFileSync(path.join(dir, name), source);
      }
      return config;
    },
  ]);
}

module.exports = withGetuiPush;
module.exports.CREDENTIAL_KEYS = CREDENTIAL_KEYS;
module.exports.DEPENDENCIES = DEPENDENCIES;
module.exports.MAVEN_URL = MAVEN_URL;
module.exports.MODULE_NAME = MODULE_NAME;
module.exports.addAppEntries = addAppEntries;
module.exports.addPushServices = addPushServices;
module.exports.addRepository = addRepository;
module.exports.bridgeSources = bridgeSources;
module.exports.pushCredentials = pushCredentials;
module.exports.registerPackage = registerPackage;
