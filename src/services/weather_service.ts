import { atomWithLazy } from 'jotai/utils';

import { AppEnvironment } from '../config/app_environment';
import { FormatError } from '../models/format_error';
import { localWallClockIso, parseIsoDateTime } from '../models/iso_date_time';
import { isMap, type Row } from '../models/row_fields';
import { HttpClient } from './http_client';
import { qweatherBaseUrl } from './location/qweather_city_service';

/** Raised for a weather reply or cache entry that breaks its expected shape. */
export class WeatherFormatError extends FormatError {
  constructor(readonly field: string) {
    super('invalid_weather_reply');
  }
}

/** Condition texts by condition code. */
export const WEATHER_CONDITION_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  '100': '晴',
  '101': '多云',
  '102': '少云',
  '103': '晴间多云',
  '104': '阴',
  '300': '阵雨',
  '301': '强阵雨',
  '302': '雷阵雨',
  '303': '强雷阵雨',
  '304': '雷阵雨伴有冰雹',
  '305': '小雨',
  '306': '中雨',
  '307': '大雨',
  '308': '极端降雨',
  '309': '毛毛雨',
  '310': '暴雨',
  '311': '大暴雨',
  '312': '特大暴雨',
  '313': '冻雨',
  '314': '小到中雨',
  '315': '中到大雨',
  '316': '大到暴雨',
  '317': '暴雨到大暴雨',
  '318': '大暴雨到特大暴雨',
  '399': '雨',
  '400': '小雪',
  '401': '中雪',
  '402': '大雪',
  '403': '暴雪',
  '404': '雨夹雪',
  '405': '雨雪天气',
  '406': '阵雨夹雪',
  '407': '阵雪',
  '408': '小到中雪',
  '409': '中到大雪',
  '410': '大到暴雪',
  '499': '雪',
  '500': '薄雾',
  '501': '雾',
  '502': '霾',
  '503': '扬沙',
  '504': '浮尘',
  '507': '沙尘暴',
  '508': '强沙尘暴',
  '509': '浓雾',
  '510': '强浓雾',
  '511': '中度霾',
  '512': '重度霾',
  '513': '严重霾',
  '514': '大雾',
  '515': '特强浓雾',
  '900': '热',
  '901': '冷',
  '999': '未知',
});

/** Wind direction texts by the reply's lower-case compass abbreviation. */
export const WIND_DIRECTION_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  n: '北风',
  nne: '东北偏北风',
  ne: '东北风',
  ene: '东北偏东风',
  e: '东风',
  ese: '东南偏东风',
  se: '东南风',
  sse: '东南偏南风',
  s: '南风',
  ssw: '西南偏南风',
  sw: '西南风',
  wsw: '西南偏西风',
  w: '西风',
  wnw: '西北偏西风',
  nw: '西北风',
  nnw: '西北偏北风',
  none: '无风',
  vrb: '风向不定',
});

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// Strict readers over a reply ------------------------------------------------------------------------------

function mapAt(map: Row, key: string, path: string): Row {
  const value = map[key];
  if (!isMap(value)) throw new WeatherFormatError(`${path}${key}`);
  return value;
}

function listAt(map: Row, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new WeatherFormatError(key);
  return value;
}

/** A closed range of values. */
interface Range {
  readonly min: number;
  readonly max: number;
}

/**
 * What the weather tab and the fishing score can show: a reading outside these is no weather of this planet (the
 * records are -89 °C and 57 °C, 870 and 1084 hPa at sea level, 1,825 mm of rain in a day) and refuses the reply, as a
 * value of the wrong type does.
 */
const TEMPERATURE: Range = { min: -100, max: 100 };
// Station pressure: high plateaus read far below sea level.
const PRESSURE: Range = { min: 300, max: 1200 };
const HUMIDITY_FRACTION: Range = { min: 0, max: 1 };
const WIND_SCALE: Range = { min: 0, max: 18 };
const PRECIPITATION: Range = { min: 0, max: 2000 };

