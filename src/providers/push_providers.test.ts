import { createStore } from 'jotai';

import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import { makeTestService } from '../../test/service';
import { fakePreferences } from '../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../platform/push/fake';
import { LegacyAuthCleanupService } from '../services/legacy_auth_cleanup_service';
import { PUSH_OPT_IN_KEY, SupabasePushDeviceRegistrar } from '../services/push_coordinator';
import {
  authNotifierOf,
  legacyAuthCleanupServiceProvider,
  pushSignOutHandlerProvider,
  supabaseServiceProvider,
} from './auth_provider';
import {
  installPushAccountHooks,
  pushCoordinatorProvider,
  pushDeviceRegistrarProvider,
  pushPlatformAdapterProvider,
} from './push_providers';
import { overrideSharedPreferences } from './shared_preferences_provider';

const REGISTER = '/functions/v1/push-device-register';
const DISABLE = '/functions/v1/push-device-disable';

let backend: TestBackend;
beforeEach(async () => {
  backend = makeTestBackend();
  await signInAs(backend, { id: '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b' });
  backend.fetch.on('POST', REGISTER, { json: {} });
  backend.fetch.on('POST', DISABLE, { json: {} });
});
afterEach(() => teardownTestBackend(backend));

async function makeStore() {
  const store = createStore();
  const { store: prefs } = await fakePreferences({ [PUSH_OPT_IN_KEY]: true });
  overrideSharedPreferences(store, prefs);
  const adapter = new FakePushPlatformAdapter();
  adapter.clientId = 'client-id-0001';
  const service = makeTestService({ build: 3 });
  store.set(pushPlatformAdapterProvider, adapter);
  store.set(pushDeviceRegistrarProvider, new SupabasePushDeviceRegistrar(service));
  store.set(supabaseServiceProvider, service);
  store.set(legacyAuthCleanupServiceProvider, new LegacyAuthCleanupService(async () => ({ remove: async () => {} })));
  return { store, adapter };
}

describe('push providers', () => {
  it('fail without the opened preferences store', () => {
    expect(() => createStore().get(pushCoordinatorProvider)).toThrow('SharedPreferences 未初始化');
  });

  it('keep one coordinator and make it the sign-out hook', async () => {
    const { store } = await makeStore();
    const coordinator = store.get(pushCoordinatorProvider);
    expect(store.get(pushCoordinatorProvider)).toBe(coordinator);
    await coordinator.onAuthenticated();
    installPushAccountHooks(store);
    await store.get(pushSignOutHandlerProvider)();
    expect(backend.fetch.requestsTo(DISABLE).map((r) => r.body)).toEqual([{ client_id: 'client-id-0001' }]);
  });

  it('register the phone again for the next account after a deletion, sending no disable', async () => {
    const { store } = await makeStore();
    installPushAccountHooks(store);
    backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted' } });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await store.get(pushCoordinatorProvider).onAuthenticated();
    await authNotifierOf(store).deleteAccount();
    await store.get(pushCoordinatorProvider).onAuthenticated();
    expect(backend.fetch.requestsTo(REGISTER)).toHaveLength(2);
    expect(backend.fetch.requestsTo(DISABLE)).toHaveLength(0);
  });
});
