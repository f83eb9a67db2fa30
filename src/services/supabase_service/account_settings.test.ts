import { AppEnvironment } from '../../config/app_environment';
import { EdgeFunctionError } from '../http_errors';
import {
  makeTestBackend,
  signInAs,
  teardownTestBackend,
  TEST_BACKEND_URL,
  type TestBackend,
} from '../../../test/backend';
import { failure } from '../../../test/async';
import { myProfileRow } from '../../../test/rows';
import { makeTestService, TEST_INSTALL_ID } from '../../../test/service';
import { WechatBindingException, type NotificationSettingColumn } from './index';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const PICTURE_ID = '9b2e7c1d-3f4a-4b5c-8d6e-7f8a9b0c1d2e';
const AVATAR_URL = `https://backend.test/storage/v1/object/public/profile-avatars/${USER_ID}/wechat-${PICTURE_ID}.jpg`;

const makeService = () => makeTestService({ build: 7 });

function profileReply(overrides: Record<string, unknown> = {}) {
  return myProfileRow(USER_ID, overrides);
}

describe('account settings', () => {
  let backend: TestBackend;
  beforeEach(() => {
    backend = makeTestBackend();
    AppEnvironment.setBuildSettingsForTests({ SUPABASE_URL: TEST_BACKEND_URL });
  });
  afterEach(async () => {
    AppEnvironment.resetForTests();
    await teardownTestBackend(backend);
  });

  function scriptProfile(profile: unknown = profileReply()) {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profile });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 4321 } });
  }

  describe('profile and city writes', () => {
    it('completes the profile and returns the profile the backend now holds', async () => {
      backend.fetch.on('POST', '/functions/v1/profile-complete', { json: { ok: true } });
      scriptProfile(profileReply({ nickname: '新钓友' }));
      const snapshot = await makeService().completeMyProfile('新钓友', 'local', 'avatar:07');
      expect(backend.fetch.requestsTo('/functions/v1/profile-complete')[0]!.body).toEqual({
        nickname: '新钓友',
        avatar_source: 'local',
        avatar_id: 'avatar:07',
      });
      expect(snapshot.user.nickname).toBe('新钓友');
      expect(snapshot.user.numericId).toBe(4321);
    });

    it('fails with profile_missing when no profile follows the write', async () => {
      backend.fetch.on('POST', '/functions/v1/profile-update', { json: {} });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { status: 404, json: { error: 'profile_missing' } });
      const error = await failure(makeService().updateMyProfile('钓友', 'wechat', 'wx'));
      expect(error).toMatchObject({ name: 'FormatError', message: 'profile_missing' });
    });

    it('passes an edge-function error through unchanged and reads no profile', async () => {
      backend.fetch.on('POST', '/functions/v1/profile-update', { status: 422, json: { error: 'nickname_taken' } });
      const error = await failure(makeService().updateMyProfile('钓友', 'local', 'avatar:01'));
      expect(error).toBeInstanceOf(EdgeFunctionError);
      expect((error as EdgeFunctionError).details).toEqual({ error: 'nickname_taken' });
      expect(backend.fetch.requestsTo('/functions/v1/get-my-profile')).toHaveLength(0);
    });

    it.each<[string, { lat?: number; lng?: number } | undefined, unknown]>([
      ['neither coordinate', undefined, { city: '宁波' }],
      ['both coordinates', { lat: 29.87, lng: 121.54 }, { city: '宁波', lat: 29.87, lng: 121.54 }],
    ])('sends the city with %s', async (_name, position, body) => {
      backend.fetch.on('POST', '/functions/v1/update-my-city', { json: {} });
      scriptProfile();
      await makeService().updateMyCity('宁波', position);
      const sent = backend.fetch.requestsTo('/functions/v1/update-my-city')[0]!;
      expect(sent.body).toEqual(body);
      expect(Object.keys(sent.body as object)[0]).toBe('city');
    });

    it.each([[{ lat: 29.87 }], [{ lng: 121.54 }]])('refuses %j before any request', async (position) => {
      await expect(makeService().updateMyCity('宁波', position)).rejects.toThrow('lat 和 lng 必须同时提供');
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('WeChat', () => {
    function preview(overrides: Record<string, unknown> = {}) {
      return { nickname: '微信钓友', avatar_url: AVATAR_URL, ...overrides };
    }

    it('binds with the code and the install id and returns the preview', async () => {
      backend.fetch.on('POST', '/functions/v1/wechat-bind', { json: preview() });
      const code = 'c'.repeat(1024);
      const result = await makeService().bindMyWechat(code);
      const sent = backend.fetch.requestsTo('/functions/v1/wechat-bind')[0]!;
      expect(sent.body).toEqual({ code });
      expect(sent.headers['x-lakora-install-id']).toBe(TEST_INSTALL_ID);
      expect(result).toEqual({ nickname: '微信钓友', avatarUrl: AVATAR_URL });
    });

    it.each([['c'.repeat(1025)], [''], [' code'], ['code\n']])(
      'refuses the code %j before any request',
      async (code) => {
        expect(await failure(makeService().bindMyWechat(code))).toBeInstanceOf(WechatBindingException);
        expect(backend.fetch.requests).toHaveLength(0);
      },
    );

    it('hides every detail of a failed call', async () => {
      backend.fetch.on('POST', '/functions/v1/wechat-bind', { status: 409, json: { error: 'wechat_already_bound' } });
      const error = await failure(makeService().bindMyWechat('code'));
      expect(error).toBeInstanceOf(WechatBindingException);
      expect(error.message).toBe('WechatBindingException');
      expect(error.cause).toBeUndefined();
      expect(String(error)).toBe('WechatBindingException');
    });

    it.each<[string, Record<string, unknown>]>([
      ['20 Chinese characters', { nickname: '钓'.repeat(20) }],
      ['20 characters outside the basic plane', { nickname: '🎣'.repeat(20) }],
      ['a host in upper case', { avatar_url: AVATAR_URL.replace('backend.test', 'BACKEND.test') }],
    ])('accepts a preview with %s', async (_name, overrides) => {
      backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { json: preview(overrides) });
      await expect(makeService().getMyWechatProfile()).resolves.toBeDefined();
    });

    it.each<[string, unknown]>([
      ['a nickname of 21 code points', preview({ nickname: '钓'.repeat(21) })],
      ['a line feed in the nickname', preview({ nickname: '钓\n友' })],
      ['U+0085 in the nickname', preview({ nickname: '钓\u0085友' })],
      ['U+2028 in the nickname', preview({ nickname: '钓\u2028友' })],
      ['a trailing blank', preview({ nickname: '钓友 ' })],
      ['an empty nickname', preview({ nickname: '' })],
      [
        'an uppercase digit in the user folder',
        preview({ avatar_url: AVATAR_URL.replace(USER_ID, USER_ID.toUpperCase()) }),
      ],
      ['an uppercase digit in the picture', preview({ avatar_url: AVATAR_URL.replace('9b2e', '9B2E') })],
      ['a query', preview({ avatar_url: `${AVATAR_URL}?v=2` })],
      ['an empty query', preview({ avatar_url: `${AVATAR_URL}?` })],
      ['a fragment', preview({ avatar_url: `${AVATAR_URL}#x` })],
      ['an explicit port', preview({ avatar_url: AVATAR_URL.replace('backend.test', 'backend.test:443') })],
      ['user information', preview({ avatar_url: AVATAR_URL.replace('backend.test', 'me@backend.test') })],
      ['the scheme http', preview({ avatar_url: AVATAR_URL.replace('https:', 'http:') })],
      ['another host', preview({ avatar_url: AVATAR_URL.replace('backend.test', 'evil.test') })],
      ['another folder', preview({ avatar_url: AVATAR_URL.replace('profile-avatars', 'post-images') })],
      ['a third entry', { ...preview(), extra: 1 }],
      ['no avatar', { nickname: '钓友' }],
      ['a list', [preview()]],
    ])('refuses a preview with %s', async (_name, reply) => {
      backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { json: reply });
      expect(await failure(makeService().getMyWechatProfile())).toBeInstanceOf(WechatBindingException);
    });

    it('refuses every avatar when the backend host is not configured', async () => {
      AppEnvironment.setBuildSettingsForTests({});
      backend.fetch.on('POST', '/functions/v1/get-my-wechat-profile', { json: preview() });
      expect(await failure(makeService().getMyWechatProfile())).toBeInstanceOf(WechatBindingException);
    });

    it('unbinds and returns the fresh profile', async () => {
      backend.fetch.on('POST', '/functions/v1/wechat-unbind', { json: { status: 'unbound' } });
      scriptProfile();
      const snapshot = await makeService().unbindMyWechat();
      expect(snapshot.user.id).toBe(USER_ID);
      expect(backend.fetch.requestsTo('/functions/v1/wechat-unbind')[0]!.body).toEqual({});
    });

    it.each([[{ status: 'unbound', at: 'now' }], [{ status: 'bound' }], ['unbound']])(
      'refuses the unbind reply %j',
      async (reply) => {
        backend.fetch.on('POST', '/functions/v1/wechat-unbind', { json: reply });
        scriptProfile();
        expect(await failure(makeService().unbindMyWechat())).toBeInstanceOf(WechatBindingException);
        expect(backend.fetch.requestsTo('/functions/v1/get-my-profile')).toHaveLength(0);
      },
    );
  });

  describe('push device', () => {
    it('registers with the build headers and the keys in their order', async () => {
      backend.fetch.on('POST', '/functions/v1/push-device-register', { json: { ok: true } });
      await makeService().registerPushDevice('cid-1', true, 'authorized');
      const sent = backend.fetch.requestsTo('/functions/v1/push-device-register')[0]!;
      expect(sent.rawBody).toBe('{"client_id":"cid-1","permission_status":"authorized","enabled":true}');
      expect(sent.headers).toMatchObject({
        'x-lakora-platform': 'android',
        'x-lakora-version': '1.0.0',
        'x-lakora-build': '7',
      });
    });

    it('disables and lets a failure through unchanged', async () => {
      backend.fetch.on('POST', '/functions/v1/push-device-disable', { status: 500, json: { error: 'down' } });
      const error = await failure(makeService().disablePushDevice('cid-1'));
      expect(error).toBeInstanceOf(EdgeFunctionError);
      expect(backend.fetch.requestsTo('/functions/v1/push-device-disable')[0]!.body).toEqual({ client_id: 'cid-1' });
    });
  });

  describe('notification settings', () => {
    const ALL_ON = {
      likes_enabled: true,
      comments_enabled: true,
      follows_enabled: true,
      gifts_enabled: true,
      activities_enabled: true,
      reviews_enabled: true,
    };

    it('reads all six switches as on without a row', async () => {
      backend.fetch.on('GET', '/rest/v1/notification_settings', { json: [] });
      const settings = await makeService().getNotificationSettings('u1');
      expect(settings).toEqual(ALL_ON);
      expect(Object.keys(settings)).toEqual(Object.keys(ALL_ON));
      const sent = backend.fetch.requestsTo('/rest/v1/notification_settings')[0]!;
      expect(sent.query['user_id']).toBe('eq.u1');
      expect(sent.query['select']!.replace(/\s/g, '')).toBe(Object.keys(ALL_ON).join(','));
    });

    it('reads a missing value as on and keeps the others', async () => {
      backend.fetch.on('GET', '/rest/v1/notification_settings', {
        json: [{ ...ALL_ON, likes_enabled: false, gifts_enabled: null }],
      });
      expect(await makeService().getNotificationSettings('u1')).toEqual({ ...ALL_ON, likes_enabled: false });
    });

    it('refuses a value of another type', async () => {
      backend.fetch.on('GET', '/rest/v1/notification_settings', { json: [{ ...ALL_ON, reviews_enabled: 'yes' }] });
      await expect(makeService().getNotificationSettings('u1')).rejects.toThrow('invalid_notification_settings');
    });

    it('upserts one switch with the local wall-clock time and no offset', async () => {
      await signInAs(backend, { id: 'u1' });
      // 16:30 in Beijing is 08:30 UTC: the row takes the Beijing wall clock.
      jest.useFakeTimers({ now: new Date('2024-05-01T08:30:00.000Z') });
      try {
        backend.fetch.on('POST', '/rest/v1/notification_settings', { status: 201 });
        await makeService().updateNotificationSetting('u1', 'gifts_enabled', false);
      } finally {
        jest.useRealTimers();
      }
      const sent = backend.fetch.requestsTo('/rest/v1/notification_settings', 'POST')[0]!;
      expect(sent.body).toEqual({ user_id: 'u1', gifts_enabled: false, updated_at: '2024-05-01T16:30:00.000' });
      expect(sent.query['on_conflict']).toBe('user_id');
      expect(sent.headers['prefer']).toContain('resolution=merge-duplicates');
    });

    it.each([
      ['another user', 'u1'],
      ['nobody', null],
    ])('refuses a switch written while %s is signed in, before any request', async (_case, signedIn) => {
      if (signedIn) await signInAs(backend, { id: signedIn });
      const before = backend.fetch.requests.length;
      const error = await failure(makeService().updateNotificationSetting('u2', 'gifts_enabled', false));
      expect(error.message).toBe(signedIn ? '当前登录账号已变化，请重新登录' : '未登录');
      expect(backend.fetch.requests).toHaveLength(before);
    });

    it('refuses a column outside the six before any request', async () => {
      const key = 'is_admin' as NotificationSettingColumn;
      await expect(makeService().updateNotificationSetting('u1', key, true)).rejects.toThrow(RangeError);
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('career onboarding', () => {
    it('asks for a sign-in to activate or complete, and reports none without one', async () => {
      const s = makeService();
      await expect(s.activateCareerOnboarding()).rejects.toThrow('请先登录');
      await expect(s.completeCareerOnboarding()).rejects.toThrow('请先登录');
      await expect(s.hasCareerOnboarding()).resolves.toBe(false);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('activates, reads and completes the own row', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('PATCH', '/rest/v1/fishing_career_onboarding', { status: 204 });
      backend.fetch.on('GET', '/rest/v1/fishing_career_onboarding', { json: [{ user_id: 'u1' }] }, { json: [] });
      backend.fetch.on('DELETE', '/rest/v1/fishing_career_onboarding', { status: 204 });
      const s = makeService();
      await s.activateCareerOnboarding();
      expect(await s.hasCareerOnboarding()).toBe(true);
      expect(await s.hasCareerOnboarding()).toBe(false);
      await s.completeCareerOnboarding();
      const patch = backend.fetch.requestsTo('/rest/v1/fishing_career_onboarding', 'PATCH')[0]!;
      expect(patch.body).toEqual({ ready: true });
      expect(patch.query['user_id']).toBe('eq.u1');
      const read = backend.fetch.requestsTo('/rest/v1/fishing_career_onboarding', 'GET')[0]!;
      expect(read.query).toMatchObject({ user_id: 'eq.u1', ready: 'eq.true' });
      expect(backend.fetch.requestsTo('/rest/v1/fishing_career_onboarding', 'DELETE')[0]!.query['user_id']).toBe(
        'eq.u1',
      );
    });
  });
});
