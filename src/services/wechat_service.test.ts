/*
 * Runs the WeChat authorization service against a scripted SDK and a controllable byte source,
 * then checks its comparison helpers and the response parser separately. A typical case starts a
 * request, lets the mocked calls settle until authorize has been reached, and then injects an
 * answer by state. Cases that need an answer at an awkward moment replace one SDK step with a
 * deferred promise, which freezes the exchange there. Service, SDK and pending state are built
 * anew in each service test, so retired states don't carry over between them.
 */
import { deferred } from '../../test/async';
import { FakeSecureRandom } from '../platform/secure_random/fake';
import { FakeWeChatSdk } from '../platform/wechat/fake';
import { parseWeChatResponse } from '../platform/wechat';
import {
  timingSafeBytesEqual,
  timingSafeEquals,
  WeChatAuthCancelled,
  WeChatAuthFailed,
  WeChatAuthTimeout,
  WeChatNotInstalled,
  WeChatService,
} from './wechat_service';

/** Lets the service's awaited SDK calls settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Passes no `timeoutMs`, so the default of 10,000 ms applies, which the timeout test counts on.
 */
function setup(random = new FakeSecureRandom()) {
  const sdk = new FakeWeChatSdk();
  const service = new WeChatService({ sdk, random, appId: 'wx-app', universalLink: 'https://maker.test/wechat/' });
  return { sdk, service };
}

/** Starts a request and waits until it has been handed to WeChat. */
async function started(service: WeChatService): Promise<{ request: Promise<string> }> {
  const request = service.requestBindingCode();
  // The async method returns its own promise, separate from the one the service already guards, so
  // it needs a handler here in case it rejects before the test awaits it.
  request.catch(() => {});
  await settle();
  // Wrapped in an object because an async function that returned the bare promise would adopt it:
  // `await started()` would then wait for an answer the test has not yet sent.
  return { request };
}

