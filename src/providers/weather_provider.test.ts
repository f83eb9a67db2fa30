import { createStore } from 'jotai';

import { fakePreferences, type FakePreferencesDisk } from '../platform/preferences/fake';
import type { PreferencesStore } from '../platform/preferences';
import { weatherServiceProvider } from '../services/weather_service';
import { WeatherScore } from '../utils/weather_score';
import { makeAuthStore } from '../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import { FakeFetch } from '../../test/fake_fetch';
import type { JotaiStore } from '../../test/render';
import { myProfileRow } from '../../test/rows';
import { makeTestService } from '../../test/service';
import { fullWeather, holdRequests, scriptWeather, testWeatherService } from '../../test/weather';
import { authNotifierOf } from './auth_provider';
import { overrideSharedPreferences } from './shared_preferences_provider';
import {
  WEATHER_LOAD_FAILED,
  weatherClockProvider,
  weatherNotifierOf,
  weatherNotifierProvider,
  type WeatherNotifier,
} from './weather_provider';

const LAT = 30.2741;
const LNG = 120.1551;
const GUEST_KEY = 'weather_cache_v2:guest:120.16,30.27';
const T0 = new Date(2026, 11, 26, 9, 0, 0);
const MINUTE = 60_000;

/** Pressures rise by 0.25 hPa an hour: +5.75 over the first 24 values. */
const rising = (i: number) => 1012 + i * 0.25;

function localIso(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}

/** A stored entry as the notifier writes it, with current conditions 18 °C at 1008 hPa. */
function entry(fetchedAt: Date, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    fetchedAt: localIso(fetchedAt),
    now: {
      temperature: 18,
      pressure: 1008,
      humidity: 70,
      windScale: 2,
      windDir: '北风',
      precipitation: 0,
      description: '阴',
      icon: '104',
    },
    hourly: [{ time: '2026-12-26T01:00:00.000Z', temperature: 18, pressure: 1008, windScale: 2, precipitation: 0 }],
    daily: [],
    ...extra,
  });
}

