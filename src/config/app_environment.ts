import Constants from 'expo-constants';

/** The public development host of the weather service, used when no account host is configured. */
export const QWEATHER_DEV_HOST = 'devapi.qweather.com';

/** The ".env" asset exists but holds nothing. */
export class EmptyEnvFileError extends Error {
  override readonly name = 'EmptyEnvFileError';
  constructor() {
    super('环境文件 .env 为空');
  }
}

function stripValue(raw: string): string {
  const value = raw.trim();
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    return value.slice(1, -1);
  }
  const comment = value.search(/\s#/);
  return comment >= 0 ? value.slice(0, comment) : value;
}

/**
 * Parses the KEY=VALUE lines of the ".env" asset. Blank lines and lines starting with "#" are skipped,
 * a leading "export " is ignored, quotes around a value are removed. An empty text is an error.
 */
export function parseEnvFile(text: string): Map<string, string> {
  if (text.length === 0) throw new EmptyEnvFileError();
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line.length === 0 || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length).trim();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (key.length === 0) continue;
    entries.set(key, stripValue(line.slice(eq + 1)));
  }
  return entries;
}

type BuildSettings = Readonly<Record<string, unknown>>;

/** The outside SDKs and services whose privacy policies the SDK list links to. */
export type SdkPolicyKey =
  | 'TIANDITU'
  | 'WECHAT'
  | 'JVERIFICATION'
  | 'GETUI'
  | 'CMCC'
  | 'CUCC'
  | 'CTCC'
  | 'QWEATHER'
  | 'BAILIAN'
  | 'GMS_LOCATION';

function packagedBuildSettings(): BuildSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return {};
  const settings = (extra as Record<string, unknown>)['buildSettings'];
  return typeof settings === 'object' && settings !== null ? (settings as BuildSettings) : {};
}

/**
 * Every configuration setting of the app. A setting is the build-time value when it is not blank,
 * else the ".env" entry of the same key when it is not blank, else its fallback.
 */
export class AppEnvironment {
  private static buildOverride: BuildSettings | null = null;
  private static envEntries: ReadonlyMap<string, string> = new Map();
  private static envRead = false;

  /**
   * Takes the text of the ".env" asset (null when the app was built without one, which counts as no
   * entries). An empty text throws `EmptyEnvFileError` and leaves the previous entries in place.
   */
  static loadEnvFile(text: string | null): void {
    AppEnvironment.envEntries = text === null ? new Map() : parseEnvFile(text);
    AppEnvironment.envRead = true;
  }

  /** Whether the ".env" asset has been read in this process. */
  static get envFileLoaded(): boolean {
    return AppEnvironment.envRead;
  }

  /** Resolves one setting from its build-time value, the ".env" entry and the fallback, in that order. */
  static _value(key: string, buildValue: string, { fallback = '' }: { fallback?: string } = {}): string {
    const built = buildValue.trim();
    if (built.length > 0) return built;
    const fromFile = AppEnvironment.envEntries.get(key)?.trim() ?? '';
    if (fromFile.length > 0) return fromFile;
    return fallback;
  }

  /** The raw build-time value of `key`, or the empty text. */
  static buildValue(key: string): string {
    const settings = AppEnvironment.buildOverride ?? packagedBuildSettings();
    const value = settings[key];
    return typeof value === 'string' ? value : '';
  }

  private static resolve(key: string, fallback = ''): string {
    return AppEnvironment._value(key, AppEnvironment.buildValue(key), { fallback });
  }

  private static builtIn(key: string): string {
    return AppEnvironment.buildValue(key).trim();
  }

  static get supabaseUrl(): string {
    return AppEnvironment.resolve('SUPABASE_URL');
  }
  static get supabaseAnonKey(): string {
    return AppEnvironment.resolve('SUPABASE_ANON_KEY');
  }
  static get tiandituWebKey(): string {
    return AppEnvironment.resolve('TIANDITU_WEB_KEY');
  }
  static get tiandituServerBaseUrl(): string {
    return AppEnvironment.resolve('TIANDITU_SERVER_BASE_URL');
  }
  static get qweatherKey(): string {
    return AppEnvironment.resolve('QWEATHER_KEY');
  }
  static get qweatherHost(): string {
    return AppEnvironment.resolve('QWEATHER_HOST', QWEATHER_DEV_HOST);
  }

