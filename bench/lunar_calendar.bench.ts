import { oracleDay } from '../test/lunar_oracle';
import { LunarCalculator } from '../src/utils/lunar_calculator';
import { SolarTerms } from '../src/utils/solar_terms';
import type { RatioBenchmark } from './ratio_benchmark';

/** Noon of every day of `years` years from 1 January `first`. */
function daysOf(first: number, years: number): Date[] {
  const days: Date[] = [];
  for (let date = new Date(first, 0, 1, 12); date.getFullYear() < first + years; date.setDate(date.getDate() + 1)) {
    days.push(new Date(date));
  }
  return days;
}

function ours(days: readonly Date[]): number {
  let letters = 0;
  for (const day of days) {
    const lunar = LunarCalculator.fromDateTime(day);
    letters += lunar.fullStr.length + lunar.yearName.length + lunar.monthName.length + lunar.dayName.length;
    letters += SolarTerms.current(day).length;
  }
  return letters;
}

function reference(days: readonly Date[]): number {
  let letters = 0;
  for (const day of days) {
    const read = oracleDay(day.getFullYear(), day.getMonth() + 1, day.getDate());
    letters += read.fullStr.length + read.yearName.length + read.monthName.length + read.dayName.length;
    letters += read.termStarting.length;
  }
  return letters;
}

const ONE_YEAR = daysOf(2024, 1);
const TEN_YEARS = daysOf(2020, 10);
/** The ten years apart: the baseline takes one in turn, so it reads no year more often than the task does. */
const EACH_YEAR = Array.from({ length: 10 }, (_, i) => daysOf(2020 + i, 1));
let nextYear = 0;
const oneYearInTurn = () => ours(EACH_YEAR[nextYear++ % EACH_YEAR.length]!);

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Lunar date and solar term of every day of 2024: ours against lunar-javascript',
    baseline: { name: 'lunar-javascript, one year', run: () => reference(ONE_YEAR) },
    tasks: [{ name: 'ours, one year', run: () => ours(ONE_YEAR) }],
    maxRatio: 0.2,
  },
  {
    name: 'Lunar date and solar term: ten years against one (near-linear)',
    baseline: { name: 'ours, one year (each of 2020–2029 in turn)', run: oneYearInTurn },
    tasks: [{ name: 'ours, ten years (2020–2029)', run: () => ours(TEN_YEARS) }],
    maxRatio: 12,
  },
];
