/*
 * Reads calendar dates with the reference package `lunar-javascript` (tests and benchmark only).
 * Run as a program it prints every day of a range of years, one tab-separated line per day, so a
 * test can read the reference outside Jest's module sandbox, where the package runs several times
 * slower:
 *
 *   node test/lunar_oracle_days.js 1901 2099
 */
'use strict';

const { Solar } = require('lunar-javascript');

/** The reference's reading of one Gregorian date (month 1–12), in the shape of our own texts. */
function oracleDay(year, month, day) {
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  return {
    fullStr: `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`,
    isLeap: lunar.getMonth() < 0,
    yearName: `${lunar.getYearInGanZhi()}年`,
    monthName: `${lunar.getMonthInGanZhi()}月`,
    dayName: `${lunar.getDayInGanZhi()}日`,
    termStarting: lunar.getJieQi(),
  };
}

const FIELDS = ['fullStr', 'isLeap', 'yearName', 'monthName', 'dayName', 'termStarting'];

if (require.main === module) {
  const [first, last] = process.argv.slice(2).map(Number);
  const lines = [];
  for (
    let date = new Date(Date.UTC(first, 0, 1));
    date.getUTCFullYear() <= last;
    date.setUTCDate(date.getUTCDate() + 1)
  ) {
    const day = oracleDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
    lines.push(FIELDS.map((f) => String(day[f])).join('\t'));
  }
  process.stdout.write(lines.join('\n') + '\n');
}

module.exports = { FIELDS, oracleDay };
