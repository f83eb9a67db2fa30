import { AppEnvironment } from '../config/app_environment';
import { FormatError } from '../models/format_error';
import { HttpClient } from './http_client';

export type AppUpdatePlatform = 'android' | 'ios';

export type JsonObject = Record<string, unknown>;

const SEND_TIMEOUT_MS = 8000;
const RECEIVE_TIMEOUT_MS = 12000;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a text`);
  return value;
}

interface UrlParts {
  readonly scheme: string;
  readonly authority: string;
  readonly path: string;
}

function splitUrl(text: string): UrlParts | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text);
  if (!match) return null;
  return { scheme: (match[1] ?? '').toLowerCase(), authority: match[2] ?? '', path: match[3] ?? '' };
}

/** One release as the update manifest describes it for a platform. */
export class AppUpdateInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly updateUrl: string,
    readonly releaseNotes: readonly string[],
    readonly forceUpdate: boolean,
    readonly minSupportedVersionCode: number | null,
  ) {}

  /** Reads the manifest for `platform`; fails with a format error naming the broken rule. */
  static fromManifest(manifest: JsonObject, platform: AppUpdatePlatform): AppUpdateInfo {
    const json = AppUpdateInfo._platformJson(manifest, platform);
    const versionNameRaw = json['versionName'];
    if (versionNameRaw !== undefined && versionNameRaw !== null && typeof versionNameRaw !== 'string') {
      throw new TypeError('versionName must be a text');
    }
    const versionName = (versionNameRaw ?? '').trim();
    const versionCode = AppUpdateInfo._parseVersionCode(json['versionCode']);
    const minSupported = AppUpdateInfo._parseVersionCode(json['minSupportedVersionCode']);
    const updateUrl = (
      json['updateUrl'] === undefined || json['updateUrl'] === null
        ? optionalText(json, 'apkUrl')
        : optionalText(json, 'updateUrl')
    )?.trim();

    if (versionName.length === 0) throw new FormatError('missing versionName');
    if (versionCode === null || versionCode < 1) throw new FormatError('missing versionCode');
    if (minSupported !== null && (minSupported < 1 || minSupported > versionCode)) {
      throw new FormatError('invalid minSupportedVersionCode');
    }
    if (updateUrl === undefined || !AppUpdateInfo._isAllowedUpdateUrl(updateUrl, platform)) {
      throw new FormatError('invalid updateUrl');
    }

    const notesRaw = json['releaseNotes'];
    if (notesRaw !== undefined && notesRaw !== null && !Array.isArray(notesRaw)) {
      throw new TypeError('releaseNotes must be a list');
    }
    const releaseNotes = ((notesRaw ?? []) as unknown[])
      .filter((note): note is string => typeof note === 'string')
      .map((note) => note.trim())
      .filter((note) => note.length > 0);

    return new AppUpdateInfo(
      versionName,
      versionCode,
      updateUrl,
      releaseNotes,
      json['forceUpdate'] === true,
      minSupported,
    );
  }

  /** The platform's own entry of "platforms" when it is an object; else the whole manifest (Android only). */
  static _platformJson(manifest: JsonObject, platform: AppUpdatePlatform): JsonObject {
    const platforms = manifest['platforms'];
    if (isJsonObject(platforms)) {
      const entry = platforms[platform];
      if (isJsonObject(entry)) return entry;
    }
    if (platform === 'android') return manifest;
    throw new FormatError('missing iOS update rule');
  }

  /** An integer as it is, another number without its fraction, a decimal text; anything else none. */
  static _parseVersionCode(value: unknown): number | null {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      const whole = Math.trunc(value);
      return Number.isSafeInteger(whole) ? whole : null;
    }
    if (typeof value === 'string') {
      const text = value.trim();
      if (!/^[+-]?[0-9]+$/.test(text)) return null;
      const parsed = Number.parseInt(text, 10);
      return Number.isSafeInteger(parsed) ? parsed : null;
    }
    return null;
  }

  /**
   * A secure address with a host and no user information: for Android on the download host with a path
   * ending in ".apk"; for iOS on the App Store host with the app's "id…" path segment.
   */
  static _isAllowedUpdateUrl(url: string, platform: AppUpdatePlatform): boolean {
    const parts = splitUrl(url);
    if (!parts || parts.scheme !== 'https' || parts.authority.includes('@')) return false;
    const hostMatch = /^([a-zA-Z0-9.-]+)(:[0-9]*)?$/.exec(parts.authority);
    const host = hostMatch?.[1]?.toLowerCase() ?? '';
    if (host.length === 0) return false;
    if (platform === 'android') {
      const downloadHost = AppEnvironment.lakoraDownloadHost.toLowerCase();
      return downloadHost.length > 0 && host === downloadHost && parts.path.endsWith('.apk');
    }
    const storeHost = AppEnvironment.appStoreHost.toLowerCase();
    const storeId = AppEnvironment.appStoreId;
    return (
      storeHost.length > 0 &&
      storeId.length > 0 &&
      host === storeHost &&
      parts.path.split('/').some((segment) => segment === `id${storeId}`)
    );
  }
}

export interface AppUpdateResult {
  readonly info: AppUpdateInfo;
  readonly updateAvailable: boolean;
  readonly required: boolean;
}

export type RemoteManifestFetch = () => Promise<JsonObject>;

/** Compares the installed build with the update manifest on the download host. */
export class AppUpdateService {
  private readonly fetchRemoteJson: RemoteManifestFetch;

  constructor(fetchRemoteJson?: RemoteManifestFetch) {
    this.fetchRemoteJson = fetchRemoteJson ?? (() => AppUpdateService._fetchRemoteJson());
  }

  async check(installedVersionCode: number, platform: AppUpdatePlatform): Promise<AppUpdateResult> {
    const manifest = await this.fetchRemoteJson();
    const info = AppUpdateInfo.fromManifest(manifest, platform);
    const updateAvailable = installedVersionCode < info.versionCode;
    const required =
      updateAvailable &&
      (info.forceUpdate ||
        (info.minSupportedVersionCode !== null && installedVersionCode < info.minSupportedVersionCode));
    return { info, updateAvailable, required };
  }

  /** GET `/app-update.json` on the download host; yields the manifest object. */
  static async _fetchRemoteJson(http: HttpClient = new HttpClient()): Promise<JsonObject> {
    const url = `https://${AppEnvironment.lakoraDownloadHost}/app-update.json`;
    const response = await http.get<unknown>(url, {
      sendTimeoutMs: SEND_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      responseType: 'text',
    });
    const body = response.data;
    let decoded: unknown = body;
    if (typeof body === 'string') {
      try {
        decoded = JSON.parse(body) as unknown;
      } catch {
        throw new FormatError('invalid update manifest');
      }
    }
    if (!isJsonObject(decoded)) throw new FormatError('invalid update manifest');
    return { ...decoded };
  }
}
