import { NativeModules } from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { vendorPageConfig } from './page_config';
import {
  LOGIN_OPTIONS,
  PRE_LOGIN_OPTIONS,
  SETUP_OPTIONS,
  sdkResultOf,
  type JVerificationAuthorizationPageConfig,
  type JVerificationPlatform,
  type JVerificationSdk,
  type JVerificationSdkListener,
  type JVerificationSdkResult,
} from './types';
import type { JCoreVendorModule, JVerificationVendorModule, JVerificationVendorReply } from './vendor_types';

export * from './types';
export { vendorPageConfig } from './page_config';

/** Native modules registered by the carrier SDK's and the push core's packages. */
export const JVERIFICATION_NATIVE_MODULES = ['JVerificationModule', 'JCoreModule'] as const;

/** The carrier SDK's module with the push core it depends on. */
export interface JVerificationVendor {
  readonly jverification: JVerificationVendorModule;
  readonly jcore: JCoreVendorModule;
}

/** The carrier SDK's packages are not part of this build; set-up and authorization cannot run. */
export class JVerificationUnavailableError extends Error {
  override readonly name = 'JVerificationUnavailableError';
  constructor() {
    super('一键登录组件不可用');
  }
}

function defaultExport(mod: unknown): unknown {
  if (typeof mod !== 'object' || mod === null) return mod;
  const inner = (mod as { default?: unknown }).default;
  return inner ?? mod;
}

function hasMethods<T>(value: unknown, names: readonly string[]): value is T {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return false;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function');
}

/**
 * Loads the carrier SDK's modules, or null when the build lacks their native side or their
 * JavaScript (as in Jest). Loading happens on first use only, so importing this file is safe.
 */
export function loadJVerificationVendor(): JVerificationVendor | null {
  const natives = NativeModules as Record<string, unknown>;
  if (JVERIFICATION_NATIVE_MODULES.some((name) => natives[name] == null)) return null;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const jverification = defaultExport(require('jverification-react-native'));
    const jcore = defaultExport(require('jcore-react-native'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    if (
      !hasMethods<JVerificationVendorModule>(jverification, [
        'init',
        'checkLoginEnable',
        'preLogin',
        'login',
        'dismissLoginPage',
        'addLoginCustomConfig',
      ]) ||
      !hasMethods<JCoreVendorModule>(jcore, ['setAuth'])
    ) {
      return null;
    }
    return { jverification, jcore };
  } catch {
    return null;
  }
}

/** A reply of the module as our result: its `content` is the message. */
export function vendorResultOf(reply: unknown): JVerificationSdkResult {
  if (typeof reply !== 'object' || reply === null) return sdkResultOf(reply);
  const { code, content } = reply as JVerificationVendorReply;
  return sdkResultOf({ code, message: content });
}

export interface JVerificationSdkAdapterOptions {
  /** The app key setting; `AppEnvironment.jverificationAppKey` unless given. */
  appKey?: () => string;
}

/**
 * The real binding over the carrier SDK's React Native module. The push core gets the privacy
 * consent before the SDK is set up. A set-up reports to the set-up listener installed when it
 * started, as long as that listener stays installed; each authorization's result goes to the
 * listener given with it.
 *
 * Without the module, privacy controls and dismissal do nothing, the capability test says no,
 * and set-up, pre-login and authorization fail, so the sign-in screen shows a retryable
 * "unavailable" message instead of crashing.
 */
export class JVerificationSdkAdapter implements JVerificationSdk {
  private readonly load: (() => JVerificationVendor | null) | null;
  private readonly appKey: () => string;
  private vendor: JVerificationVendor | null | undefined;
  private setupListener: JVerificationSdkListener | null = null;
  private consentGiven = false;

  /** `load` finds the modules on first use; null stands for a build without them. */
  constructor(
    load: (() => JVerificationVendor | null) | null = loadJVerificationVendor,
    options: JVerificationSdkAdapterOptions = {},
  ) {
    this.load = load;
    this.appKey = options.appKey ?? (() => AppEnvironment.jverificationAppKey);
  }

  private get modules(): JVerificationVendor | null {
    if (this.vendor === undefined) this.vendor = this.load ? this.load() : null;
    return this.vendor;
  }

  get available(): boolean {
    return this.modules !== null;
  }

  private requireModules(): JVerificationVendor {
    const modules = this.modules;
    if (!modules) throw new JVerificationUnavailableError();
    return modules;
  }

  private giveConsent(modules: JVerificationVendor): void {
    modules.jcore.setAuth(true);
    this.consentGiven = true;
  }

  async setPrivacyControls(): Promise<void> {
    const modules = this.modules;
    if (modules) this.giveConsent(modules);
  }

  setSetupListener(listener: JVerificationSdkListener | null): void {
    this.setupListener = listener;
  }

  async setup(): Promise<void> {
    const modules = this.requireModules();
    if (!this.consentGiven) this.giveConsent(modules);
    // The answer belongs to this set-up: it reaches the listener installed for it, and only while that
    // listener is still installed (a later set-up installs its own).
    const listener = this.setupListener;
    modules.jverification.init({ time: SETUP_OPTIONS.timeout, appkey: this.appKey().trim() }, (reply) => {
      if (listener !== null && this.setupListener === listener) listener(vendorResultOf(reply));
    });
  }

  checkVerifyEnable(): Promise<boolean> {
    const modules = this.modules;
    if (!modules) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      modules.jverification.checkLoginEnable(false, (reply) =>
        resolve(typeof reply === 'object' && reply !== null && reply.enable === true),
      );
    });
  }

  preLogin(): Promise<JVerificationSdkResult> {
    return new Promise<JVerificationSdkResult>((resolve) => {
      this.requireModules().jverification.preLogin(PRE_LOGIN_OPTIONS.timeout, (reply) =>
        resolve(vendorResultOf(reply)),
      );
    });
  }

  configureAuthorizationPage(_platform: JVerificationPlatform, config: JVerificationAuthorizationPageConfig): void {
    this.requireModules().jverification.addLoginCustomConfig(vendorPageConfig(config));
  }

  authorize(listener: JVerificationSdkListener): void {
    this.requireModules().jverification.login(LOGIN_OPTIONS.autoFinish, LOGIN_OPTIONS.timeout, (reply) =>
      listener(vendorResultOf(reply)),
    );
  }

  async dismissAuthorizationPage(): Promise<void> {
    this.modules?.jverification.dismissLoginPage();
  }
}
