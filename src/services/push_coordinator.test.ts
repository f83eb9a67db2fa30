import { deferred } from '../../test/async';
import { fakeAccessToken, makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import { makeTestService } from '../../test/service';
import { fakePreferences } from '../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../platform/push/fake';
import {
  PUSH_OPT_IN_KEY,
  PUSH_PENDING_DISABLE_KEY,
  PUSH_RATIONALE_KEY,
  PushCoordinator,
  SupabasePushDeviceRegistrar,
} from './push_coordinator';

const CLIENT_ID = 'getui-client-0001';
const OTHER_USER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const REGISTER = '/functions/v1/push-device-register';
const DISABLE = '/functions/v1/push-device-disable';

let backend: TestBackend;

beforeEach(async () => {
  backend = makeTestBackend();
  await signInAs(backend, { id: '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b' });
});
afterEach(() => teardownTestBackend(backend));

/** Polls the microtask queue and I/O callbacks until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/** With `gate`, each registration waits for it before it goes to the backend. */
async function makeCoordinator(
  stored: Record<string, boolean | string> = { [PUSH_OPT_IN_KEY]: true, [PUSH_RATIONALE_KEY]: true },
  gate?: Promise<void>,
) {
  // Replies scripted by a test before this call take precedence over these.
  backend.fetch.on('POST', REGISTER, { json: { ok: true } });
  backend.fetch.on('POST', DISABLE, { json: { ok: true } });
  const { store, disk } = await fakePreferences(stored);
  const adapter = new FakePushPlatformAdapter();
  adapter.clientId = CLIENT_ID;
  const service = makeTestService({ version: '1.2.0', build: 12 });
  const registrar = new SupabasePushDeviceRegistrar(service);
  // Every registration is kept, so a test can wait for the one it started rather than for a number of turns.
  const t = { held: 0, sent: [] as Promise<unknown>[] };
  const register = registrar.register.bind(registrar);
  registrar.register = (...args) => {
    const run = (async () => {
      if (gate) {
        t.held++;
        await gate;
      }
      return register(...args);
    })();
    t.sent.push(run.catch(() => {}));
    return run;
  };
  const coordinator = new PushCoordinator(adapter, store, registrar);
  return Object.assign(t, { coordinator, adapter, store, disk });
}

const registrations = () => backend.fetch.requestsTo(REGISTER).map((r) => r.body);
const disables = () => backend.fetch.requestsTo(DISABLE).map((r) => r.body);
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('PushCoordinator', () => {
  it('registers on sign-in with the build headers and not again for an unchanged key', async () => {
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    await t.coordinator.onAuthenticated();
    await t.coordinator.refreshPermission();
    expect(registrations()).toEqual([{ client_id: CLIENT_ID, permission_status: 'authorized', enabled: true }]);
    const sent = backend.fetch.requestsTo(REGISTER)[0]!;
    expect(sent.headers['x-lakora-build']).toBe('12');
    expect(t.adapter.startCalls).toEqual([{ requestPermission: false }, { requestPermission: false }]);
    expect(t.coordinator.state.value).toMatchObject({ permission: 'authorized', clientId: CLIENT_ID });

    t.adapter.permission = 'denied';
    await t.coordinator.refreshPermission();
    expect(registrations()[1]).toEqual({ client_id: CLIENT_ID, permission_status: 'denied', enabled: false });
  });

  it('sends the same registration again after a sign-out cleared the key', async () => {
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    await t.coordinator.disableForSignOut();
    await t.coordinator.onAuthenticated();
    expect(registrations()).toHaveLength(2);
    expect(disables()).toEqual([{ client_id: CLIENT_ID }]);
    expect(t.adapter.badgeClears).toBe(1);
  });

  it('registers again after an account deletion forgot the key, without a disable', async () => {
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    t.coordinator.forgetRegistration();
    await t.coordinator.onAuthenticated();
    expect(registrations()).toHaveLength(2);
    expect(disables()).toEqual([]);
  });

  it.each([
    ['a sign-out', (c: PushCoordinator) => c.disableForSignOut()],
    ['an account deletion', async (c: PushCoordinator) => c.forgetRegistration()],
  ])('registers the next sign-in after %s while a registration was in flight', async (_name, leave) => {
    const gate = deferred();
    const t = await makeCoordinator(undefined, gate.promise);
    const first = t.coordinator.onAuthenticated();
    await until(() => t.held === 1);
    await leave(t.coordinator);
    gate.resolve();
    await first;
    await t.coordinator.onAuthenticated();
    expect(registrations()).toHaveLength(2);
  });

  it('registers this phone for the next account after a sign-out that bypassed the coordinator', async () => {
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    // An expired session or the restore's own sign-out ends the account without a disable.
    await signInAs(backend, { id: OTHER_USER });
    await t.coordinator.onAuthenticated();
    const sent = backend.fetch.requestsTo(REGISTER);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.headers['authorization']).toBe(`Bearer ${fakeAccessToken(OTHER_USER)}`);
  });

  it('sends a failed registration again next time', async () => {
    backend.fetch.once('POST', REGISTER, { status: 500, json: { error: 'down' } });
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    await t.coordinator.onAuthenticated();
    expect(registrations()).toHaveLength(2);
  });

  it.each([
    ['  1234567  ', 0],
    ['  12345678  ', 1],
    ['x'.repeat(256), 1],
    ['x'.repeat(257), 0],
  ])('client id event %# uses only ids of 8 to 256 characters after trimming', async (raw, sent) => {
    const t = await makeCoordinator();
    t.coordinator._handleClientId(raw);
    expect(t.sent).toHaveLength(sent);
    await Promise.all(t.sent);
    expect(registrations()).toHaveLength(sent);
    if (sent === 1) expect(registrations()[0]).toMatchObject({ client_id: raw.trim() });
    expect(t.coordinator.state.value.clientId).toBe(sent === 1 ? raw.trim() : null);
  });

  it('stores a failed disable at sign-out and sends it at the next sign-in', async () => {
    backend.fetch.once('POST', DISABLE, { status: 500, json: { error: 'down' } });
    const t = await makeCoordinator();
    await t.coordinator.onAuthenticated();
    await t.coordinator.disableForSignOut();
    expect(t.store.getString(PUSH_PENDING_DISABLE_KEY)).toBe(CLIENT_ID);
    expect(t.adapter.badgeClears).toBe(1);

    await t.coordinator.onAuthenticated();
    expect(disables()).toEqual([{ client_id: CLIENT_ID }, { client_id: CLIENT_ID }]);
    expect(t.store.containsKey(PUSH_PENDING_DISABLE_KEY)).toBe(false);
    expect(
      backend.fetch.requests
        .map((r) => r.path)
        .filter((p) => p.startsWith('/functions'))
        .slice(-2),
    ).toEqual([DISABLE, REGISTER]);
  });

  it('keeps the pending disable when its retry fails', async () => {
    backend.fetch.on('POST', DISABLE, { status: 500, json: { error: 'down' } });
    const t = await makeCoordinator({ [PUSH_OPT_IN_KEY]: true, [PUSH_PENDING_DISABLE_KEY]: 'old-client-id' });
    await t.coordinator.onAuthenticated();
    expect(disables()).toEqual([{ client_id: 'old-client-id' }]);
    expect(t.store.getString(PUSH_PENDING_DISABLE_KEY)).toBe('old-client-id');
    expect(registrations()).toHaveLength(1);
  });

  it('does nothing for a user who has not opted in', async () => {
    const t = await makeCoordinator({});
    await t.coordinator.onAuthenticated();
    await t.coordinator.refreshPermission();
    t.coordinator._handleClientId(CLIENT_ID);
    await t.coordinator.disableForSignOut();
    await flush();
    expect(t.adapter.startCalls).toEqual([]);
    expect(registrations()).toEqual([]);
    expect(disables()).toEqual([]);
    expect(t.coordinator.state.value).toMatchObject({ optedIn: false, rationaleSeen: false, clientId: null });
  });

  it('stores the opt-in without credentials and never asks the system', async () => {
    const t = await makeCoordinator({});
    t.adapter.configured = false;
    const seen: boolean[] = [];
    t.coordinator.state.listen(() => seen.push(t.coordinator.state.value.busy));
    await t.coordinator.requestEnable();
    expect(t.store.getBool(PUSH_OPT_IN_KEY)).toBe(true);
    expect(t.store.getBool(PUSH_RATIONALE_KEY)).toBe(true);
    expect(t.adapter.permissionRequests).toBe(0);
    expect(registrations()).toEqual([]);
    expect(t.coordinator.state.value).toMatchObject({ optedIn: true, rationaleSeen: true, busy: false });
    expect(seen[0]).toBe(true);
  });

  it('asks the system once per enable, ignores a second enable while busy and passes failures on', async () => {
    const t = await makeCoordinator({});
    const first = t.coordinator.requestEnable();
    const second = t.coordinator.requestEnable();
    await Promise.all([first, second]);
    expect(t.adapter.permissionRequests).toBe(1);
    expect(registrations()).toEqual([{ client_id: CLIENT_ID, permission_status: 'authorized', enabled: true }]);

    t.adapter.failStart = new Error('permission request failed');
    await expect(t.coordinator.requestEnable()).rejects.toThrow('permission request failed');
    expect(t.coordinator.state.value.busy).toBe(false);
  });

  it('remembers a declined prompt and drops changes after dispose', async () => {
    const t = await makeCoordinator({});
    await t.coordinator.markRationaleSeen();
    expect(t.store.getBool(PUSH_RATIONALE_KEY)).toBe(true);
    expect(t.coordinator.state.value).toMatchObject({ rationaleSeen: true, optedIn: false });
    t.coordinator.dispose();
    expect(t.adapter.disposed).toBe(true);
    await t.coordinator.markRationaleSeen();
    expect(t.coordinator.state.value.rationaleSeen).toBe(true);
  });
});
