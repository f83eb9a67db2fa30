/** The SDK's answer to an authorization request. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** 0 on success, -2 when the user cancelled, other values on failure; null when absent. */
  readonly errCode: number | null;
  /** The one-time authorization code; null when absent. */
  readonly code: string | null;
  /** The state sent with the request; null when absent. */
  readonly state: string | null;
}

/** Any other answer the SDK delivers to the app (sharing, payments, …). */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly type: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** The few calls the app makes on the WeChat Open SDK. */
export interface WeChatSdkAdapter {
  /** Registers a listener for every answer the SDK delivers; it stays for the life of the process. */
  addSubscriber(listener: WeChatResponseListener): void;
  /** Registers the app under its AppID on every platform, with its universal link; true on success. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is installed. */
  isInstalled(): Promise<boolean>;
  /** Sends an authorization request (non-automatic option off); true when it was handed to WeChat. */
  authorize(scope: string, state: string): Promise<boolean>;
}
