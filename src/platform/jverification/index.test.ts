/*
 * Exercises the carrier SDK adapter, its result conversions and its page settings, then the login
 * service on top of them, with both vendor packages replaced by mocks. The vendor mocks do not
 * answer by themselves: a test either scripts an implementation or fetches the callback the
 * adapter passed with `lastCallback` and calls it when it wants the reply to arrive. Calls on both
 * packages go into one shared `mockOrder`, so order across the packages can be checked. The native
 * module table, the build settings and `mockJCoreExport` decide whether the loader finds the SDK,
 * and the hooks restore them around each test.
 */
import { NativeModules } from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { JVerificationService, authorizationPageConfig } from '../../services/jverification_service';
import {
  JVERIFICATION_NATIVE_MODULES,
  JVerificationSdkAdapter,
  JVerificationUnavailableError,
  loadJVerificationVendor,
  sdkResultOf,
  vendorPageConfig,
  vendorResultOf,
  type JVerificationSdkResult,
} from './index';

/**
 * The reply is `unknown` so that tests can send malformed answers, such as null or a string where
 * a boolean belongs.
 */
type Callback = (result: unknown) => void;

/** The carrier SDK's module as documented: callback calls, answered by the test. */
const mockJVerification = {
  init: jest.fn<void, [unknown, Callback]>(),
  checkLoginEnable: jest.fn<void, [boolean, Callback]>(),
  preLogin: jest.fn<void, [number, Callback]>(),
  login: jest.fn<void, [boolean, number, Callback]>(),
  dismissLoginPage: jest.fn<void, []>(),
  addLoginCustomConfig: jest.fn<void, [unknown]>(),
};
const mockJCore = { setAuth: jest.fn<void, [boolean]>() };
/** Every call on either module, in order. */
const mockOrder: string[] = [];

// Jest's Babel plugin hoists this call above the imports and lets the factory use outside
// variables only when their names start with `mock`. The factory runs when the package is first
// required, by which time the `let` variables declared further down are initialised.
jest.mock('jverification-react-native', () => {
  // Jest caches the factory's result, so this counts real loads and not `require` calls.
  mockVendorLoads++;
  return {
    __esModule: true,
    default: new Proxy(mockJVerification, {
      // Each property read yields a wrapper, and only calling the wrapper logs. The loader's check
      // that the methods exist therefore leaves `mockOrder` empty, which the tests without the
      // module rely on.
      get: (target, name: string) => {
        const fn = target[name as keyof typeof target];
        return (...args: unknown[]) => {
          mockOrder.push(`jverification.${name}`);
          return (fn as (...a: unknown[]) => unknown)(...args);
        };
      },
    }),
  };
});
/** What the push core's package gives: its module, a failure to load, or a module without the call. */
let mockJCoreExport: 'good' | 'throws' | 'empty' = 'good';
/** How often the carrier SDK's package was loaded. */
let mockVendorLoads = 0;

jest.mock('jcore-react-native', () => ({
  __esModule: true,
  // A getter is needed because the mocked package is cached after its first load: reading
  // `default` again on every access lets `mockJCoreExport` change the outcome from test to test.
  // The throw happens inside the loader's `try`, so it ends in null just as a failing `require`
  // would.
  get default() {
    if (mockJCoreExport === 'throws') throw new Error('Cannot find module');
    if (mockJCoreExport === 'empty') return {};
    return {
      setAuth: (auth: boolean) => {
        mockOrder.push('jcore.setAuth');
        mockJCore.setAuth(auth);
      },
    };
  },
}));

const natives = NativeModules as Record<string, unknown>;

/**
 * Empty objects are enough, since the loader only checks that the entries are neither null nor
 * undefined.
 */
function installNatives(): void {
  for (const name of JVERIFICATION_NATIVE_MODULES) natives[name] = {};
}

