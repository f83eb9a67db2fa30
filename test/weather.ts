import { fakePreferences } from '../src/platform/preferences/fake';
import { locationServiceFactoryProvider, tiandituServiceFactoryProvider } from '../src/providers/auth_provider';
import { overrideSharedPreferences } from '../src/providers/shared_preferences_provider';
import { weatherClockProvider } from '../src/providers/weather_provider';
import { HttpClient, type FetchFn } from '../src/services/http_client';
import type { TiandituService } from '../src/services/tianditu_service';
import { WeatherService, weatherServiceProvider } from '../src/services/weather_service';
import { deferred } from './async';
import { FakeFetch, type FakeReply } from './fake_fetch';
import { fakeLocationService } from './location';
import type { JotaiStore } from './render';

type Json = Record<string, unknown>;

export const TEST_QWEATHER_HOST = 'weather.example.test';
export const TEST_QWEATHER_KEY = 'qw-test-key';

/** A "current" reply: 22 °C, 1015 hPa, 60 %, wind 3 from the south-east, no rain, 多云. */
export function currentReply(overrides: Json = {}): Json {
  return {
    temperature: { value: 22, unit: 'C' },
    pressure: { value: 1015 },
    humidity: 0.6,
    wind: { scale: 3, direction: { compass: 'se' } },
    precipitation: { amount: { value: 0 } },
    condition: { code: '101', text: 'Cloudy' },
    ...overrides,
  };
}

/** One hour of an "hourly" reply, at `time` (local, "+08:00"). */
export function hourReply(time: string, pressure = 1015, overrides: Json = {}): Json {
  return {
    forecastTime: time,
    temperature: { value: 20 },
    pressure: { value: pressure },
    wind: { scale: 2 },
    precipitation: { amount: { value: 0 } },
    ...overrides,
  };
}

/** `count` hours from `start` ("YYYY-MM-DDTHH") on, pressures from `pressureOf(i)`. */
export function hoursFrom(start: Date, count: number, pressureOf: (i: number) => number = () => 1015): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(start.getTime() + i * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:00+08:00`;
    return hourReply(text, pressureOf(i));
  });
}

/** One day of a "daily" reply. */
export function dayReply(date: string, overrides: Json = {}): Json {
  return {
    forecastStartTime: `${date}T06:00+08:00`,
    temperatureMax: { value: 26 },
    temperatureMin: { value: 18 },
    daytime: {
      condition: { code: '100', text: 'Sunny' },
      wind: { scale: 3 },
      precipitation: { amount: { value: 1.5 } },
      humidity: 0.55,
    },
    nighttime: {
      condition: { code: '305', text: 'Light rain' },
      wind: { scale: 2 },
      precipitation: { amount: { value: 2.25 } },
      humidity: 0.8,
    },
    ...overrides,
  };
}

export interface WeatherReplies {
  current?: FakeReply;
  hourly24?: FakeReply;
  hourly96?: FakeReply;
  daily?: FakeReply;
}

/**
 * Routes the four weather requests of `fake` (the hourly route tells 24 from 96 hours by its query),
 * for every position or only for `at` ("31.23/121.47"). Routes for one position go before the others.
 */
export function scriptWeather(fake: FakeFetch, replies: WeatherReplies, at = ''): FakeFetch {
  if (replies.current) fake.on('GET', `/weather/v1/current/${at}`, replies.current);
  fake.on('GET', `/weather/v1/hourly/${at}`, (req) => {
    const reply = req.query['hours'] === '96' ? replies.hourly96 : replies.hourly24;
    return reply ?? { networkError: true };
  });
  if (replies.daily) fake.on('GET', `/weather/v1/daily/${at}`, replies.daily);
  return fake;
}

/** A weather service over `fake` with the test host and key. */
export function testWeatherService(fake: FakeFetch | FetchFn, key = TEST_QWEATHER_KEY): WeatherService {
  const fetch = fake instanceof FakeFetch ? fake.fetch : fake;
  return new WeatherService({ http: new HttpClient(fetch), key, host: TEST_QWEATHER_HOST });
}

/** A fetch over `fake` that holds each request matching `match` until `release` is called. */
export function holdRequests(fake: FakeFetch, match: (url: URL) => boolean) {
  const gate = deferred();
  const fetch: FetchFn = async (input, init) => {
    if (match(new URL(input))) await gate.promise;
    return fake.fetch(input, init);
  };
  return { fetch, release: () => gate.resolve() };
}

/** Replies for one complete load: the current conditions and `hours` hourly values from `start`. */
export function fullWeather(start: Date, options: { current?: Json; pressureOf?: (i: number) => number } = {}) {
  const hours = hoursFrom(start, 96, options.pressureOf);
  const day = (offset: number) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return dayReply(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  };
  return {
    current: { json: currentReply(options.current) },
    hourly24: { json: { hours: hours.slice(0, 24) } },
    hourly96: { json: { hours } },
    daily: { json: { days: [day(0), day(1), day(2), day(3)] } },
  } satisfies WeatherReplies;
}

export interface WeatherFakesOptions {
  /** The place name the location service finds for any position; none unless given. */
  place?: string | null;
  /** The weather clock; the system clock unless given. */
  clock?: () => Date;
}

/**
 * Makes `store` ready for the weather tab without a phone or a network: in-memory preferences, the
 * weather service over `fake`, a fixed clock when given, and a location service that finds `place`.
 */
export async function installWeatherFakes(
  store: JotaiStore,
  fake: FakeFetch,
  options: WeatherFakesOptions = {},
): Promise<void> {
  overrideSharedPreferences(store, (await fakePreferences()).store);
  store.set(weatherServiceProvider, testWeatherService(fake));
  if (options.clock) store.set(weatherClockProvider, { now: options.clock });
  const place = options.place ?? null;
  store.set(locationServiceFactoryProvider, {
    create: () => fakeLocationService({ reverseGeocodePlace: async () => place }),
  });
  store.set(tiandituServiceFactoryProvider, { create: () => ({}) as TiandituService });
}
