import { makeServiceStore } from '../../test/auth_store';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../../test/backend';
import { makeTestJVerification } from '../../test/jverification';
import { scriptPhoneExchange } from '../../test/phone_exchange';
import { FakeJVerificationSdk } from '../platform/jverification/fake';
import type { JVerificationGateway } from '../services/jverification_service';
import { AuthNotifier } from './auth_provider';
import {
  jVerificationGatewayProvider,
  phoneAuthNotifierOf,
  phoneAuthProvider,
  type PhoneAuthPhase,
} from './phone_auth_provider';

const USER_ID = '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b';

function makeStore(sdk: FakeJVerificationSdk, gateway?: JVerificationGateway) {
  const store = makeServiceStore();
  store.set(jVerificationGatewayProvider, gateway ?? makeTestJVerification(sdk));
  const phases: PhoneAuthPhase[] = [];
  store.sub(phoneAuthProvider, () => phases.push(store.get(phoneAuthProvider).phase));
  return { store, phases, notifier: phoneAuthNotifierOf(store) };
}

/** Waits until the SDK has been asked to open the authorization page. */
async function untilAuthorizeCalled(sdk: FakeJVerificationSdk) {
  for (let i = 0; i < 50 && sdk.count('authorize') === 0; i++) await Promise.resolve();
  expect(sdk.count('authorize')).toBe(1);
}

describe('PhoneAuthNotifier', () => {
  let backend: TestBackend;
  let invalidate: jest.SpyInstance;
  beforeEach(() => {
    backend = makeTestBackend();
    jest.spyOn(AuthNotifier.prototype, 'build').mockResolvedValue();
    invalidate = jest.spyOn(AuthNotifier.prototype, 'invalidate').mockResolvedValue();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await teardownTestBackend(backend);
  });

  it('prepares to ready', async () => {
    const sdk = new FakeJVerificationSdk();
    const { store, phases, notifier } = makeStore(sdk);
    expect(store.get(phoneAuthProvider)).toEqual({ phase: 'idle', issue: null });
    await notifier.prepare();
    expect(phases).toEqual(['preparing', 'ready']);
    expect(store.get(phoneAuthProvider).issue).toBeNull();
  });

  it.each<[string, (sdk: FakeJVerificationSdk) => void, PhoneAuthPhase, string]>([
    ['1011', (sdk) => (sdk.setupScript = { code: 1011, message: null }), 'unavailable', '登录服务配置异常，请稍后再试'],
    ['2016', (sdk) => (sdk.verifyEnable = false), 'failure', '请插入本机 SIM 卡并开启移动数据后重试'],
  ])('shows the service issue of a failed preparation (%s)', async (_code, script, phase, message) => {
    const sdk = new FakeJVerificationSdk();
    script(sdk);
    const { store, notifier } = makeStore(sdk);
    await notifier.prepare();
    expect(store.get(phoneAuthProvider)).toMatchObject({ phase, issue: { message } });
  });

  it('falls back to the network issue for an unexpected preparation error', async () => {
    const gateway: JVerificationGateway = {
      prepare: () => Promise.reject(new TypeError('broken')),
      authorize: () => Promise.reject(new TypeError('broken')),
      dismissAuthorizationPage: async () => {},
    };
    const { store, notifier } = makeStore(new FakeJVerificationSdk(), gateway);
    await notifier.prepare();
    expect(store.get(phoneAuthProvider)).toMatchObject({
      phase: 'failure',
      issue: { message: '网络连接异常，请稍后重试' },
    });
  });

  it('signs in: token, dismissal, exchange, then the user holder reloads once and the state is idle', async () => {
    scriptPhoneExchange(backend, USER_ID);
    const sdk = new FakeJVerificationSdk();
    const { store, phases, notifier } = makeStore(sdk);
    await notifier.prepare();
    const run = notifier.authorizeAndLogin();
    await untilAuthorizeCalled(sdk);
    sdk.emitLogin({ code: 6000, message: 'carrier-token' });
    await run;
    expect(phases).toEqual(['preparing', 'ready', 'authorizing', 'exchangingSession', 'idle']);
    expect(backend.fetch.requestsTo('/functions/v1/jverify-login')[0]!.body).toEqual({ login_token: 'carrier-token' });
    expect(sdk.count('dismissAuthorizationPage')).toBe(1);
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(store.get(phoneAuthProvider).issue).toBeNull();
  });

  it('shows its own text, not the service text, when the exchange fails', async () => {
    backend.fetch.on('POST', '/functions/v1/jverify-login', {
      status: 400,
      json: { error: 'invalid_login_token', message: '令牌无效' },
    });
    const sdk = new FakeJVerificationSdk();
    const { store, notifier } = makeStore(sdk);
    await notifier.prepare();
    const run = notifier.authorizeAndLogin();
    await untilAuthorizeCalled(sdk);
    sdk.emitLogin({ code: 6000, message: 'carrier-token' });
    await run;
    expect(store.get(phoneAuthProvider)).toMatchObject({
      phase: 'failure',
      issue: { message: '手机号登录失败，请重试', retryable: true },
    });
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('passes a cancel through preparing back to ready', async () => {
    const sdk = new FakeJVerificationSdk();
    const { store, phases, notifier } = makeStore(sdk);
    await notifier.prepare();
    const run = notifier.authorizeAndLogin();
    await untilAuthorizeCalled(sdk);
    sdk.emitLogin({ code: 6002, message: null });
    await run;
    expect(phases).toEqual(['preparing', 'ready', 'authorizing', 'preparing', 'ready']);
    expect(store.get(phoneAuthProvider).issue).toBeNull();
    expect(sdk.count('setup')).toBe(2);
  });

  it('shows an SDK issue from the authorization page', async () => {
    const sdk = new FakeJVerificationSdk();
    const { store, notifier } = makeStore(sdk);
    await notifier.prepare();
    const run = notifier.authorizeAndLogin();
    await untilAuthorizeCalled(sdk);
    sdk.emitLogin({ code: 6006, message: null });
    await run;
    expect(store.get(phoneAuthProvider)).toMatchObject({ phase: 'failure', issue: { message: '认证已过期，请重试' } });
  });

  it('starts one authorization for two quick taps', async () => {
    const sdk = new FakeJVerificationSdk();
    const { notifier } = makeStore(sdk);
    await notifier.prepare();
    const first = notifier.authorizeAndLogin();
    const second = notifier.authorizeAndLogin();
    expect(second).toBe(first);
    // A preparation asked for meanwhile joins the authorization as well.
    expect(notifier.prepare()).toBe(first);
    await untilAuthorizeCalled(sdk);
    sdk.emitLogin({ code: 6002, message: null });
    await first;
    expect(sdk.count('authorize')).toBe(1);
    expect(sdk.count('setup')).toBe(2);
  });

  it('joins a pending preparation instead of authorizing, and does nothing unless ready', async () => {
    const sdk = new FakeJVerificationSdk();
    const { store, notifier } = makeStore(sdk);
    await notifier.authorizeAndLogin();
    expect(store.get(phoneAuthProvider).phase).toBe('idle');
    const preparing = notifier.prepare();
    expect(notifier.authorizeAndLogin()).toBe(preparing);
    await preparing;
    expect(sdk.count('authorize')).toBe(0);
    expect(sdk.count('setup')).toBe(1);
  });
});
