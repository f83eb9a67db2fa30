import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type { WeChatResponse, WeChatResponseListener, WeChatSdkAdapter } from './types';

export type {
  WeChatAuthResponse,
  WeChatOtherResponse,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdkAdapter,
} from './types';

/**
 * The app's own native bridge to the WeChat Open SDK (module "LakoraWeChat"). Every call resolves;
 * the SDK's answers arrive as "LakoraWeChatResponse" events with `type` ("auth" for an
 * authorization answer), `errCode`, `code` and `state`.
 */
interface LakoraWeChatNativeModule extends NativeModule {
  registerApp(appId: string, universalLink: string, onEveryPlatform: boolean): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
}

const MODULE_NAME = 'LakoraWeChat';
export const WECHAT_RESPONSE_EVENT = 'LakoraWeChatResponse';

function nativeModule(): LakoraWeChatNativeModule | null {
  const candidate: unknown = (NativeModules as Record<string, unknown>)[MODULE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return null;
  const module = candidate as Partial<LakoraWeChatNativeModule>;
  if (
    typeof module.registerApp !== 'function' ||
    typeof module.isWXAppInstalled !== 'function' ||
    typeof module.sendAuthRequest !== 'function'
  ) {
    return null;
  }
  return module as LakoraWeChatNativeModule;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one event payload of the bridge; anything that is not an authorization answer is "other". */
export function parseWeChatResponse(payload: unknown): WeChatResponse {
  if (typeof payload !== 'object' || payload === null) return { kind: 'other', type: '' };
  const map = payload as Record<string, unknown>;
  const type = optionalText(map['type']) ?? '';
  if (type !== 'auth') return { kind: 'other', type };
  const errCode = map['errCode'];
  return {
    kind: 'auth',
    errCode: typeof errCode === 'number' && Number.isInteger(errCode) ? errCode : null,
    code: optionalText(map['code']),
    state: optionalText(map['state']),
  };
}

/**
 * The binding over the native bridge. Without the bridge (a build without the SDK) registration
 * yields false and no answers arrive, so a request ends as a plain failure instead of a crash.
 */
export class NativeWeChatSdk implements WeChatSdkAdapter {
  constructor(private readonly module: LakoraWeChatNativeModule | null = nativeModule()) {}

  addSubscriber(listener: WeChatResponseListener): void {
    if (!this.module) return;
    new NativeEventEmitter(this.module).addListener(WECHAT_RESPONSE_EVENT, (payload: unknown) =>
      listener(parseWeChatResponse(payload)),
    );
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    if (!this.module || appId.trim().length === 0) return false;
    return (await this.module.registerApp(appId, universalLink, true)) === true;
  }

  async isInstalled(): Promise<boolean> {
    if (!this.module) return false;
    return (await this.module.isWXAppInstalled()) === true;
  }

  async authorize(scope: string, state: string): Promise<boolean> {
    if (!this.module) return false;
    return (await this.module.sendAuthRequest(scope, state, false)) === true;
  }
}

let current: WeChatSdkAdapter | null = null;

/** The WeChat SDK adapter in use (the native bridge outside tests). */
export function weChatSdk(): WeChatSdkAdapter {
  current ??= new NativeWeChatSdk();
  return current;
}

/** Replaces the adapter (null restores the native one); tests only. */
export function setWeChatSdkForTests(adapter: WeChatSdkAdapter | null): void {
  current = adapter;
}
