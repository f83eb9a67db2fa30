/**
 * The calendar package `lunar-javascript`, the reference the lunar calendar and solar terms are
 * checked and measured against (tests and benchmark only; the app never loads it).
 */
import { execFileSync } from 'child_process';
import path from 'path';

/** One calendar date as the reference reads it, in the shape of our own texts. */
export interface OracleDay {
  /** Such as 闰二月廿九. */
  fullStr: string;
  isLeap: boolean;
  yearName: string;
  monthName: string;
  dayName: string;
  /** The solar term that begins on this day, or "". */
  termStarting: string;
}

const SCRIPT = path.join(__dirname, 'lunar_oracle_days.js');
const reference = require(SCRIPT) as {
  FIELDS: readonly (keyof OracleDay)[];
  oracleDay(year: number, month: number, day: number): OracleDay;
};

/** The reference's reading of one Gregorian date (month 1–12), in this process. */
export const oracleDay = reference.oracleDay;

/**
 * The reference's reading of every day from 1 January `firstYear` to 31 December `lastYear`, in
 * order. Read in a plain Node process: inside Jest's sandbox the package runs several times slower.
 */
export function oracleDays(firstYear: number, lastYear: number): OracleDay[] {
  const text = execFileSync(process.execPath, [SCRIPT, String(firstYear), String(lastYear)], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return text
    .trimEnd()
    .split('\n')
    .map((line) => {
      const values = line.split('\t');
      const day = Object.fromEntries(reference.FIELDS.map((field, i) => [field, values[i] ?? '']));
      return { ...day, isLeap: day.isLeap === 'true' } as OracleDay;
    });
}