describe('WeChatService', () => {
  // `settle` waits on `setImmediate`, which fake timers would hold back, so later tests need the
  // real ones again.
  afterEach(() => jest.useRealTimers());

  it('registers once with the app id and link, asks with a 43-character base64url state and returns the code', async () => {
    const { sdk, service } = setup();
    const { request } = await started(service);
    expect(sdk.registrations).toEqual([{ appId: 'wx-app', universalLink: 'https://maker.test/wechat/' }]);
    expect(sdk.authRequests[0]!.scope).toBe('snsapi_userinfo');
    // 32 bytes make ten groups of three (40 characters) plus two left-over bytes (3 characters),
    // hence 43.
    expect(sdk.lastState).toMatch(/^[A-Za-z0-9_-]{43}$/);
    sdk.answer(sdk.lastState, 0, 'CODE-1');
    await expect(request).resolves.toBe('CODE-1');

    const { request: second } = await started(service);
    expect(sdk.authRequests[1]!.state).not.toBe(sdk.authRequests[0]!.state);
    sdk.answer(sdk.lastState, 0, 'CODE-2');
    await expect(second).resolves.toBe('CODE-2');
    expect(sdk.registrations).toHaveLength(1);
    expect(sdk.listeners).toHaveLength(1);
  });

  it('encodes 32 known bytes as base64url without padding', async () => {
    const { sdk, service } = setup(new FakeSecureRandom([0xfb, 0xff, 0xbf]));
    const { request } = await started(service);
    // fb ff bf splits into the 6-bit values 62, 63, 62, 63, giving "-_-_" ten times. The last two
    // bytes, fb ff, are filled up with zero bits to 62, 63, 60, giving "-_8".
    expect(sdk.lastState).toBe('-_-_'.repeat(10) + '-_8');
    sdk.answer(sdk.lastState, -2);
    await expect(request).rejects.toBeInstanceOf(WeChatAuthCancelled);
  });

  it('fails with WeChatAuthFailed when the nonce source gives the wrong length', async () => {
    const sdk = new FakeWeChatSdk();
    // The length check throws before a pending request is stored, so the SDK is not called at all.
    const service = new WeChatService({ sdk, random: { bytes: () => new Uint8Array(31) }, appId: 'wx' });
    await expect(service.requestBindingCode()).rejects.toBeInstanceOf(WeChatAuthFailed);
    expect(sdk.authRequests).toHaveLength(0);
  });

  // Columns are error code, code, expected type and carried code. Error code 0 without a usable
  // code is still a failure and carries that 0.
  it.each([
    [-2, 'c', WeChatAuthCancelled, null],
    [-4, 'c', WeChatAuthFailed, -4],
    [0, '', WeChatAuthFailed, 0],
    [0, null, WeChatAuthFailed, 0],
    [null, 'c', WeChatAuthFailed, null],
  ])('an answer with error code %p and code %p fails with %p', async (errCode, code, type, carried) => {
    const { sdk, service } = setup();
    const { request } = await started(service);
    sdk.answer(sdk.lastState, errCode, code);
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (error instanceof WeChatAuthFailed) {
      expect(error.code).toBe(carried);
      expect(String(error)).toBe(`WeChatAuthFailed(${carried})`);
    }
  });

  it('a second call while one is pending fails at once and leaves the first alone', async () => {
    const { sdk, service } = setup();
    const { request: first } = await started(service);
    // Refused before a new state is created or `pending` is replaced, so the first request keeps
    // its state and its timer.
    await expect(service.requestBindingCode()).rejects.toBeInstanceOf(WeChatAuthFailed);
    expect(sdk.authRequests).toHaveLength(1);
    sdk.answer(sdk.lastState, 0, 'CODE');
    await expect(first).resolves.toBe('CODE');
  });

  it('ignores an answer with a retired state but fails on any other foreign state', async () => {
    const { sdk, service } = setup();
    const { request: first } = await started(service);
    // Saved now because `lastState` moves on with the next request.
    const retiredState = sdk.lastState;
    sdk.answer(retiredState, -2);
    await expect(first).rejects.toBeInstanceOf(WeChatAuthCancelled);

    const { request: second } = await started(service);
    sdk.answer(retiredState, 0, 'LATE');
    sdk.emit({ kind: 'other', type: 'share' });
    sdk.answer(sdk.lastState, 0, 'MINE');
    await expect(second).resolves.toBe('MINE');

    const { request: third } = await started(service);
    sdk.answer('A'.repeat(43), 0, 'FOREIGN');
    const error = await third.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WeChatAuthFailed);
    // Null although the answer said 0: on a state mismatch the answer's own error code is not
    // carried over.
    expect((error as WeChatAuthFailed).code).toBeNull();
  });

  it('holds an answer that arrives while the authorize call is in flight', async () => {
    const { sdk, service } = setup();
    const call = deferred<boolean>();
    sdk.auth = () => call.promise;
    const { request } = await started(service);
    sdk.answer(sdk.lastState, 0, 'EARLY');
    // Only the first held answer is kept; this one must not overwrite it.
    sdk.answer(sdk.lastState, 0, 'SECOND');
    call.resolve(true);
    await expect(request).resolves.toBe('EARLY');
  });

  it('drops the held answer and fails when WeChat does not accept the request', async () => {
    const { sdk, service } = setup();
    const call = deferred<boolean>();
    sdk.auth = () => call.promise;
    const { request } = await started(service);
    sdk.answer(sdk.lastState, 0, 'EARLY');
    call.resolve(false);
    await expect(request).rejects.toBeInstanceOf(WeChatAuthFailed);
  });

  it('fails on an answer with the right state before the request was handed over', async () => {
    // The state must be predictable because authorize is not reached here. Bytes of 7 give the
    // 6-bit values 1, 48, 28, 7, or "BwcH", and the two left-over bytes give "Bwc".
    const random = new FakeSecureRandom([7]);
    const { sdk, service } = setup(random);
    const installed = deferred<boolean>();
    sdk.installed = () => installed.promise;
    const request = service.requestBindingCode();
    request.catch(() => {});
    await settle();
    sdk.answer('BwcH'.repeat(10) + 'Bwc');
    await expect(request).rejects.toBeInstanceOf(WeChatAuthFailed);
    // The request is already finished, so when the installed check returns, the service stops
    // before authorize.
    installed.resolve(true);
    await settle();
    expect(sdk.authRequests).toHaveLength(0);
  });

  it.each([
    ['not installed', (sdk: FakeWeChatSdk) => (sdk.installed = { value: false }), WeChatNotInstalled],
    ['installed check throws', (sdk: FakeWeChatSdk) => (sdk.installed = { error: new Error('x') }), WeChatAuthFailed],
    ['authorize throws', (sdk: FakeWeChatSdk) => (sdk.auth = { error: new Error('x') }), WeChatAuthFailed],
  ])('%s → %p', async (_, script, type) => {
    const { sdk, service } = setup();
    script(sdk);
    await expect(service.requestBindingCode()).rejects.toBeInstanceOf(type);
  });

  it('retries a failed registration at the next request and adds the listener only once', async () => {
    const { sdk, service } = setup();
    sdk.register = { value: false };
    await expect(service.requestBindingCode()).rejects.toBeInstanceOf(WeChatAuthFailed);
    sdk.register = { error: new Error('sdk') };
    await expect(service.requestBindingCode()).rejects.toBeInstanceOf(WeChatAuthFailed);
    sdk.register = { value: true };
    const { request } = await started(service);
    sdk.answer(sdk.lastState, 0, 'OK');
    await expect(request).resolves.toBe('OK');
    // Failed attempts count too. The listener is added before the registration call and remembered
    // separately, so the retries don't add it again.
    expect(sdk.registrations).toHaveLength(3);
    expect(sdk.listeners).toHaveLength(1);
  });

  it('times out after 10 s for the whole exchange; the late answer changes nothing', async () => {
    jest.useFakeTimers();
    const { sdk, service } = setup();
    const registration = deferred<boolean>();
    sdk.register = () => registration.promise;
    const request = service.requestBindingCode();
    request.catch(() => {});
    // The clock starts with the request, not with authorize: 6,000 ms of registration plus 3,999
    // leaves it pending at 9,999, and one more millisecond ends it.
    await jest.advanceTimersByTimeAsync(6_000);
    registration.resolve(true);
    await jest.advanceTimersByTimeAsync(3_999);
    expect(sdk.authRequests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toBeInstanceOf(WeChatAuthTimeout);
    const lateState = sdk.lastState;

    const next = service.requestBindingCode();
    // Flushes the awaited SDK steps in place of `settle`, whose `setImmediate` is faked here.
    await jest.advanceTimersByTimeAsync(0);
    sdk.answer(lateState, 0, 'LATE');
    sdk.answer(sdk.lastState, 0, 'FRESH');
    await expect(next).resolves.toBe('FRESH');
  });

  it('remembers only the last 32 states', async () => {
    const { sdk, service } = setup();
    // Each finished request must retire its state once, though cleanup runs twice; the emptied
    // state prevents a second entry. The 33rd entry then pushes out the first.
    for (let i = 0; i < 33; i++) {
      const { request } = await started(service);
      sdk.answer(sdk.lastState, -2);
      await request.catch(() => {});
    }
    const oldest = sdk.authRequests[0]!.state;
    const newestRetired = sdk.authRequests[32]!.state;
    const { request: pending } = await started(service);
    sdk.answer(newestRetired, 0, 'IGNORED');
    sdk.answer(oldest, 0, 'FOREIGN');
    await expect(pending).rejects.toBeInstanceOf(WeChatAuthFailed);
  });
});

