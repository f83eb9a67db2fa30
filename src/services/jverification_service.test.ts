import { failure } from '../../test/async';
import { makeTestJVerification, TEST_JVERIFICATION_APP_KEY, TEST_PROTOCOL_PAGES } from '../../test/jverification';
import { FakeJVerificationSdk } from '../platform/jverification/fake';
import { JVerificationSdkAdapter, sdkResultOf } from '../platform/jverification';
import {
  JVerificationCancelled,
  JVerificationService,
  PhoneAuthIssue,
  type PhoneAuthIssueKind,
} from './jverification_service';

const APP_KEY = TEST_JVERIFICATION_APP_KEY;
const PAGES = TEST_PROTOCOL_PAGES;

function makeService(sdk = new FakeJVerificationSdk(), appKey = APP_KEY) {
  return { sdk, service: makeTestJVerification(sdk, appKey) };
}

/** Lets queued promise work and microtasks run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

async function prepared(sdk = new FakeJVerificationSdk()) {
  const made = makeService(sdk);
  await made.service.prepare();
  return made;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_issueForCode', () => {
  it.each<[number, PhoneAuthIssueKind, string, boolean]>([
    [1005, 'configuration', '登录服务配置异常，请稍后再试', false],
    [1011, 'configuration', '登录服务配置异常，请稍后再试', false],
    [2016, 'simOrMobileNetworkUnavailable', '请插入本机 SIM 卡并开启移动数据后重试', true],
    [4018, 'quotaExceeded', '登录服务暂不可用', false],
    [9018, 'quotaExceeded', '登录服务暂不可用', false],
    [9019, 'quotaExceeded', '登录服务暂不可用', false],
    [4033, 'serviceUnavailable', '登录服务暂不可用，请稍后再试', true],
    [6006, 'preloginExpired', '认证已过期，请重试', true],
    [9003, 'tokenRejected', '认证已过期，请重试', true],
    [9021, 'tokenRejected', '认证已过期，请重试', true],
    [9022, 'rsaConfiguration', '登录服务暂不可用，请稍后再试', false],
    [0, 'unknown', '登录失败，请稍后重试', true],
    [7001, 'unknown', '登录失败，请稍后重试', true],
  ])('maps %i to %s', (code, kind, message, retryable) => {
    const issue = JVerificationService._issueForCode(code);
    expect(issue).toBeInstanceOf(PhoneAuthIssue);
    expect({ kind: issue.kind, message: issue.message, retryable: issue.retryable, code: issue.code }).toEqual({
      kind,
      message,
      retryable,
      code,
    });
  });
});

describe('prepare', () => {
  it('runs privacy controls, set-up, capability test and pre-login, then is ready', async () => {
    const { sdk, service } = makeService();
    await service.prepare();
    expect(sdk.calls).toEqual(['setPrivacyControls', 'setup', 'checkVerifyEnable', 'preLogin']);
    expect(service.isReady).toBe(true);
    expect(sdk.hasSetupListener).toBe(false);
  });

  it('hands the pending preparation to a second caller and sets the SDK up once', async () => {
    const { sdk, service } = makeService();
    const first = service.prepare();
    const second = service.prepare();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(sdk.count('setup')).toBe(1);
    expect(sdk.count('preLogin')).toBe(1);
  });

  it('gives up on a set-up that never answers after 12 s and ignores its late success', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.setupScript = 'silent';
    const { service } = makeService(sdk);
    const outcome = failure(service.prepare());
    await jest.advanceTimersByTimeAsync(11_999);
    expect(sdk.count('checkVerifyEnable')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({
      kind: 'serviceUnavailable',
      message: '登录服务暂不可用，请稍后再试',
      retryable: true,
    });
    sdk.emitSetup({ code: 8000, message: 'late' });
    await settle();
    expect(sdk.count('checkVerifyEnable')).toBe(0);
    expect(service.isReady).toBe(false);
  });

  it('settles a preparation only with its own set-up, not with the late answer of a timed-out one', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.setupScript = 'silent';
    const { service } = makeService(sdk);
    const first = failure(service.prepare());
    await jest.advanceTimersByTimeAsync(12_000);
    await first;
    let second = 'pending';
    service.prepare().then(
      () => (second = 'ready'),
      () => (second = 'failed'),
    );
    await settle();
    expect(sdk.count('setup')).toBe(2);
    sdk.emitSetup({ code: 1011, message: 'late' }, 0);
    await settle();
    expect(second).toBe('pending');
    sdk.emitSetup({ code: 8000, message: 'ok' }, 1);
    await settle();
    expect(second).toBe('ready');
  });

  it.each<[string, (sdk: FakeJVerificationSdk) => void, string, Partial<PhoneAuthIssue>]>([
    ['a failed set-up event', (sdk) => (sdk.setupScript = { code: 1011, message: 'bad' }), APP_KEY, { code: 1011 }],
    ['a throwing set-up call', (sdk) => (sdk.setupScript = 'throw'), APP_KEY, { kind: 'serviceUnavailable' }],
    ['a failed capability test', (sdk) => (sdk.verifyEnable = false), APP_KEY, { code: 2016 }],
    [
      'a pre-login over quota',
      (sdk) => (sdk.preLoginResults = [{ code: 9019, message: null }]),
      APP_KEY,
      { kind: 'quotaExceeded', message: '登录服务暂不可用', retryable: false },
    ],
    ['a blank app key', () => {}, '   ', { code: 1005, kind: 'configuration', retryable: false }],
  ])('fails on %s', async (_name, script, appKey, expected) => {
    const sdk = new FakeJVerificationSdk();
    script(sdk);
    const { service } = makeService(sdk, appKey);
    const error = await failure(service.prepare());
    expect(error).toBeInstanceOf(PhoneAuthIssue);
    expect(error).toMatchObject(expected);
    expect(service.isReady).toBe(false);
  });

  it('touches no SDK call without an app key', async () => {
    const { sdk, service } = makeService(new FakeJVerificationSdk(), '');
    await failure(service.prepare());
    expect(sdk.calls).toEqual([]);
  });

  it('reports the service as unavailable in a build without the native SDK', async () => {
    const service = new JVerificationService({
      sdk: new JVerificationSdkAdapter(null),
      appKey: APP_KEY,
      pages: () => PAGES,
    });
    expect(await failure(service.prepare())).toMatchObject({ kind: 'serviceUnavailable', retryable: true });
  });

  it('turns an unexpected error into the network issue', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.checkVerifyEnable = () => Promise.reject(new TypeError('bridge broke'));
    const { service } = makeService(sdk);
    expect(await failure(service.prepare())).toMatchObject({ kind: 'network', message: '网络连接异常，请稍后重试' });
  });
});

describe('authorize', () => {
  it('fails at once before any preparation and while an authorization is open', async () => {
    const { service } = makeService();
    expect(await failure(service.authorize())).toMatchObject({ message: '认证准备未完成，请重试', retryable: true });
    await service.prepare();
    const open = service.authorize();
    expect(await failure(service.authorize())).toMatchObject({ message: '认证准备未完成，请重试' });
    void open.catch(() => {});
  });

  it('yields the login token, configures the page and needs a new preparation afterwards', async () => {
    const { sdk, service } = await prepared();
    const pending = service.authorize();
    sdk.emitLogin({ code: 6000, message: 'login-token' });
    await expect(pending).resolves.toEqual({ loginToken: 'login-token' });
    const page = sdk.configuredPages[0]!;
    expect(page.platform).toBe('android');
    expect(page.config).toMatchObject({
      logBtnText: '本机号码一键登录',
      navColor: 0xff0c0e12,
      privacyState: false,
      privacyItem: [
        { name: '岚汀用户协议', url: PAGES.agreement, separator: '、' },
        { name: '岚汀隐私政策', url: PAGES.privacy, separator: '、' },
      ],
    });
    expect(await failure(service.authorize())).toMatchObject({ message: '认证准备未完成，请重试' });
    // The page closes itself; dismissing it afterwards only asks the SDK.
    await service.dismissAuthorizationPage();
    expect(sdk.count('dismissAuthorizationPage')).toBe(1);
  });

  it.each<[string, { code?: number; message?: string }, Record<string, unknown>]>([
    ['6000 without a token', { code: 6000, message: '' }, { code: 9003, message: '认证已过期，请重试' }],
    ['an unknown code', { code: 6004, message: 'x' }, { kind: 'unknown', code: 6004 }],
    ['an event without a code', { message: 'no code' }, { kind: 'unknown', code: 0, message: '登录失败，请稍后重试' }],
  ])('fails on %s', async (_name, raw, expected) => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    sdk.emitLogin(sdkResultOf(raw));
    expect(await pending).toMatchObject(expected);
  });

  it('reports a cancel and ignores events after the attempt ended', async () => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    sdk.emitLogin({ code: 6002, message: null });
    sdk.emitLogin({ code: 6000, message: 'late-token' });
    expect(await pending).toBeInstanceOf(JVerificationCancelled);
    // The page is gone: dismissing does not reach the SDK.
    await service.dismissAuthorizationPage();
    expect(sdk.count('dismissAuthorizationPage')).toBe(0);
  });

  it('after 6006 becomes ready again through a background pre-login', async () => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    sdk.emitLogin({ code: 6006, message: 'expired' });
    expect(await pending).toMatchObject({ kind: 'preloginExpired', message: '认证已过期，请重试', code: 6006 });
    await settle();
    expect(sdk.count('preLogin')).toBe(2);
    expect(sdk.count('setup')).toBe(1);
    expect(service.isReady).toBe(true);
    const again = service.authorize();
    sdk.emitLogin({ code: 6000, message: 'second-token' });
    await expect(again).resolves.toEqual({ loginToken: 'second-token' });
  });

  it('lets a newer preparation displace the queued background pre-login', async () => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    sdk.emitLogin({ code: 6006, message: 'expired' });
    await pending;
    const preparation = service.prepare();
    await preparation;
    await settle();
    // One pre-login for the first preparation, one for the new one; the refresh gave way.
    expect(sdk.count('preLogin')).toBe(2);
    expect(sdk.count('setup')).toBe(2);
    expect(service.isReady).toBe(true);
  });

  it('drops the answer of a background pre-login that a newer preparation overtook', async () => {
    const sdk = new FakeJVerificationSdk();
    const { service } = await prepared(sdk);
    sdk.holdPreLogin = true;
    const pending = failure(service.authorize());
    sdk.emitLogin({ code: 6006, message: 'expired' });
    await pending;
    await settle();
    expect(sdk.count('preLogin')).toBe(2);
    // A preparation asked for while the refresh waits runs after it; the refresh's answer no longer counts.
    const preparation = service.prepare();
    sdk.releasePreLogin();
    await settle();
    expect(service.isReady).toBe(false);
    sdk.releasePreLogin();
    await preparation;
    expect(service.isReady).toBe(true);
  });

  it('fails with the unavailable issue and dismisses the page when nothing comes for 15 s', async () => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    await jest.advanceTimersByTimeAsync(14_999);
    expect(sdk.count('dismissAuthorizationPage')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'serviceUnavailable', message: '登录服务暂不可用，请稍后再试' });
    expect(sdk.count('dismissAuthorizationPage')).toBe(1);
    sdk.emitLogin({ code: 6000, message: 'too-late' });
  });

  it('stops the guard once an event arrived', async () => {
    const { sdk, service } = await prepared();
    const pending = service.authorize();
    sdk.emitLogin({ code: 6000, message: 'token' });
    await pending;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(sdk.count('dismissAuthorizationPage')).toBe(0);
  });

  it('gives the network issue when the page cannot be opened', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.authorizeThrows = true;
    const { service } = await prepared(sdk);
    expect(await failure(service.authorize())).toMatchObject({ kind: 'network', message: '网络连接异常，请稍后重试' });
    await jest.advanceTimersByTimeAsync(20_000);
    await service.dismissAuthorizationPage();
    expect(sdk.count('dismissAuthorizationPage')).toBe(0);
  });

  it('turns a dismissal of the open page into a cancel', async () => {
    const { sdk, service } = await prepared();
    const pending = failure(service.authorize());
    await service.dismissAuthorizationPage();
    expect(await pending).toBeInstanceOf(JVerificationCancelled);
    expect(sdk.count('dismissAuthorizationPage')).toBe(1);
  });
});
