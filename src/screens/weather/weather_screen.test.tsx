import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../../test/contrast';

import { fakePreferences } from '../../platform/preferences/fake';
import {
  authNotifierOf,
  locationServiceFactoryProvider,
  tiandituServiceFactoryProvider,
} from '../../providers/auth_provider';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import {
  WEATHER_LOAD_FAILED,
  weatherClockProvider,
  weatherNotifierOf,
  weatherNotifierProvider,
} from '../../providers/weather_provider';
import type { TiandituService } from '../../services/tianditu_service';
import { HourlyWeather, weatherServiceProvider } from '../../services/weather_service';
import { makeAuthStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { FakeFetch } from '../../../test/fake_fetch';
import { fakeLocationService } from '../../../test/location';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { myProfileRow } from '../../../test/rows';
import { makeTestService } from '../../../test/service';
import {
  currentReply,
  dayReply,
  fullWeather,
  holdRequests,
  hoursFrom,
  scriptWeather,
  testWeatherService,
} from '../../../test/weather';
import { cityLabel, humidityGrade, pressureTrend, temperatureGrade, windGrade } from './weather_grades';
import { WeatherScreen } from './weather_screen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const T0 = new Date(2026, 11, 26, 9, 0, 0);

/** Lets the pending replies, state changes and re-renders run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
const HANGZHOU = '30.27/120.16';
const SHANGHAI = '31.23/121.47';

describe('WeatherScreen', () => {
  let backend: TestBackend;
  let fake: FakeFetch;
  let store: JotaiStore;
  const place = jest.fn(async (): Promise<string | null> => null);

  beforeEach(async () => {
    backend = makeTestBackend();
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    fake = new FakeFetch();
    store = makeAuthStore({ service: makeTestService() });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    store.set(weatherServiceProvider, testWeatherService(fake));
    store.set(weatherClockProvider, { now: () => T0 });
    place.mockReset();
    place.mockResolvedValue(null);
    store.set(locationServiceFactoryProvider, {
      create: () => fakeLocationService({ reverseGeocodePlace: place }),
    });
    store.set(tiandituServiceFactoryProvider, { create: () => ({}) as TiandituService });
  });
  afterEach(async () => {
    await teardownTestBackend(backend);
  });

  /** Signs in a user whose profile has the given fields and waits for the signed-in user. */
  async function signIn(fields: Record<string, unknown>) {
    await signInAs(backend, { id: 'u1' });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1', fields) });
    await authNotifierOf(store).build();
  }

  async function changeProfile(fields: Record<string, unknown>) {
    backend.fetch.once('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1', fields) });
    await act(async () => {
      await authNotifierOf(store).loadCurrentUser();
    });
  }

  const requestedAt = (at: string) => fake.requestsTo(`/weather/v1/current/${at}`).length;

  async function renderLoaded(ui = <WeatherScreen />) {
    const view = renderWithProviders(ui, { store });
    await settle();
    expect(screen.queryByTestId('weather-loading')).toBeNull();
    return view;
  }

  it('keeps 杭州 and the default position for a user without a city and shows the place name', async () => {
    scriptWeather(fake, fullWeather(T0));
    place.mockResolvedValue('西湖区·北山街道');
    await signIn({ city: null, lat: null, lng: null });
    await renderLoaded();
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(requestedAt(HANGZHOU)).toBe(1);
    expect(place).toHaveBeenCalledWith(30.2741, 120.1551);
    expect(screen.getByText('西湖区·北山街道 · 爆护·狂拉不止')).toBeTruthy();
  });

  it('shows the not-ready view while nothing is loaded, and 重试 loads the position', async () => {
    scriptWeather(fake, fullWeather(T0));
    const notifier = weatherNotifierOf(store);
    const load = jest.spyOn(notifier, 'loadWeather').mockReturnValueOnce(new Promise<void>(() => {}));
    renderWithProviders(<WeatherScreen />, { store });
    expect(screen.getByText('天气数据未就绪\n请配置和风天气 API Key')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('hero-score')).toHaveTextContent('10.0');
    expect(load).toHaveBeenLastCalledWith(30.2741, 120.1551);
  });

  it('shows the content without values or grades while the first load runs', async () => {
    scriptWeather(fake, fullWeather(T0));
    const held = holdRequests(fake, () => true);
    store.set(weatherServiceProvider, testWeatherService(held.fetch));
    renderWithProviders(<WeatherScreen />, { store });
    await settle();
    expect(screen.getByTestId('weather-loading')).toBeTruthy();
    expect(screen.getByTestId('hero-score')).toHaveTextContent('--');
    expect(screen.getByTestId('live-temperature')).toHaveTextContent(/温度暂无数据--°C$/u);
    expect(screen.queryByText('极差')).toBeNull();
    held.release();
    await settle();
    expect(screen.getByTestId('live-temperature')).toHaveTextContent(/温度最佳气温 22°C，鱼最爱的温度22°C$/u);
  });

  it('shows a failed load as the error view, and 重试 loads again', async () => {
    fake.once('GET', '/weather/v1/current/', { status: 500, json: {} });
    scriptWeather(fake, fullWeather(T0));
    await renderLoaded();
    expect(screen.getByText(WEATHER_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('hero-score')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('今日出钓指数')).toBeTruthy();
    expect(screen.queryByText(WEATHER_LOAD_FAILED)).toBeNull();
  });

  it('follows profile changes until a city is picked, then stays on the picked city', async () => {
    scriptWeather(fake, fullWeather(T0));
    await signIn({ city: '宁波', lat: 29.8683, lng: 121.544 });
    await renderLoaded();
    expect(screen.getByText('宁波市')).toBeTruthy();

    await changeProfile({ city: '苏州市', lat: 31.2989, lng: 120.5853 });
    await settle();
    expect(requestedAt('31.30/120.59')).toBe(1);
    expect(screen.getByText('苏州市')).toBeTruthy();

    fireEvent.press(screen.getByTestId('weather-city'));
    const sheet = within(screen.getByTestId('city-picker-frame'));
    expect(sheet.getByText('北京')).toBeTruthy();
    fireEvent.press(sheet.getByText('上海'));
    await settle();
    expect(requestedAt(SHANGHAI)).toBe(1);
    expect(screen.getByText('上海市')).toBeTruthy();
    expect(screen.queryByTestId('city-picker-frame')).toBeNull();
    expect(place).toHaveBeenCalledTimes(2);

    await changeProfile({ city: '北京', lat: 39.9042, lng: 116.4074 });
    expect(screen.getByText('上海市')).toBeTruthy();
    expect(requestedAt('39.90/116.41')).toBe(0);
  });

  it('loads its own city again when shown after another tab loaded another position; hidden it sends nothing', async () => {
    scriptWeather(fake, fullWeather(T0, { current: { temperature: { value: 5 } } }), SHANGHAI);
    scriptWeather(fake, fullWeather(T0));
    const { rerender } = await renderLoaded(<WeatherScreen active />);
    fireEvent.press(screen.getByTestId('weather-city'));
    fireEvent.press(within(screen.getByTestId('city-picker-frame')).getByText('上海'));
    await settle();
    expect(screen.getByTestId('live-temperature')).toHaveTextContent(/\D5°C$/u);

    rerender(<WeatherScreen active={false} />);
    const sent = fake.requests.length;
    // The home tab loads the home position meanwhile.
    await act(() => weatherNotifierOf(store).loadWeather(29.8683, 121.544));
    expect(fake.requests.length).toBe(sent + 4);
    expect(requestedAt('29.87/121.54')).toBe(1);
    await settle();
    expect(store.get(weatherNotifierProvider).position).toEqual({ lat: '29.87', lng: '121.54' });
    expect(screen.getByTestId('weather-loading-view', { includeHiddenElements: true })).toBeTruthy();

    rerender(<WeatherScreen active />);
    await settle();
    expect(screen.getByTestId('live-temperature')).toHaveTextContent(/\D5°C$/u);
    expect(screen.getByText('上海市')).toBeTruthy();
    // Shanghai was loaded within the hour: the stored result serves it.
    expect(fake.requests.length).toBe(sent + 4);
  });

  it('draws rising pressure, a blocked score with its reason, and the graded live values', async () => {
    scriptWeather(fake, {
      ...fullWeather(T0, { pressureOf: (i) => 1010 + i * 0.25 }),
      current: { json: currentReply({ wind: { scale: 9, direction: { compass: 'vrb' } }, humidity: 0.96 }) },
    });
    await renderLoaded();
    expect(screen.getByTestId('pressure-trend')).toHaveTextContent('骤升');
    expect(screen.getByTestId('hero-line')).toHaveTextContent('风力过大，安全第一');
    expect(screen.getByTestId('hero-badge')).toHaveTextContent('避雷');
    expect(screen.getByTestId('hero-score')).toHaveTextContent('1.0');
    const wind = within(screen.getByTestId('live-wind'));
    expect(wind.getByText('风向不定')).toBeTruthy();
    expect(wind.getByText('极差')).toBeTruthy();
    // The grade red 0xFFB91C1C stays, on a badge ground it reads on at 4.5:1.
    const word = StyleSheet.flatten(wind.getByText('极差').props.style);
    expect(word.color).toBe('#B91C1C');
    const badge = StyleSheet.flatten(wind.getByTestId('grade-badge').props.style);
    expect(contrastRatio('#B91C1C', String(badge.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(wind.getByText('狂风大作，安全第一')).toBeTruthy();
    expect(within(screen.getByTestId('live-humidity')).getByText('湿度过潮')).toBeTruthy();
    expect(screen.getByTestId('pressure-bar-0')).toHaveStyle({ height: 24 });
    expect(screen.getByTestId('pressure-bar-23')).toHaveStyle({ height: 52 });
  });

  it('gives identical pressures bars of 24, and lists only the days after today', async () => {
    scriptWeather(fake, {
      ...fullWeather(T0),
      hourly24: { json: { hours: hoursFrom(T0, 24) } },
      daily: { json: { days: [dayReply('2026-12-26'), dayReply('2026-12-27')] } },
      hourly96: { json: { hours: hoursFrom(T0, 48) } },
    });
    await renderLoaded();
    expect(screen.getByTestId('pressure-trend')).toHaveTextContent('平稳');
    for (const i of [0, 11, 23]) expect(screen.getByTestId(`pressure-bar-${i}`)).toHaveStyle({ height: 24 });
    const daily = within(screen.getByTestId('daily-forecast'));
    expect(daily.getByText('3 日预报')).toBeTruthy();
    expect(daily.getByTestId('daily-row-0')).toHaveTextContent(/^明天18° ~ 26°\d+\.\d\S+$/u);
    expect(daily.queryByTestId('daily-row-1')).toBeNull();
    expect(daily.queryByText('今天')).toBeNull();
  });

  it('opens the weather provider in the outside browser', async () => {
    scriptWeather(fake, fullWeather(T0));
    await renderLoaded();
    fireEvent.press(screen.getByText('天气服务由和风天气驱动'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.qweather.com');
  });
});

describe('weather grades', () => {
  const hours = (...pressures: number[]) =>
    pressures.map(
      (pressure, i) =>
        new HourlyWeather({
          time: new Date(T0.getTime() + i * 3_600_000),
          temperature: 20,
          pressure,
          windScale: 2,
          precipitation: 0,
        }),
    );

  it.each([
    [[1010, 1016], '骤升'],
    [[1010, 1015], '稳升'],
    [[1010, 1010.5], '平稳'],
    [[1010, 1008.5], '下降'],
    [[1010, 1004.9], '骤降'],
    [[1010], '平稳'],
  ])('pressures %j trend %s', (pressures, word) => {
    expect(pressureTrend(hours(...pressures)).word).toBe(word);
  });

  it.each<[(v: number) => { word: string; description: string }, number, string, string]>([
    [temperatureGrade, 22.4, '最佳', '气温 22°C，鱼最爱的温度'],
    [temperatureGrade, 32, '良好', '气温适中，适合出钓'],
    [temperatureGrade, 7, '一般', '气温偏冷，鱼口受影响'],
    [temperatureGrade, 35, '一般', '气温偏热，鱼口受影响'],
    [temperatureGrade, 4.9, '极差', '气温过冷，不建议出钓'],
    [temperatureGrade, 38.5, '极差', '气温过热，不建议出钓'],
    [windGrade, 0, '一般', '水面如镜，溶氧不足'],
    [windGrade, 5, '最佳', '和风送爽，鱼群靠岸'],
    [windGrade, 8, '一般', '风大浪急，慎选水域'],
    [windGrade, 9, '极差', '狂风大作，安全第一'],
    [humidityGrade, 96, '极差', '湿度过潮'],
    [humidityGrade, 29, '极差', '湿度过干'],
    [humidityGrade, 35, '一般', '湿度偏干'],
    [humidityGrade, 93, '一般', '湿度偏潮'],
    [humidityGrade, 85, '良好', '湿度适中'],
  ])('%p(%p) is %s', (gradeOf, value, word, description) => {
    expect(gradeOf(value)).toMatchObject({ word, description });
  });

  it.each([
    ['杭州', '杭州市'],
    ['苏州市', '苏州市'],
    ['香港', '香港'],
    ['澳门', '澳门'],
    ['', ''],
  ])('city %j is shown as %j', (city, label) => {
    expect(cityLabel(city)).toBe(label);
  });
});
