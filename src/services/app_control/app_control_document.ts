import { AppEnvironment } from '../../config/app_environment';
import { FormatError } from '../../models/format_error';
import {
  APP_CONTROL_FEATURE_STATES,
  APP_CONTROL_FEATURES,
  APP_CONTROL_MODES,
  APP_CONTROL_PLATFORMS,
  type AppControlFeature,
  type AppControlFeatureState,
  type AppControlMode,
  type AppControlPlatform,
} from './decision';

export type { AppControlFeature, AppControlFeatureState, AppControlMode, AppControlPlatform } from './decision';

/** The preset addresses a document must name exactly. */
export interface AppControlPresets {
  readonly statusUrl: string;
  readonly supportUrl: string;
  /** Host of Android update packages. */
  readonly downloadHost: string;
  /** Host of the App Store web pages. */
  readonly appStoreHost: string;
  /** The app's App Store id, digits only. */
  readonly appStoreId: string;
}

/** The presets from the app's settings. */
export function appControlPresetsFromEnvironment(): AppControlPresets {
  const webHost = AppEnvironment.lakoraWebHost;
  return {
    statusUrl: `https://${webHost}/status/`,
    supportUrl: `https://${webHost}/support/`,
    downloadHost: AppEnvironment.lakoraDownloadHost,
    appStoreHost: AppEnvironment.appStoreHost,
    appStoreId: AppEnvironment.appStoreId,
  };
}

// ---------------------------------------------------------------------------------------------
// Strict JSON decoding. A number written with a fraction or an exponent is kept as a `JsonDouble`
// so that "1.0" is not mistaken for the integer 1.

/**
 * How deep lists and objects may nest in a control document (the real one is 4 levels deep); deeper
 * input fails with a format error instead of running the decoder or encoder out of stack.
 */
export const MAX_JSON_DEPTH = 64;
const TOO_DEEP = '控制文件嵌套层级过深';

/** A JSON number that is not a plain integer literal (or is too large to be held exactly). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

class JsonReader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.pos < this.text.length) this.fail('Unexpected character');
    return value;
  }

  private fail(what: string): never {
    throw new FormatError(`${what} at offset ${this.pos}`);
  }

  private skipBlanks(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  private value(): unknown {
    const c = this.text[this.pos];
    if (c === '{' || c === '[') {
      if (this.depth >= MAX_JSON_DEPTH) throw new FormatError(TOO_DEEP);
      this.depth++;
      const container = c === '{' ? this.object() : this.array();
      this.depth--;
      return container;
    }
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    return this.fail(c === undefined ? 'Unexpected end of input' : 'Unexpected character');
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail('Expected a string key');
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipBlanks();
      Object.defineProperty(out, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === '}') return out;
      if (next !== ',') this.fail('Expected "," or "}"');
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      out.push(this.value());
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === ']') return out;
      if (next !== ',') this.fail('Expected "," or "]"');
    }
  }

  private string(): string {
    this.pos++;
    let out = '';
    for (;;) {
      if (this.pos >= this.text.length) this.fail('Unterminated string');
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        out += this.text[this.pos++];
        continue;
      }
      const e = this.text[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          this.fail('Invalid escape');
      }
    }
  }

  private number(): number | JsonDouble {
    const m = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.text.slice(this.pos, this.pos + 400));
    if (!m) return this.fail('Invalid number');
    this.pos += m[0].length;
    const n = Number(m[0]);
    // "1e999" is valid JSON but no double: it would read as Infinity.
    if (!Number.isFinite(n)) return this.fail('Number out of range');
    if (m[1] === undefined && m[2] === undefined && Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return new JsonDouble(n);
  }
}

/** Decodes a JSON text; syntax errors fail with a `FormatError`. */
export function decodeStrictJson(text: string): unknown {
  return new JsonReader(text).read();
}

