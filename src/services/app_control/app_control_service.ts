import { AppEnvironment } from '../../config/app_environment';
import type { PreferencesStore } from '../../platform/preferences';
import { HttpClient } from '../http_client';
import { decodeStrictJson, JsonDouble, utf8Length, type AppControlDocument } from './app_control_document';
import {
  AppControlSignatureVerifier,
  MAX_DOCUMENT_BYTES,
  type VerifiedAppControl,
} from './app_control_signature_verifier';
import {
  defaultAppControlDecision,
  type AppControlDecision,
  type AppControlFeature,
  type AppControlFeatureState,
  type AppControlPlatform,
  type AppControlState,
} from './decision';

export type { AppControlDecision, AppControlPlatform } from './decision';

/** Preference key of the last accepted remote document (its signed JSON text). */
export const VERIFIED_APP_CONTROL_KEY = 'lakora_verified_app_control_v1';

const FETCH_TIMEOUT_MS = 4000;

const DEFAULT_UPDATE_DETAIL = '当前版本存在重要问题，需要更新后继续使用。你的账号和已有数据不会因此删除。';
const DEFAULT_BLOCKED_DETAIL = '当前版本暂时无法继续使用，修复版本正在处理中。';

/** The decision of one check and the revision of the document that decided it (null for the default). */
export interface AppControlCheckResult {
  readonly decision: AppControlDecision;
  readonly revision: number | null;
}

export const defaultAppControlCheckResult: AppControlCheckResult = Object.freeze({
  decision: defaultAppControlDecision,
  revision: null,
});

export type AppControlClock = () => Date;
export type AppControlRemoteFetch = () => Promise<string>;

export interface AppControlServiceOptions {
  store: PreferencesStore;
  /** Null when the built-in public key is unusable: the check is then switched off. */
  verifier: AppControlSignatureVerifier | null;
  fetchRemote?: AppControlRemoteFetch;
  clock?: AppControlClock;
}

/** The decision of `document` for one build on one platform. */
export function decideAppControl(
  document: AppControlDocument,
  build: number,
  platform: AppControlPlatform,
): AppControlDecision {
  const payload = document.payload;
  const rule = payload.platforms.get(platform)!;
  const features = new Map<AppControlFeature, AppControlFeatureState>(payload.features);
  const common = { statusUrl: payload.statusUrl, supportUrl: payload.supportUrl, features };
  if (build >= rule.minimumBuild && !rule.blockedBuilds.has(build)) {
    const state: AppControlState = payload.mode;
    return Object.freeze({ state, detail: payload.detailZh, updateUrl: null, ...common });
  }
  if (rule.updateAvailable) {
    return Object.freeze({
      state: 'updateRequired' as const,
      detail: payload.detailZh || DEFAULT_UPDATE_DETAIL,
      updateUrl: rule.updateUrl,
      ...common,
    });
  }
  return Object.freeze({
    state: 'maintenance' as const,
    detail: payload.detailZh || DEFAULT_BLOCKED_DETAIL,
    updateUrl: null,
    ...common,
  });
}

/**
 * Fetches, verifies and caches the signed app-control document and turns it into the decision for the
 * running build. Fails open: without a valid document the result is normal operation.
 */
export class AppControlService {
  private readonly store: PreferencesStore;
  private readonly verifier: AppControlSignatureVerifier | null;
  private readonly fetchRemote: AppControlRemoteFetch;
  private readonly clock: AppControlClock;

  constructor(options: AppControlServiceOptions) {
    this.store = options.store;
    this.verifier = options.verifier;
    this.fetchRemote = options.fetchRemote ?? (() => AppControlService._fetchRemote());
    this.clock = options.clock ?? (() => new Date());
  }

  /** The service the app runs with: the built-in key, the download host and the system clock. */
  static production(store: PreferencesStore): AppControlService {
    return new AppControlService({
      store,
      verifier: AppControlService._environmentVerifier(),
      fetchRemote: () => AppControlService._fetchRemote(),
      clock: () => new Date(),
    });
  }