/**
 * Returns the last argument of the mock's latest call, which is where the vendor methods take
 * their callback: for `login(true, 10000, callback)` it is the third. It throws when the mock was
 * not called, so a missing call shows up here and not as a promise that never settles. A test that
 * needs an earlier callback must fetch it before the next call.
 */
function lastCallback(mock: jest.Mock): Callback {
  const call = mock.mock.calls[mock.mock.calls.length - 1] as unknown[] | undefined;
  const callback = call?.[call.length - 1];
  if (typeof callback !== 'function') throw new Error('no callback was given');
  return callback as Callback;
}

// `resetAllMocks` also removes implementations, so scripted replies do not leak into later tests
// and a bare mock leaves its callback unanswered. `mockOrder` is emptied in place because the
// mocks hold on to that same array. The spaces around the key let the `init` expectation show that
// it arrives trimmed. `mockVendorLoads` is deliberately left out of the reset, as the package
// stays loaded.
beforeEach(() => {
  jest.resetAllMocks();
  mockOrder.length = 0;
  mockJCoreExport = 'good';
  installNatives();
  AppEnvironment.setBuildSettingsForTests({ JVERIFICATION_APP_KEY: ' app-key ' });
});

// The native module table is shared by reference, so entries left behind would make the SDK look
// present to later code.
afterEach(() => {
  for (const name of JVERIFICATION_NATIVE_MODULES) delete natives[name];
  AppEnvironment.setBuildSettingsForTests(null);
});

// This must stay the first test that touches the loader: the count is not reset, and an earlier
// load would make the expected 0 a 1. Constructing the adapter loads nothing; reading `available`
// does.
it('loads the carrier SDK package on first use only', () => {
  const adapter = new JVerificationSdkAdapter();
  expect(mockVendorLoads).toBe(0);
  expect(adapter.available).toBe(true);
  expect(mockVendorLoads).toBe(1);
});

describe('sdkResultOf / vendorResultOf', () => {
  // Numeric strings count as codes ('7000' becomes 7000), while a missing or fractional code
  // becomes 0. A message that is not text is turned into text, but null stays null.
  it.each<[unknown, JVerificationSdkResult]>([
    [
      { code: 6000, message: 'token' },
      { code: 6000, message: 'token' },
    ],
    [
      { code: '7000', message: 12 },
      { code: 7000, message: '12' },
    ],
    [{ message: 'no code' }, { code: 0, message: 'no code' }],
    [
      { code: 1.5, message: null },
      { code: 0, message: null },
    ],
    [null, { code: 0, message: null }],
    ['text', { code: 0, message: null }],
  ])('reads %j', (raw, expected) => {
    expect(sdkResultOf(raw)).toEqual(expected);
  });

  // The module puts its text in `content`, which becomes `message`; `operator` is dropped.
  it.each<[unknown, JVerificationSdkResult]>([
    [
      { code: 6000, content: 'login-token', operator: 'CM' },
      { code: 6000, message: 'login-token' },
    ],
    [{ code: '8000' }, { code: 8000, message: null }],
    [{ content: 'no code' }, { code: 0, message: 'no code' }],
    [undefined, { code: 0, message: null }],
  ])('reads the module reply %j', (raw, expected) => {
    expect(vendorResultOf(raw)).toEqual(expected);
  });
});