/** Byte length of the UTF-8 encoding of `text` (a lone surrogate counts as the 3-byte replacement). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Canonical JSON: the signed form.

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble) &&
    !(value instanceof Map)
  );
}

function encodeCanonicalString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c === 0x08) out += '\\b';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0d) out += '\\r';
    else if (c < 0x20) out += '\\u00' + c.toString(16).padStart(2, '0');
    else out += s[i];
  }
  return out + '"';
}

function encodeCanonical(value: unknown, depth: number): string {
  if (value === null) return 'null';
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (typeof value === 'string') return encodeCanonicalString(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new FormatError('控制文件包含不支持的 JSON 类型');
    return String(value === 0 ? 0 : value);
  }
  const container = Array.isArray(value) || value instanceof Map || isJsonObject(value);
  if (container && depth >= MAX_JSON_DEPTH) throw new FormatError(TOO_DEEP);
  if (Array.isArray(value)) return '[' + value.map((v) => encodeCanonical(v, depth + 1)).join(',') + ']';
  let entries: [string, unknown][];
  if (value instanceof Map) {
    entries = [];
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (typeof k !== 'string') throw new FormatError('JSON 键必须是字符串');
      entries.push([k, v]);
    }
  } else if (isJsonObject(value)) {
    entries = Object.entries(value);
  } else {
    throw new FormatError('控制文件包含不支持的 JSON 类型');
  }
  // Default string ordering compares UTF-16 code units.
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return '{' + entries.map(([k, v]) => encodeCanonicalString(k) + ':' + encodeCanonical(v, depth + 1)).join(',') + '}';
}

/** The canonical JSON text of a decoded JSON value: sorted keys, no blanks, fixed escaping. */
export function canonicalJsonEncode(value: unknown): string {
  return encodeCanonical(value, 0);
}

// ---------------------------------------------------------------------------------------------
// Records.

export interface AppControlPlatformRule {
  readonly minimumBuild: number;
  readonly blockedBuilds: ReadonlySet<number>;
  readonly updateAvailable: boolean;
  readonly updateUrl: string;
}

export interface AppControlPayload {
  readonly mode: AppControlMode;
  readonly reasonCode: string;
  readonly detailZh: string;
  readonly statusUrl: string;
  readonly supportUrl: string;
  readonly platforms: ReadonlyMap<AppControlPlatform, AppControlPlatformRule>;
  readonly features: ReadonlyMap<AppControlFeature, AppControlFeatureState>;
}

const TOP_KEYS = ['schemaVersion', 'revision', 'issuedAt', 'expiresAt', 'payload', 'signature'];
const PAYLOAD_KEYS = ['mode', 'reasonCode', 'detailZh', 'statusUrl', 'supportUrl', 'platforms', 'features'];
const RULE_KEYS = ['minimumBuild', 'blockedBuilds', 'updateAvailable', 'updateUrl'];
const FRESHNESS_SKEW_MS = 300_000;

function fail(message: string): never {
  throw new FormatError(message);
}

function expectKeys(object: Record<string, unknown>, keys: readonly string[], label: string): void {
  const own = Object.keys(object);
  if (own.length !== keys.length || !keys.every((k) => Object.prototype.hasOwnProperty.call(object, k))) {
    fail(`${label} 字段不完整或包含未知字段`);
  }
}

function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function positiveInt(value: unknown, name: string): number {
  if (!isPositiveInt(value)) fail(`${name} 必须是正整数`);
  return value;
}

const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?Z$/;

/** Microseconds since the epoch of an ISO-8601 UTC date-time. */
function utcTime(value: unknown, name: string): number {
  if (typeof value !== 'string' || !value.endsWith('Z')) fail(`${name} 必须是 UTC 时间`);
  const m = UTC_TIME.exec(value);
  if (!m) fail(`${name} 格式非法`);
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map((x) => Number(x)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] ?? '';
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    fail(`${name} 格式非法`);
  }
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const micros = fraction.length === 0 ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  return ms * 1000 + micros;
}

