import { atom, type createStore, type Getter, type Setter } from 'jotai';

import { formatIsoDateTime, parseIsoDateTime } from '../models/iso_date_time';
import { isMap, type Row } from '../models/row_fields';
import type { PreferencesStore } from '../platform/preferences';
import {
  DailyForecast,
  HourlyWeather,
  WeatherFormatError,
  WeatherNow,
  weatherServiceProvider,
  type WeatherService,
} from '../services/weather_service';
import { WeatherScore, type WeatherScoreResult } from '../utils/weather_score';
import { myIdProvider } from './auth_provider';
import { sharedPreferencesProvider } from './shared_preferences_provider';

type JotaiStore = ReturnType<typeof createStore>;

/** The one failure text of a weather load. */
export const WEATHER_LOAD_FAILED = '天气数据获取失败，下拉刷新重试';

export const WEATHER_CACHE_PREFIX = 'weather_cache_v2:';
/** How long a stored result is used instead of a request. */
export const WEATHER_CACHE_LIFETIME_MS = 3_600_000;

/** A position as the cache and the state carry it: both coordinates with two decimals. */
export interface WeatherPosition {
  readonly lat: string;
  readonly lng: string;
}

export function weatherPositionOf(lat: number, lng: number): WeatherPosition {
  return Object.freeze({ lat: lat.toFixed(2), lng: lng.toFixed(2) });
}

export function sameWeatherPosition(a: WeatherPosition, b: WeatherPosition): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

export interface WeatherStateFields {
  readonly now: WeatherNow | null;
  readonly hourly: readonly HourlyWeather[];
  readonly daily: readonly DailyForecast[];
  readonly score: WeatherScoreResult | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The position of the load this state belongs to; none before the first load. */
  readonly position: WeatherPosition | null;
}

/** The app-wide weather of the position being looked at. */
export class WeatherState implements WeatherStateFields {
  static readonly initial = new WeatherState({
    now: null,
    hourly: [],
    daily: [],
    score: null,
    isLoading: false,
    error: null,
    position: null,
  });

  readonly now: WeatherNow | null;
  readonly hourly: readonly HourlyWeather[];
  readonly daily: readonly DailyForecast[];
  readonly score: WeatherScoreResult | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly position: WeatherPosition | null;

  constructor(fields: WeatherStateFields) {
    this.now = fields.now;
    this.hourly = fields.hourly;
    this.daily = fields.daily;
    this.score = fields.score;
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.position = fields.position;
    Object.freeze(this);
  }

  /** The same data with `error` and `isLoading` replaced; an absent error clears the text. */
  copyWith({ error = null, isLoading }: { error?: string | null; isLoading: boolean }): WeatherState {
    return new WeatherState({ ...this, error, isLoading });
  }

  withPosition(position: WeatherPosition): WeatherState {
    return new WeatherState({ ...this, position });
  }
}

/** The cache user: the signed-in user's id, or "guest" while none is known. */
export const weatherCacheUserIdProvider = atom((get) => get(myIdProvider) ?? 'guest');

/** The present local date-time; the system clock unless a store sets another. */
export const weatherClockProvider = atom<{ readonly now: () => Date }>({ now: () => new Date() });

const weatherStateValue = atom<WeatherState>(WeatherState.initial);
const weatherNotifierInstance = atom<{ readonly notifier: WeatherNotifier } | null>(null);

/**
 * The app-wide weather state. `store.set(weatherNotifierProvider)` (or
 * `useSetAtom(weatherNotifierProvider)()`) hands out the notifier, creating it on first use.
 */
export const weatherNotifierProvider = atom(
  (get) => get(weatherStateValue),
  (get, set): WeatherNotifier => {
    const existing = get(weatherNotifierInstance);
    if (existing) return existing.notifier;
    const notifier = new WeatherNotifier(get, set);
    set(weatherNotifierInstance, { notifier });
    return notifier;
  },
);

/** The weather notifier of `store`. */
export function weatherNotifierOf(store: Pick<JotaiStore, 'set'>): WeatherNotifier {
  return store.set(weatherNotifierProvider);
}

function cacheKey(userId: string, position: WeatherPosition): string {
  return `${WEATHER_CACHE_PREFIX}${userId}:${position.lng},${position.lat}`;
}

function fetchedAtOf(entry: Row): Date {
  const text = entry['fetchedAt'];
  const parsed = typeof text === 'string' ? parseIsoDateTime(text) : null;
  if (!parsed) throw new WeatherFormatError('fetchedAt');
  return parsed.date;
}

/** A stored entry is usable from its own time until one hour later; a time after `at` is not trusted. */
function isFresh(fetchedAt: Date, at: Date): boolean {
  const age = at.getTime() - fetchedAt.getTime();
  return age >= 0 && age < WEATHER_CACHE_LIFETIME_MS;
}

function decodeEntry(text: string): Row {
  const entry: unknown = JSON.parse(text);
  if (!isMap(entry)) throw new WeatherFormatError('entry');
  return entry;
}