  // Settings fixed when the app is built; the ".env" asset does not change them.
  static get getuiAppId(): string {
    return AppEnvironment.builtIn('GETUI_APP_ID');
  }
  static get getuiAppKey(): string {
    return AppEnvironment.builtIn('GETUI_APP_KEY');
  }
  static get getuiAppSecret(): string {
    return AppEnvironment.builtIn('GETUI_APP_SECRET');
  }
  /** Push starts only with all three credentials present. */
  static get getuiReady(): boolean {
    return (
      AppEnvironment.getuiAppId.length > 0 &&
      AppEnvironment.getuiAppKey.length > 0 &&
      AppEnvironment.getuiAppSecret.length > 0
    );
  }
  /** Base64 text of the 32-byte Ed25519 key that signs the app-control document. */
  static get appControlPublicKey(): string {
    return AppEnvironment.builtIn('APP_CONTROL_PUBLIC_KEY');
  }
  /** Host name of the maker's web site (status, support, privacy and agreement pages). */
  static get lakoraWebHost(): string {
    return AppEnvironment.builtIn('LAKORA_WEB_HOST');
  }
  /** Host name serving the app-control document, the update manifest and the Android packages. */
  static get lakoraDownloadHost(): string {
    return AppEnvironment.builtIn('LAKORA_DOWNLOAD_HOST');
  }
  /** SHA-256 of the published pond asset archive, as 64 hexadecimal characters. */
  static get pondAssetSha256(): string {
    return AppEnvironment.builtIn('POND_ASSET_SHA256');
  }
  static get lakoraShareHost(): string {
    return AppEnvironment.builtIn('LAKORA_SHARE_HOST');
  }
  /** Host name of the App Store web pages. */
  static get appStoreHost(): string {
    return AppEnvironment.builtIn('APP_STORE_HOST');
  }
  /** The app's numeric App Store id (without the "id" prefix). */
  static get appStoreId(): string {
    return AppEnvironment.builtIn('APP_STORE_ID');
  }
  static get jverificationAppKey(): string {
    return AppEnvironment.builtIn('JVERIFICATION_APP_KEY');
  }
  static get wechatAppId(): string {
    return AppEnvironment.builtIn('WECHAT_APP_ID');
  }
  static get wechatUniversalLinkHost(): string {
    return AppEnvironment.builtIn('WECHAT_UNIVERSAL_LINK_HOST');
  }

  /** The maker's website filing number (ICP), shown on the about page. */
  static get icpWebsiteFilingNumber(): string {
    return AppEnvironment.builtIn('ICP_WEBSITE_FILING_NUMBER');
  }
  /** The maker's app filing number (ICP). */
  static get icpAppFilingNumber(): string {
    return AppEnvironment.builtIn('ICP_APP_FILING_NUMBER');
  }
  /** The maker's public-security filing number. */
  static get publicSecurityFilingNumber(): string {
    return AppEnvironment.builtIn('PUBLIC_SECURITY_FILING_NUMBER');
  }
  /** Address of the national ICP filing look-up site. */
  static get icpFilingLookupUrl(): string {
    return AppEnvironment.builtIn('ICP_FILING_LOOKUP_URL');
  }
  /** Address of the maker's record on the public-security filing site. */
  static get publicSecurityFilingUrl(): string {
    return AppEnvironment.builtIn('PUBLIC_SECURITY_FILING_URL');
  }
  /** Address of the privacy policy of an outside SDK or service of the SDK list ("" when not set). */
  static sdkPolicyUrl(sdk: SdkPolicyKey): string {
    return AppEnvironment.builtIn(`SDK_POLICY_URL_${sdk}`);
  }

  /** Replaces the build-time values (null restores the packaged ones); tests only. */
  static setBuildSettingsForTests(values: Readonly<Record<string, string>> | null): void {
    AppEnvironment.buildOverride = values;
  }

  /** Forgets the ".env" entries and the build-time override; tests only. */
  static resetForTests(): void {
    AppEnvironment.buildOverride = null;
    AppEnvironment.envEntries = new Map();
    AppEnvironment.envRead = false;
  }
}