function shortString(value: unknown, name: string, max: number, allowEmpty = false): string {
  if (typeof value !== 'string' || value.length > max || (!allowEmpty && value.length === 0)) {
    fail(`${name} 必须是有效短文本`);
  }
  return value;
}

function enumByName<T extends string>(values: readonly T[], value: unknown, name: string): T {
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) fail(`${name} 非法`);
  return value as T;
}

function stringMap(value: unknown, name: string): Record<string, unknown> {
  if (!isJsonObject(value)) fail(`${name} 必须是 JSON 对象`);
  return { ...value };
}

function fixedUrl(value: unknown, preset: string, name: string): string {
  const text = shortString(value, name, 256);
  if (text !== preset) fail(`${name} 不是预置地址`);
  return text;
}

function detailText(value: unknown): string {
  const text = shortString(value, 'detailZh', 160, true);

  if (/[\u0000-\u001f\u007f<>]/.test(text) || text.includes('://')) fail('detailZh 包含非法内容');
  return text;
}

interface ParsedUrl {
  host: string;
  path: string;
}

/** An absolute https URL without user information, explicit port or fragment. */
function parseHttpsUrl(text: string): ParsedUrl | null {
  if (/[\u0000-\u0020\u007f\\]/.test(text)) return null;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, , fragment] = m;
  if (scheme!.toLowerCase() !== 'https' || fragment !== undefined) return null;
  if (!authority || authority.includes('@') || authority.includes(':')) return null;
  return { host: authority.toLowerCase(), path: path ?? '' };
}

function updateUrl(value: unknown, platform: AppControlPlatform, presets: AppControlPresets): string {
  const text = shortString(value, 'updateUrl', 256);
  const url = parseHttpsUrl(text);
  let ok = false;
  if (url && platform === 'android') {
    ok =
      presets.downloadHost.length > 0 && url.host === presets.downloadHost.toLowerCase() && url.path.endsWith('.apk');
  } else if (url && platform === 'ios') {
    ok =
      presets.appStoreHost.length > 0 &&
      presets.appStoreId.length > 0 &&
      url.host === presets.appStoreHost.toLowerCase() &&
      url.path.split('/').includes(`id${presets.appStoreId}`);
  }
  if (!ok) fail('updateUrl 非法');
  return text;
}

function platformRule(
  object: Record<string, unknown>,
  platform: AppControlPlatform,
  presets: AppControlPresets,
): AppControlPlatformRule {
  expectKeys(object, RULE_KEYS, `platforms.${platform}`);
  const minimumBuild = positiveInt(object['minimumBuild'], 'minimumBuild');
  const blocked = object['blockedBuilds'];
  if (!Array.isArray(blocked)) fail('blockedBuilds 必须是数组');
  const blockedBuilds = new Set<number>();
  for (const b of blocked) {
    if (!isPositiveInt(b)) fail('blockedBuilds 必须是正整数');
    if (blockedBuilds.has(b)) fail('blockedBuilds 不能重复');
    blockedBuilds.add(b);
  }
  const updateAvailable = object['updateAvailable'];
  if (typeof updateAvailable !== 'boolean') fail('updateAvailable 必须是布尔值');
  return Object.freeze({
    minimumBuild,
    blockedBuilds,
    updateAvailable,
    updateUrl: updateUrl(object['updateUrl'], platform, presets),
  });
}

