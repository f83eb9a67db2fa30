/**
 * The few calls the app makes on the "react-native-wechat-lib" module (named exports), as its
 * documentation gives them. Replies are read defensively.
 */

/** The answer to an authorization request. */
export interface WeChatVendorAuthResponse {
  readonly errCode?: unknown;
  readonly errStr?: unknown;
  readonly code?: unknown;
  readonly state?: unknown;
}

export interface WeChatVendorModule {
  /** Registers the app once per process; true when done. */
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /**
   * Sends the request and resolves with WeChat's answer to it when that is a success (`errCode` 0).
   * Any other answer rejects with the package's error (name "WechatError"), whose `code` is the
   * answer's `errCode` (-2 when the user cancelled) and whose message is its `errStr` or the code;
   * the answer's state is not kept.
   */
  sendAuthRequest(scope: string | string[], state?: string): Promise<WeChatVendorAuthResponse>;
}

/** The event on `DeviceEventEmitter` that carries every other answer WeChat sends back (`type` names it). */
export const WECHAT_VENDOR_RESPONSE_EVENT = 'WeChat_Resp';
