import type {
  JVerificationAuthorizationPageConfig,
  JVerificationPlatform,
  JVerificationSdk,
  JVerificationSdkListener,
  JVerificationSdkResult,
} from './types';

/** How the fake answers a set-up: an event (delivered in a microtask), silence, or a throwing call. */
export type FakeSetupScript = JVerificationSdkResult | 'silent' | 'throw';

/**
 * A scripted SDK. Every call is logged in `calls`; set-up answers per `setupScript`, pre-login
 * from `preLoginResults` (the last one repeats) unless `holdPreLogin` keeps it open until
 * `releasePreLogin`, and authorization events are sent with `emitLogin`.
 */
export class FakeJVerificationSdk implements JVerificationSdk {
  readonly calls: string[] = [];
  setupScript: FakeSetupScript = { code: 8000, message: 'ok' };
  verifyEnable = true;
  preLoginResults: JVerificationSdkResult[] = [{ code: 7000, message: 'ok' }];
  holdPreLogin = false;
  authorizeThrows = false;
  readonly configuredPages: { platform: JVerificationPlatform; config: JVerificationAuthorizationPageConfig }[] = [];
  private setupListener: JVerificationSdkListener | null = null;
  private loginListener: JVerificationSdkListener | null = null;
  private heldPreLogins: (() => void)[] = [];
  private readonly setupAnswers: JVerificationSdkListener[] = [];

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  get hasSetupListener(): boolean {
    return this.setupListener !== null;
  }

  async setPrivacyControls(): Promise<void> {
    this.calls.push('setPrivacyControls');
  }

  setSetupListener(listener: JVerificationSdkListener | null): void {
    this.setupListener = listener;
  }

  async setup(): Promise<void> {
    this.calls.push('setup');
    const script = this.setupScript;
    if (script === 'throw') throw new Error('setup failed');
    const answer = this.setupAnswerFor(this.setupListener);
    this.setupAnswers.push(answer);
    if (script === 'silent') return;
    void Promise.resolve().then(() => answer(script));
  }

  /** Answers set-up number `index` (0 is the first; the latest unless given), as the SDK would. */
  emitSetup(result: JVerificationSdkResult, index = this.setupAnswers.length - 1): void {
    const answer = this.setupAnswers[index];
    if (!answer) throw new Error('no such set-up');
    answer(result);
  }

  /** A set-up's answer reaches the listener installed when it started, while that one stays installed. */
  private setupAnswerFor(listener: JVerificationSdkListener | null): JVerificationSdkListener {
    return (result) => {
      if (listener !== null && this.setupListener === listener) listener(result);
    };
  }

  async checkVerifyEnable(): Promise<boolean> {
    this.calls.push('checkVerifyEnable');
    return this.verifyEnable;
  }

  preLogin(): Promise<JVerificationSdkResult> {
    this.calls.push('preLogin');
    const next = this.preLoginResults.length > 1 ? this.preLoginResults.shift()! : this.preLoginResults[0]!;
    if (this.holdPreLogin) {
      return new Promise((resolve) => this.heldPreLogins.push(() => resolve(next)));
    }
    return Promise.resolve(next);
  }

  /** Answers the oldest held pre-login. */
  releasePreLogin(): void {
    const release = this.heldPreLogins.shift();
    if (!release) throw new Error('no pre-login is held');
    release();
  }

  configureAuthorizationPage(platform: JVerificationPlatform, config: JVerificationAuthorizationPageConfig): void {
    this.calls.push('configureAuthorizationPage');
    this.configuredPages.push({ platform, config });
  }

  authorize(listener: JVerificationSdkListener): void {
    this.calls.push('authorize');
    if (this.authorizeThrows) throw new Error('authorization page failed');
    this.loginListener = listener;
  }

  /** Sends an authorization-page event to the listener of the latest authorization. */
  emitLogin(result: JVerificationSdkResult): void {
    if (!this.loginListener) throw new Error('no authorization is open');
    this.loginListener(result);
  }

  async dismissAuthorizationPage(): Promise<void> {
    this.calls.push('dismissAuthorizationPage');
  }
}
