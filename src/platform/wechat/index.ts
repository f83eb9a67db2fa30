import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { WeChatAuthResponse, WeChatResponse, WeChatResponseListener, WeChatSdkAdapter } from './types';
import { WECHAT_VENDOR_RESPONSE_EVENT, type WeChatVendorModule } from './vendor_types';

export type {
  WeChatAuthResponse,
  WeChatOtherResponse,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdkAdapter,
} from './types';
export { WECHAT_VENDOR_RESPONSE_EVENT } from './vendor_types';

/** Native modules the WeChat package registers; one of them is enough. */
export const WECHAT_NATIVE_MODULES = ['WeChat', 'WechatLib'] as const;

/** Where the package's other answers arrive. */
export interface WeChatEventSource {
  addListener(eventName: string, listener: (payload: unknown) => void): unknown;
}

function hasMethods(value: unknown, names: readonly string[]): value is WeChatVendorModule {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === 'function');
}

/**
 * Loads the WeChat package, or null when the build lacks its native side or its JavaScript
 * (as in Jest). Loading happens on first use only, so importing this file is safe.
 */
export function loadWeChatVendor(): WeChatVendorModule | null {
  const natives = NativeModules as Record<string, unknown>;
  if (!WECHAT_NATIVE_MODULES.some((name) => natives[name] != null)) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod: unknown = require('react-native-wechat-lib');
    return hasMethods(mod, ['registerApp', 'isWXAppInstalled', 'sendAuthRequest']) ? mod : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A code as WeChat sends it: a small whole number; 1e308 passes `Number.isInteger` but is none. */
function optionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Reads one event payload; anything that is not an authorization answer is "other". */
export function parseWeChatResponse(payload: unknown): WeChatResponse {
  if (typeof payload !== 'object' || payload === null) return { kind: 'other', type: '' };
  const map = payload as Record<string, unknown>;
  const type = optionalText(map['type']) ?? '';
  if (type !== 'auth') return { kind: 'other', type };
  return {
    kind: 'auth',
    errCode: optionalInt(map['errCode']),
    code: optionalText(map['code']),
    state: optionalText(map['state']),
  };
}

/**
 * Reads the answer an authorization request settled with. The state is only what WeChat sent
 * back: an answer without one never matches the request.
 */
export function authResponseOf(reply: unknown): WeChatAuthResponse {
  const map = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return {
    kind: 'auth',
    errCode: optionalInt(map['errCode']),
    code: optionalText(map['code']),
    state: optionalText(map['state']),
  };
}

/** WeChat's code in the package's rejection of an authorization (its `code`), or null when there is none. */
export function rejectedAuthCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  return optionalInt((error as Record<string, unknown>)['code']);
}

/**
 * The binding over the WeChat package. Its authorization call settles with WeChat's answer;
 * that answer goes to every subscriber before the call reports the request as handed over, and
 * the package's other answers ("WeChat_Resp" events, named by `type`) reach them as read by
 * `parseWeChatResponse`.
 *
 * Without the package (a build without the SDK) registration yields false and no answers
 * arrive, so a request ends as a plain failure instead of a crash.
 */
export class NativeWeChatSdk implements WeChatSdkAdapter {
  private readonly load: (() => WeChatVendorModule | null) | null;
  private readonly events: WeChatEventSource;
  private vendor: WeChatVendorModule | null | undefined;
  private readonly listeners: WeChatResponseListener[] = [];
  private subscribed = false;

  /** `load` finds the package on first use; null stands for a build without it. */
  constructor(
    load: (() => WeChatVendorModule | null) | null = loadWeChatVendor,
    events: WeChatEventSource = DeviceEventEmitter,
  ) {
    this.load = load;
    this.events = events;
  }

  private get module(): WeChatVendorModule | null {
    if (this.vendor === undefined) this.vendor = this.load ? this.load() : null;
    return this.vendor;
  }

  get available(): boolean {
    return this.module !== null;
  }

  private deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  addSubscriber(listener: WeChatResponseListener): void {
    if (!this.module) return;
    this.listeners.push(listener);
    if (this.subscribed) return;
    this.subscribed = true;
    this.events.addListener(WECHAT_VENDOR_RESPONSE_EVENT, (payload) => this.deliver(parseWeChatResponse(payload)));
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    const module = this.module;
    if (!module || appId.trim().length === 0) return false;
    return (await module.registerApp(appId, universalLink)) === true;
  }

  async isInstalled(): Promise<boolean> {
    const module = this.module;
    if (!module) return false;
    return (await module.isWXAppInstalled()) === true;
  }

  async authorize(scope: string, state: string): Promise<boolean> {
    const module = this.module;
    if (!module) return false;
    let reply: unknown;
    try {
      reply = await module.sendAuthRequest(scope, state);
    } catch (error) {
      // Every answer but a success rejects, with WeChat's code and without the answer's state (a
      // cancel is -2). The call settles with the answer to this very request, so it is this
      // request's answer; as it carries no authorization code, nothing is accepted on its word.
      const errCode = rejectedAuthCode(error);
      if (errCode === null || errCode === 0) throw error;
      this.deliver({ kind: 'auth', errCode, code: null, state });
      return true;
    }
    this.deliver(authResponseOf(reply));
    return true;
  }
}

let current: WeChatSdkAdapter | null = null;

/** The WeChat SDK adapter in use (the package binding outside tests). */
export function weChatSdk(): WeChatSdkAdapter {
  current ??= new NativeWeChatSdk();
  return current;
}

/** Replaces the adapter (null restores the package binding); tests only. */
export function setWeChatSdkForTests(adapter: WeChatSdkAdapter | null): void {
  current = adapter;
}