describe('JVerificationSdkAdapter over the module', () => {
  it('gives the push core consent before the set-up and sends its result to the current listener', async () => {
    const adapter = new JVerificationSdkAdapter();
    expect(adapter.available).toBe(true);
    const events: JVerificationSdkResult[] = [];
    adapter.setSetupListener((e) => events.push(e));
    // `setup` resolves once `init` has been called, without waiting for its reply, so the answer
    // can be sent by hand below.
    await adapter.setup();
    expect(mockOrder).toEqual(['jcore.setAuth', 'jverification.init']);
    expect(mockJCore.setAuth).toHaveBeenCalledWith(true);
    expect(mockJVerification.init).toHaveBeenCalledWith({ time: 10000, appkey: 'app-key' }, expect.any(Function));

    const answer = lastCallback(mockJVerification.init);
    answer({ code: 8000, content: 'init success' });
    // Removing the listener makes the second answer vanish although the callback is the same one:
    // the adapter compares the installed listener with the captured one at the time of the reply.
    adapter.setSetupListener(null);
    answer({ code: 8000, content: 'late' });
    expect(events).toEqual([{ code: 8000, message: 'init success' }]);

    // Consent once given is not repeated by a later set-up; the privacy call gives it again.
    await adapter.setup();
    await adapter.setPrivacyControls();
    expect(mockOrder).toEqual(['jcore.setAuth', 'jverification.init', 'jverification.init', 'jcore.setAuth']);
  });

  it('pre-logs in and authorizes with the fixed limits, each result to its own listener', async () => {
    const adapter = new JVerificationSdkAdapter();
    // The promise is not awaited yet, because it settles only after the callback is answered. The
    // vendor call itself is made synchronously, so it can be checked at once.
    const preLogin = adapter.preLogin();
    expect(mockJVerification.preLogin).toHaveBeenCalledWith(10000, expect.any(Function));
    lastCallback(mockJVerification.preLogin)({ code: 7000, content: 'preLogin success' });
    await expect(preLogin).resolves.toEqual({ code: 7000, message: 'preLogin success' });

    const first: JVerificationSdkResult[] = [];
    const second: JVerificationSdkResult[] = [];
    adapter.authorize((e) => first.push(e));
    const firstAnswer = lastCallback(mockJVerification.login);
    adapter.authorize((e) => second.push(e));
    expect(mockJVerification.login).toHaveBeenLastCalledWith(true, 10000, expect.any(Function));
    // The answers come in reverse order on purpose. Unlike a set-up, an authorization keeps its
    // own listener for good, so the older page's late 6002 still reaches `first` and not `second`.
    lastCallback(mockJVerification.login)({ code: 6000, content: 'login-token', operator: 'CT' });
    firstAnswer({ code: 6002, content: 'cancelled' });
    expect(first).toEqual([{ code: 6002, message: 'cancelled' }]);
    expect(second).toEqual([{ code: 6000, message: 'login-token' }]);

    await adapter.dismissAuthorizationPage();
    expect(mockJVerification.dismissLoginPage).toHaveBeenCalledTimes(1);
  });

  it('lets a throwing login call through, so the page counts as not opened', () => {
    mockJVerification.login.mockImplementationOnce(() => {
      throw new Error('page failed');
    });
    expect(() => new JVerificationSdkAdapter().authorize(() => {})).toThrow('page failed');
  });

  // Only the boolean `true` counts as capable; the string 'true', a missing field and null all
  // read as no.
  it.each([
    [{ enable: true }, true],
    [{ enable: 'true' }, false],
    [{}, false],
    [null, false],
  ])('reads the capability reply %j as %s (not strict)', async (reply, expected) => {
    const result = new JVerificationSdkAdapter().checkVerifyEnable();
    expect(mockJVerification.checkLoginEnable).toHaveBeenCalledWith(false, expect.any(Function));
    lastCallback(mockJVerification.checkLoginEnable)(reply);
    await expect(result).resolves.toBe(expected);
  });

  // The expected value comes from `vendorPageConfig` itself, so this checks only the handover; the
  // renaming is checked in its own block.
  it('hands the page settings over under the module names', () => {
    const config = authorizationPageConfig({
      agreement: 'https://a.test/agreement',
      privacy: 'https://a.test/privacy',
    });
    new JVerificationSdkAdapter().configureAuthorizationPage('android', config);
    expect(mockJVerification.addLoginCustomConfig).toHaveBeenCalledWith(vendorPageConfig(config));
  });
});