function numberAt(map: Row, key: string, path: string, range?: Range): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WeatherFormatError(`${path}${key}`);
  if (range && !(value >= range.min && value <= range.max)) throw new WeatherFormatError(`${path}${key}`);
  return value;
}

function textAt(map: Row, key: string, path: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new WeatherFormatError(`${path}${key}`);
  return value;
}

/** `map[key].value` as a number within `range`. */
function valueAt(map: Row, key: string, range: Range, path = ''): number {
  return numberAt(mapAt(map, key, path), 'value', `${path}${key}.`, range);
}

/** A fraction such as 0.72 as a whole percent (72). */
function percentAt(map: Row, key: string, path = ''): number {
  return Math.round(numberAt(map, key, path, HUMIDITY_FRACTION) * 100);
}

function windScaleOf(map: Row, path = ''): number {
  return Math.trunc(numberAt(mapAt(map, 'wind', path), 'scale', `${path}wind.`, WIND_SCALE));
}

function precipitationOf(map: Row, path = ''): number {
  return valueAt(mapAt(map, 'precipitation', path), 'amount', PRECIPITATION, `${path}precipitation.`);
}

/** Condition codes are short digit strings; anything else counts as no code. */
const CONDITION_CODE = /^\d{1,4}$/;
/** A condition text of the reply itself is shown on one line; longer ones are cut. */
const CONDITION_TEXT_MAX = 24;

function codeText(condition: Row): string | null {
  const raw = condition['code'];
  const code = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
  return typeof code === 'string' && CONDITION_CODE.test(code) ? code : null;
}

/** The condition's text: by its code from the table, else the reply's own text, else "". */
export function conditionText(condition: Row): string {
  const code = codeText(condition);
  const known = code === null ? undefined : lookup(WEATHER_CONDITION_TEXTS, code);
  if (known !== undefined) return known;
  const text = condition['text'];
  return typeof text === 'string' ? Array.from(text.trim()).slice(0, CONDITION_TEXT_MAX).join('') : '';
}

function windDirectionOf(wind: Row): string {
  const direction = wind['direction'];
  if (!isMap(direction)) return '';
  const compass = direction['compass'];
  return typeof compass === 'string' ? (lookup(WIND_DIRECTION_TEXTS, compass) ?? '') : '';
}

function dateTimeAt(map: Row, key: string, path = ''): Date {
  const parsed = parseIsoDateTime(textAt(map, key, path));
  if (!parsed) throw new WeatherFormatError(`${path}${key}`);
  return parsed.date;
}

/** The local calendar day of a "YYYY-MM-DD…" text, at 00:00. */
function dayAt(map: Row, key: string, path = ''): Date {
  const text = textAt(map, key, path).slice(0, 10);
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDateTime(text) : null;
  if (!parsed) throw new WeatherFormatError(`${path}${key}`);
  return parsed.date;
}

// Cache readers: absent values take their defaults, a value of another kind is refused -------------------

function cachedNumber(map: Row, key: string, fallback: number, range: Range): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WeatherFormatError(key);
  if (!(value >= range.min && value <= range.max)) throw new WeatherFormatError(key);
  return value;
}

function cachedInt(map: Row, key: string, fallback: number, range: Range): number {
  return Math.trunc(cachedNumber(map, key, fallback, range));
}

/** Cached humidity is a whole percent. */
const HUMIDITY_PERCENT: Range = { min: 0, max: 100 };
/** A day's precipitation is its daytime and night-time amounts together. */
const DAY_PRECIPITATION: Range = { min: 0, max: 2 * PRECIPITATION.max };

function cachedText(map: Row, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new WeatherFormatError(key);
  return value;
}

function cachedDate(map: Row, key: string): Date {
  const value = map[key];
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!parsed) throw new WeatherFormatError(key);
  return parsed.date;
}

const DEFAULT_PRESSURE = 1013;
const DEFAULT_HUMIDITY = 60;

// Records ---------------------------------------------------------------------------------------------------