function deepCopy(value: unknown, depth = 0): unknown {
  const container = Array.isArray(value) || isJsonObject(value);
  if (container && depth >= MAX_JSON_DEPTH) fail(TOO_DEEP);
  if (Array.isArray(value)) return value.map((v) => deepCopy(v, depth + 1));
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: deepCopy(v, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** The signed app-control document, parsed strictly. */
export class AppControlDocument {
  private constructor(
    readonly revision: number,
    private readonly issuedAtMicros: number,
    private readonly expiresAtMicros: number,
    readonly payload: AppControlPayload,
    readonly signature: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  get issuedAt(): Date {
    return new Date(Math.floor(this.issuedAtMicros / 1000));
  }

  get expiresAt(): Date {
    return new Date(Math.floor(this.expiresAtMicros / 1000));
  }

  /** Parses a decoded JSON object; any broken rule fails with a `FormatError`. */
  static fromJson(json: unknown, presets: AppControlPresets = appControlPresetsFromEnvironment()): AppControlDocument {
    if (!isJsonObject(json)) fail('控制文件必须是 JSON 对象');
    const raw = deepCopy(json) as Record<string, unknown>;
    expectKeys(raw, TOP_KEYS, '控制文件');
    if (positiveInt(raw['schemaVersion'], 'schemaVersion') !== 1) fail('不支持的 schemaVersion');
    const revision = positiveInt(raw['revision'], 'revision');
    const issuedAt = utcTime(raw['issuedAt'], 'issuedAt');
    const expiresAt = utcTime(raw['expiresAt'], 'expiresAt');
    if (expiresAt <= issuedAt) fail('expiresAt 必须晚于 issuedAt');
    const signature = shortString(raw['signature'], 'signature', 256);

    const payload = stringMap(raw['payload'], 'payload');
    expectKeys(payload, PAYLOAD_KEYS, 'payload');
    const mode = enumByName(APP_CONTROL_MODES, payload['mode'], 'mode');
    const reasonCode = shortString(payload['reasonCode'], 'reasonCode', 64);
    if (!/^[a-z][a-z0-9_]*$/.test(reasonCode)) fail('reasonCode 格式非法');
    const detailZh = detailText(payload['detailZh']);
    if (detailZh.length === 0 && mode !== 'normal') fail('维护或降级状态必须提供 detailZh');
    const statusUrl = fixedUrl(payload['statusUrl'], presets.statusUrl, 'statusUrl');
    const supportUrl = fixedUrl(payload['supportUrl'], presets.supportUrl, 'supportUrl');

    const platformsJson = stringMap(payload['platforms'], 'platforms');
    expectKeys(platformsJson, APP_CONTROL_PLATFORMS, 'platforms');
    const platforms = new Map<AppControlPlatform, AppControlPlatformRule>();
    for (const platform of APP_CONTROL_PLATFORMS) {
      platforms.set(platform, platformRule(stringMap(platformsJson[platform], platform), platform, presets));
    }

    const featuresJson = stringMap(payload['features'], 'features');
    expectKeys(featuresJson, APP_CONTROL_FEATURES, 'features');
    const features = new Map<AppControlFeature, AppControlFeatureState>();
    for (const feature of APP_CONTROL_FEATURES) {
      features.set(feature, enumByName(APP_CONTROL_FEATURE_STATES, featuresJson[feature], `features.${feature}`));
    }
    const allNormal = [...features.values()].every((s) => s === 'normal');
    if (mode === 'normal' && !allNormal) fail('normal 模式不能远程改变功能状态');
    if (mode === 'degraded' && allNormal) fail('degraded 模式必须至少降级一个功能');

    return new AppControlDocument(
      revision,
      issuedAt,
      expiresAt,
      Object.freeze({ mode, reasonCode, detailZh, statusUrl, supportUrl, platforms, features }),
      signature,
      raw,
    );
  }

  /** The received object, signature included, as compact JSON in its received key order. */
  get signedJson(): string {
    return JSON.stringify(this.json);
  }

  /** The canonical JSON of the received object without "signature": the signed bytes. */
  get canonicalUnsignedJson(): string {
    const unsigned: Record<string, unknown> = { ...this.json };
    delete unsigned['signature'];
    return canonicalJsonEncode(unsigned);
  }

  /** Issued no later than 300 s after `time`, and not yet expired at `time`. */
  isFreshAt(time: Date): boolean {
    const micros = time.getTime() * 1000;
    return this.issuedAtMicros <= micros + FRESHNESS_SKEW_MS * 1000 && this.expiresAtMicros > micros;
  }
}
