import { ratingOf, WeatherScore, type WeatherData } from './weather_score';

const IDEAL: WeatherData = { pressure: 1015, temperature: 22, windScale: 3, precipitation: 0, humidity: 60 };

function score(changes: Partial<WeatherData>) {
  return WeatherScore.calculate({ ...IDEAL, ...changes });
}

describe('WeatherScore.calculate', () => {
  it.each<[string, Partial<WeatherData>, number, string]>([
    ['ideal values', {}, 10, '爆护'],
    ['no wind (weak component)', { windScale: 0 }, 7, '正口'],
    ['a pressure swing of +6', { pressureChange24h: 6 }, 9, '爆护'],
    ['a pressure swing of exactly −5', { pressureChange24h: -5 }, 10, '爆护'],
    ['a swing and a weak component', { pressureChange24h: -7, windScale: 0 }, 6, '正口'],
    ['−5 °C is no veto but weak', { temperature: -5 }, 6.5, '正口'],
    ['humidity 38 is weak', { humidity: 38 }, 8.8, '连竿'],
    ['humidity 39 is not', { humidity: 39 }, 9.816666666666666, '爆护'],
    ['pressure 963.75 is weak', { pressure: 963.75 }, 5.3, '慢蹦'],
    ['36.5 mm of rain is weak', { precipitation: 36.5 }, 8.3, '连竿'],
    ['wind 6 on the falling ramp', { windScale: 6 }, 8 + 4 / 3, '爆护'],
  ])('%s', (_, changes, index, label) => {
    const result = score(changes);
    expect(result.blocked).toBe(false);
    expect(result.reason).toBeNull();
    expect(result.index).toBeCloseTo(index, 10);
    expect(result.rating.label).toBe(label);
  });

  it.each<[string, Partial<WeatherData>, string]>([
    ['wind 9', { windScale: 9 }, '风力过大，安全第一'],
    ['rain 60 wins over wind 10', { precipitation: 60, windScale: 10 }, '暴雨天气，建议取消出行'],
    ['wind wins over heat', { windScale: 12, temperature: 41 }, '风力过大，安全第一'],
    ['below −5 °C', { temperature: -5.1 }, '气温极端，不宜出钓'],
    ['a swing does not move a blocked day', { temperature: 41, pressureChange24h: 12 }, '气温极端，不宜出钓'],
  ])('blocks on %s', (_, changes, reason) => {
    const result = score(changes);
    expect(result).toMatchObject({ blocked: true, reason, index: 1 });
    expect(result.rating.label).toBe('避雷');
  });

  it('never goes below 0 when every component is weak', () => {
    const result = WeatherScore.calculate({
      pressure: 900,
      temperature: -5,
      windScale: 0,
      precipitation: 50,
      humidity: 10,
    });
    expect(result).toMatchObject({ index: 0, blocked: false });
    expect(result.rating.label).toBe('避雷');
  });
});

describe('ratingOf', () => {
  it.each([
    [10, '爆护', '狂拉不止'],
    [9, '爆护', '狂拉不止'],
    [8.99, '连竿', '鱼口不断'],
    [7.5, '连竿', '鱼口不断'],
    [7.49, '正口', '漂相清晰'],
    [4.5, '慢蹦', '偶尔有口'],
    [3, '闷竿', '久候偶得'],
    [1.5, '空军', '龟气缠身'],
    [1.49, '避雷', '回家睡觉'],
    [0, '避雷', '回家睡觉'],
  ])('%p is %s', (index, label, subtitle) => {
    expect(ratingOf(index)).toMatchObject({ label, subtitle });
  });
});
