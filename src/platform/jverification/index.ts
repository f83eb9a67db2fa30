import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  LOGIN_OPTIONS,
  PRE_LOGIN_OPTIONS,
  SETUP_OPTIONS,
  sdkResultOf,
  type JVerificationAuthorizationPageConfig,
  type JVerificationLoginOptions,
  type JVerificationPlatform,
  type JVerificationPreLoginOptions,
  type JVerificationSdk,
  type JVerificationSdkListener,
  type JVerificationSdkResult,
  type JVerificationSetupOptions,
} from './types';

export * from './types';

/** Name of the app's native bridge to the carrier one-tap login SDK. */
export const JVERIFICATION_NATIVE_MODULE = 'LakoraJVerification';
/** Event carrying the set-up outcome: {code, message}. */
export const SETUP_EVENT = 'LakoraJVerificationSetup';
/** Event carrying each authorization-page event: {code, message}; code 6000 has the login token as message. */
export const LOGIN_EVENT = 'LakoraJVerificationLogin';

/**
 * The native bridge's calls. Replies and events are plain maps; `sdkResultOf` reads them, so a
 * missing field never breaks the JavaScript side.
 */
export interface JVerificationNativeModule {
  setPrivacyControls(): Promise<void>;
  setup(options: JVerificationSetupOptions): void;
  checkVerifyEnable(): Promise<unknown>;
  preLogin(options: JVerificationPreLoginOptions): Promise<unknown>;
  setAuthorizationPage(platform: JVerificationPlatform, config: JVerificationAuthorizationPageConfig): void;
  login(options: JVerificationLoginOptions): void;
  dismissLoginPage(): Promise<void>;
  // Required by NativeEventEmitter on the native side.
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export interface JVerificationEventSource {
  addListener(eventName: string, listener: (event: unknown) => void): { remove(): void };
}

/** The native bridge is not part of this build; set-up and authorization cannot run. */
export class JVerificationUnavailableError extends Error {
  override readonly name = 'JVerificationUnavailableError';
  constructor() {
    super('一键登录组件不可用');
  }
}

function installedNativeModule(): JVerificationNativeModule | null {
  const mod: unknown = (NativeModules as Record<string, unknown>)[JVERIFICATION_NATIVE_MODULE];
  return typeof mod === 'object' && mod !== null ? (mod as JVerificationNativeModule) : null;
}

/**
 * The real binding over the native bridge. Without the bridge, privacy controls and dismissal do
 * nothing, the capability test says no, and set-up, pre-login and authorization fail, so the
 * sign-in screen shows a retryable "unavailable" message instead of crashing.
 */
export class JVerificationSdkAdapter implements JVerificationSdk {
  private readonly native: JVerificationNativeModule | null;
  private readonly events: JVerificationEventSource | null;
  private setupListener: JVerificationSdkListener | null = null;
  private loginListener: JVerificationSdkListener | null = null;
  private subscribed = false;

  constructor(
    native: JVerificationNativeModule | null = installedNativeModule(),
    events: JVerificationEventSource | null = null,
  ) {
    this.native = native;
    this.events = events ?? (native ? new NativeEventEmitter(native) : null);
  }

  get available(): boolean {
    return this.native !== null;
  }

  private requireNative(): JVerificationNativeModule {
    if (!this.native) throw new JVerificationUnavailableError();
    this.subscribe();
    return this.native;
  }

  private subscribe(): void {
    if (this.subscribed || !this.events) return;
    this.subscribed = true;
    this.events.addListener(SETUP_EVENT, (event) => this.setupListener?.(sdkResultOf(event)));
    this.events.addListener(LOGIN_EVENT, (event) => this.loginListener?.(sdkResultOf(event)));
  }

  async setPrivacyControls(): Promise<void> {
    if (!this.native) return;
    await this.native.setPrivacyControls();
  }

  setSetupListener(listener: JVerificationSdkListener | null): void {
    this.setupListener = listener;
  }

  async setup(): Promise<void> {
    this.requireNative().setup(SETUP_OPTIONS);
  }

  async checkVerifyEnable(): Promise<boolean> {
    if (!this.native) return false;
    const reply = await this.native.checkVerifyEnable();
    return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>)['result'] === true;
  }

  async preLogin(): Promise<JVerificationSdkResult> {
    return sdkResultOf(await this.requireNative().preLogin(PRE_LOGIN_OPTIONS));
  }

  configureAuthorizationPage(platform: JVerificationPlatform, config: JVerificationAuthorizationPageConfig): void {
    this.requireNative().setAuthorizationPage(platform, config);
  }

  authorize(listener: JVerificationSdkListener): void {
    const native = this.requireNative();
    this.loginListener = listener;
    native.login(LOGIN_OPTIONS);
  }

  async dismissAuthorizationPage(): Promise<void> {
    if (!this.native) return;
    await this.native.dismissLoginPage();
  }
}