describe('constant-time comparisons', () => {
  // For "abc" and "abcd" the compared bytes all match, so only the length difference (3 ^ 4 = 7)
  // makes them unequal.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['abc', 'abcd', false],
    ['', null, true],
    ['a', null, false],
    ['状态', '状态', true],
  ])('timingSafeEquals(%j, %j) = %p', (a, b, equal) => {
    expect(timingSafeEquals(a, b)).toBe(equal);
  });

  // A missing byte reads as 0, so [1, 0] and [1] differ only through their lengths: 2 ^ 1 = 3.
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 3], false],
    [[1, 2], [1, 2, 0], false],
    [[1, 0], [1], false],
  ])('timingSafeBytesEqual(%j, %j) = %p', (a, b, equal) => {
    expect(timingSafeBytesEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

describe('parseWeChatResponse', () => {
  // Fields of the wrong type become null instead of being converted. The text "0" therefore can't
  // pass the service's check for error code 0.
  it.each([
    [
      { type: 'auth', errCode: 0, code: 'c', state: 's' },
      { kind: 'auth', errCode: 0, code: 'c', state: 's' },
    ],
    [
      { type: 'auth', errCode: '0', code: 5 },
      { kind: 'auth', errCode: null, code: null, state: null },
    ],
    [
      { type: 'share', errCode: 0 },
      { kind: 'other', type: 'share' },
    ],
    [null, { kind: 'other', type: '' }],
  ])('%j → %j', (payload, response) => {
    expect(parseWeChatResponse(payload)).toEqual(response);
  });
});
