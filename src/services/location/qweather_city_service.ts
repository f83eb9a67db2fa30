import { AppEnvironment } from '../../config/app_environment';
import { CoordTransform } from '../../utils/coord_transform';
import { HttpClient } from '../http_client';
import { CityCandidate, normalizeCityName } from './city_candidate';

/** Raised when no weather-service key is configured; no request is made. */
export class CitySearchUnavailable extends Error {
  override readonly name = 'CitySearchUnavailable';
  constructor() {
    super('CitySearchUnavailable');
  }
}

export interface QWeatherCityServiceOptions {
  http?: HttpClient;
  /** Defaults to the `QWEATHER_KEY` setting. */
  key?: string;
  /** Defaults to the `QWEATHER_HOST` setting. */
  host?: string;
}

const LOOKUP_PATH = '/geo/v2/city/lookup';
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 10_000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed text form of a scalar reply value; missing or structured values read as "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function decimalOf(value: unknown): number | undefined {
  const text = textOf(value);
  if (!DECIMAL.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The API base from a host setting: trimmed, one trailing "/" removed, always over https. A host
 * given as "http://…" is moved to https so that the key is never sent in clear.
 */
export function qweatherBaseUrl(host: string): string {
  let text = host.trim();
  if (text.endsWith('/')) text = text.slice(0, -1);
  if (/^https:\/\//i.test(text)) return text;
  if (/^http:\/\//i.test(text)) return `https://${text.slice('http://'.length)}`;
  return `https://${text}`;
}

/** The city lookup of the weather service: the second source of city names after Tianditu. */
export class QWeatherCityService {
  private readonly http: HttpClient;
  private readonly key: string;
  private readonly baseUrl: string;

  constructor(options: QWeatherCityServiceOptions = {}) {
    this.key = options.key ?? AppEnvironment.qweatherKey;
    this.baseUrl = qweatherBaseUrl(options.host ?? AppEnvironment.qweatherHost);
    this.http = options.http ?? new HttpClient();
  }

  /** Chinese cities matching the query (at most 20); a blank query gives none without a request. */
  async searchCities(query: string): Promise<CityCandidate[]> {
    const trimmed = query.trim();
    if (trimmed.length === 0) return [];
    this.ensureConfigured();
    const data = await this.lookup({ location: trimmed, range: 'cn', number: 20, lang: 'zh', key: this.key });
    return QWeatherCityService.parseCandidates(data);
  }

  /** The city of a WGS-84 point, or "" when the service names none. */
  async reverseCityFromWgs84(lat: number, lng: number): Promise<string> {
    this.ensureConfigured();
    const data = await this.lookup({
      location: QWeatherCityService.wgs84QueryLocation(lat, lng),
      range: 'cn',
      number: 1,
      lang: 'zh',
      key: this.key,
    });
    return QWeatherCityService.parseCandidates(data)[0]?.city ?? '';
  }

  /** The point in GCJ-02 as "lng,lat" with two decimals each, e.g. "120.16,30.27". */
  static wgs84QueryLocation(lat: number, lng: number): string {
    const gcj = CoordTransform.wgs84ToGcj02(lat, lng);
    return `${gcj.lng.toFixed(2)},${gcj.lat.toFixed(2)}`;
  }

  /** The Chinese city candidates of a lookup reply; any other code or shape gives none. */
  static parseCandidates(data: unknown): CityCandidate[] {
    if (!isMap(data)) return [];
    if (textOf(data['code']) !== '200') return [];
    const locations = data['location'];
    if (!Array.isArray(locations)) return [];
    const out: CityCandidate[] = [];
    for (const element of locations) {
      if (!isMap(element)) continue;
      if (textOf(element['country']) !== '中国') continue;
      const name = textOf(element['name']);
      const adm2 = textOf(element['adm2']);
      const city = normalizeCityName(adm2.length > 0 ? adm2 : name);
      const lat = decimalOf(element['lat']);
      const lng = decimalOf(element['lon']);
      if (name.length === 0 || city.length === 0 || lat === undefined || lng === undefined) continue;
      if (lat < -90 || lat > 90 || lng < -180 || lng > 180) continue;
      out.push(new CityCandidate(city, normalizeCityName(name), textOf(element['adm1']), lat, lng));
    }
    return out;
  }

  private ensureConfigured(): void {
    if (this.key.trim().length === 0) throw new CitySearchUnavailable();
  }

  private async lookup(query: Record<string, string | number>): Promise<unknown> {
    const response = await this.http.get(`${this.baseUrl}${LOOKUP_PATH}`, {
      query,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    return response.data;
  }
}
