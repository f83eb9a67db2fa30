import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import type { FakeReply } from '../../../test/fake_fetch';
import { openPage, PAGE_USER_ID } from '../../../test/settings_pages';
import { makeTestService, useTestBackend } from '../../../test/service';
import { fakePreferences } from '../../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../../platform/push/fake';
import type { PushPermissionStatus } from '../../platform/push/types';
import { pushDeviceRegistrarProvider, pushPlatformAdapterProvider } from '../../providers/push_providers';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { PUSH_OPT_IN_KEY } from '../../services/push_coordinator';
import { NotificationSettingsScreen } from './notification_settings_screen';

const SETTINGS = '/rest/v1/notification_settings';
const KEYS = ['likes', 'comments', 'follows', 'gifts', 'activities', 'reviews'].map((k) => `${k}_enabled`);
const flush = () => act(async () => {});
const switchOf = (key: string) => screen.getByTestId(`notification-switch-${key}`);
// The Android switch view carries its state as `on` and `enabled`.
const expectOn = (key: string, on: boolean) => expect(switchOf(key).props.on).toBe(on);
const expectEnabled = (key: string, enabled: boolean) => expect(switchOf(key).props.enabled).toBe(enabled);

async function pushStore(optedIn: boolean, permission: PushPermissionStatus) {
  const store = makeAuthStore({ service: makeTestService() });
  const { store: prefs } = await fakePreferences({ [PUSH_OPT_IN_KEY]: optedIn });
  overrideSharedPreferences(store, prefs);
  const adapter = new FakePushPlatformAdapter();
  adapter.permission = permission;
  store.set(pushPlatformAdapterProvider, adapter);
  store.set(pushDeviceRegistrarProvider, {
    currentUserId: () => null,
    register: async () => {},
    disable: async () => {},
  });
  return { store, adapter };
}

