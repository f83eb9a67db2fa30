import { deferred } from '../../test/async';
import { asyncErrorOf } from '../models/async_value';
import { FakePreferencesDisk } from '../platform/preferences/fake';
import type { LocationResult } from '../services/location/location_types';
import type { TiandituService } from '../services/tianditu_service';
import type { FakeReply } from '../../test/fake_fetch';
import { makeAuthStore } from '../../test/auth_store';
import { fakeLocationService } from '../../test/location';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import type { JotaiStore } from '../../test/render';
import { plainProfileRow } from '../../test/rows';
import { makeTestService } from '../../test/service';
import { authFlowStateProvider } from './auth_flow_provider';
import {
  AuthNotifier,
  authNotifierOf,
  authNotifierProvider,
  legacyAuthCleanupServiceProvider,
  locationServiceFactoryProvider,
  myIdProvider,
  setPushSignOutHandler,
  supabaseServiceProvider,
  tiandituServiceFactoryProvider,
} from './auth_provider';

/** A finished account with a position. */
function profileReply(id: string, overrides: Record<string, unknown> = {}) {
  return plainProfileRow(id, { lat: 30.2741, lng: 120.1551, ...overrides });
}

/** Lets pending promise continuations and I/O callbacks run. */
async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('AuthNotifier', () => {
  let backend: TestBackend;
  let disk: FakePreferencesDisk;
  let store: JotaiStore;
  let logoutReply: FakeReply;

  beforeEach(() => {
    backend = makeTestBackend();
    disk = new FakePreferencesDisk({ auth_email: 'a@b.c', auth_password: 'secret', other: 'kept' });
    store = makeAuthStore({ service: makeTestService(), legacyDisk: disk });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    logoutReply = { status: 204 };
    backend.fetch.on('POST', '/auth/v1/logout', () => logoutReply);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  const value = () => store.get(authNotifierProvider);
  const profileCalls = () => backend.fetch.requestsTo('/functions/v1/get-my-profile').length;

  async function build() {
    const notifier = authNotifierOf(store);
    await flush();
    return notifier;
  }

  describe('build and restore', () => {
    it('ends with no user without a session, after removing both legacy keys', async () => {
      await build();
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(profileCalls()).toBe(0);
      expect([...disk.disk.keys()]).toEqual(['other']);
      expect(store.get(authFlowStateProvider).stage).toBe('signedOut');
      expect(store.get(myIdProvider)).toBeNull();
    });

    it('restores the own user with its numeric id', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
      await build();
      const v = value();
      expect(v.kind === 'data' && v.value).toMatchObject({ id: 'u1', numericId: 1234 });
      expect(store.get(authFlowStateProvider).stage).toBe('ready');
      expect(store.get(myIdProvider)).toBe('u1');
    });

    it('holds no user when the profile row is missing (needs profile without a user)', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { status: 404, json: { error: 'profile_missing' } });
      await build();
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(store.get(authFlowStateProvider)).toMatchObject({ stage: 'needsProfile', user: null });
    });

    it('fails "auth_profile_identity_mismatch" for a profile of another user', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u2') });
      await build();
      expect((asyncErrorOf(value())?.error as Error).message).toBe('auth_profile_identity_mismatch');
      expect(store.get(myIdProvider)).toBeNull();
      expect(store.get(authFlowStateProvider).stage).toBe('error');
    });

    it('signs an account without phone identity out and holds no user', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', {
        json: profileReply('u1', { has_phone_identity: false }),
      });
      await build();
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(false);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
    });

    it('reloads on a signed-in event after the build, not on the initial one, cleaning up once', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
      const cleanup = jest.spyOn(store.get(legacyAuthCleanupServiceProvider), 'cleanup');
      await build();
      expect(profileCalls()).toBe(1);
      await signInAs(backend, { id: 'u1' });
      await flush();
      expect(profileCalls()).toBe(2);
      expect(value().kind).toBe('data');
      // The legacy clean-up runs once per run, not once per load.
      expect(cleanup).toHaveBeenCalledTimes(1);
    });
  });

  it('handles a signed-in event that arrives while the build restores, once the build has ended', async () => {
    await signInAs(backend, { id: 'u1' });
    let again: Promise<void> | null = null;
    backend.fetch.on('POST', '/functions/v1/get-my-profile', () => {
      again ??= signInAs(backend, { id: 'u1' });
      return { json: profileReply('u1') };
    });
    await build();
    await again;
    await flush();
    expect(profileCalls()).toBe(2);
    expect(value()).toMatchObject({ kind: 'data', value: { id: 'u1' } });
  });

  describe('loads', () => {
    it('keeps only the newer of two overlapping loads', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      await signInAs(backend, { id: 'u1' });
      backend.fetch.once('POST', '/functions/v1/get-my-profile', { json: profileReply('u1', { nickname: 'build' }) });
      const notifier = await build();
      backend.fetch.once('POST', '/functions/v1/get-my-profile', {
        json: profileReply('u1', { nickname: 'older' }),
        delayMs: 500,
      });
      backend.fetch.once('POST', '/functions/v1/get-my-profile', {
        json: profileReply('u1', { nickname: 'newer' }),
        delayMs: 10,
      });
      const first = notifier.loadCurrentUser();
      await flush();
      const second = notifier.loadCurrentUser();
      await flush();
      expect(value()).toMatchObject({ kind: 'loading', previous: { kind: 'data' } });
      expect(store.get(authFlowStateProvider).stage).toBe('loading');
      await jest.advanceTimersByTimeAsync(20);
      await flush();
      await second;
      expect(value()).toMatchObject({ kind: 'data', value: { nickname: 'newer' } });
      await jest.advanceTimersByTimeAsync(600);
      await first;
      expect(value()).toMatchObject({ kind: 'data', value: { nickname: 'newer' } });
      expect(profileCalls()).toBe(3);
    });

    it('keeps the error stage while a retry after an error runs', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.once('POST', '/functions/v1/get-my-profile', { status: 400, json: { error: 'bad' } });
      const notifier = await build();
      expect(store.get(authFlowStateProvider).stage).toBe('error');
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
      const retry = notifier.loadCurrentUser();
      expect(store.get(authFlowStateProvider).stage).toBe('error');
      await retry;
      expect(store.get(authFlowStateProvider).stage).toBe('ready');
    });
  });

  describe('sign-out', () => {
    async function signedIn() {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
      return build();
    }

    it('still signs out and removes both legacy keys when the push hook throws', async () => {
      const notifier = await signedIn();
      disk.disk.set('auth_email', '"again"');
      disk.disk.set('auth_password', '"again"');
      const hook = jest.fn(async () => {
        throw new Error('push down');
      });
      setPushSignOutHandler(store, hook);
      await notifier.signOut();
      expect(hook).toHaveBeenCalledTimes(1);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(store.get(authFlowStateProvider).stage).toBe('signedOut');
      expect(disk.disk.has('auth_email') || disk.disk.has('auth_password')).toBe(false);
    });

    it.each<[string, FakeReply, boolean]>([
      ['a server error', { status: 500, json: { message: 'down' } }, false],
      // The auth client logs a failed fetch itself.
      ['a lost connection', { networkError: true }, true],
    ])('signs the phone out anyway when the backend sign-out fails with %s', async (_name, reply, logs) => {
      const notifier = await signedIn();
      const cleanup = jest.spyOn(store.get(legacyAuthCleanupServiceProvider), 'cleanup');
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      logoutReply = reply;
      await notifier.signOut();
      expect(logged.mock.calls.length > 0).toBe(logs);
      logged.mockRestore();
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
      expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(false);
      expect(cleanup).toHaveBeenCalled();
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(store.get(authFlowStateProvider).stage).toBe('signedOut');
    });

    it('drops the result of a load that was running when the sign-out started', async () => {
      const notifier = await signedIn();
      const load = notifier.loadCurrentUser();
      await notifier.signOut();
      await load;
      await flush();
      expect(value()).toEqual({ kind: 'data', value: null });
    });

    it('deleteAccount deletes, cleans up and holds no user', async () => {
      const notifier = await signedIn();
      backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted' } });
      await notifier.deleteAccount();
      expect(value()).toEqual({ kind: 'data', value: null });
      expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(false);
    });
  });

  describe('syncDeviceLocation', () => {
    const METERS_PER_DEGREE_LAT = (6378137 * Math.PI) / 180;
    const HOME = { lat: 30.2741, lng: 120.1551 };

    function useFix(fix: Partial<LocationResult>) {
      const result: LocationResult = { ...HOME, city: '杭州', ok: true, source: 'gps', ...fix };
      const create = jest.fn(() => fakeLocationService({ getCurrentLocation: async () => result }));
      store.set(locationServiceFactoryProvider, { create });
      store.set(tiandituServiceFactoryProvider, { create: () => ({}) as TiandituService });
      return create;
    }

    async function signedInAs(id: string, overrides: Record<string, unknown> = {}) {
      await signInAs(backend, { id });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply(id, overrides) });
      backend.fetch.on('PATCH', '/rest/v1/users', { status: 204 });
      return build();
    }

    const writes = () => backend.fetch.requestsTo('/rest/v1/users', 'PATCH');

    it('writes nothing for a fix 499 m away in the same city', async () => {
      const notifier = await signedInAs('u1');
      const before = value();
      useFix({ lat: HOME.lat + 499 / METERS_PER_DEGREE_LAT });
      await notifier.syncDeviceLocation();
      expect(writes()).toHaveLength(0);
      expect(value()).toBe(before);
    });

    it('writes lat and lng (and the city) for a fix 501 m away', async () => {
      const notifier = await signedInAs('u1');
      const lat = HOME.lat + 501 / METERS_PER_DEGREE_LAT;
      useFix({ lat });
      await notifier.syncDeviceLocation();
      expect(writes()).toHaveLength(1);
      expect(writes()[0]!.body).toEqual({ city: '杭州', lat, lng: HOME.lng });
      expect(writes()[0]!.query['id']).toBe('eq.u1');
      expect(value()).toMatchObject({ kind: 'data', value: { lat, lng: HOME.lng, city: '杭州' } });
    });

    it('keeps the stored city and writes only the position when the located city is empty', async () => {
      const notifier = await signedInAs('u1', { lat: null, lng: null });
      useFix({ city: '' });
      await notifier.syncDeviceLocation();
      expect(writes()[0]!.body).toEqual({ lat: HOME.lat, lng: HOME.lng });
      expect(value()).toMatchObject({ value: { city: '杭州', lat: HOME.lat } });
    });

    it('ignores the fallback position and changes only the local state of "dev-user"', async () => {
      const notifier = await signedInAs('dev-user');
      useFix({ city: '宁波', ok: false, source: 'fallback' });
      await notifier.syncDeviceLocation();
      expect(value()).toMatchObject({ value: { city: '杭州' } });
      useFix({ city: '宁波' });
      await notifier.syncDeviceLocation();
      expect(value()).toMatchObject({ value: { city: '宁波' } });
      expect(writes()).toHaveLength(0);
    });

    it.each([
      ['a sign-out', async (notifier: AuthNotifier) => notifier.signOut(), null],
      [
        'a profile edit',
        async (notifier: AuthNotifier) => {
          backend.fetch.once('POST', '/functions/v1/get-my-profile', {
            json: profileReply('u1', { nickname: '新名字' }),
          });
          await notifier.loadCurrentUser();
        },
        { id: 'u1', nickname: '新名字', city: '杭州' },
      ],
      [
        'a sign-in of another account',
        async (notifier: AuthNotifier) => {
          await notifier.signOut();
          backend.fetch.once('POST', '/functions/v1/get-my-profile', { json: profileReply('u2') });
          // The signed-in event reloads the holder.
          await signInAs(backend, { id: 'u2' });
          await flush();
        },
        { id: 'u2', city: '杭州', lat: HOME.lat },
      ],
    ])('drops a fix that comes after %s', async (_name, meanwhile, expected) => {
      const notifier = await signedInAs('u1');
      const held = deferred<LocationResult>();
      store.set(locationServiceFactoryProvider, {
        create: () => fakeLocationService({ getCurrentLocation: () => held.promise }),
      });
      store.set(tiandituServiceFactoryProvider, { create: () => ({}) as TiandituService });
      const sync = notifier.syncDeviceLocation();
      await meanwhile(notifier);
      held.resolve({ lat: 29.8683, lng: 121.544, city: '宁波', ok: true, source: 'gps' });
      await sync;
      await flush();
      const v = value();
      expect(v.kind).toBe('data');
      if (expected === null) expect(v).toEqual({ kind: 'data', value: null });
      else expect(v).toMatchObject({ value: expected });
      expect(writes()).toHaveLength(0);
    });

    it('never fails: a failing location service or backend write is swallowed', async () => {
      const notifier = await signedInAs('u1', { lat: null, lng: null });
      store.set(locationServiceFactoryProvider, {
        create: () =>
          fakeLocationService({
            getCurrentLocation: async () => {
              throw new Error('no fix');
            },
          }),
      });
      store.set(tiandituServiceFactoryProvider, { create: () => ({}) as TiandituService });
      await expect(notifier.syncDeviceLocation()).resolves.toBeUndefined();
      useFix({});
      backend.fetch.on('PATCH', '/rest/v1/users', { status: 500, json: { message: 'down' } });
      await expect(notifier.syncDeviceLocation()).resolves.toBeUndefined();
      expect(value()).toMatchObject({ value: { lat: HOME.lat } });
    });
  });
});
