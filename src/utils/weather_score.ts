/** The measured values that the fishing score grades. */
export interface WeatherData {
  /** Air pressure in hPa. */
  readonly pressure: number;
  /** Air temperature in °C. */
  readonly temperature: number;
  /** Wind force as the weather service reports it. */
  readonly windScale: number;
  /** Precipitation in mm. */
  readonly precipitation: number;
  /** Relative humidity in percent. */
  readonly humidity: number;
  /** Pressure change over the next day in hPa, when known. */
  readonly pressureChange24h?: number | null;
}

export type WeatherRatingKey = 'baoku' | 'lianjian' | 'zhengkou' | 'manben' | 'mengan' | 'kongjun' | 'bilei';

/** One of the seven anglers' grades of a score. */
export interface WeatherRatingGrade {
  readonly key: WeatherRatingKey;
  /** Lowest index of the grade (inclusive); the last grade takes everything below the one before. */
  readonly minIndex: number;
  readonly label: string;
  readonly subtitle: string;
  /** Main colour (outline, tint). */
  readonly color: string;
  /** Light colour (text on dark cards). */
  readonly lightColor: string;
}

function rating(
  key: WeatherRatingKey,
  minIndex: number,
  label: string,
  subtitle: string,
  color: string,
  lightColor: string,
): WeatherRatingGrade {
  return Object.freeze({ key, minIndex, label, subtitle, color, lightColor });
}

/** The grades from best to worst. */
export const WeatherRating = Object.freeze({
  baoku: rating('baoku', 9, '爆护', '狂拉不止', '#16A34A', '#4ADE80'),
  lianjian: rating('lianjian', 7.5, '连竿', '鱼口不断', '#0284C7', '#38BDF8'),
  zhengkou: rating('zhengkou', 6, '正口', '漂相清晰', '#4F46E5', '#818CF8'),
  manben: rating('manben', 4.5, '慢蹦', '偶尔有口', '#A855F7', '#C084FC'),
  mengan: rating('mengan', 3, '闷竿', '久候偶得', '#D97706', '#FBBF24'),
  kongjun: rating('kongjun', 1.5, '空军', '龟气缠身', '#EA580C', '#FB923C'),
  bilei: rating('bilei', Number.NEGATIVE_INFINITY, '避雷', '回家睡觉', '#B91C1C', '#F87171'),
});

const RATINGS_BEST_FIRST: readonly WeatherRatingGrade[] = [
  WeatherRating.baoku,
  WeatherRating.lianjian,
  WeatherRating.zhengkou,
  WeatherRating.manben,
  WeatherRating.mengan,
  WeatherRating.kongjun,
  WeatherRating.bilei,
];

/** The grade of an index: the best one whose lower bound the index reaches. */
export function ratingOf(index: number): WeatherRatingGrade {
  return RATINGS_BEST_FIRST.find((r) => index >= r.minIndex) ?? WeatherRating.bilei;
}

/** A score from 0 to 10 (not rounded); `reason` is set only when a veto blocked the day. */
export class WeatherScoreResult {
  constructor(
    readonly index: number,
    readonly blocked: boolean,
    readonly reason: string | null = null,
  ) {
    Object.freeze(this);
  }

  get rating(): WeatherRatingGrade {
    return ratingOf(this.index);
  }
}

const WEAK_COMPONENT = 0.3;
const PRESSURE_SWING_HPA = 5;
const BLOCKED_INDEX = 1.0;

function clampScore(value: number): number {
  return Math.min(10, Math.max(0, value));
}

function pressurePoints(p: number): number {
  if (p < 960 || p > 1040) return 0;
  if (p < 1010) return ((p - 960) * 4) / 50;
  if (p <= 1025) return 4;
  return ((1040 - p) * 4) / 15;
}

function temperaturePoints(t: number): number {
  if (t < -5 || t > 40) return 0;
  if (t < 18) return ((t + 5) * 2.5) / 23;
  if (t <= 28) return 2.5;
  return ((40 - t) * 2.5) / 12;
}

function windPoints(w: number): number {
  if (w >= 9) return 0;
  if (w < 2) return (w * 2) / 2;
  if (w <= 5) return 2;
  if (w >= 6) return ((8 - w) * 2) / 3;
  // Between 5 and 6 (not a reported force): still the full band's edge.
  return 2;
}

function precipitationPoints(r: number): number {
  if (r > 50) return 0;
  if (r <= 5) return 1;
  return (50 - r) / 45;
}

function humidityPoints(h: number): number {
  if (h < 20 || h > 95) return 0;
  if (h < 50) return ((h - 20) * 0.5) / 30;
  if (h <= 80) return 0.5;
  return ((95 - h) * 0.5) / 15;
}

function vetoOf(data: WeatherData): string | null {
  if (data.precipitation > 50) return '暴雨天气，建议取消出行';
  if (data.windScale >= 9) return '风力过大，安全第一';
  if (data.temperature < -5 || data.temperature > 40) return '气温极端，不宜出钓';
  return null;
}

/** How good the weather is for fishing, from 0 to 10. */
export const WeatherScore = Object.freeze({
  calculate(data: WeatherData): WeatherScoreResult {
    const components = [
      pressurePoints(data.pressure),
      temperaturePoints(data.temperature),
      windPoints(data.windScale),
      precipitationPoints(data.precipitation),
      humidityPoints(data.humidity),
    ];
    let sum = components.reduce((a, b) => a + b, 0);
    const reason = vetoOf(data);
    const change = data.pressureChange24h;
    if (reason === null && change !== undefined && change !== null && Math.abs(change) > PRESSURE_SWING_HPA) {
      sum = clampScore(sum - 1);
    }
    if (components.some((points) => points <= WEAK_COMPONENT)) sum = clampScore(sum - 1);
    if (reason !== null) return new WeatherScoreResult(BLOCKED_INDEX, true, reason);
    return new WeatherScoreResult(clampScore(sum), false, null);
  },
});
