/** One reply or callback event of the carrier one-tap login SDK. */
export interface JVerificationSdkResult {
  /** The SDK's result code; 0 when the reply carries none. */
  readonly code: number;
  /** The reply's message as text (the login token after a successful authorization), or null. */
  readonly message: string | null;
}

export type JVerificationSdkListener = (result: JVerificationSdkResult) => void;

export type JVerificationPlatform = 'android' | 'ios';

/** The authorization page's settings by the SDK's configuration names; colours are 32-bit ARGB. */
export type JVerificationAuthorizationPageConfig = Readonly<Record<string, unknown>>;

/** What the SDK set-up is given. The credentials come from the native side, so none are passed. */
export interface JVerificationSetupOptions {
  readonly appKey: null;
  readonly channel: null;
  readonly advertisingId: boolean;
  readonly timeout: number;
  readonly setControlWifiSwitch: boolean;
}

export interface JVerificationPreLoginOptions {
  readonly timeout: number;
  readonly enableSms: boolean;
}

export interface JVerificationLoginOptions {
  readonly timeout: number;
  readonly enableSms: boolean;
  /** The page closes itself after a successful login. */
  readonly autoFinish: boolean;
}

export const SDK_TIMEOUT_MS = 10_000;

export const SETUP_OPTIONS: JVerificationSetupOptions = {
  appKey: null,
  channel: null,
  advertisingId: false,
  timeout: SDK_TIMEOUT_MS,
  setControlWifiSwitch: false,
};

export const PRE_LOGIN_OPTIONS: JVerificationPreLoginOptions = { timeout: SDK_TIMEOUT_MS, enableSms: false };

export const LOGIN_OPTIONS: JVerificationLoginOptions = { timeout: SDK_TIMEOUT_MS, enableSms: false, autoFinish: true };

/**
 * The calls the app makes on the carrier one-tap login SDK. Set-up reports through the set-up
 * listener; an authorization reports each of its events to the listener given to `authorize`.
 */
export interface JVerificationSdk {
  setPrivacyControls(): Promise<void>;
  /** Installs the one set-up listener, or removes it with null. */
  setSetupListener(listener: JVerificationSdkListener | null): void;
  /**
   * Starts the SDK set-up; its outcome arrives at the set-up listener installed when it started, and
   * only while that listener stays installed (never at the listener of a later set-up).
   */
  setup(): Promise<void>;
  /** True only when the SDK says the current network and SIM allow a one-tap login. */
  checkVerifyEnable(): Promise<boolean>;
  preLogin(): Promise<JVerificationSdkResult>;
  configureAuthorizationPage(platform: JVerificationPlatform, config: JVerificationAuthorizationPageConfig): void;
  /** Opens the authorization page; throws when it cannot be opened. */
  authorize(listener: JVerificationSdkListener): void;
  dismissAuthorizationPage(): Promise<void>;
}

/** The result of a successful authorization. */
export interface JVerificationAuthorization {
  /** One-time token for the backend's phone-session exchange; never empty. */
  readonly loginToken: string;
}

/** The user closed the authorization page, or the app dismissed it while an authorization was open. */
export class JVerificationCancelled extends Error {
  override readonly name = 'JVerificationCancelled';
  constructor() {
    super('JVerificationCancelled');
  }
}

/**
 * The one-tap login as the sign-in state uses it. `prepare` and `authorize` fail with a
 * `PhoneAuthIssue` (user text and retry flag); `authorize` also with `JVerificationCancelled`.
 */
export interface JVerificationGateway {
  prepare(): Promise<void>;
  authorize(): Promise<JVerificationAuthorization>;
  dismissAuthorizationPage(): Promise<void>;
}

/** Turns one raw SDK reply or event into a result: a missing or non-integer code counts as 0. */
export function sdkResultOf(raw: unknown): JVerificationSdkResult {
  if (typeof raw !== 'object' || raw === null) return { code: 0, message: null };
  const map = raw as Record<string, unknown>;
  const rawCode = map['code'];
  let code = 0;
  if (typeof rawCode === 'number' && Number.isSafeInteger(rawCode)) code = rawCode;
  else if (typeof rawCode === 'string' && /^-?\d+$/.test(rawCode.trim())) code = Number.parseInt(rawCode, 10);
  const rawMessage = map['message'];
  const message = rawMessage === null || rawMessage === undefined ? null : String(rawMessage);
  return { code, message };
}
