import { AppRuntimePolicy } from './app_runtime_policy';
import { HttpClient } from './http_client';
import { CityCandidate, normalizeCityName } from './location/city_candidate';
import type { GeoBounds } from '../utils/geo_bounds';
import { AppEnvironment } from '../config/app_environment';
import { SHOWN_NAME_MAX } from '../models/row_fields';
import { cutCodePoints } from '../utils/code_point_limit';

/** The public Tianditu web API, used when no proxy base is configured. */
export const TIANDITU_PUBLIC_API_BASE = 'https://api.tianditu.gov.cn';

/** Settings of the Tianditu client, read once when it is built. */
export interface TiandituSettings {
  /** `TIANDITU_WEB_KEY`: the web-service key (may be empty). */
  webKey: string;
  /** `TIANDITU_SERVER_BASE_URL`: the backend's Tianditu proxy; empty selects the public API. */
  serverBaseUrl: string;
  /** `SUPABASE_ANON_KEY`: the backend's anonymous key, sent to the proxy. */
  supabaseAnonKey: string;
}

export interface TiandituServiceOptions {
  http?: HttpClient;
  policy?: AppRuntimePolicy;
  settings?: () => TiandituSettings;
}

/** The administrative names of a point; each field is a non-empty text or absent. */
export interface RegeoNaming {
  readonly poi?: string;
  readonly township?: string;
  readonly district?: string;
  readonly province?: string;
  /** The city; the province when the reply names no city. */
  readonly city?: string;
  readonly address?: string;
}