describe('the one-tap login over the module', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('prepares and yields the login token', async () => {
    // These replies arrive synchronously, before the vendor call has returned. The set-up answer
    // gets through only if the listener was installed before `setup` started, since the adapter
    // captures it there.
    mockJVerification.init.mockImplementation((_params, callback) => callback({ code: 8000, content: 'ok' }));
    mockJVerification.checkLoginEnable.mockImplementation((_strict, callback) => callback({ enable: true }));
    mockJVerification.preLogin.mockImplementation((_time, callback) => callback({ code: 7000, content: 'ok' }));
    mockJVerification.login.mockImplementation((_finish, _time, callback) =>
      callback({ code: 6000, content: 'login-token', operator: 'CU' }),
    );
    const service = new JVerificationService({
      sdk: new JVerificationSdkAdapter(),
      appKey: 'app-key',
      pages: () => ({ agreement: 'https://a.test/agreement', privacy: 'https://a.test/privacy' }),
    });
    await service.prepare();
    expect(service.isReady).toBe(true);
    await expect(service.authorize()).resolves.toEqual({ loginToken: 'login-token' });
    expect(mockOrder).toEqual([
      'jcore.setAuth',
      'jverification.init',
      'jverification.checkLoginEnable',
      'jverification.preLogin',
      'jverification.addLoginCustomConfig',
      'jverification.login',
    ]);
  });

  it('lets no late answer of a timed-out set-up settle the next preparation', async () => {
    mockJVerification.checkLoginEnable.mockImplementation((_strict, callback) => callback({ enable: true }));
    mockJVerification.preLogin.mockImplementation((_time, callback) => callback({ code: 7000, content: 'ok' }));
    const service = new JVerificationService({
      sdk: new JVerificationSdkAdapter(),
      appKey: 'app-key',
      pages: () => ({ agreement: 'https://a.test/agreement', privacy: 'https://a.test/privacy' }),
    });
    // Turning the rejection into a value handles it right away, so it is not reported as unhandled
    // while the clock advances.
    const first = service.prepare().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await first).toMatchObject({ kind: 'serviceUnavailable' });
    // Fetched before the second preparation, because afterwards `lastCallback` would return the
    // second set-up's callback.
    const firstAnswer = lastCallback(mockJVerification.init);

    // The outcome is recorded in a variable because awaiting a promise that should still be
    // pending would hang the test.
    let second: 'pending' | 'ready' | 'failed' = 'pending';
    service.prepare().then(
      () => (second = 'ready'),
      () => (second = 'failed'),
    );
    // Advancing by 0 ms lets pending promise steps run, which takes the second preparation as far
    // as its own `init`.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockJVerification.init).toHaveBeenCalledTimes(2);
    const secondAnswer = lastCallback(mockJVerification.init);

    // The first set-up's answers, a failure or a success, belong to it alone.
    firstAnswer({ code: 1011, content: 'late failure' });
    firstAnswer({ code: 8000, content: 'late success' });
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toBe('pending');
    // The capability check follows a successful set-up, so its absence shows that the late 8000
    // did not move the second preparation on.
    expect(mockJVerification.checkLoginEnable).not.toHaveBeenCalled();

    secondAnswer({ code: 8000, content: 'ok' });
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toBe('ready');
    expect(service.isReady).toBe(true);
  });

  // One missing native module is enough, since the loader needs both. The empty order shows that
  // neither consent nor `init` was attempted.
  it('reports a missing module as a retryable unavailability', async () => {
    delete natives['JVerificationModule'];
    const service = new JVerificationService({ appKey: 'app-key', pages: () => ({ agreement: 'a', privacy: 'p' }) });
    await expect(service.prepare()).rejects.toMatchObject({ kind: 'serviceUnavailable', retryable: true });
    expect(mockOrder).toEqual([]);
  });
});

