import { WeatherNow } from '../../services/weather_service';
import { WeatherScoreResult } from '../../utils/weather_score';
import { YijiCalculator } from '../../utils/yiji_calculator';
import {
  cityLabel,
  fillYiji,
  greetingOf,
  homeGradeOf,
  pressureChangeOf,
  pressureHint,
  weatherHint,
} from './home_model';

describe('home card texts', () => {
  it.each([
    [4, '夜深了，注意安全'],
    [5, '早上好'],
    [11, '中午好'],
    [13, '下午好'],
    [18, '晚上好'],
    [0, '夜深了，注意安全'],
  ])('hour %i greets with %s', (hour, text) => expect(greetingOf(hour)).toBe(text));

  it.each([
    ['杭州', '杭州市'],
    ['北京市', '北京市'],
    ['香港', '香港'],
    ['', ''],
  ])('city %s shows as %s', (city, label) => expect(cityLabel(city)).toBe(label));

  it.each([
    [9, '大吉'],
    [7, '吉'],
    [4, '平'],
    [3.99, '凶'],
  ])('a score index of %f is %s', (index, grade) => {
    const score = new WeatherScoreResult(index, false);
    expect(homeGradeOf(score).name).toBe(grade);
  });

  it('no score is "--"', () => expect(homeGradeOf(null)).toEqual({ name: '--', color: '#8B6B3D' }));

  it.each([
    [5, '气压稳升，溶氧充足'],
    [5.1, '气压骤升，小心闷热'],
    [1, '气压平稳，正常水平'],
    [-1, '气压平稳，正常水平'],
    [-5, '气压微降，注意鱼口'],
    [-5.1, '气压骤降，鱼口紧闭'],
  ])('a pressure change of %f: %s', (change, hint) => expect(pressureHint(change)).toBe(hint));

  it('fewer than 6 hourly entries count as no change', () => {
    const hours = (n: number) => Array.from({ length: n }, (_, i) => ({ pressure: 1000 + i * 3 }) as never);
    expect(pressureChangeOf(hours(5))).toBe(0);
    expect(pressureChangeOf(hours(6))).toBe(15);
  });

  const now = (temperature: number, precipitation: number) =>
    ({ temperature, precipitation, pressure: 1015, windScale: 2 }) as unknown as WeatherNow;

  it.each([
    [null, '加载天气中…'],
    [now(35.5, 0), '高温闷热，午间慢口'],
    [now(35, 0), '晴天微风，鱼口活跃'],
    [now(10, 6), '阴雨将至，鱼层下移'],
    [now(9.9, 0), '气温偏冷，鱼口迟缓'],
    [now(20, 51), '大雨天气，注意安全'],
  ])('conditions %o: %s', (conditions, hint) => expect(weatherHint(conditions)).toBe(hint));

  it('stable pressure and an ideal temperature show "出钓" in one tag only', () => {
    const items = YijiCalculator.calculate({ lunarDay: 3, pressure: 1015, temperature: 22, pressureChange: 0 });
    expect(items.filter((i) => i.text === '出钓' && i.isYi)).toHaveLength(2);
    expect(fillYiji(items).yi.filter((t) => t === '出钓')).toHaveLength(1);
  });
});