describe('NotificationSettingsScreen', () => {
  const backend = useTestBackend();
  let appStateListener: ((state: AppStateStatus) => void) | null;
  beforeEach(() => {
    appStateListener = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  describe('switches', () => {
    it('shows every switch on without a row; the first toggle writes only the user, that key and the time', async () => {
      backend.fetch.on('GET', SETTINGS, { json: [] });
      backend.fetch.on('POST', SETTINGS, { status: 201, json: [] });
      await openPage(backend, NotificationSettingsScreen);
      for (const key of KEYS) expectOn(key, true);
      expect(screen.getByText('关闭后，对应类型的站内通知将不再提醒。')).toBeTruthy();
      fireEvent(switchOf('gifts_enabled'), 'valueChange', false);
      await flush();
      expectOn('gifts_enabled', false);
      const [write] = backend.fetch.requestsTo(SETTINGS, 'POST');
      expect(write!.query['on_conflict']).toBe('user_id');
      expect(write!.headers['prefer']).toContain('resolution=merge-duplicates');
      expect(write!.body).toEqual({ user_id: PAGE_USER_ID, gifts_enabled: false, updated_at: expect.any(String) });
      // Local wall-clock time, without an offset.
      expect((write!.body as { updated_at: string }).updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
    });

    it('shows the stored values', async () => {
      backend.fetch.on('GET', SETTINGS, { json: [{ likes_enabled: false, reviews_enabled: null }] });
      await openPage(backend, NotificationSettingsScreen);
      expectOn('likes_enabled', false);
      expectOn('reviews_enabled', true);
    });

    it('turns a switch back and says so when its write fails', async () => {
      backend.fetch.on('GET', SETTINGS, { json: [] });
      backend.fetch.on('POST', SETTINGS, { status: 500, json: { message: 'down' } });
      await openPage(backend, NotificationSettingsScreen);
      fireEvent(switchOf('likes_enabled'), 'valueChange', false);
      await flush();
      expectOn('likes_enabled', true);
      expect(screen.getByText('保存失败，请重试')).toBeTruthy();
    });

    it('sends two quick taps on one switch in tap order, so the last one wins', async () => {
      backend.fetch.on('GET', SETTINGS, { json: [] });
      const first = deferred<FakeReply>();
      backend.fetch.once('POST', SETTINGS, () => first.promise);
      backend.fetch.on('POST', SETTINGS, { status: 201, json: [] });
      await openPage(backend, NotificationSettingsScreen);
      fireEvent(switchOf('follows_enabled'), 'valueChange', false);
      fireEvent(switchOf('follows_enabled'), 'valueChange', true);
      await flush();
      // The second write waits for the first.
      expect(backend.fetch.requestsTo(SETTINGS, 'POST')).toHaveLength(1);
      await act(async () => first.resolve({ status: 201, json: [] }));
      await flush();
      const writes = backend.fetch
        .requestsTo(SETTINGS, 'POST')
        .map((r) => (r.body as Record<string, unknown>)['follows_enabled']);
      expect(writes).toEqual([false, true]);
      expectOn('follows_enabled', true);
    });

    it('after a failed load offers a retry with the switches disabled; a good retry shows the stored values', async () => {
      backend.fetch.once('GET', SETTINGS, { status: 500, json: { message: 'down' } });
      backend.fetch.on('GET', SETTINGS, { json: [{ comments_enabled: false }] });
      await openPage(backend, NotificationSettingsScreen);
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      for (const key of KEYS) expectEnabled(key, false);
      fireEvent.press(screen.getByText('加载失败，点击重试'));
      await flush();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expectOn('comments_enabled', false);
      expectEnabled('comments_enabled', true);
    });

    it('signed out shows every switch on, reads nothing and writes nothing', async () => {
      await openPage(backend, NotificationSettingsScreen, { profile: null });
      fireEvent(switchOf('likes_enabled'), 'valueChange', false);
      await flush();
      expectOn('likes_enabled', true);
      expect(backend.fetch.requestsTo(SETTINGS)).toHaveLength(0);
    });
  });

  describe('push card', () => {
    beforeEach(() => backend.fetch.on('GET', SETTINGS, { json: [] }));

    it.each<[boolean, PushPermissionStatus, string, string]>([
      [true, 'authorized', '已开启', '系统设置'],
      [true, 'provisional', '已开启', '系统设置'],
      [true, 'denied', '系统通知已关闭', '前往系统设置'],
      [true, 'notDetermined', '未开启', '开启通知'],
      [false, 'authorized', '未开启', '开启通知'],
    ])('opted in %s with permission %s reads "%s" with "%s"', async (optedIn, permission, status, button) => {
      const { store } = await pushStore(optedIn, permission);
      await openPage(backend, NotificationSettingsScreen, { store });
      await act(async () => appStateListener?.('active'));
      expect(screen.getByText(`${status} · 用于版本更新和重要服务消息`)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
    });

    it('after a denial sends the user to the system settings, and shows a grant there on return', async () => {
      const { store, adapter } = await pushStore(false, 'denied');
      adapter.permission = 'denied';
      await openPage(backend, NotificationSettingsScreen, { store });
      fireEvent.press(screen.getByText('开启通知'));
      await flush();
      expect(screen.getByText('系统通知已关闭 · 用于版本更新和重要服务消息')).toBeTruthy();
      fireEvent.press(screen.getByText('前往系统设置'));
      await flush();
      expect(adapter.settingsOpened).toBe(1);
      adapter.permission = 'authorized';
      await act(async () => appStateListener?.('active'));
      expect(screen.getByText('已开启 · 用于版本更新和重要服务消息')).toBeTruthy();
    });

    it('disables the button while a permission request is open, and reports a failed enable', async () => {
      const { store, adapter } = await pushStore(false, 'notDetermined');
      const start = deferred<void>();
      adapter.start = () => start.promise;
      await openPage(backend, NotificationSettingsScreen, { store });
      fireEvent.press(screen.getByText('开启通知'));
      await flush();
      expect(screen.getByTestId('push-card-action')).toBeDisabled();
      await act(async () => start.reject(new Error('sdk down')));
      expect(screen.getByTestId('push-card-action')).toBeEnabled();
      expect(screen.getByText('通知设置失败，请稍后重试')).toBeTruthy();
    });

    it('is left out when the push coordinator cannot be had', async () => {
      await openPage(backend, NotificationSettingsScreen);
      expect(screen.queryByText('手机通知')).toBeNull();
      expect(switchOf('likes_enabled')).toBeTruthy();
    });
  });
});