describe('WeatherNotifier', () => {
  let fake: FakeFetch;
  let store: JotaiStore;
  let prefs: PreferencesStore;
  let disk: FakePreferencesDisk;
  let clock: Date;

  async function setUp(initial: Record<string, string> = {}, base: JotaiStore = createStore()) {
    fake = new FakeFetch();
    store = base;
    ({ store: prefs, disk } = await fakePreferences(initial));
    overrideSharedPreferences(store, prefs);
    store.set(weatherServiceProvider, testWeatherService(fake));
    clock = T0;
    store.set(weatherClockProvider, { now: () => clock });
  }

  const state = () => store.get(weatherNotifierProvider);
  const notifier = (): WeatherNotifier => weatherNotifierOf(store);
  const stored = (key: string) => JSON.parse(prefs.getString(key)!) as Record<string, unknown>;
  const weatherRequests = () => fake.requestsTo('/weather/v1/').length;

  it('loads the three parts at once, scores them with the pressure change and stores them under the guest', async () => {
    await setUp();
    scriptWeather(fake, fullWeather(T0, { pressureOf: rising }));
    await notifier().loadWeather(LAT, LNG);

    expect(weatherRequests()).toBe(4);
    const s = state();
    expect(s).toMatchObject({ isLoading: false, error: null, position: { lat: '30.27', lng: '120.16' } });
    expect(s.now).toMatchObject({ temperature: 22, pressure: 1015 });
    expect(s.hourly).toHaveLength(24);
    expect(s.daily).toHaveLength(4);
    expect(s.score).toEqual(
      WeatherScore.calculate({
        pressure: 1015,
        temperature: 22,
        windScale: 3,
        precipitation: 0,
        humidity: 60,
        pressureChange24h: 5.75,
      }),
    );
    const saved = stored(GUEST_KEY);
    expect(saved['fetchedAt']).toBe('2026-12-26T09:00:00.000');
    expect(saved['now']).toMatchObject({ temperature: 22, humidity: 60, windDir: '东南风', icon: '101' });
    expect(saved['hourly']).toHaveLength(24);
    expect(saved).not.toHaveProperty('score');
  });

  it.each([
    ['59 minutes old', -59 * MINUTE, true],
    ['60 minutes old', -60 * MINUTE, false],
    ['dated one hour ahead', 60 * MINUTE, false],
    ['dated a minute ahead', 1 * MINUTE, false],
  ])('an entry %s is used: %p', async (_, offset, used) => {
    await setUp({ [GUEST_KEY]: entry(new Date(T0.getTime() + offset)) });
    scriptWeather(fake, fullWeather(T0));
    await notifier().loadWeather(LAT, LNG);
    expect(weatherRequests()).toBe(used ? 0 : 4);
    expect(state().now?.temperature).toBe(used ? 18 : 22);
    expect(state().isLoading).toBe(false);
  });

  it.each([
    ['not JSON', '{"fetchedAt": '],
    ['a list', '[]'],
    ['without fetchedAt', JSON.stringify({ now: {} })],
    ['with a bad fetchedAt', entry(T0, { fetchedAt: 'gestern' })],
    ['without now', entry(T0, { now: undefined })],
    ['with an hour without time', entry(T0, { hourly: [{ pressure: 1000 }] })],
    ['with a text pressure', entry(T0, { now: { pressure: '1000' } })],
  ])('an entry %s is removed and a fresh load follows', async (_, text) => {
    await setUp({ [GUEST_KEY]: text });
    const damaged = holdRequests(fake, () => true);
    store.set(weatherServiceProvider, testWeatherService(damaged.fetch));
    scriptWeather(fake, fullWeather(T0));
    const load = notifier().loadWeather(LAT, LNG);
    await Promise.resolve();
    await Promise.resolve();
    expect(disk.disk.has(GUEST_KEY)).toBe(false);
    damaged.release();
    await load;
    expect(state().now?.temperature).toBe(22);
    expect(stored(GUEST_KEY)['fetchedAt']).toBe('2026-12-26T09:00:00.000');
  });

  it('reads an entry without hourly values as an empty list and scores it without a pressure change', async () => {
    await setUp({ [GUEST_KEY]: entry(T0, { hourly: undefined, daily: [1, { date: '2026-12-27' }] }) });
    await notifier().loadWeather(LAT, LNG);
    expect(weatherRequests()).toBe(0);
    expect(state().hourly).toEqual([]);
    expect(state().daily).toHaveLength(1);
    expect(state().score).toEqual(
      WeatherScore.calculate({ pressure: 1008, temperature: 18, windScale: 2, precipitation: 0, humidity: 70 }),
    );
  });

  it('uses different entries for 30.27/120.15 and 30.2741/120.1551', async () => {
    await setUp({ 'weather_cache_v2:guest:120.15,30.27': entry(T0) });
    scriptWeather(fake, fullWeather(T0));
    await notifier().loadWeather(30.27, 120.15);
    expect(weatherRequests()).toBe(0);
    await notifier().loadWeather(LAT, LNG);
    expect(weatherRequests()).toBe(4);
    expect(prefs.getString(GUEST_KEY)).not.toBeNull();
  });

  it('uses the signed-in user id in the key once the user is known', async () => {
    const backend: TestBackend = makeTestBackend();
    try {
      await setUp({}, makeAuthStore({ service: makeTestService() }));
      scriptWeather(fake, fullWeather(T0));
      await notifier().loadWeather(LAT, LNG);
      expect(prefs.getString(GUEST_KEY)).not.toBeNull();

      await signInAs(backend, { id: 'u-7' });
      backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u-7') });
      await authNotifierOf(store).build();
      await notifier().loadWeather(LAT, LNG);
      expect(weatherRequests()).toBe(8);
      expect(prefs.getString('weather_cache_v2:u-7:120.16,30.27')).not.toBeNull();
    } finally {
      await teardownTestBackend(backend);
    }
  });

  it('of two quick loads shows and stores only the second', async () => {
    await setUp();
    const first = holdRequests(fake, (url) => url.pathname.includes('/31.23/'));
    store.set(weatherServiceProvider, testWeatherService(first.fetch));
    scriptWeather(fake, fullWeather(T0, { current: { temperature: { value: 30 } } }));

    const shanghai = notifier().loadWeather(31.2304, 121.4737);
    const hangzhou = notifier().loadWeather(LAT, LNG);
    await hangzhou;
    expect(state().position).toEqual({ lat: '30.27', lng: '120.16' });
    first.release();
    await shanghai;
    expect(state().position).toEqual({ lat: '30.27', lng: '120.16' });
    expect(state().isLoading).toBe(false);
    expect(prefs.getKeys()).toEqual([GUEST_KEY]);
  });

  it('keeps the data of the same key while reloading and shows the failure over them', async () => {
    await setUp();
    scriptWeather(fake, fullWeather(T0));
    await notifier().loadWeather(LAT, LNG);
    const loaded = state();

    clock = new Date(T0.getTime() + 61 * MINUTE);
    fake.once('GET', '/weather/v1/current/', { status: 503, json: {} });
    const held = holdRequests(fake, () => true);
    store.set(weatherServiceProvider, testWeatherService(held.fetch));
    const reload = notifier().loadWeather(LAT, LNG);
    expect(state()).toMatchObject({ isLoading: true, error: null, now: loaded.now, hourly: loaded.hourly });
    held.release();
    await reload;
    expect(state()).toMatchObject({
      isLoading: false,
      error: WEATHER_LOAD_FAILED,
      now: loaded.now,
      score: loaded.score,
    });

    // Another position starts from nothing.
    const other = notifier().loadWeather(31.2304, 121.4737);
    expect(state()).toMatchObject({ isLoading: true, now: null, hourly: [], score: null });
    await other;
  });

  it('shows freshly loaded data without an error when the cache write fails', async () => {
    await setUp();
    scriptWeather(fake, fullWeather(T0));
    disk.failWrites = true;
    await notifier().loadWeather(LAT, LNG);
    expect(state()).toMatchObject({ isLoading: false, error: null });
    expect(state().now?.temperature).toBe(22);
    expect(disk.disk.size).toBe(0);
  });

  it('removes the unusable entries of other keys when it writes, and nothing else', async () => {
    const old = entry(new Date(T0.getTime() - 61 * MINUTE));
    const fresh = entry(new Date(T0.getTime() - 10 * MINUTE));
    await setUp({
      'weather_cache_v2:u-1:121.47,31.23': old,
      'weather_cache_v2:guest:116.41,39.90': fresh,
      'weather_cache_v2:guest:113.26,23.13': entry(new Date(T0.getTime() + 120 * MINUTE)),
      'weather_cache_v2:guest:1,1': 'x',
      advisor_target_fish_anon: 'carp',
    });
    scriptWeather(fake, fullWeather(T0));
    await notifier().loadWeather(LAT, LNG);
    expect(prefs.getKeys().sort()).toEqual(
      [GUEST_KEY, 'advisor_target_fish_anon', 'weather_cache_v2:guest:116.41,39.90'].sort(),
    );
  });
});
