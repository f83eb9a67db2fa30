import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { FakeGetuiSdk, FakeNotificationPermissions } from './fake';
import {
  GETUI_NATIVE_METHODS,
  GetuiPushPlatformAdapter,
  nativeGetuiSdk,
  pushConfigured,
  systemNotificationPermissions,
  type NotificationClick,
} from './index';
import { GETUI_CLIENT_ID_EVENT } from './types';

function makeAdapter(configured = true) {
  const sdk = new FakeGetuiSdk();
  const permissions = new FakeNotificationPermissions();
  const adapter = new GetuiPushPlatformAdapter({ sdk, permissions, isConfigured: () => configured });
  const ids: string[] = [];
  const clicks: NotificationClick[] = [];
  adapter.clientIds.listen((id) => ids.push(id));
  adapter.notificationClicks.listen((click) => clicks.push(click));
  return { sdk, permissions, adapter, ids, clicks };
}

describe('GetuiPushPlatformAdapter', () => {
  it('does nothing at all without the push credentials', async () => {
    const t = makeAdapter(false);
    await t.adapter.start({ requestPermission: true });
    expect(t.permissions.requests).toBe(0);
    expect(t.sdk.initializeCalls).toBe(0);
    expect(t.sdk.handlers.size).toBe(0);
    t.sdk.clientId = 'abcdefgh';
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
  });

  it('initialises once and asks for the permission on every request', async () => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: true });
    await t.adapter.start({ requestPermission: true });
    await t.adapter.start({ requestPermission: false });
    expect(t.sdk.initializeCalls).toBe(1);
    expect(t.sdk.mainScreenNotices).toBe(1);
    expect(t.permissions.requests).toBe(2);
    expect(t.sdk.handlers.get('onReceiveClientId')).toHaveLength(1);
  });

  it.each([
    ['  abcdefgh  ', 'abcdefgh'],
    ['abcdefg', null],
    ['x'.repeat(256), 'x'.repeat(256)],
    ['x'.repeat(257), null],
    [42, null],
  ])('delivers client id case %#', async (raw, expected) => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: false });
    t.sdk.fire('onReceiveClientId', raw);
    expect(t.ids).toEqual(expected === null ? [] : [expected]);
    t.sdk.clientId = raw as string;
    await expect(t.adapter.currentClientId()).resolves.toBe(expected);
  });

  it('answers no client id before start and when the query fails', async () => {
    const t = makeAdapter();
    t.sdk.clientId = 'abcdefgh';
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
    await t.adapter.start({ requestPermission: false });
    t.sdk.clientId = new Error('sdk');
    await expect(t.adapter.currentClientId()).resolves.toBeNull();
  });

  it('delivers copies of tapped notifications from both click events', async () => {
    const t = makeAdapter();
    await t.adapter.start({ requestPermission: false });
    const raw = { type: 'gift_claimed' };
    t.sdk.fire('onNotificationClicked', raw);
    t.sdk.fire('onNotificationResponse', { payload: '{}' });
    t.sdk.fire('onNotificationArrived', { type: 'x' });
    expect(t.clicks).toEqual([{ type: 'gift_claimed' }, { payload: '{}' }]);
    expect(t.clicks[0]).not.toBe(raw);
    t.adapter.dispose();
    t.sdk.fire('onNotificationClicked', raw);
    expect(t.clicks).toHaveLength(2);
  });

  it.each([
    [{ granted: true, provisional: false }, 'authorized'],
    [{ granted: false, provisional: true }, 'provisional'],
    [{ granted: false, provisional: false }, 'denied'],
  ])('maps the permission %j to %s', async (answer, expected) => {
    const t = makeAdapter();
    Object.assign(t.permissions, answer);
    await expect(t.adapter.permissionStatus()).resolves.toBe(expected);
  });
});

describe('nativeGetuiSdk without its native module', () => {
  it('makes the start notices no-ops and fails only the client-id query', async () => {
    const sdk = nativeGetuiSdk();
    await expect(sdk.initialize()).resolves.toBeUndefined();
    await expect(sdk.notifyMainScreenCreated()).resolves.toBeUndefined();
    await expect(sdk.getClientId()).rejects.toThrow('not linked');
    expect(() => sdk.addEventHandler(GETUI_CLIENT_ID_EVENT, () => {})).not.toThrow();
  });
});

