import { WeatherState } from '../../providers/weather_provider';
import { DailyForecast, HourlyWeather, WeatherNow } from '../../services/weather_service';
import { WeatherScoreResult } from '../../utils/weather_score';
import {
  gradeDescription,
  gradeOf,
  pointsText,
  todaysYiji,
  tomorrowGrade,
  tomorrowHint,
  tomorrowOf,
} from './almanac_detail_model';

function now(fields: Partial<ConstructorParameters<typeof WeatherNow>[0]> = {}): WeatherNow {
  return new WeatherNow({
    temperature: 22,
    pressure: 1015,
    humidity: 60,
    windScale: 3,
    windDir: '东南风',
    precipitation: 0,
    description: '多云',
    icon: '101',
    ...fields,
  });
}

function day(date: Date, fields: Partial<ConstructorParameters<typeof DailyForecast>[0]> = {}): DailyForecast {
  return new DailyForecast({
    date,
    tempMax: 26,
    tempMin: 18,
    textDay: '晴',
    textNight: '小雨',
    iconDay: '100',
    iconNight: '305',
    windScaleDay: 3,
    precipitation: 1.5,
    pressure: 1015,
    humidity: 55,
    ...fields,
  });
}

const hours = (pressures: number[]) =>
  pressures.map(
    (pressure, i) =>
      new HourlyWeather({ time: new Date(2026, 5, 1, i), temperature: 20, pressure, windScale: 3, precipitation: 0 }),
  );

const stateWith = (fields: Partial<ConstructorParameters<typeof WeatherState>[0]>) =>
  new WeatherState({ ...WeatherState.initial, ...fields });

const score = (index: number, blocked = false, reason: string | null = null) =>
  new WeatherScoreResult(index, blocked, reason);

describe('grade of the day', () => {
  it.each([
    [null, '--', '数据加载中'],
    [score(9), '大吉', '狂拉不止'],
    [score(8.99), '吉', '鱼口不断'],
    [score(7), '吉', '鱼口不断'],
    [score(6.99), '平', '漂相清晰'],
    [score(4), '平', '漂相清晰'],
    [score(3.99), '凶', '回家睡觉'],
    [score(1, true), '凶', '回家睡觉'],
  ])('%p is %s', (s, name, tagLine) => {
    expect(gradeOf(s)).toMatchObject({ name, tagLine });
  });

  it.each([
    [7.25, '73分'],
    [7.24, '72分'],
    [0.05, '1分'],
    [10, '100分'],
  ])('an index of %p shows %s', (index, text) => {
    expect(pointsText(score(index))).toBe(text);
  });

  it.each<[string, WeatherScoreResult | null, WeatherNow | null, string]>([
    ['no score', null, null, '等待天气数据…'],
    ['a blocked score without a reason', score(1, true), now(), '不宜出钓'],
    ['a blocked score with its reason', score(1, true, '暴雨天气，建议取消出行'), now(), '暴雨天气，建议取消出行'],
    ['a score without conditions', score(7.25), null, '漂相清晰'],
    ['−2 °C at 1015 hPa, wind 3', score(6), now({ temperature: -2 }), '气压稳定✓ · 3级风'],
    [
      '1030 hPa, 20 °C, calm',
      score(6),
      now({ pressure: 1030, temperature: 20, windScale: 0 }),
      '气压偏高⚠ · 温度适宜✓ · 0级风',
    ],
    [
      '1005 hPa, 30 °C',
      score(6),
      now({ pressure: 1005, temperature: 30, windScale: 2 }),
      '气压偏低⚠ · 温度欠佳 · 2级风',
    ],
    ['no pressure reading', score(6), now({ pressure: 0, temperature: 18 }), '温度适宜✓ · 3级风'],
  ])('%s reads %s', (_, s, conditions, text) => {
    expect(gradeDescription(s, conditions)).toBe(text);
  });
});

describe('tomorrow', () => {
  const evening = new Date(2026, 11, 31, 23, 59);

  it.each<[string, DailyForecast[], number | null]>([
    ['today and tomorrow', [day(new Date(2026, 11, 31)), day(new Date(2027, 0, 1), { textDay: '明' })], 1],
    ['only from the day after tomorrow', [day(new Date(2027, 0, 2)), day(new Date(2027, 0, 3))], null],
    ['an empty list', [], null],
  ])('from %s', (_, daily, expected) => {
    expect(tomorrowOf(daily, evening)).toBe(expected === null ? null : daily[expected]);
  });

  it('hints at the forecast with whole degrees, halves away from zero', () => {
    expect(tomorrowHint(null)).toBe('明日天气预报加载中…');
    expect(tomorrowHint(day(new Date(), { textDay: '多云', tempMin: -2.5, tempMax: 7.5 }))).toBe('多云 · -3~8°C');
  });

  it.each<[string, DailyForecast | null, string]>([
    ['no forecast', null, '--'],
    ['a mild day', day(new Date()), '大吉'],
    ['a day of storm', day(new Date(), { precipitation: 60 }), '凶'],
  ])('grades %s as %s', (_, entry, name) => {
    expect(tomorrowGrade(entry).name).toBe(name);
  });
});

describe("today's do/avoid items", () => {
  const tagged = (items: ReturnType<typeof todaysYiji>) => items.map((i) => `${i.isYi ? '宜' : '忌'}${i.text}`);

  it.each([
    ['without weather on lunar day 10', 10, WeatherState.initial, ['宜垂钓']],
    ['without weather on lunar day 15', 15, WeatherState.initial, ['宜夜钓']],
    [
      'with a drop of 7 hPa over 6 hours',
      10,
      stateWith({ now: now(), hourly: hours([1015, 1014, 1012, 1011, 1010, 1008]) }),
      ['宜出钓', '宜钓上风口', '忌出钓'],
    ],
    [
      'with the same drop over 5 hours',
      10,
      stateWith({ now: now(), hourly: hours([1015, 1014, 1012, 1010, 1008]) }),
      ['宜出钓', '宜出钓', '宜钓上风口'],
    ],
  ])('%s', (_, lunarDay, weather, expected) => {
    expect(tagged(todaysYiji(lunarDay, weather, null))).toEqual(expected);
  });

  it('uses the loaded rules in place of the built-in ones', () => {
    expect(tagged(todaysYiji(15, stateWith({ now: now() }), []))).toEqual(['宜垂钓']);
  });
});