function listOf<T>(entry: Row, key: string, read: (map: Row) => T): T[] {
  const value = entry[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WeatherFormatError(key);
  return value.filter(isMap).map(read);
}

/**
 * Loads the weather of a position into the app-wide state, through a one-hour store per user
 * and position. Only the latest load may set its result; an earlier one stops at its next step.
 */
export class WeatherNotifier {
  private generation = 0;
  private lastKey: string | null = null;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): WeatherState {
    return this.get(weatherStateValue);
  }

  private setState(value: WeatherState): void {
    this.set(weatherStateValue, value);
  }

  private get _service(): WeatherService {
    return this.get(weatherServiceProvider);
  }

  private get preferences(): PreferencesStore {
    return this.get(sharedPreferencesProvider);
  }

  _cacheKey(userId: string, lat: number, lng: number): string {
    return cacheKey(userId, weatherPositionOf(lat, lng));
  }

  /** Completes when the load is over; never fails. The outcome is the state. */
  async loadWeather(lat: number, lng: number): Promise<void> {
    const own = ++this.generation;
    const current = () => own === this.generation;
    const at = this.get(weatherClockProvider).now();
    const position = weatherPositionOf(lat, lng);
    const key = cacheKey(this.get(weatherCacheUserIdProvider), position);
    if (key === this.lastKey) {
      this.setState(this.state.copyWith({ isLoading: true }).withPosition(position));
    } else {
      this.setState(WeatherState.initial.copyWith({ isLoading: true }).withPosition(position));
    }
    this.lastKey = key;

    let cached: WeatherState | null;
    try {
      cached = await this._readCache(key, at);
    } catch {
      cached = null;
    }
    if (!current()) return;
    if (cached) {
      this.setState(cached.withPosition(position));
      return;
    }

    this.setState(this.state.copyWith({ isLoading: true }));
    let now: WeatherNow;
    let hourly: HourlyWeather[];
    let daily: DailyForecast[];
    try {
      const service = this._service;
      [now, hourly, daily] = await Promise.all([
        service.getNow(lat, lng),
        service.get24hForecast(lat, lng),
        service.getDailyForecast(lat, lng),
      ]);
    } catch {
      if (current()) this.setState(this.state.copyWith({ error: WEATHER_LOAD_FAILED, isLoading: false }));
      return;
    }
    if (!current()) return;
    this.setState(this._stateFromWeather(now, hourly, daily).withPosition(position));
    try {
      await this._writeCache(key, at, now, hourly, daily);
    } catch {
      // The fresh data stay shown; the next load asks the service again.
    }
  }

  _stateFromWeather(now: WeatherNow, hourly: readonly HourlyWeather[], daily: readonly DailyForecast[]): WeatherState {
    const first = hourly[0];
    const last = hourly[hourly.length - 1];
    const pressureChange24h = hourly.length >= 24 && first && last ? last.pressure - first.pressure : null;
    const score = WeatherScore.calculate({
      pressure: now.pressure,
      temperature: now.temperature,
      windScale: now.windScale,
      precipitation: now.precipitation,
      humidity: now.humidity,
      pressureChange24h,
    });
    return new WeatherState({ now, hourly, daily, score, isLoading: false, error: null, position: null });
  }

  /** The stored state under `key` when it is fresh at `at`; a damaged entry is removed. */
  async _readCache(key: string, at: Date): Promise<WeatherState | null> {
    const preferences = this.preferences;
    const text = preferences.getString(key);
    if (text === null || text.length === 0) return null;
    let entry: Row;
    let fetchedAt: Date;
    try {
      entry = decodeEntry(text);
      fetchedAt = fetchedAtOf(entry);
    } catch {
      await this.removeQuietly(preferences, key);
      return null;
    }
    if (!isFresh(fetchedAt, at)) return null;
    try {
      const nowMap = entry['now'];
      if (!isMap(nowMap)) throw new WeatherFormatError('now');
      const now = WeatherNow.fromCache(nowMap);
      const hourly = listOf(entry, 'hourly', HourlyWeather.fromCache);
      const daily = listOf(entry, 'daily', DailyForecast.fromCache);
      return this._stateFromWeather(now, hourly, daily);
    } catch {
      await this.removeQuietly(preferences, key);
      return null;
    }
  }

  /** Stores the result under `key` and drops the other weather entries that can no longer be used. */
  async _writeCache(
    key: string,
    at: Date,
    now: WeatherNow,
    hourly: readonly HourlyWeather[],
    daily: readonly DailyForecast[],
  ): Promise<void> {
    const preferences = this.preferences;
    const entry = {
      fetchedAt: formatIsoDateTime({ date: at, utc: false }),
      now: now.toCache(),
      hourly: hourly.map((h) => h.toCache()),
      daily: daily.map((d) => d.toCache()),
    };
    await preferences.setString(key, JSON.stringify(entry));
    for (const other of preferences.getKeys()) {
      if (other === key || !other.startsWith(WEATHER_CACHE_PREFIX)) continue;
      if (this.isUsable(preferences.getString(other), at)) continue;
      await this.removeQuietly(preferences, other);
    }
  }

  private isUsable(text: string | null, at: Date): boolean {
    if (text === null) return false;
    try {
      return isFresh(fetchedAtOf(decodeEntry(text)), at);
    } catch {
      return false;
    }
  }

  private async removeQuietly(preferences: PreferencesStore, key: string): Promise<void> {
    try {
      await preferences.remove(key);
    } catch {
      // Tried again on the next read or write.
    }
  }
}