/** One place hit of a keyword search. */
export interface PlaceSuggestion {
  readonly name: string;
  /** Empty when the reply has none. */
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

/** One page of a place search; `total` is the service's count for the whole search. */
export interface PlaceSearchPage {
  readonly total: number;
  readonly items: readonly PlaceSuggestion[];
}

const EMPTY_PAGE: PlaceSearchPage = Object.freeze({ total: 0, items: Object.freeze([]) });

const CITY_SEARCH_BOUND = '73.0,3.0,136.0,54.0';
const FIRST_PAGE_SIZE = 300;
const TIANDITU_TIME_LIMIT_MS = 30_000;
const SECOND_PAGE_MAX = 200;
const MAX_PLACES = 500;

type JsonObject = Record<string, unknown>;

function readTiandituSettings(): TiandituSettings {
  return {
    webKey: AppEnvironment.tiandituWebKey,
    serverBaseUrl: AppEnvironment.tiandituServerBaseUrl,
    supabaseAnonKey: AppEnvironment.supabaseAnonKey,
  };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a decoded JSON value; lists read as "[a, b]", so an empty list is "[]". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A trimmed, non-empty text other than "[]", else undefined. */
function cleanText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text.length === 0 || text === '[]' ? undefined : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The Tianditu web-service client: reverse geocoding, city search and place search in a box.
 * Requests go through the backend's proxy when one is configured, else to the public API with the key.
 * It keeps no state between calls.
 */
export class TiandituService {
  private readonly http: HttpClient;
  private readonly policy: AppRuntimePolicy;
  private readonly webKey: string;
  private readonly serverBaseUrl: string;
  private readonly anonKey: string;

  constructor(options: TiandituServiceOptions = {}) {
    this.http = options.http ?? new HttpClient();
    this.policy = options.policy ?? AppRuntimePolicy.instance;
    const settings = (options.settings ?? readTiandituSettings)();
    this.webKey = settings.webKey.trim();
    this.serverBaseUrl = settings.serverBaseUrl.trim();
    this.anonKey = settings.supabaseAnonKey.trim();
  }

  private get proxyMode(): boolean {
    return this.serverBaseUrl.length > 0;
  }

  /** At most one candidate for a city name; needs the proxy. Transport failures propagate. */
  async searchCities(name: string): Promise<CityCandidate[]> {
    const normalized = normalizeCityName(name);
    if (normalized.length === 0 || !this.proxyMode) return [];
    const reply = await this.get(
      'v2/search',
      'query',
      { keyWord: `${normalized}市`, level: 12, mapBound: CITY_SEARCH_BOUND, queryType: 1, start: 0, count: 10 },
      false,
    );
    return TiandituService.parseCityCandidates(reply);
  }

  /** The names of a WGS-84 point; null when not configured or on any failure. */
  async reverseGeocodeForNaming(lat: number, lng: number): Promise<RegeoNaming | null> {
    if (this.webKey.length === 0 && !this.proxyMode) return null;
    try {
      const reply = await this.get('geocoder', 'geocode', { lon: lng, lat, ver: 1 }, true);
      return TiandituService.parseReverseGeocode(reply);
    } catch {
      return null;
    }
  }

  /** The city of a point (its province when there is no city), without a trailing "市"; "" when unknown. */
  async reverseGeocodeCity(lat: number, lng: number): Promise<string> {
    const naming = await this.reverseGeocodeForNaming(lat, lng);
    return normalizeCityName(naming?.city ?? naming?.province ?? '');
  }

  /** A short place label such as "西湖区·转塘街道"; null when nothing is known. */
  async reverseGeocodePlace(lat: number, lng: number): Promise<string | null> {
    const naming = await this.reverseGeocodeForNaming(lat, lng);
    if (!naming) return null;
    if (naming.district !== undefined && naming.township !== undefined) {
      return `${naming.district}·${naming.township}`;
    }
    return naming.township ?? naming.district ?? naming.city ?? naming.province ?? null;
  }

  /**
   * Places matching the keyword inside the box, at most 500. Refused by the runtime policy when the
   * map search is switched off; transport failures propagate.
   */
  async searchPlacesInBounds(keyword: string, bounds: GeoBounds): Promise<PlaceSuggestion[]> {
    const trimmed = keyword.trim();
    if (trimmed.length === 0) return [];
    this.policy.requireAvailable('fishMapSearch');
    if (this.webKey.length === 0 && !this.proxyMode) return [];
    const first = await this.searchBoundPage(trimmed, bounds, FIRST_PAGE_SIZE, 0);
    if (first.total <= FIRST_PAGE_SIZE) return [...first.items];
    const count = Math.min(first.total - FIRST_PAGE_SIZE, SECOND_PAGE_MAX);
    const second = await this.searchBoundPage(trimmed, bounds, count, FIRST_PAGE_SIZE);
    return [...first.items, ...second.items].slice(0, MAX_PLACES);
  }

  /** The city candidate of a city-search reply; empty unless every check passes. */
  static parseCityCandidates(reply: unknown): CityCandidate[] {
    if (!isObject(reply)) return [];
    const status = reply.status;
    if (isObject(status) && textForm(status.infocode) !== '1000') return [];
    const area = reply.area;
    if (!isObject(area)) return [];
    const name = normalizeCityName(textForm(area.name));
    if (name.length === 0) return [];
    const parts = textForm(area.lonlat).split(',');
    if (parts.length !== 2) return [];
    const lng = parseDecimal(parts[0]!);
    const lat = parseDecimal(parts[1]!);
    if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return [];
    return [new CityCandidate(name, name, '', lat, lng)];
  }

  /** The names of a reverse-geocoding reply; null when it has no `result` object or a bad status. */
  static parseReverseGeocode(reply: unknown): RegeoNaming | null {
    if (!isObject(reply) || !isObject(reply.result)) return null;
    if (reply.status !== undefined && reply.status !== null) {
      const status = textForm(reply.status);
      if (status !== '0' && status !== '1') return null;
    }
    const result = reply.result;
    const component: JsonObject = isObject(result.addressComponent) ? result.addressComponent : {};
    const province = cleanText(component.province);
    const city = cleanText(component.city) ?? province;
    const district = cleanText(component.district) ?? cleanText(component.county);
    const township = cleanText(component.township) ?? cleanText(component.town);
    const poi = cleanText(component.poi) ?? cleanText(component.poiName);
    const address =
      cleanText(result.formatted_address) ??
      cleanText(result.formattedAddress) ??
      cleanText(result.address) ??
      TiandituService.joinAddress([
        province,
        city !== province ? city : undefined,
        district,
        township,
        cleanText(component.road),
        poi,
      ]);
    const naming: { -readonly [K in keyof RegeoNaming]: RegeoNaming[K] } = {};
    if (poi !== undefined) naming.poi = poi;
    if (township !== undefined) naming.township = township;
    if (district !== undefined) naming.district = district;
    if (province !== undefined) naming.province = province;
    if (city !== undefined) naming.city = city;
    if (address !== undefined) naming.address = address;
    return Object.freeze(naming);
  }

  /** One page of a place-search reply; a badly shaped reply gives the empty page. */
  static parseSearchPage(reply: unknown): PlaceSearchPage {
    if (!isObject(reply)) return EMPTY_PAGE;
    const hits = reply.pois ?? reply.suggests ?? reply.results;
    const parsedTotal =
      reply.count === undefined || reply.count === null ? undefined : parseInteger(textForm(reply.count));
    const total = parsedTotal !== undefined && parsedTotal >= 0 ? parsedTotal : 0;
    if (!Array.isArray(hits)) return Object.freeze({ total, items: Object.freeze([]) });
    const items: PlaceSuggestion[] = [];
    for (const hit of hits as unknown[]) {
      if (!isObject(hit)) continue;
      const name = cleanText(hit.name) ?? cleanText(hit.hotPointName);
      const position = cleanText(hit.lonlat) ?? cleanText(hit.location);
      if (name === undefined || position === undefined || !position.includes(',')) continue;
      const parts = position.split(',');
      const lng = parseDecimal(parts[0]!);
      const lat = parts.length >= 2 ? parseDecimal(parts[1]!) : undefined;
      // A place off the globe cannot be shown or moved to.
      if (lng === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
      const address = cleanText(hit.address) ?? cleanText(hit.district) ?? '';
      items.push(
        Object.freeze({
          name: cutCodePoints(name, SHOWN_NAME_MAX),
          address: cutCodePoints(address, SHOWN_NAME_MAX),
          lat,
          lng,
        }),
      );
    }
    return Object.freeze({ total, items: Object.freeze(items) });
  }

  private async searchBoundPage(
    keyword: string,
    bounds: GeoBounds,
    count: number,
    start: number,
  ): Promise<PlaceSearchPage> {
    const reply = await this.get(
      'v2/search',
      'query',
      { keyWord: keyword, level: 9, mapBound: TiandituService.mapBound(bounds), queryType: 2, start, count },
      true,
    );
    return TiandituService.parseSearchPage(reply);
  }

  private async get(path: string, type: string, post: Record<string, unknown>, sendKey: boolean): Promise<unknown> {
    const query: Record<string, string> = { postStr: JSON.stringify(post), type };
    if (!this.proxyMode && sendKey) query.tk = this.webKey;
    // As every call of the backend, within 30 s for the answer to start and 30 s to read it.
    const response = await this.http.get(this.url(path), {
      query,
      headers: this.proxyOptions(),
      connectTimeoutMs: TIANDITU_TIME_LIMIT_MS,
      receiveTimeoutMs: TIANDITU_TIME_LIMIT_MS,
    });
    return response.data;
  }

  private url(path: string): string {
    const raw = this.proxyMode ? this.serverBaseUrl : TIANDITU_PUBLIC_API_BASE;
    const base = raw.endsWith('/') ? raw.slice(0, -1) : raw;
    const tail = path.startsWith('/') ? path.slice(1) : path;
    return `${base}/${tail}`;
  }

  private proxyOptions(): Record<string, string> {
    if (!this.proxyMode || this.anonKey.length === 0) return {};
    return { apikey: this.anonKey, Authorization: `Bearer ${this.anonKey}` };
  }

  private static joinAddress(parts: (string | undefined)[]): string | undefined {
    const joined = parts.filter((p): p is string => p !== undefined).join('');
    return joined.length > 0 ? joined : undefined;
  }

  /** West, south, east and north edges with six decimals each. */
  private static mapBound(bounds: GeoBounds): string {
    return [bounds.minLng, bounds.minLat, bounds.maxLng, bounds.maxLat].map((v) => v.toFixed(6)).join(',');
  }
}
