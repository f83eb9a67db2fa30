import { createStore } from 'jotai';

import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import { makeTestService } from '../../test/service';
import { fakePreferences } from '../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../platform/push/fake';
import { FakeUserFiles } from '../platform/user_files/fake';
import { LegacyAuthCleanupService } from '../services/legacy_auth_cleanup_service';
import { LocalUserDataService } from '../services/local_user_data_service';
import { PUSH_OPT_IN_KEY, SupabasePushDeviceRegistrar } from '../services/push_coordinator';
import {
  authNotifierOf,
  legacyAuthCleanupServiceProvider,
  localUserDataServiceProvider,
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
  const files = new FakeUserFiles();
  store.set(
    localUserDataServiceProvider,
    new LocalUserDataService({ openPreferences: async () => prefs, files: () => files }),
  );
  return { store, adapter, prefs };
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

  it('register the phone again for the next account after a deletion once it asks for push, sending no disable', async () => {
    const { store, prefs } = await makeStore();
    installPushAccountHooks(store);
    backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted' } });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    const coordinator = store.get(pushCoordinatorProvider);
    await coordinator.onAuthenticated();
    await authNotifierOf(store).deleteAccount();
    // The deleted account's opt-in is gone, from the phone and from the coordinator: the next account is asked.
    expect(prefs.containsKey(PUSH_OPT_IN_KEY)).toBe(false);
    expect(coordinator.state.value).toMatchObject({ optedIn: false, rationaleSeen: false, clientId: null });
    await coordinator.onAuthenticated();
    expect(backend.fetch.requestsTo(REGISTER)).toHaveLength(1);
    await coordinator.requestEnable();
    expect(backend.fetch.requestsTo(REGISTER)).toHaveLength(2);
    expect(backend.fetch.requestsTo(DISABLE)).toHaveLength(0);
  });
});