export interface WeatherNowFields {
  readonly temperature: number;
  readonly pressure: number;
  readonly humidity: number;
  readonly windScale: number;
  readonly windDir: string;
  readonly precipitation: number;
  readonly description: string;
  readonly icon: string;
}

/** The current conditions at one position. */
export class WeatherNow implements WeatherNowFields {
  readonly temperature: number;
  readonly pressure: number;
  readonly humidity: number;
  readonly windScale: number;
  readonly windDir: string;
  readonly precipitation: number;
  readonly description: string;
  readonly icon: string;

  constructor(fields: WeatherNowFields) {
    this.temperature = fields.temperature;
    this.pressure = fields.pressure;
    this.humidity = fields.humidity;
    this.windScale = fields.windScale;
    this.windDir = fields.windDir;
    this.precipitation = fields.precipitation;
    this.description = fields.description;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  /** From the "current" reply. */
  static fromJson(json: unknown): WeatherNow {
    if (!isMap(json)) throw new WeatherFormatError('current');
    const wind = mapAt(json, 'wind', '');
    const condition = mapAt(json, 'condition', '');
    return new WeatherNow({
      temperature: valueAt(json, 'temperature', TEMPERATURE),
      pressure: valueAt(json, 'pressure', PRESSURE),
      humidity: percentAt(json, 'humidity'),
      windScale: windScaleOf(json),
      windDir: windDirectionOf(wind),
      precipitation: precipitationOf(json),
      description: conditionText(condition),
      icon: codeText(condition) ?? '',
    });
  }

  toCache(): Row {
    return {
      temperature: this.temperature,
      pressure: this.pressure,
      humidity: this.humidity,
      windScale: this.windScale,
      windDir: this.windDir,
      precipitation: this.precipitation,
      description: this.description,
      icon: this.icon,
    };
  }

  static fromCache(map: Row): WeatherNow {
    return new WeatherNow({
      temperature: cachedNumber(map, 'temperature', 0, TEMPERATURE),
      pressure: cachedNumber(map, 'pressure', DEFAULT_PRESSURE, PRESSURE),
      humidity: cachedInt(map, 'humidity', DEFAULT_HUMIDITY, HUMIDITY_PERCENT),
      windScale: cachedInt(map, 'windScale', 0, WIND_SCALE),
      windDir: cachedText(map, 'windDir'),
      precipitation: cachedNumber(map, 'precipitation', 0, PRECIPITATION),
      description: cachedText(map, 'description'),
      icon: cachedText(map, 'icon'),
    });
  }
}

export interface HourlyWeatherFields {
  readonly time: Date;
  readonly temperature: number;
  readonly pressure: number;
  readonly windScale: number;
  readonly precipitation: number;
}

/** One forecast hour. */
export class HourlyWeather implements HourlyWeatherFields {
  readonly time: Date;
  readonly temperature: number;
  readonly pressure: number;
  readonly windScale: number;
  readonly precipitation: number;

