import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { AppEnvironment } from '../config/app_environment';
import { weChatSdk, type WeChatAuthResponse, type WeChatResponse, type WeChatSdkAdapter } from '../platform/wechat';
import { secureRandom, type SecureRandom } from '../platform/secure_random';

/** Any failure of an authorization that is not one of the other outcomes. */
export class WeChatAuthFailed extends Error {
  override readonly name = 'WeChatAuthFailed';
  /** The SDK's error code when the failure came from an answer carrying one. */
  readonly code: number | null;
  constructor(code: number | null = null) {
    super(`WeChatAuthFailed(${code ?? 'null'})`);
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

export class WeChatNotInstalled extends Error {
  override readonly name = 'WeChatNotInstalled';
  constructor() {
    super('WeChatNotInstalled');
  }
}

/** The user cancelled in WeChat. */
export class WeChatAuthCancelled extends Error {
  override readonly name = 'WeChatAuthCancelled';
  constructor() {
    super('WeChatAuthCancelled');
  }
}

/** No answer within the time limit. */
export class WeChatAuthTimeout extends Error {
  override readonly name = 'WeChatAuthTimeout';
  constructor() {
    super('WeChatAuthTimeout');
  }
}

export type WeChatAuthOutcome = WeChatAuthFailed | WeChatNotInstalled | WeChatAuthCancelled | WeChatAuthTimeout;

/** The one way to get a WeChat authorization code for binding. */
export interface WeChatBindingAuthorizer {
  /** The code, or fails with `WeChatAuthFailed`, `WeChatNotInstalled`, `WeChatAuthCancelled` or `WeChatAuthTimeout`. */
  requestBindingCode(): Promise<string>;
}

export interface WeChatServiceOptions {
  sdk?: WeChatSdkAdapter;
  random?: SecureRandom;
  timeoutMs?: number;
  /** Defaults to the `WECHAT_APP_ID` setting. */
  appId?: string;
  /** Defaults to the maker's host with the path "/wechat/". */
  universalLink?: string;
}

const AUTH_SCOPE = 'snsapi_userinfo';
const NONCE_BYTES = 32;
const RETIRED_STATES = 32;
const DEFAULT_TIMEOUT_MS = 10_000;
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
    if (b1 !== undefined) out += BASE64URL[(n >> 6) & 63]!;
    if (b2 !== undefined) out += BASE64URL[n & 63]!;
  }
  return out;
}

/** Compares two texts without stopping at the first difference; an absent `actual` counts as empty. */
export function timingSafeEquals(expected: string, actual: string | null | undefined): boolean {
  const a = utf8ToBytes(expected);
  const b = utf8ToBytes(actual ?? '');
  const padded = new Uint8Array(a.length);
  padded.set(b.subarray(0, a.length));
  let diff = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ padded[i]!;
  return diff === 0;
}

/** Compares two byte strings without stopping at the first difference. */
export function timingSafeBytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ (b[i] ?? 0);
  return diff === 0;
}

function defaultUniversalLink(): string {
  const host = AppEnvironment.wechatUniversalLinkHost || AppEnvironment.lakoraWebHost;
  return `https://${host}/wechat/`;
}

/** A result that completes once; later completions are ignored. */
class OneShot<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A request nobody waits for any more never reports an unhandled failure.
    this.promise.catch(() => {});
  }

  resolve(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }

  reject(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.rejectFn(error);
  }
}

/** One authorization request in progress. */
class PendingWeChatAuth {
  readonly result = new OneShot<string>();
  /** A matching answer that came while the authorize call was still in flight. */
  earlyAnswer: WeChatAuthResponse | null = null;
  sending = false;
  sent = false;
  constructor(
    /** Emptied when the request is retired. */
    public state: string,
  ) {}
}

/**
 * Gets a WeChat authorization code through the Open SDK: registers the app once, checks that
 * WeChat is installed and sends one request with a fresh random state. Only the answer with the
 * same state completes it; late answers to the last 32 requests are ignored, any other state
 * fails it. One request at a time, 10 s for the whole exchange.
 */
export class WeChatService implements WeChatBindingAuthorizer {
  private static shared: WeChatService | null = null;

  /** The process's instance, made at first use. */
  static get instance(): WeChatService {
    WeChatService.shared ??= new WeChatService();
    return WeChatService.shared;
  }

  private readonly sdk: WeChatSdkAdapter;
  private readonly random: SecureRandom;
  private readonly timeoutMs: number;
  private readonly appId: () => string;
  private readonly universalLink: () => string;
  private subscriberAdded = false;
  private registered = false;
  private registration: Promise<void> | null = null;
  private pending: PendingWeChatAuth | null = null;
  private readonly retired: Uint8Array[] = [];

  constructor(options: WeChatServiceOptions = {}) {
    this.sdk = options.sdk ?? weChatSdk();
    this.random = options.random ?? secureRandom();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const { appId, universalLink } = options;
    this.appId = appId !== undefined ? () => appId : () => AppEnvironment.wechatAppId;
    this.universalLink = universalLink !== undefined ? () => universalLink : defaultUniversalLink;
  }

