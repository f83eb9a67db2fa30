import type { YijiRule } from '../../models/almanac';
import type { WeatherState } from '../../providers/weather_provider';
import type { DailyForecast, HourlyWeather, WeatherNow } from '../../services/weather_service';
import { WeatherScore, type WeatherScoreResult } from '../../utils/weather_score';
import { YijiCalculator, type YijiItem } from '../../utils/yiji_calculator';

/** A fishing grade of the almanac: its name, tag line and colour. */
export interface AlmanacGrade {
  readonly name: string;
  readonly tagLine: string;
  readonly color: string;
}

const grade = (name: string, tagLine: string, color: string): AlmanacGrade => Object.freeze({ name, tagLine, color });

export const ALMANAC_GRADES = Object.freeze({
  best: grade('大吉', '狂拉不止', '#16A34A'),
  good: grade('吉', '鱼口不断', '#0284C7'),
  fair: grade('平', '漂相清晰', '#D97706'),
  bad: grade('凶', '回家睡觉', '#B91C1C'),
  unknown: grade('--', '数据加载中', '#E2BFB0'),
});

/** The grade of a score index; no score gives the "--" grade. */
export function gradeOf(score: WeatherScoreResult | null): AlmanacGrade {
  if (!score) return ALMANAC_GRADES.unknown;
  if (score.index >= 9) return ALMANAC_GRADES.best;
  if (score.index >= 7) return ALMANAC_GRADES.good;
  if (score.index >= 4) return ALMANAC_GRADES.fair;
  return ALMANAC_GRADES.bad;
}

/** Rounds to a whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The score as points, such as "73分" for an index of 7.25. */
export function pointsText(score: WeatherScoreResult): string {
  return `${roundHalfAway(score.index * 10)}分`;
}

/** The short reason under the points. */
export function gradeDescription(score: WeatherScoreResult | null, now: WeatherNow | null): string {
  if (!score) return '等待天气数据…';
  if (score.blocked) return score.reason ?? '不宜出钓';
  if (!now) return score.rating.subtitle;
  const parts: string[] = [];
  if (now.pressure > 0) {
    if (now.pressure >= 1010 && now.pressure <= 1025) parts.push('气压稳定✓');
    else parts.push(now.pressure > 1025 ? '气压偏高⚠' : '气压偏低⚠');
  }
  if (now.temperature > 0) parts.push(now.temperature >= 18 && now.temperature <= 28 ? '温度适宜✓' : '温度欠佳');
  parts.push(`${now.windScale}级风`);
  return parts.join(' · ');
}

/** The forecast of the local calendar day after `now`, when the list has one. */
export function tomorrowOf(daily: readonly DailyForecast[], now: Date): DailyForecast | null {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return (
    daily.find(
      (d) =>
        d.date.getFullYear() === tomorrow.getFullYear() &&
        d.date.getMonth() === tomorrow.getMonth() &&
        d.date.getDate() === tomorrow.getDate(),
    ) ?? null
  );
}

export function tomorrowHint(entry: DailyForecast | null): string {
  if (!entry) return '明日天气预报加载中…';
  return `${entry.textDay} · ${roundHalfAway(entry.tempMin)}~${roundHalfAway(entry.tempMax)}°C`;
}

/** Tomorrow's grade, scored from its forecast without a pressure change. */
export function tomorrowGrade(entry: DailyForecast | null): AlmanacGrade {
  if (!entry) return ALMANAC_GRADES.unknown;
  return gradeOf(
    WeatherScore.calculate({
      pressure: entry.pressure,
      temperature: (entry.tempMax + entry.tempMin) / 2,
      windScale: entry.windScaleDay,
      precipitation: entry.precipitation,
      humidity: entry.humidity,
      pressureChange24h: null,
    }),
  );
}

/** The change from the first to the last hourly pressure, over at least 6 hours. */
export function hourlyPressureChange(hourly: readonly HourlyWeather[]): number | null {
  const first = hourly[0];
  const last = hourly[hourly.length - 1];
  return hourly.length >= 6 && first && last ? last.pressure - first.pressure : null;
}

/** Today's do/avoid items from the lunar day, the current conditions and the loaded rules. */
export function todaysYiji(lunarDay: number, weather: WeatherState, rules: readonly YijiRule[] | null): YijiItem[] {
  const now = weather.now;
  return YijiCalculator.calculate({
    lunarDay,
    precipitation: now?.precipitation,
    pressure: now?.pressure,
    temperature: now?.temperature,
    windScale: now?.windScale,
    pressureChange: hourlyPressureChange(weather.hourly),
    rules,
  });
}
