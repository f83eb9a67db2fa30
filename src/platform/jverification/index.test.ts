import {
  JVerificationSdkAdapter,
  JVerificationUnavailableError,
  LOGIN_EVENT,
  SETUP_EVENT,
  sdkResultOf,
  type JVerificationEventSource,
  type JVerificationNativeModule,
  type JVerificationSdkResult,
} from './index';

class FakeEvents implements JVerificationEventSource {
  readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  addListener(name: string, listener: (event: unknown) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return { remove: () => {} };
  }
  emit(name: string, event: unknown) {
    for (const l of this.listeners.get(name) ?? []) l(event);
  }
}

function nativeModule(overrides: Partial<JVerificationNativeModule> = {}): JVerificationNativeModule {
  return {
    setPrivacyControls: jest.fn(async () => {}),
    setup: jest.fn(),
    checkVerifyEnable: jest.fn(async () => ({ result: true })),
    preLogin: jest.fn(async () => ({ code: 7000, message: 'ok' })),
    setAuthorizationPage: jest.fn(),
    login: jest.fn(),
    dismissLoginPage: jest.fn(async () => {}),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    ...overrides,
  };
}

describe('sdkResultOf', () => {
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
});

describe('JVerificationSdkAdapter', () => {
  it('passes the fixed options and forwards events to the current listeners', async () => {
    const native = nativeModule();
    const events = new FakeEvents();
    const adapter = new JVerificationSdkAdapter(native, events);
    const setupEvents: JVerificationSdkResult[] = [];
    adapter.setSetupListener((e) => setupEvents.push(e));
    await adapter.setup();
    expect(native.setup).toHaveBeenCalledWith({
      appKey: null,
      channel: null,
      advertisingId: false,
      timeout: 10000,
      setControlWifiSwitch: false,
    });
    events.emit(SETUP_EVENT, { code: 8000, message: 'ok' });
    adapter.setSetupListener(null);
    events.emit(SETUP_EVENT, { code: 8000 });
    expect(setupEvents).toEqual([{ code: 8000, message: 'ok' }]);

    expect(await adapter.preLogin()).toEqual({ code: 7000, message: 'ok' });
    expect(native.preLogin).toHaveBeenCalledWith({ timeout: 10000, enableSms: false });

    const loginEvents: JVerificationSdkResult[] = [];
    adapter.authorize((e) => loginEvents.push(e));
    expect(native.login).toHaveBeenCalledWith({ timeout: 10000, enableSms: false, autoFinish: true });
    events.emit(LOGIN_EVENT, { code: 6000, message: 'token' });
    expect(loginEvents).toEqual([{ code: 6000, message: 'token' }]);
  });

  it.each([
    [{ result: true }, true],
    [{ result: 'true' }, false],
    [{}, false],
    [null, false],
  ])('reads the capability reply %j as %s', async (reply, expected) => {
    const adapter = new JVerificationSdkAdapter(
      nativeModule({ checkVerifyEnable: async () => reply }),
      new FakeEvents(),
    );
    expect(await adapter.checkVerifyEnable()).toBe(expected);
  });

  it('fails gracefully without the native module', async () => {
    const adapter = new JVerificationSdkAdapter(null);
    expect(adapter.available).toBe(false);
    await expect(adapter.setPrivacyControls()).resolves.toBeUndefined();
    await expect(adapter.setup()).rejects.toBeInstanceOf(JVerificationUnavailableError);
    await expect(adapter.checkVerifyEnable()).resolves.toBe(false);
    await expect(adapter.preLogin()).rejects.toBeInstanceOf(JVerificationUnavailableError);
    expect(() => adapter.authorize(() => {})).toThrow(JVerificationUnavailableError);
    await expect(adapter.dismissAuthorizationPage()).resolves.toBeUndefined();
  });

  it('finds no native module in a build without one', () => {
    expect(new JVerificationSdkAdapter().available).toBe(false);
  });
});
