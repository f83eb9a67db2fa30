/**
 * The few calls the app makes on the "jverification-react-native" and "jcore-react-native"
 * modules (both export a class of static methods as their default export). The packages ship no
 * type declarations; these are the documented signatures of the calls used here. Callback
 * payloads are read defensively, so they are typed as the documentation gives them but never
 * trusted.
 */

/** A reply of `init`, `preLogin` or `login`: the result code and its content (the login token after 6000). */
export interface JVerificationVendorReply {
  readonly code?: unknown;
  readonly content?: unknown;
}

export interface JVerificationVendorInitParams {
  /** Set-up time limit in milliseconds, within (0, 30000]. */
  readonly time: number;
  /** The app key (read by the iPhone SDK; the Android SDK takes it from the manifest). */
  readonly appkey: string;
}

/** The authorization page's settings by the module's own names (`addLoginCustomConfig`). */
export type JVerificationVendorPageConfig = Readonly<Record<string, unknown>>;

export interface JVerificationVendorModule {
  init(params: JVerificationVendorInitParams, callback: (result: JVerificationVendorReply) => void): void;
  /** `strictMode` off: the plain network and SIM test. */
  checkLoginEnable(strictMode: boolean, callback: (result: { readonly enable?: unknown }) => void): void;
  /** Time limit in milliseconds, within (0, 10000]; 7000 is success. */
  preLogin(time: number, callback: (result: JVerificationVendorReply) => void): void;
  /** `autoFinish` closes the page after a login; 6000 carries the login token as content. */
  login(autoFinish: boolean, time: number, callback: (result: JVerificationVendorReply) => void): void;
  dismissLoginPage(): void;
  addLoginCustomConfig(config: JVerificationVendorPageConfig): void;
}

export interface JCoreVendorModule {
  /** Grants (true) the push core the user's privacy consent; the carrier SDK works only after it. */
  setAuth(auth: boolean): void;
}