  /** The verifier over the built-in public key, or null when that key does not decode to 32 bytes. */
  static _environmentVerifier(): AppControlSignatureVerifier | null {
    try {
      return new AppControlSignatureVerifier(
        AppControlSignatureVerifier._decodePublicKey(AppEnvironment.appControlPublicKey),
      );
    } catch {
      return null;
    }
  }

  /**
   * GET `/app-control.json` on the download host; yields the document text. The reply is kept as
   * received (a JSON object is not re-encoded), so the strict parser sees the exact numbers and keys.
   * A body past 32 KiB is not read on and fails the fetch (`responseTooLarge`).
   */
  static async _fetchRemote(http: HttpClient = new HttpClient()): Promise<string> {
    const url = `https://${AppEnvironment.lakoraDownloadHost}/app-control.json`;
    const response = await http.get<string>(url, {
      connectTimeoutMs: FETCH_TIMEOUT_MS,
      sendTimeoutMs: FETCH_TIMEOUT_MS,
      receiveTimeoutMs: FETCH_TIMEOUT_MS,
      responseType: 'text',
      // A longer reply is refused unread past the cap.
      maxBodyBytes: MAX_DOCUMENT_BYTES,
    });
    const text = response.data;
    // A reply within the byte cap that decodes longer (bad bytes become replacement characters) goes
    // to the verifier undecoded, which refuses it by its size.
    if (utf8Length(text) > MAX_DOCUMENT_BYTES) return text;
    let decoded: unknown;
    try {
      decoded = decodeStrictJson(text);
    } catch {
      return text;
    }
    if (typeof decoded === 'string') return decoded;
    if (
      typeof decoded === 'object' &&
      decoded !== null &&
      !Array.isArray(decoded) &&
      !(decoded instanceof JsonDouble)
    ) {
      return text;
    }
    throw new Error('远程控制文件不是 JSON 对象');
  }

  /** Never fails. */
  async check(build: number, platform: AppControlPlatform): Promise<AppControlCheckResult> {
    try {
      return await this.runCheck(build, platform);
    } catch {
      return defaultAppControlCheckResult;
    }
  }

  /** The cached copy, verified again; null when absent or no longer valid. */
  async _verifiedCache(): Promise<VerifiedAppControl | null> {
    if (!this.verifier) return null;
    try {
      const text = this.store.getString(VERIFIED_APP_CONTROL_KEY);
      if (text === null) return null;
      return await this.verifier.verify(text);
    } catch {
      return null;
    }
  }

  private async runCheck(build: number, platform: AppControlPlatform): Promise<AppControlCheckResult> {
    const verifier = this.verifier;
    if (!verifier || !Number.isFinite(build) || build <= 0) return defaultAppControlCheckResult;

    const cached = await this._verifiedCache();
    let remote: VerifiedAppControl | null = null;
    try {
      remote = await this.acceptRemote(verifier, cached);
    } catch {
      remote = null;
    }

    const now = this.clock();
    let chosen: AppControlDocument | null = null;
    if (remote) chosen = remote.document;
    else if (cached && cached.document.isFreshAt(now)) chosen = cached.document;
    if (!chosen) return defaultAppControlCheckResult;
    return Object.freeze({ decision: decideAppControl(chosen, build, platform), revision: chosen.revision });
  }

  private async acceptRemote(
    verifier: AppControlSignatureVerifier,
    cached: VerifiedAppControl | null,
  ): Promise<VerifiedAppControl> {
    const text = await this.fetchRemote();
    const remote = await verifier.verify(text);
    if (!remote.document.isFreshAt(this.clock())) throw new Error('远程控制文件已过期或尚未生效');
    if (cached) {
      if (remote.document.revision < cached.document.revision) throw new Error('远程控制 revision 回退');
      if (remote.document.revision === cached.document.revision && remote.canonicalJson !== cached.canonicalJson) {
        throw new Error('相同 revision 的控制内容发生变化');
      }
    }
    try {
      await this.store.setString(VERIFIED_APP_CONTROL_KEY, remote.signedJson);
    } catch {
      // A refused write is not examined: this run still uses the verified copy.
    }
    return remote;
  }
}