  constructor(fields: HourlyWeatherFields) {
    this.time = fields.time;
    this.temperature = fields.temperature;
    this.pressure = fields.pressure;
    this.windScale = fields.windScale;
    this.precipitation = fields.precipitation;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HourlyWeather {
    if (!isMap(json)) throw new WeatherFormatError('hours');
    return new HourlyWeather({
      time: dateTimeAt(json, 'forecastTime'),
      temperature: valueAt(json, 'temperature', TEMPERATURE),
      pressure: valueAt(json, 'pressure', PRESSURE),
      windScale: windScaleOf(json),
      precipitation: precipitationOf(json),
    });
  }

  toCache(): Row {
    return {
      time: this.time.toISOString(),
      temperature: this.temperature,
      pressure: this.pressure,
      windScale: this.windScale,
      precipitation: this.precipitation,
    };
  }

  static fromCache(map: Row): HourlyWeather {
    return new HourlyWeather({
      time: cachedDate(map, 'time'),
      temperature: cachedNumber(map, 'temperature', 0, TEMPERATURE),
      pressure: cachedNumber(map, 'pressure', DEFAULT_PRESSURE, PRESSURE),
      windScale: cachedInt(map, 'windScale', 0, WIND_SCALE),
      precipitation: cachedNumber(map, 'precipitation', 0, PRECIPITATION),
    });
  }
}

export interface DailyForecastFields {
  /** The local calendar day at 00:00. */
  readonly date: Date;
  readonly tempMax: number;
  readonly tempMin: number;
  readonly textDay: string;
  readonly textNight: string;
  readonly iconDay: string;
  readonly iconNight: string;
  readonly windScaleDay: number;
  /** Daytime plus night-time amount, mm. */
  readonly precipitation: number;
  /** Mean of the day's hourly pressures, hPa. */
  readonly pressure: number;
  /** Daytime humidity, percent. */
  readonly humidity: number;
}

/** One forecast day. */
export class DailyForecast implements DailyForecastFields {
  readonly date: Date;
  readonly tempMax: number;
  readonly tempMin: number;
  readonly textDay: string;
  readonly textNight: string;
  readonly iconDay: string;
  readonly iconNight: string;
  readonly windScaleDay: number;
  readonly precipitation: number;
  readonly pressure: number;
  readonly humidity: number;

  constructor(fields: DailyForecastFields) {
    this.date = fields.date;
    this.tempMax = fields.tempMax;
    this.tempMin = fields.tempMin;
    this.textDay = fields.textDay;
    this.textNight = fields.textNight;
    this.iconDay = fields.iconDay;
    this.iconNight = fields.iconNight;
    this.windScaleDay = fields.windScaleDay;
    this.precipitation = fields.precipitation;
    this.pressure = fields.pressure;
    this.humidity = fields.humidity;
    Object.freeze(this);
  }

  /** From one day of the "daily" reply that carries its mean pressure as `pressure.value`. */
  static fromJson(json: unknown): DailyForecast {
    if (!isMap(json)) throw new WeatherFormatError('days');
    const day = mapAt(json, 'daytime', '');
    const night = mapAt(json, 'nighttime', '');
    const dayCondition = mapAt(day, 'condition', 'daytime.');
    const nightCondition = mapAt(night, 'condition', 'nighttime.');
    return new DailyForecast({
      date: dayAt(json, 'forecastStartTime'),
      tempMax: valueAt(json, 'temperatureMax', TEMPERATURE),
      tempMin: valueAt(json, 'temperatureMin', TEMPERATURE),
      textDay: conditionText(dayCondition),
      textNight: conditionText(nightCondition),
      iconDay: codeText(dayCondition) ?? '',
      iconNight: codeText(nightCondition) ?? '',
      windScaleDay: windScaleOf(day, 'daytime.'),
      precipitation: precipitationOf(day, 'daytime.') + precipitationOf(night, 'nighttime.'),
      pressure: valueAt(json, 'pressure', PRESSURE),
      humidity: percentAt(day, 'humidity', 'daytime.'),
    });
  }

  toCache(): Row {
    return {
      date: localWallClockIso(this.date),
      tempMax: this.tempMax,
      tempMin: this.tempMin,
      textDay: this.textDay,
      textNight: this.textNight,
      iconDay: this.iconDay,
      iconNight: this.iconNight,
      windScaleDay: this.windScaleDay,
      precipitation: this.precipitation,
      pressure: this.pressure,
      humidity: this.humidity,
    };
  }

