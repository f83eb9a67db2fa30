import {
  Linking,
  NativeEventEmitter,
  NativeModules,
  PermissionsAndroid,
  Platform,
  type NativeModule,
} from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { Broadcast } from './broadcast';
import {
  GETUI_CLIENT_ID_EVENT,
  GETUI_IGNORED_MAP_EVENTS,
  GETUI_IGNORED_TEXT_EVENTS,
  GETUI_NOTIFICATION_CLICKED_EVENT,
  GETUI_NOTIFICATION_RESPONSE_EVENT,
  type GetuiEventName,
  type GetuiSdk,
  type NotificationClick,
  type NotificationPermissionHost,
  type PushPermissionStatus,
  type PushPlatformAdapter,
} from './types';

export * from './types';
export { Broadcast } from './broadcast';

/**
 * Every method of the app's own push native module ("LakoraGetui", generated into the Android project by
 * plugins/with_getui_push.js) that this adapter calls; the prebuild check finds each in the module. The
 * last two are what NativeEventEmitter calls.
 */
export const GETUI_NATIVE_METHODS = [
  'initialize',
  'notifyMainScreenCreated',
  'getClientId',
  'areNotificationsEnabled',
  'addListener',
  'removeListeners',
] as const;

interface GetuiNativeSignatures {
  initialize(): Promise<void>;
  notifyMainScreenCreated(): Promise<void>;
  getClientId(): Promise<string>;
  areNotificationsEnabled(): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The module as this adapter sees it: the listed methods and nothing else. */
type GetuiNativeModule = { [K in (typeof GETUI_NATIVE_METHODS)[number]]: GetuiNativeSignatures[K] };

/** The native module when the build carries it with every method the adapter calls, else null. */
export function nativeGetuiModule(): GetuiNativeModule | null {
  const candidate: unknown = (NativeModules as Record<string, unknown>)['LakoraGetui'];
  if (typeof candidate !== 'object' || candidate === null) return null;
  const module = candidate as Record<string, unknown>;
  return GETUI_NATIVE_METHODS.every((name) => typeof module[name] === 'function')
    ? (candidate as GetuiNativeModule)
    : null;
}

function missingModule(): Promise<never> {
  return Promise.reject(new Error('LakoraGetui native module is not linked'));
}

/**
 * The push SDK over the app's native module. Without the module (a build without the native
 * side) push is simply unavailable: the start notices do nothing, the client id query fails and
 * no event arrives.
 */
export function nativeGetuiSdk(): GetuiSdk {
  const module = nativeGetuiModule();
  const emitter = module ? new NativeEventEmitter(module as unknown as NativeModule) : null;
  return {
    addEventHandler(event, handler) {
      emitter?.addListener(event, handler);
    },
    initialize: () => (module ? module.initialize() : Promise.resolve()),
    notifyMainScreenCreated: () => (module ? module.notifyMainScreenCreated() : Promise.resolve()),
    getClientId: () => (module ? module.getClientId() : missingModule()),
  };
}

/** Push works only with the three credentials in the build and the native module present at run time. */
export function pushConfigured(): boolean {
  return AppEnvironment.getuiReady && nativeGetuiModule() !== null;
}

/** Android 13 (API level 33) brought the notification permission; before it notifications start out on. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

function asksForNotificationPermission(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= NOTIFICATION_PERMISSION_API_LEVEL;
}

/**
 * The notification permission through React Native's permission requests and the push module, and the
 * settings page through Linking. With the push module the answer is the system's "notifications on"
 * (the permission and the app's switch in the settings); without it push never starts, and the answer is
 * the permission alone (on before Android 13).
 */
export const systemNotificationPermissions: NotificationPermissionHost = {
  async getPermission() {
    const module = nativeGetuiModule();
    if (module) return { granted: (await module.areNotificationsEnabled()) === true, provisional: false };
    if (!asksForNotificationPermission()) return { granted: true, provisional: false };
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return { granted, provisional: false };
  },
  async requestPermission() {
    if (asksForNotificationPermission()) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
  openSettings: () => Linking.openSettings(),
};

/** Trimmed client id of 8 to 256 characters, else null. */
export function normalizePushClientId(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const id = raw.trim();
  return id.length >= 8 && id.length <= 256 ? id : null;
}

function textKeyedCopy(raw: unknown): NotificationClick | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  return { ...(raw as Record<string, unknown>) };
}

export interface GetuiPushPlatformAdapterOptions {
  sdk?: GetuiSdk;
  permissions?: NotificationPermissionHost;
  /** Whether push can start; the build's three credentials and the native module by default. */
  isConfigured?: () => boolean;
}

/** The push adapter over the Getui SDK, the system permission and the settings page. */
export class GetuiPushPlatformAdapter implements PushPlatformAdapter {
  private readonly sdk: GetuiSdk;
  private readonly permissions: NotificationPermissionHost;
  private readonly isConfigured: () => boolean;
  private readonly clientIdEvents = new Broadcast<string>();
  private readonly clickEvents = new Broadcast<NotificationClick>();
  private handlersInstalled = false;
  private started = false;

  constructor(options: GetuiPushPlatformAdapterOptions = {}) {
    this.sdk = options.sdk ?? nativeGetuiSdk();
    this.permissions = options.permissions ?? systemNotificationPermissions;
    this.isConfigured = options.isConfigured ?? pushConfigured;
  }

  get clientIds() {
    return this.clientIdEvents;
  }

  get notificationClicks() {
    return this.clickEvents;
  }

  async start({ requestPermission }: { requestPermission: boolean }): Promise<void> {
    if (!this.isConfigured()) return;
    this.installHandlersOnce();
    if (requestPermission) await this.permissions.requestPermission();
    if (this.started) return;
    // Neither call is waited for; their failures go to the app's handling of uncaught errors.
    void this.sdk.initialize();
    void this.sdk.notifyMainScreenCreated();
    this.started = true;
  }

  async permissionStatus(): Promise<PushPermissionStatus> {
    const { granted, provisional } = await this.permissions.getPermission();
    if (provisional) return 'provisional';
    return granted ? 'authorized' : 'denied';
  }

  async currentClientId(): Promise<string | null> {
    if (!this.started) return null;
    try {
      return normalizePushClientId(await this.sdk.getClientId());
    } catch {
      return null;
    }
  }

  openSystemSettings(): Promise<void> {
    return this.permissions.openSettings();
  }

  async clearBadge(): Promise<void> {}

  dispose(): void {
    this.clientIdEvents.close();
    this.clickEvents.close();
  }

  private installHandlersOnce(): void {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    const on = (event: GetuiEventName, handler: (payload: unknown) => void) => this.sdk.addEventHandler(event, handler);
    on(GETUI_CLIENT_ID_EVENT, (payload) => this.receiveClientId(payload));
    on(GETUI_NOTIFICATION_CLICKED_EVENT, (payload) => this.receiveClick(payload));
    on(GETUI_NOTIFICATION_RESPONSE_EVENT, (payload) => this.receiveClick(payload));
    for (const event of GETUI_IGNORED_TEXT_EVENTS) on(event, ignore);
    for (const event of GETUI_IGNORED_MAP_EVENTS) on(event, ignore);
  }

  private receiveClientId(payload: unknown): void {
    const id = normalizePushClientId(payload);
    if (id !== null) this.clientIdEvents.add(id);
  }

  private receiveClick(payload: unknown): void {
    const click = textKeyedCopy(payload);
    if (click !== null) this.clickEvents.add(click);
  }
}

function ignore(): void {}
