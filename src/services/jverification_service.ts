import { AppEnvironment } from '../config/app_environment';
import { makerPages, type MakerPages } from '../config/maker_pages';
import {
  JVerificationCancelled,
  JVerificationSdkAdapter,
  type JVerificationAuthorization,
  type JVerificationAuthorizationPageConfig,
  type JVerificationGateway,
  type JVerificationSdk,
  type JVerificationSdkResult,
} from '../platform/jverification';

export { JVerificationCancelled, type JVerificationAuthorization, type JVerificationGateway };

export type PhoneAuthIssueKind =
  | 'configuration'
  | 'simOrMobileNetworkUnavailable'
  | 'quotaExceeded'
  | 'serviceUnavailable'
  | 'preloginExpired'
  | 'tokenRejected'
  | 'rsaConfiguration'
  | 'network'
  | 'unknown';

/** A failure of the one-tap login as the user sees it: the text to show and whether a retry makes sense. */
export class PhoneAuthIssue extends Error {
  override readonly name = 'PhoneAuthIssue';
  constructor(
    readonly kind: PhoneAuthIssueKind,
    override readonly message: string,
    readonly retryable: boolean,
    /** The SDK code it came from, or null. */
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

/** A preparation is missing, used up or made stale. */
export function notReadyIssue(): PhoneAuthIssue {
  return new PhoneAuthIssue('preloginExpired', '认证准备未完成，请重试', true);
}

export function networkIssue(): PhoneAuthIssue {
  return new PhoneAuthIssue('network', '网络连接异常，请稍后重试', true);
}

export function unavailableIssue(): PhoneAuthIssue {
  return new PhoneAuthIssue('serviceUnavailable', '登录服务暂不可用，请稍后再试', true);
}

const CODE_SETUP_OK = 8000;
const CODE_PRE_LOGIN_OK = 7000;
const CODE_AUTHORIZED = 6000;
const CODE_CANCELLED = 6002;
const CODE_PRE_LOGIN_EXPIRED = 6006;

export const SETUP_TIMEOUT_MS = 12_000;
export const AUTHORIZATION_TIMEOUT_MS = 15_000;

/** The user-facing issue for an SDK result code; every issue carries the code. */
export function issueForCode(code: number): PhoneAuthIssue {
  const issue = (kind: PhoneAuthIssueKind, message: string, retryable: boolean) =>
    new PhoneAuthIssue(kind, message, retryable, code);
  switch (code) {
    case 1005:
    case 1011:
      return issue('configuration', '登录服务配置异常，请稍后再试', false);
    case 2016:
      return issue('simOrMobileNetworkUnavailable', '请插入本机 SIM 卡并开启移动数据后重试', true);
    case 4018:
    case 9018:
    case 9019:
      return issue('quotaExceeded', '登录服务暂不可用', false);
    case 4033:
      return issue('serviceUnavailable', '登录服务暂不可用，请稍后再试', true);
    case 6006:
      return issue('preloginExpired', '认证已过期，请重试', true);
    case 9003:
    case 9021:
      return issue('tokenRejected', '认证已过期，请重试', true);
    case 9022:
      return issue('rsaConfiguration', '登录服务暂不可用，请稍后再试', false);
    default:
      return issue('unknown', '登录失败，请稍后重试', true);
  }
}

const NAV_DARK = 0xff0c0e12;
const TEXT_LIGHT = 0xfff8fafc;
const TEXT_DIM = 0xffb0b7c3;

/** The carrier authorization page, set before every authorization. */
export function authorizationPageConfig(
  pages: Pick<MakerPages, 'agreement' | 'privacy'>,
): JVerificationAuthorizationPageConfig {
  return {
    authBackgroundImage: 'jv_auth_background',
    navHidden: false,
    navTransparent: false,
    navReturnBtnHidden: false,
    navColor: NAV_DARK,
    navText: '登录',
    navTextColor: TEXT_LIGHT,
    navTextBold: true,
    statusBarColorWithNav: true,
    statusBarDarkMode: false,
    statusBarTransparent: false,
    statusBarHidden: false,
    virtualButtonTransparent: false,
    virtualButtonColor: NAV_DARK,
    needStartAnim: false,
    needCloseAnim: false,
    isPortrait: true,
    isAutorotate: false,

    logoHidden: false,
    logoImgPath: 'jv_logo',
    logoWidth: 72,
    logoHeight: 72,
    logoOffsetY: 42,

    numberColor: TEXT_LIGHT,
    numberSize: 26,
    numberFieldWidth: 280,
    numberFieldHeight: 44,
    numFieldOffsetY: 148,

    sloganHidden: false,
    sloganTextColor: TEXT_DIM,
    sloganTextSize: 13,
    sloganWidth: 280,
    sloganHeight: 22,
    sloganOffsetY: 196,

    logBtnText: '本机号码一键登录',
    logBtnTextSize: 16,
    logBtnTextColor: 0xffffffff,
    logBtnTextBold: true,
    logBtnWidth: 280,
    logBtnHeight: 46,
    logBtnOffsetY: 236,
    logBtnBackgroundPath: 'jv_login_button',
    loginBtnNormalImage: 'jv_login_btn_normal',
    loginBtnPressedImage: 'jv_login_btn_pressed',
    loginBtnUnableImage: 'jv_login_btn_unable',

    privacyText: ['登录即同意', ''],
    privacyItem: [
      { name: '岚汀用户协议', url: pages.agreement, separator: '、' },
      { name: '岚汀隐私政策', url: pages.privacy, separator: '、' },
    ],
    privacyWithBookTitleMark: true,
    clauseBaseColor: TEXT_DIM,
    clauseColor: 0xffff8a59,
    privacyTextSize: 11,
    privacyOffsetX: 22,
    privacyMarginR: 22,
    privacyOffsetY: 34,
    privacyTextCenterGravity: false,
    textVerAlignment: 1,
    openPrivacyInBrowser: false,

    privacyCheckboxHidden: false,
    privacyState: false,
    privacyHintToast: true,
    privacyCheckboxSize: 20,
    privacyCheckboxOffsetX: 0,
    privacyCheckboxOffsetY: 1,
    privacyCheckboxInCenter: true,
    uncheckedImgPath: 'jv_checkbox_unchecked',
    checkedImgPath: 'jv_checkbox_checked',

    privacyStatusBarColorWithNav: true,
    privacyStatusBarDarkMode: false,
    privacyStatusBarTransparent: false,
    privacyStatusBarHidden: false,
    privacyVirtualButtonTransparent: false,
    privacyVirtualButtonColor: NAV_DARK,
    setIsPrivacyViewDarkMode: true,

    agreementAlertViewShowWindow: true,
    agreementAlertViewCornerRadius: 5.0,
    agreementAlertViewTitleTexSize: 14,
    agreementAlertViewContentTextAlignment: 'center',
    agreementAlertViewContentTextFontSize: 12,

    // Read by the iPhone SDK only.
    logoVerticalLayoutItem: 'super',
    numberVerticalLayoutItem: 'logo',
    sloganVerticalLayoutItem: 'number',
    logBtnVerticalLayoutItem: 'slogan',
    privacyVerticalLayoutItem: 'super',
    authStatusBarStyle: 'lightContent',
    modelTransitionStyle: 'coverVertical',
  };
}

interface PrepareAttempt {
  readonly generation: number;
  readonly future: Promise<void>;
  done: boolean;
}

interface AuthorizationAttempt {
  readonly sequence: number;
  readonly future: Promise<JVerificationAuthorization>;
  readonly resolve: (value: JVerificationAuthorization) => void;
  readonly reject: (error: Error) => void;
  done: boolean;
}

export interface JVerificationServiceOptions {
  sdk?: JVerificationSdk;
  /** The SDK app key setting; `AppEnvironment.jverificationAppKey` unless given. */
  appKey?: string;
  /** The two agreement pages linked from the authorization page. */
  pages?: () => Pick<MakerPages, 'agreement' | 'privacy'>;
  setupTimeoutMs?: number;
  authorizationTimeoutMs?: number;
}

/**
 * The carrier one-tap login: `prepare` brings the SDK to the point where the authorization page
 * opens at once, `authorize` opens it and yields the login token. Preparations and background
 * pre-login refreshes run one after another on the readiness queue; a newer preparation makes
 * older ones stale, and each authorization attempt ends exactly once.
 */
export class JVerificationService implements JVerificationGateway {
  private readonly sdk: JVerificationSdk;
  private readonly appKey: string;
  private readonly pages: () => Pick<MakerPages, 'agreement' | 'privacy'>;
  private readonly setupTimeoutMs: number;
  private readonly authorizationTimeoutMs: number;
  private readonly platform = 'android' as const;

  private ready = false;
  private readinessGeneration = 0;
  private authorizationSequence = 0;
  private readinessQueue: Promise<void> = Promise.resolve();
  private prepareAttempt: PrepareAttempt | null = null;
  private authorizationAttempt: AuthorizationAttempt | null = null;
  private authorizationPageShown = false;

  constructor(options: JVerificationServiceOptions = {}) {
    this.sdk = options.sdk ?? new JVerificationSdkAdapter();
    this.appKey = (options.appKey ?? AppEnvironment.jverificationAppKey).trim();
    this.pages = options.pages ?? (() => makerPages());
    this.setupTimeoutMs = options.setupTimeoutMs ?? SETUP_TIMEOUT_MS;
    this.authorizationTimeoutMs = options.authorizationTimeoutMs ?? AUTHORIZATION_TIMEOUT_MS;
  }

  /** Whether an authorization can start now. */
  get isReady(): boolean {
    return this.ready;
  }

  static _issueForCode(code: number): PhoneAuthIssue {
    return issueForCode(code);
  }

  prepare(): Promise<void> {
    this.ready = false;
    const current = this.prepareAttempt;
    if (current && !current.done && current.generation === this.readinessGeneration) return current.future;
    const generation = ++this.readinessGeneration;
    const future = this.enqueue(() => this.runPrepare(generation));
    const attempt: PrepareAttempt = { generation, future, done: false };
    this.prepareAttempt = attempt;
    const finish = () => {
      attempt.done = true;
      if (this.prepareAttempt === attempt) this.prepareAttempt = null;
    };
    future.then(finish, finish);
    return future;
  }

  authorize(): Promise<JVerificationAuthorization> {
    if (!this.ready || this.authorizationAttempt) return Promise.reject(notReadyIssue());
    this.ready = false;
    const sequence = ++this.authorizationSequence;
    let resolve!: (value: JVerificationAuthorization) => void;
    let reject!: (error: Error) => void;
    const future = new Promise<JVerificationAuthorization>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const attempt: AuthorizationAttempt = { sequence, future, resolve, reject, done: false };
    this.authorizationAttempt = attempt;

    let guard: ReturnType<typeof setTimeout> | null = null;
    const cancelGuard = () => {
      if (guard !== null) clearTimeout(guard);
      guard = null;
    };
    try {
      this.sdk.configureAuthorizationPage(this.platform, authorizationPageConfig(this.pages()));
      this.authorizationPageShown = true;
      guard = setTimeout(() => {
        guard = null;
        this.authorizationPageShown = false;
        if (this.failAuthorization(attempt, unavailableIssue())) {
          this.sdk.dismissAuthorizationPage().catch(() => {});
        }
      }, this.authorizationTimeoutMs);
      this.sdk.authorize((event) => {
        if (attempt.done || this.authorizationAttempt !== attempt) return;
        cancelGuard();
        this.onAuthorizationEvent(attempt, event);
      });
    } catch {
      cancelGuard();
      this.authorizationPageShown = false;
      this.failAuthorization(attempt, networkIssue());
    }
    return future;
  }

  async dismissAuthorizationPage(): Promise<void> {
    if (!this.authorizationPageShown) return;
    const attempt = this.authorizationAttempt;
    if (attempt) this.failAuthorization(attempt, new JVerificationCancelled());
    this.authorizationPageShown = false;
    await this.sdk.dismissAuthorizationPage();
  }

  private onAuthorizationEvent(attempt: AuthorizationAttempt, event: JVerificationSdkResult): void {
    if (event.code === CODE_AUTHORIZED && event.message) {
      // The page closes itself; the caller dismisses it as well.
      this.completeAuthorization(attempt, { loginToken: event.message });
      return;
    }
    this.authorizationPageShown = false;
    switch (event.code) {
      case CODE_AUTHORIZED:
        this.failAuthorization(attempt, issueForCode(9003));
        return;
      case CODE_CANCELLED:
        this.failAuthorization(attempt, new JVerificationCancelled());
        return;
      case CODE_PRE_LOGIN_EXPIRED:
        if (this.failAuthorization(attempt, issueForCode(CODE_PRE_LOGIN_EXPIRED))) this.refreshPreLoginInBackground();
        return;
      default:
        this.failAuthorization(attempt, issueForCode(event.code));
    }
  }

  /** Claims the attempt: succeeds only once, and only while it is still the current one. */
  private claim(attempt: AuthorizationAttempt): boolean {
    const current = this.authorizationAttempt;
    if (attempt.done || current !== attempt || current.sequence !== attempt.sequence) return false;
    attempt.done = true;
    this.authorizationAttempt = null;
    return true;
  }

  private completeAuthorization(attempt: AuthorizationAttempt, value: JVerificationAuthorization): boolean {
    if (!this.claim(attempt)) return false;
    attempt.resolve(value);
    return true;
  }

  private failAuthorization(attempt: AuthorizationAttempt, error: Error): boolean {
    if (!this.claim(attempt)) return false;
    attempt.reject(error);
    return true;
  }

  /** Runs `task` after every task queued before it, whatever their outcome; the queue never fails. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.readinessQueue.then(task);
    this.readinessQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private ensureCurrentGeneration(generation: number): void {
    if (generation !== this.readinessGeneration) throw notReadyIssue();
  }

  private async runPrepare(generation: number): Promise<void> {
    try {
      this.ensureCurrentGeneration(generation);
      if (this.appKey.length === 0) throw issueForCode(1005);
      await this.sdk.setPrivacyControls();
      this.ensureCurrentGeneration(generation);
      await this.waitForSetup();
      this.ensureCurrentGeneration(generation);
      const enabled = await this.sdk.checkVerifyEnable();
      this.ensureCurrentGeneration(generation);
      if (!enabled) throw issueForCode(2016);
      await this.preLogin(generation);
      this.ensureCurrentGeneration(generation);
      this.ready = true;
    } catch (error) {
      if (generation !== this.readinessGeneration) throw notReadyIssue();
      this.ready = false;
      if (error instanceof PhoneAuthIssue) throw error;
      throw networkIssue();
    }
  }

  /** The SDK set-up: the first of its listener event, the time-out and a failing call settles it. */
  private waitForSetup(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (outcome: PhoneAuthIssue | null) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        this.sdk.setSetupListener(null);
        if (outcome) reject(outcome);
        else resolve();
      };
      this.sdk.setSetupListener((event) => settle(event.code === CODE_SETUP_OK ? null : issueForCode(event.code)));
      timer = setTimeout(() => settle(unavailableIssue()), this.setupTimeoutMs);
      try {
        this.sdk.setup().catch(() => settle(unavailableIssue()));
      } catch {
        settle(unavailableIssue());
      }
    });
  }

  private async preLogin(generation: number): Promise<void> {
    const result = await this.sdk.preLogin();
    this.ensureCurrentGeneration(generation);
    if (result.code !== CODE_PRE_LOGIN_OK) throw issueForCode(result.code);
  }

  /** After an expired pre-login: a new pre-login in the background, giving way to any newer preparation. */
  private refreshPreLoginInBackground(): void {
    const generation = ++this.readinessGeneration;
    this.ready = false;
    // A promise job rather than queueMicrotask, which test clocks replace.
    void Promise.resolve().then(() => {
      if (generation !== this.readinessGeneration) return;
      void this.enqueue(async () => {
        try {
          this.ensureCurrentGeneration(generation);
          await this.preLogin(generation);
          this.ensureCurrentGeneration(generation);
          this.ready = true;
        } catch {
          if (generation === this.readinessGeneration) this.ready = false;
        }
      });
    });
  }
}