describe('vendorPageConfig', () => {
  const config = vendorPageConfig(
    authorizationPageConfig({ agreement: 'https://a.test/agreement', privacy: 'https://a.test/privacy' }),
  );

  it('renames the settings and turns ARGB colours into signed colour ints', () => {
    // `toMatchObject` checks only the listed keys. The colours use `| 0` because a literal such as
    // 0xff0c0e12 exceeds the signed 32-bit range and wraps to -15987182; the separate check below
    // pins the sign.
    expect(config).toMatchObject({
      backgroundImage: 'jv_auth_background',
      navTitle: '登录',
      navColor: 0xff0c0e12 | 0,
      navTitleColor: 0xfff8fafc | 0,
      navReturnHidden: false,
      statusBarMode: 'light',
      logoImage: 'jv_logo',
      logoW: 72,
      logoY: 42,
      numberY: 148,
      loginBtnText: '本机号码一键登录',
      loginBtnTextColor: -1,
      loginBtnImageSelector: 'jv_login_button',
      loginBtnY: 236,
      privacyText: ['登录即同意', ''],
      privacyNameAndUrlBeanList: [
        { name: '岚汀用户协议', url: 'https://a.test/agreement', separator: '、' },
        { name: '岚汀隐私政策', url: 'https://a.test/privacy', separator: '、' },
      ],
      privacyColor: [0xffb0b7c3 | 0, 0xffff8a59 | 0],
      privacyBookSymbolEnable: true,
      privacyTextGravityMode: 'left',
      privacyCheckEnable: false,
      privacyCheckedImage: 'jv_checkbox_checked',
      enablePrivacyCheckDialog: true,
      textVerAlignment: '1',
    });
    expect(config['navColor']).toBeLessThan(0);
  });

  // The first three names exist only on our side and appear renamed, `clauseColor` is folded into
  // `privacyColor`, and the last two have no entry in the rename table.
  it('leaves out settings the module does not know', () => {
    for (const key of ['navText', 'logBtnText', 'privacyItem', 'clauseColor', 'modelTransitionStyle', 'isPortrait']) {
      expect(config).not.toHaveProperty(key);
    }
  });
});

describe('without the module', () => {
  // Calls that return a promise must reject and the synchronous ones must throw, while consent and
  // dismissal quietly do nothing, so callers can run them without checking `available`.
  async function expectUnavailable(adapter: JVerificationSdkAdapter) {
    expect(adapter.available).toBe(false);
    await expect(adapter.setPrivacyControls()).resolves.toBeUndefined();
    await expect(adapter.setup()).rejects.toBeInstanceOf(JVerificationUnavailableError);
    await expect(adapter.checkVerifyEnable()).resolves.toBe(false);
    await expect(adapter.preLogin()).rejects.toBeInstanceOf(JVerificationUnavailableError);
    expect(() => adapter.configureAuthorizationPage('android', {})).toThrow(JVerificationUnavailableError);
    expect(() => adapter.authorize(() => {})).toThrow(JVerificationUnavailableError);
    await expect(adapter.dismissAuthorizationPage()).resolves.toBeUndefined();
    expect(mockOrder).toEqual([]);
  }

  it('fails gracefully when no loader is given', async () => {
    // An explicit null is needed, as leaving the argument out would select the default loader.
    await expectUnavailable(new JVerificationSdkAdapter(null));
  });

  it.each(JVERIFICATION_NATIVE_MODULES)('finds nothing in a build without the native module %s', async (name) => {
    delete natives[name];
    expect(loadJVerificationVendor()).toBeNull();
    await expectUnavailable(new JVerificationSdkAdapter());
  });

  // The native entries are present here, so the loader gets past its first check and must return
  // null from the JavaScript side: once through its `catch`, once because `setAuth` is missing.
  it.each([
    ['a package fails to load', 'throws'],
    ['a package lacks a call', 'empty'],
  ] as const)('finds nothing when %s', async (_label, jcore) => {
    mockJCoreExport = jcore;
    expect(loadJVerificationVendor()).toBeNull();
    await expectUnavailable(new JVerificationSdkAdapter());
  });
});