  static fromCache(map: Row): DailyForecast {
    return new DailyForecast({
      date: cachedDate(map, 'date'),
      tempMax: cachedNumber(map, 'tempMax', 0, TEMPERATURE),
      tempMin: cachedNumber(map, 'tempMin', 0, TEMPERATURE),
      textDay: cachedText(map, 'textDay'),
      textNight: cachedText(map, 'textNight'),
      iconDay: cachedText(map, 'iconDay'),
      iconNight: cachedText(map, 'iconNight'),
      windScaleDay: cachedInt(map, 'windScaleDay', 0, WIND_SCALE),
      precipitation: cachedNumber(map, 'precipitation', 0, DAY_PRECIPITATION),
      pressure: cachedNumber(map, 'pressure', DEFAULT_PRESSURE, PRESSURE),
      humidity: cachedInt(map, 'humidity', DEFAULT_HUMIDITY, HUMIDITY_PERCENT),
    });
  }
}

// The service -----------------------------------------------------------------------------------------------

export interface WeatherServiceOptions {
  http?: HttpClient;
  /** Defaults to the `QWEATHER_KEY` setting. */
  key?: string;
  /** Defaults to the `QWEATHER_HOST` setting. */
  host?: string;
}

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 10_000;
const LANG = 'zh-hans';

/** The weather of one position from the QWeather web API. */
export class WeatherService {
  private readonly http: HttpClient;
  private readonly key: string;
  private readonly baseUrl: string;

  constructor(options: WeatherServiceOptions = {}) {
    this.key = options.key ?? AppEnvironment.qweatherKey;
    this.baseUrl = qweatherBaseUrl(options.host ?? AppEnvironment.qweatherHost);
    this.http = options.http ?? new HttpClient();
  }

  /** "/weather/v1/<kind>/<lat>/<lng>" with two decimals each. */
  static _path(kind: string, lat: number, lng: number): string {
    return `/weather/v1/${kind}/${lat.toFixed(2)}/${lng.toFixed(2)}`;
  }

  async getNow(lat: number, lng: number): Promise<WeatherNow> {
    return WeatherNow.fromJson(await this.fetch('current', lat, lng, { lang: LANG }));
  }

  async get24hForecast(lat: number, lng: number): Promise<HourlyWeather[]> {
    const reply = await this.fetchHours(lat, lng, 24);
    return listAt(reply, 'hours').map((hour) => HourlyWeather.fromJson(hour));
  }

  /** Four days, each with the mean pressure of its hours; days without hourly values are left out. */
  async getDailyForecast(lat: number, lng: number): Promise<DailyForecast[]> {
    const [dailyReply, hourlyReply] = await Promise.all([
      this.fetch('daily', lat, lng, { days: 4, localTime: true, lang: LANG }),
      this.fetchHours(lat, lng, 96),
    ]);
    const days = listAt(asMap(dailyReply, 'daily'), 'days');
    const hours = listAt(hourlyReply, 'hours').map((hour) => {
      if (!isMap(hour)) throw new WeatherFormatError('hours');
      return { time: textAt(hour, 'forecastTime', 'hours.'), hour };
    });
    const out: DailyForecast[] = [];
    for (const day of days) {
      if (!isMap(day)) throw new WeatherFormatError('days');
      const prefix = textAt(day, 'forecastStartTime', 'days.').slice(0, 10);
      const pressures = hours
        .filter((h) => h.time.startsWith(prefix))
        .map((h) => valueAt(h.hour, 'pressure', PRESSURE, 'hours.'));
      if (pressures.length === 0) continue;
      const mean = pressures.reduce((a, b) => a + b, 0) / pressures.length;
      out.push(DailyForecast.fromJson({ ...day, pressure: { value: mean } }));
    }
    return out;
  }

  private async fetchHours(lat: number, lng: number, hours: number): Promise<Row> {
    return asMap(await this.fetch('hourly', lat, lng, { hours, localTime: true, lang: LANG }), 'hourly');
  }

  private async fetch(
    kind: string,
    lat: number,
    lng: number,
    query: Record<string, string | number | boolean>,
  ): Promise<unknown> {
    const response = await this.http.get(`${this.baseUrl}${WeatherService._path(kind, lat, lng)}`, {
      query,
      headers: { 'X-QW-Api-Key': this.key },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    return response.data;
  }
}

function asMap(value: unknown, what: string): Row {
  if (!isMap(value)) throw new WeatherFormatError(what);
  return value;
}

/** The app-wide weather service, created on first read and kept. */
export const weatherServiceProvider = atomWithLazy(() => new WeatherService());
