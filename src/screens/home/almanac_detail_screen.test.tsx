import { act, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { contrastRatio, seenOver } from '../../../test/contrast';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { fullWeather, installWeatherFakes, scriptWeather } from '../../../test/weather';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { weatherNotifierOf } from '../../providers/weather_provider';
import { AlmanacDetailScreen } from './almanac_detail_screen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const PROVERBS = '/rest/v1/fishing_proverbs';
const RULES = '/rest/v1/yiji_rules';
/** 五月初一 (朔日) and 五月十五 (望日) of 2026. */
const NEW_MOON = new Date(2026, 5, 15, 9);
const FULL_MOON = new Date(2026, 5, 29, 9);
const PROVERB_REPLY: FakeReply = { json: [{ content: '雨前鱼儿旺' }] };

describe('AlmanacDetailScreen', () => {
  const backend = useTestBackend();
  let weatherFetch: FakeFetch;
  let clock: Date;

  type Proverbs = FakeReply | (() => Promise<FakeReply>);
  async function renderAt(
    at: Date,
    { load = false, proverbs = PROVERB_REPLY as Proverbs, rules = { json: [] } as FakeReply } = {},
  ) {
    clock = at;
    const store = createStore();
    store.set(supabaseServiceProvider, makeTestService());
    weatherFetch = new FakeFetch();
    await installWeatherFakes(store, weatherFetch, { clock: () => clock });
    backend.fetch.on('GET', RULES, rules);
    backend.fetch.on('GET', PROVERBS, proverbs);
    if (load) {
      scriptWeather(weatherFetch, fullWeather(at));
      await weatherNotifierOf(store).loadWeather(30.27, 120.16);
    }
    const view = renderWithProviders(<AlmanacDetailScreen />, { store });
    return { ...view, store };
  }

  it('without weather shows the waiting texts, no points and no attribution', async () => {
    await renderAt(new Date(2026, 5, 10, 9));
    expect(await screen.findByText('雨前鱼儿旺')).toBeTruthy();
    const grade = within(screen.getByTestId('almanac_grade_card'));
    expect(grade.getByText('--')).toBeTruthy();
    expect(grade.getByText('数据加载中')).toBeTruthy();
    expect(grade.getByText('等待天气数据…')).toBeTruthy();
    expect(grade.queryByText(/分$/)).toBeNull();
    expect(screen.getByText('明日天气预报加载中…')).toBeTruthy();
    expect(within(screen.getByTestId('almanac_yiji_card')).getByText('垂钓')).toBeTruthy();
    expect(screen.queryByTestId('weather-attribution')).toBeNull();
    expect(screen.queryByText(/朔日|望日/)).toBeNull();
  });

  it('with weather shows the points, the reason, tomorrow and the attribution', async () => {
    await renderAt(NEW_MOON, { load: true });
    expect(await screen.findByText('雨前鱼儿旺')).toBeTruthy();
    expect(screen.getByText('6月15日')).toBeTruthy();
    expect(screen.getByText('农历五月初一')).toBeTruthy();
    expect(screen.getByText('🌑 朔日（初一）')).toBeTruthy();
    const grade = within(screen.getByTestId('almanac_grade_card'));
    expect(grade.getByText(/^\d+分$/)).toBeTruthy();
    expect(grade.getByText('气压稳定✓ · 温度适宜✓ · 3级风')).toBeTruthy();
    expect(within(screen.getByTestId('almanac_tomorrow_card')).getByText(/ · 18~26°C$/)).toBeTruthy();
    expect(screen.getByTestId('weather-attribution')).toBeTruthy();
  });

  it('puts 🌑 on a light chip: its dark disc and the chip text both stand out', async () => {
    await renderAt(NEW_MOON);
    expect(await screen.findByText('雨前鱼儿旺')).toBeTruthy();
    const chip = StyleSheet.flatten(screen.getByTestId('almanac_moon_badge').props.style);
    const text = StyleSheet.flatten(screen.getByText('🌑 朔日（初一）').props.style);
    const chipColour = seenOver(String(chip.backgroundColor), 1, '#1B1F2C');
    // The new moon is drawn as a near-black disc.
    expect(contrastRatio('#2B2B2B', chipColour)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(String(text.color), chipColour)).toBeGreaterThanOrEqual(4.5);
  });

  it('marks the full moon, and after failed loads shows the stand-in proverb and the built-in rules', async () => {
    const down = { status: 500, json: { message: 'down' } };
    await renderAt(FULL_MOON, { proverbs: down, rules: down });
    expect(await screen.findByText('🌕 望日（十五）')).toBeTruthy();
    expect(screen.getByText('春钓滩，夏钓潭，秋钓阴，冬钓阳')).toBeTruthy();
    expect(within(screen.getByTestId('almanac_yiji_card')).getByText('夜钓')).toBeTruthy();
  });

  it('shows the new day when it renders again after midnight', async () => {
    const reply = deferred<FakeReply>();
    await renderAt(new Date(2026, 5, 14, 23, 59), { proverbs: () => reply.promise });
    expect(screen.getByText('6月14日')).toBeTruthy();
    expect(screen.getByText('农历四月廿九')).toBeTruthy();
    clock = new Date(2026, 5, 15, 0, 1);
    // The proverb arriving is the next reason to render.
    await act(async () => reply.resolve(PROVERB_REPLY));
    expect(await screen.findByText('雨前鱼儿旺')).toBeTruthy();
    expect(screen.getByText('6月15日')).toBeTruthy();
    expect(screen.getByText('农历五月初一')).toBeTruthy();
  });
});