describe('push on a build with or without the native module', () => {
  const CREDENTIALS = { GETUI_APP_ID: 'a'.repeat(22), GETUI_APP_KEY: 'b'.repeat(22), GETUI_APP_SECRET: 'c'.repeat(22) };
  const modules = NativeModules as Record<string, unknown>;

  /** A stand-in for the generated module, recording the calls it gets. */
  function nativeModule(without: string | null = null) {
    const calls: string[] = [];
    const module: Record<string, unknown> = {};
    for (const name of GETUI_NATIVE_METHODS) {
      if (name === without) continue;
      module[name] = (...args: unknown[]) => {
        calls.push(name);
        if (name === 'getClientId') return Promise.resolve('client-0001');
        if (name === 'areNotificationsEnabled') return Promise.resolve(true);
        return name === 'addListener' || name === 'removeListeners' ? undefined : Promise.resolve(args[0]);
      };
    }
    return { module, calls };
  }

  afterEach(() => {
    delete modules['LakoraGetui'];
    AppEnvironment.resetForTests();
  });

  it.each([
    ['credentials and the module', true, CREDENTIALS, null],
    ['credentials without the module', false, CREDENTIALS, undefined],
    ['credentials and a module lacking getClientId', false, CREDENTIALS, 'getClientId'],
    ['credentials and a module lacking removeListeners', false, CREDENTIALS, 'removeListeners'],
    ['the module without credentials', false, { GETUI_APP_ID: 'a'.repeat(22) }, null],
  ])('with %s push is configured: %p', async (_case, configured, settings, without) => {
    AppEnvironment.setBuildSettingsForTests(settings);
    const native = nativeModule(without ?? null);
    if (without !== undefined) modules['LakoraGetui'] = native.module;
    expect(pushConfigured()).toBe(configured);

    const permissions = new FakeNotificationPermissions();
    const adapter = new GetuiPushPlatformAdapter({ sdk: nativeGetuiSdk(), permissions });
    await adapter.start({ requestPermission: true });
    // Not configured: the app asks for no notification permission and starts nothing.
    expect(permissions.requests).toBe(configured ? 1 : 0);
    expect(native.calls.filter((c) => c === 'initialize' || c === 'notifyMainScreenCreated')).toEqual(
      configured ? ['initialize', 'notifyMainScreenCreated'] : [],
    );
    await expect(adapter.currentClientId()).resolves.toBe(configured ? 'client-0001' : null);
    adapter.dispose();
  });
});

describe('the system notification permission', () => {
  const modules = NativeModules as Record<string, unknown>;
  const version = Platform.Version;

  afterEach(() => {
    delete modules['LakoraGetui'];
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    jest.restoreAllMocks();
  });

  function onAndroid(apiLevel: number, permission: boolean) {
    Object.defineProperty(Platform, 'Version', { value: apiLevel, configurable: true });
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(permission);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    return { check, request };
  }

  it.each([
    ['Android 13 with the permission', 33, true, true, 1],
    ['Android 13 without it', 33, false, false, 1],
    ['Android 12, which has no such permission', 32, false, true, 0],
  ])(
    'on %s without the push module (API level %d, permission %p): granted %p, asked %d times',
    async (_case, api, permission, granted, asks) => {
      const { check, request } = onAndroid(api, permission);
      await expect(systemNotificationPermissions.getPermission()).resolves.toEqual({ granted, provisional: false });
      await systemNotificationPermissions.requestPermission();
      expect(check).toHaveBeenCalledTimes(asks);
      expect(request).toHaveBeenCalledTimes(asks);
      if (asks > 0) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  it.each([true, false])('with the push module takes its "notifications on" (%p) on any version', async (enabled) => {
    const { check } = onAndroid(29, true);
    const module: Record<string, unknown> = {};
    for (const name of GETUI_NATIVE_METHODS) module[name] = () => Promise.resolve(undefined);
    module['areNotificationsEnabled'] = () => Promise.resolve(enabled);
    modules['LakoraGetui'] = module;
    await expect(systemNotificationPermissions.getPermission()).resolves.toEqual({
      granted: enabled,
      provisional: false,
    });
    expect(check).not.toHaveBeenCalled();
  });
});
