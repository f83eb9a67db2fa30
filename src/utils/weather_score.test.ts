import { ratingOf, WeatherRating, WeatherScore, type WeatherData } from './weather_score';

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

  // One component moved away from the ideal day at a time: the band ends, a point on each ramp, zero points.
  it.each<[string, Partial<WeatherData>, number]>([
    ['pressure 985 on the rising ramp', { pressure: 985 }, 8],
    ['pressure 1010, the band start', { pressure: 1010 }, 10],
    ['pressure 1025, the band end', { pressure: 1025 }, 10],
    ['pressure 1032.5 on the falling ramp', { pressure: 1032.5 }, 8],
    ['pressure 1038.875, weak', { pressure: 1038.875 }, 5.3],
    ['pressure 1040, no points', { pressure: 1040 }, 5],
    ['pressure 1040.5, no points', { pressure: 1040.5 }, 5],
    ['6.5 °C on the rising ramp', { temperature: 6.5 }, 8.75],
    ['18 °C, the band start', { temperature: 18 }, 10],
    ['28 °C, the band end', { temperature: 28 }, 10],
    ['34 °C on the falling ramp', { temperature: 34 }, 8.75],
    ['exactly 40 °C: no veto, no points', { temperature: 40 }, 6.5],
    ['wind 1', { windScale: 1 }, 9],
    ['wind 2, the band start', { windScale: 2 }, 10],
    ['wind 5, the band end', { windScale: 5 }, 10],
    ['wind 7', { windScale: 7 }, 8 + 2 / 3],
    ['wind 8, no points', { windScale: 8 }, 7],
    ['5 mm of rain, still full', { precipitation: 5 }, 10],
    ['27.5 mm of rain', { precipitation: 27.5 }, 9.5],
    ['50 mm of rain: no veto, no points', { precipitation: 50 }, 8],
    ['humidity 20, no points', { humidity: 20 }, 8.5],
    ['humidity 50, the band start', { humidity: 50 }, 10],
    ['humidity 80, the band end', { humidity: 80 }, 10],
    ['humidity 85 on the falling ramp', { humidity: 85 }, 9.5 + 1 / 3],
    ['humidity 87.5, weak', { humidity: 87.5 }, 8.75],
    ['humidity 95, no points', { humidity: 95 }, 8.5],
  ])('%s scores %p', (_, changes, index) => {
    const result = score(changes);
    expect(result.blocked).toBe(false);
    expect(result.index).toBeCloseTo(index, 10);
  });

  it.each<[string, Partial<WeatherData>, string]>([
    ['wind 9', { windScale: 9 }, '风力过大，安全第一'],
    ['above 40 °C', { temperature: 40.1 }, '气温极端，不宜出钓'],
    ['rain above 50 mm', { precipitation: 50.1 }, '暴雨天气，建议取消出行'],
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

describe('WeatherRating', () => {
  it('has the seven grades, best first, with their lower bounds, texts and colours', () => {
    expect(
      Object.values(WeatherRating).map((r) => [r.key, r.minIndex, r.label, r.subtitle, r.color, r.lightColor]),
    ).toEqual([
      ['baoku', 9, '爆护', '狂拉不止', '#16A34A', '#4ADE80'],
      ['lianjian', 7.5, '连竿', '鱼口不断', '#0284C7', '#38BDF8'],
      ['zhengkou', 6, '正口', '漂相清晰', '#4F46E5', '#818CF8'],
      ['manben', 4.5, '慢蹦', '偶尔有口', '#A855F7', '#C084FC'],
      ['mengan', 3, '闷竿', '久候偶得', '#D97706', '#FBBF24'],
      ['kongjun', 1.5, '空军', '龟气缠身', '#EA580C', '#FB923C'],
      ['bilei', Number.NEGATIVE_INFINITY, '避雷', '回家睡觉', '#B91C1C', '#F87171'],
    ]);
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
