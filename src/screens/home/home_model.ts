import type { HourlyWeather, WeatherNow } from '../../services/weather_service';
import type { YijiItem } from '../../utils/yiji_calculator';
import type { WeatherScoreResult } from '../../utils/weather_score';
import { gradeOf, hourlyPressureChange } from './almanac_detail_model';

export { cityLabel } from '../weather/weather_grades';

/** The greeting of the local hour (0 to 23). */
export function greetingOf(hour: number): string {
  if (hour >= 5 && hour <= 10) return '早上好';
  if (hour === 11 || hour === 12) return '中午好';
  if (hour >= 13 && hour <= 17) return '下午好';
  if (hour >= 18) return '晚上好';
  return '夜深了，注意安全';
}

/** The home card's grade: the almanac's grade, with its own colour while no score is known. */
export function homeGradeOf(score: WeatherScoreResult | null): { name: string; color: string } {
  if (!score) return { name: '--', color: '#8B6B3D' };
  const grade = gradeOf(score);
  return { name: grade.name, color: grade.color };
}

/** Last minus first hourly pressure over at least 6 entries; 0 otherwise. */
export function pressureChangeOf(hourly: readonly HourlyWeather[]): number {
  return hourlyPressureChange(hourly) ?? 0;
}

export function pressureHint(change: number): string {
  if (change > 5) return '气压骤升，小心闷热';
  if (change > 1) return '气压稳升，溶氧充足';
  if (change < -5) return '气压骤降，鱼口紧闭';
  if (change < -1) return '气压微降，注意鱼口';
  return '气压平稳，正常水平';
}

export function weatherHint(now: WeatherNow | null): string {
  if (!now) return '加载天气中…';
  if (now.temperature > 35) return '高温闷热，午间慢口';
  if (now.temperature < 10) return '气温偏冷，鱼口迟缓';
  if (now.precipitation > 50) return '大雨天气，注意安全';
  if (now.precipitation > 5) return '阴雨将至，鱼层下移';
  return '晴天微风，鱼口活跃';
}

/** The card's tags: up to three distinct "宜" texts in order, and the first "忌" text. */
export function fillYiji(items: readonly YijiItem[]): { yi: string[]; ji: string | null } {
  const yi: string[] = [];
  for (const item of items) {
    if (item.isYi && !yi.includes(item.text) && yi.length < 3) yi.push(item.text);
  }
  return { yi, ji: items.find((item) => !item.isYi)?.text ?? null };
}

/** The local calendar day of a time, as a comparable key. */
export function localDayKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;
}

/** Milliseconds from `time` to the next local midnight. */
export function untilNextLocalDay(time: Date): number {
  const next = new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
  return Math.max(1, next.getTime() - time.getTime());
}
