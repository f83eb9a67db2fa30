import { TERM_BASE_DAYS, TERM_FIRST_YEAR, TERM_YEARS } from './lunar_tables';

/** The 24 solar terms in calendar order, two per Gregorian month from January. */
export const SOLAR_TERM_NAMES: readonly string[] = Object.freeze([
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  '冬至',
]);

const MS_PER_DAY = 86_400_000;
const TERM_LAST_YEAR = TERM_FIRST_YEAR + TERM_YEARS.length - 1;

/** Days since 1 January 1970 of a Gregorian calendar date (month 1–12). */
export function dayNumberOf(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

/** Days since 1 January 1970 of the local calendar date of `date`, whatever its time of day. */
export function localDayNumber(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The Gregorian year, month (1–12) and day of a day number. */
export function civilDateOf(dayNumber: number): { year: number; month: number; day: number } {
  const date = new Date(dayNumber * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Start days of every term, decoded once: index (year − TERM_FIRST_YEAR) × 24 + term. */
const START_DAYS = (() => {
  const days = new Uint8Array(TERM_YEARS.length * 24);
  TERM_YEARS.forEach((packed, y) => {
    let rest = packed;
    for (let i = 0; i < 24; i++) {
      days[y * 24 + i] = TERM_BASE_DAYS[i]! + (rest % 4);
      rest = Math.floor(rest / 4);
    }
  });
  return days;
})();

/**
 * The day of the month (China Standard Time) on which term `index` (0 = 小寒 … 23 = 冬至) of
 * Gregorian `year` begins. Years outside 1901–2099 use the nearest year of the tables, which may be
 * a day off.
 */
function startDay(year: number, index: number): number {
  const y = Math.min(Math.max(year, TERM_FIRST_YEAR), TERM_LAST_YEAR);
  return START_DAYS[(y - TERM_FIRST_YEAR) * 24 + index]!;
}

/**
 * Index of the term in force on a calendar date: the last term whose start day is not after it
 * (from 1 January until 小寒 that is the previous year's 冬至).
 */
function termIndexOn(year: number, month: number, day: number): number {
  const second = month * 2 - 1;
  if (day >= startDay(year, second)) return second;
  if (day >= startDay(year, second - 1)) return second - 1;
  return (second + 22) % 24;
}

/**
 * The month pillar's place in the sexagenary cycle (0 = 甲子) on a calendar date: the 寅 month
 * begins on 立春 and every other month on its 节 (the terms of even index), and the months count on
 * without a break, which gives the traditional month stems of every year.
 */
export function monthCycleIndexOn(year: number, month: number, day: number): number {
  // The 节 that opened the month in force: k = 0 is 小寒 (丑 month), 1 立春 (寅), … 11 大雪 (子).
  const k = day >= startDay(year, (month - 1) * 2) ? month - 1 : month - 2;
  // The 子 month of the 甲子 year 1984's predecessor, begun on 大雪 1983, is 甲子月.
  const months = 12 * (year - 1984) + k + 1;
  return ((months % 60) + 60) % 60;
}

export const SolarTerms = {
  /** Name of the solar term in force on the local calendar date of `date` (a term holds from its start day). */
  current(date: Date): string {
    return SOLAR_TERM_NAMES[termIndexOn(date.getFullYear(), date.getMonth() + 1, date.getDate())]!;
  },
} as const;