  async requestBindingCode(): Promise<string> {
    if (this.pending) throw new WeChatAuthFailed();
    let state: string;
    try {
      state = this.createState();
    } catch {
      throw new WeChatAuthFailed();
    }
    const pending = new PendingWeChatAuth(state);
    this.pending = pending;
    const timer = setTimeout(() => {
      if (this.isActive(pending)) this.finishError(pending, new WeChatAuthTimeout());
    }, this.timeoutMs);
    try {
      void this.runBinding(pending);
      return await pending.result.promise;
    } finally {
      clearTimeout(timer);
      this.clearPending(pending);
    }
  }

  private createState(): string {
    const nonce = this.random.bytes(NONCE_BYTES);
    if (nonce.length !== NONCE_BYTES) throw new Error('invalid nonce length');
    return base64UrlNoPad(nonce);
  }

  private isActive(pending: PendingWeChatAuth): boolean {
    return this.pending === pending && !pending.result.completed && pending.state.length > 0;
  }

  /** The steps of one request; each failure while still active finishes it. Never rejects. */
  private async runBinding(pending: PendingWeChatAuth): Promise<void> {
    const fail = (error: unknown) => {
      if (this.isActive(pending)) this.finishError(pending, error);
    };
    try {
      await this.ensureRegistered();
    } catch (e) {
      fail(e);
      return;
    }
    if (!this.isActive(pending)) return;

    let installed: boolean;
    try {
      installed = await this.sdk.isInstalled();
    } catch {
      fail(new WeChatAuthFailed());
      return;
    }
    if (!this.isActive(pending)) return;
    if (!installed) {
      fail(new WeChatNotInstalled());
      return;
    }

    pending.sending = true;
    let accepted: boolean;
    try {
      accepted = await this.sdk.authorize(AUTH_SCOPE, pending.state);
    } catch {
      pending.sending = false;
      pending.earlyAnswer = null;
      fail(new WeChatAuthFailed());
      return;
    }
    if (!this.isActive(pending)) return;
    pending.sending = false;
    if (accepted !== true) {
      pending.earlyAnswer = null;
      fail(new WeChatAuthFailed());
      return;
    }
    pending.sent = true;
    const early = pending.earlyAnswer;
    pending.earlyAnswer = null;
    if (early) this.completeAuthResponse(pending, early);
  }

  private ensureRegistered(): Promise<void> {
    if (this.registered) return Promise.resolve();
    if (this.registration) return this.registration;
    const run = this.register();
    this.registration = run;
    const forget = () => {
      if (this.registration === run) this.registration = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async register(): Promise<void> {
    try {
      if (!this.subscriberAdded) {
        this.sdk.addSubscriber((response) => this.onResponse(response));
        this.subscriberAdded = true;
      }
      const ok = await this.sdk.registerApp(this.appId(), this.universalLink());
      if (ok !== true) throw new WeChatAuthFailed();
      this.registered = true;
    } catch (e) {
      throw e instanceof WeChatAuthFailed ? e : new WeChatAuthFailed();
    }
  }

  private onResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') return;
    const pending = this.pending;
    if (!pending || pending.result.completed) return;
    if (!timingSafeEquals(pending.state, response.state)) {
      if (this.matchesRetiredState(response.state)) return;
      this.finishError(pending, new WeChatAuthFailed());
      return;
    }
    if (pending.sending) {
      pending.earlyAnswer ??= response;
    } else if (pending.sent) {
      this.completeAuthResponse(pending, response);
    } else {
      // An answer before the request was handed to WeChat cannot be ours.
      this.finishError(pending, new WeChatAuthFailed());
    }
  }

  private completeAuthResponse(pending: PendingWeChatAuth, response: WeChatAuthResponse): void {
    if (response.errCode === 0 && response.code !== null && response.code.length > 0) {
      this.finishSuccess(pending, response.code);
    } else if (response.errCode === -2) {
      this.finishError(pending, new WeChatAuthCancelled());
    } else {
      this.finishError(pending, new WeChatAuthFailed(response.errCode));
    }
  }

  private finishSuccess(pending: PendingWeChatAuth, code: string): void {
    this.clearPending(pending);
    pending.result.resolve(code);
  }

  private finishError(pending: PendingWeChatAuth, error: unknown): void {
    this.clearPending(pending);
    pending.result.reject(error);
  }

  private clearPending(pending: PendingWeChatAuth): void {
    if (pending.state.length > 0) {
      this.retireState(pending.state);
      pending.state = '';
    }
    pending.earlyAnswer = null;
    pending.sending = false;
    pending.sent = false;
    if (this.pending === pending) this.pending = null;
  }

  private retireState(state: string): void {
    if (this.retired.length >= RETIRED_STATES) this.retired.shift();
    this.retired.push(sha256(utf8ToBytes(state)));
  }

  private matchesRetiredState(state: string | null): boolean {
    if (state === null || state.length === 0) return false;
    const digest = sha256(utf8ToBytes(state));
    let matched = false;
    for (const retired of this.retired) {
      if (timingSafeBytesEqual(retired, digest)) matched = true;
    }
    return matched;
  }
}
