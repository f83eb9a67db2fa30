#!/usr/bin/env node
/*
 * Writes src/utils/lunar_tables.ts: the compact calendar tables the lunar calculator and the solar
 * terms read at run time, for the supported range 1901–2099.
 *
 * The calendar facts (which days start a lunar month, which month is a leap month, on which day in
 * China Standard Time each solar term begins) are read day by day from the calendar package
 * `lunar-javascript`, a development dependency used only here, by the tests and by the benchmark.
 * The app itself never loads it.
 *
 *   node scripts/generate_lunar_tables.js
 *
 * Lunar years (LUNAR_YEARS, from LUNAR_FIRST_YEAR on), one integer each:
 *   bits 0–12   one bit per month of the year in order, leap month in its place: 1 = 30 days, 0 = 29;
 *   bits 13–16  the month after which the leap month comes (0: no leap month);
 *   bits 17–22  the day of 正月初一 counted from 1 January of the same Gregorian year (0-based).
 * Solar terms (TERM_YEARS, from TERM_FIRST_YEAR on), one integer each below 2^48: for term i
 * (0 = 小寒 … 23 = 冬至, two per Gregorian month from January) the two bits at 2i hold the start
 * day minus TERM_BASE_DAYS[i].
 */
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');

const OUT_FILE = path.join(__dirname, '..', 'src', 'utils', 'lunar_tables.ts');
const FIRST_YEAR = 1901;
const LAST_YEAR = 2099;
/** 1 January 1901 still lies in the lunar year that began in 1900. */
const LUNAR_FIRST_YEAR = FIRST_YEAR - 1;
const TERM_NAMES = [
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
]; // prettier-ignore
const MS_PER_DAY = 86400000;

function dayNumber(year, month, day) {
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

/**
 * Reads every day from 正月初一 of LUNAR_FIRST_YEAR up to 正月初一 of the lunar year after LAST_YEAR,
 * so the last lunar year is complete.
 */
function readCalendar() {
  const { Lunar } = require('lunar-javascript');
  const lunarYears = new Map(); // lunar year → { newYear: day number, months: [{ month, leap, days }] }
  const termDays = new Map(); // Gregorian year → its 24 start days
  const end = Lunar.fromYmd(LAST_YEAR + 1, 1, 1)
    .getSolar()
    .toYmd();
  for (let solar = Lunar.fromYmd(LUNAR_FIRST_YEAR, 1, 1).getSolar(); solar.toYmd() !== end; solar = solar.next(1)) {
    const lunar = solar.getLunar();
    const year = lunar.getYear();
    const month = lunar.getMonth();
    if (lunar.getDay() === 1) {
      if (month === 1) {
        lunarYears.set(year, { newYear: dayNumber(solar.getYear(), solar.getMonth(), solar.getDay()), months: [] });
      }
      lunarYears.get(year).months.push({ month: Math.abs(month), leap: month < 0, days: 0 });
    }
    const months = lunarYears.get(year).months;
    months[months.length - 1].days += 1;

    const term = lunar.getJieQi();
    if (term !== '' && solar.getYear() >= FIRST_YEAR && solar.getYear() <= LAST_YEAR) {
      const index = TERM_NAMES.indexOf(term);
      if (index < 0 || Math.floor(index / 2) + 1 !== solar.getMonth()) {
        throw new Error(`unexpected term ${term} on ${solar.toYmd()}`);
      }
      if (!termDays.has(solar.getYear())) termDays.set(solar.getYear(), new Array(24).fill(0));
      termDays.get(solar.getYear())[index] = solar.getDay();
    }
  }
  return { lunarYears, termDays };
}

function encodeLunarYears(lunarYears) {
  const values = [];
  for (let year = LUNAR_FIRST_YEAR; year <= LAST_YEAR; year++) {
    const entry = lunarYears.get(year);
    if (!entry) throw new Error(`lunar year ${year} missing`);
    const { months, newYear } = entry;
    const leapAt = months.findIndex((m) => m.leap);
    const names = months.filter((m) => !m.leap).map((m) => m.month);
    if (
      months.length !== (leapAt < 0 ? 12 : 13) ||
      names.some((m, i) => m !== i + 1) ||
      (leapAt >= 0 && months[leapAt].month !== months[leapAt - 1].month) ||
      months.some((m) => m.days !== 29 && m.days !== 30)
    ) {
      throw new Error(`lunar year ${year} has unexpected months`);
    }
    let bits = 0;
    months.forEach((m, i) => {
      if (m.days === 30) bits |= 1 << i;
    });
    const leapMonth = leapAt < 0 ? 0 : months[leapAt].month;
    const offset = newYear - dayNumber(year, 1, 1);
    if (offset < 0 || offset > 63) throw new Error(`lunar year ${year} starts outside its Gregorian year`);
    values.push(bits | (leapMonth << 13) | (offset << 17));
  }
  return values;
}

function encodeTermYears(termDays) {
  const base = new Array(24).fill(Infinity);
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    const days = termDays.get(year);
    if (!days || days.some((d) => d === 0)) throw new Error(`terms of ${year} incomplete`);
    days.forEach((d, i) => (base[i] = Math.min(base[i], d)));
  }
  const values = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    let value = 0;
    termDays.get(year).forEach((d, i) => {
      const delta = d - base[i];
      if (delta > 3) throw new Error(`term ${TERM_NAMES[i]} of ${year} is too far from its base day`);
      value += delta * 4 ** i;
    });
    values.push(value);
  }
  return { base, values };
}

async function render() {
  const { lunarYears, termDays } = readCalendar();
  const lunar = encodeLunarYears(lunarYears);
  const terms = encodeTermYears(termDays);
  const source = `// Generated by scripts/generate_lunar_tables.js from the calendar facts of 1901–2099; do not edit.
// The layout of each value is described in the generator.

export const LUNAR_FIRST_YEAR = ${LUNAR_FIRST_YEAR};

export const LUNAR_YEARS: readonly number[] = [${lunar.join(', ')}];

export const TERM_FIRST_YEAR = ${FIRST_YEAR};

export const TERM_BASE_DAYS: readonly number[] = [${terms.base.join(', ')}];

export const TERM_YEARS: readonly number[] = [${terms.values.join(', ')}];
`;
  const prettier = require('prettier');
  const options = await prettier.resolveConfig(OUT_FILE);
  return prettier.format(source, { ...options, filepath: OUT_FILE });
}

if (require.main === module) {
  render().then(
    (text) => {
      fs.writeFileSync(OUT_FILE, text);
      console.log(`wrote ${path.relative(process.cwd(), OUT_FILE)}`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { OUT_FILE, render };
