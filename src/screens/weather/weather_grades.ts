import type { HourlyWeather } from '../../services/weather_service';

/** A live value's grade word, its colour and one line about it. */
export interface LiveGrade {
  readonly word: '最佳' | '良好' | '一般' | '极差';
  readonly color: string;
  readonly description: string;
}

const GRADE_COLORS = { 最佳: '#16A34A', 良好: '#0284C7', 一般: '#D97706', 极差: '#B91C1C' } as const;

function grade(word: LiveGrade['word'], description: string): LiveGrade {
  return { word, color: GRADE_COLORS[word], description };
}

/** Temperature T in °C. */
export function temperatureGrade(t: number): LiveGrade {
  if (t >= 18 && t <= 28) return grade('最佳', `气温 ${Math.round(t)}°C，鱼最爱的温度`);
  if ((t >= 10 && t < 18) || (t > 28 && t <= 32)) return grade('良好', '气温适中，适合出钓');
  if ((t >= 5 && t < 10) || (t > 32 && t <= 38)) {
    return grade('一般', t < 18 ? '气温偏冷，鱼口受影响' : '气温偏热，鱼口受影响');
  }
  return grade('极差', t < 5 ? '气温过冷，不建议出钓' : '气温过热，不建议出钓');
}

/** Wind force W. */
export function windGrade(w: number): LiveGrade {
  switch (w) {
    case 0:
      return grade('一般', '水面如镜，溶氧不足');
    case 1:
      return grade('良好', '微风拂面，选下风口');
    case 2:
    case 3:
      return grade('最佳', '轻风细浪，鱼口活跃');
    case 4:
    case 5:
      return grade('最佳', '和风送爽，鱼群靠岸');
    case 6:
      return grade('良好', '风稍显大，避风而钓');
    case 7:
    case 8:
      return grade('一般', '风大浪急，慎选水域');
    default:
      return grade('极差', '狂风大作，安全第一');
  }
}

/** Humidity H in whole percent. */
export function humidityGrade(h: number): LiveGrade {
  if (h >= 50 && h <= 80) return grade('最佳', '空气湿润，鱼儿活性高');
  if ((h >= 40 && h <= 49) || (h >= 81 && h <= 90)) return grade('良好', '湿度适中');
  if ((h >= 30 && h <= 39) || (h >= 91 && h <= 95)) return grade('一般', h < 50 ? '湿度偏干' : '湿度偏潮');
  return grade('极差', h < 30 ? '湿度过干' : '湿度过潮');
}

export type TrendArrow = 'arrow-upward' | 'north-east' | 'arrow-downward' | 'south-east' | 'arrow-forward';

export interface PressureTrend {
  readonly word: '骤升' | '稳升' | '骤降' | '下降' | '平稳';
  readonly arrow: TrendArrow;
  readonly color: string;
}

/** The trend from the first to the last hourly pressure (steady with fewer than two values). */
export function pressureTrend(hourly: readonly HourlyWeather[]): PressureTrend {
  const first = hourly[0];
  const last = hourly[hourly.length - 1];
  const delta = hourly.length >= 2 && first && last ? last.pressure - first.pressure : 0;
  if (delta > 5) return { word: '骤升', arrow: 'arrow-upward', color: '#F59E0B' };
  if (delta > 1) return { word: '稳升', arrow: 'north-east', color: '#16A34A' };
  if (delta < -5) return { word: '骤降', arrow: 'arrow-downward', color: '#B91C1C' };
  if (delta < -1) return { word: '下降', arrow: 'south-east', color: '#EF4444' };
  return { word: '平稳', arrow: 'arrow-forward', color: 'rgba(255,255,255,0.5)' };
}

export const PRESSURE_BAR_COUNT = 24;
const BAR_MIN_HEIGHT = 24;
const BAR_SPAN = 28;

/** Heights of the pressure bars: the first 24 values between 24 and 52 logical pixels. */
export function pressureBarHeights(hourly: readonly HourlyWeather[]): number[] {
  const values = hourly.slice(0, PRESSURE_BAR_COUNT).map((h) => h.pressure);
  if (values.length === 0) return [];
  const min = Math.min(...values);
  const range = Math.max(1, Math.max(...values) - min);
  return values.map((p) => ((p - min) / range) * BAR_SPAN + BAR_MIN_HEIGHT);
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Whole calendar days from `today` to `date` (local dates; negative for the past). */
export function daysAhead(date: Date, today: Date): number {
  const a = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const b = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((a - b) / 86_400_000);
}

export function dayLabel(date: Date, today: Date): string {
  const ahead = daysAhead(date, today);
  if (ahead < 1) return '今天';
  if (ahead === 1) return '明天';
  if (ahead === 2) return '后天';
  return WEEKDAYS[date.getDay()] ?? '';
}

/** Tint of a forecast day's icon by its daytime text. */
export function dayIconColor(textDay: string): string {
  if (textDay.includes('雷') || textDay.includes('雨')) return '#38BDF8';
  if (textDay.includes('雪')) return '#FFFFFF';
  if (!textDay.includes('阴') && !textDay.includes('云')) return '#FFC107';
  return 'rgba(255,255,255,0.7)';
}

/** The displayed form of a city name: "市" added unless present; 香港 and 澳门 stay as they are. */
export function cityLabel(city: string): string {
  if (city.length === 0) return '';
  if (city === '香港' || city === '澳门') return city;
  return city.endsWith('市') ? city : `${city}市`;
}
