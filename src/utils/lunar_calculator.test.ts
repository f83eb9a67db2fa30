import { oracleDays, type OracleDay } from '../../test/lunar_oracle';
import { LunarCalculator, type LunarDate } from './lunar_calculator';
import { SolarTerms } from './solar_terms';

const fieldsOf = (l: LunarDate) => ({
  fullStr: l.fullStr,
  monthStr: l.monthStr,
  month: l.month,
  day: l.day,
  isLeap: l.isLeap,
  yearName: l.yearName,
  monthName: l.monthName,
  dayName: l.dayName,
});

describe('LunarCalculator.fromDateTime', () => {
  it.each<[string, Date, Partial<ReturnType<typeof fieldsOf>>]>([
    [
      '1 Jan 2024',
      new Date(2024, 0, 1, 9),
      { fullStr: '冬月二十', yearName: '癸卯年', monthName: '甲子月', dayName: '甲子日' },
    ],
    ['9 Feb 2024, last day of the year', new Date(2024, 1, 9), { fullStr: '腊月三十', yearName: '癸卯年' }],
    [
      '10 Feb 2024, new year',
      new Date(2024, 1, 10),
      { fullStr: '正月初一', month: 1, day: 1, yearName: '甲辰年', dayName: '甲辰日' },
    ],
    ['3 Feb 2024, before 立春', new Date(2024, 1, 3), { monthName: '乙丑月' }],
    ['4 Feb 2024, 立春', new Date(2024, 1, 4), { monthName: '丙寅月', yearName: '癸卯年' }],
    [
      '22 Mar 2023, leap month begins',
      new Date(2023, 2, 22),
      { fullStr: '闰二月初一', monthStr: '闰二月', month: 2, isLeap: true },
    ],
    ['19 Apr 2023, leap month ends', new Date(2023, 3, 19), { fullStr: '闰二月廿九', isLeap: true }],
    ['20 Apr 2023, after the leap month', new Date(2023, 3, 20), { fullStr: '三月初一', month: 3, isLeap: false }],
    ['24 Jul 2025, a 30-day month', new Date(2025, 6, 24), { fullStr: '六月三十', isLeap: false }],
    ['25 Jul 2025', new Date(2025, 6, 25), { fullStr: '闰六月初一', isLeap: true }],
    ['31 Dec 2023 00:00', new Date(2023, 11, 31, 0, 0), { fullStr: '冬月十九', dayName: '癸亥日' }],
    ['31 Dec 2023 12:00', new Date(2023, 11, 31, 12, 0), { fullStr: '冬月十九', dayName: '癸亥日' }],
    ['31 Dec 2023 23:59', new Date(2023, 11, 31, 23, 59, 59), { fullStr: '冬月十九', dayName: '癸亥日' }],
    [
      '16 Dec 2026',
      new Date(2026, 11, 16),
      { fullStr: '冬月初八', yearName: '丙午年', monthName: '庚子月', dayName: '甲子日' },
    ],
  ])('%s', (_, date, expected) => {
    expect(fieldsOf(LunarCalculator.fromDateTime(date))).toMatchObject(expected);
  });

  it.each([
    ['before 1901', new Date(1850, 5, 1), new Date(1901, 0, 1)],
    ['after 2099', new Date(2150, 5, 1), new Date(2099, 11, 31)],
  ])('reads a date %s as the nearer end of the supported range', (_, outside, end) => {
    expect(fieldsOf(LunarCalculator.fromDateTime(outside))).toEqual(fieldsOf(LunarCalculator.fromDateTime(end)));
  });
});

describe('against the reference calendar', () => {
  it('gives the lunar date, its names and the solar term of every day of 1901–2099', () => {
    const references = oracleDays(1901, 2099);
    const mismatches: { date: string; ours: OracleDay; reference: OracleDay }[] = [];
    let previousTerm: string | null = null;
    const date = new Date(1901, 0, 1, 12);
    for (const reference of references) {
      const lunar = LunarCalculator.fromDateTime(date);
      const term = SolarTerms.current(date);
      // A term starts on this day when it differs from yesterday's (1 January 1901 starts none).
      const ours: OracleDay = {
        fullStr: lunar.fullStr,
        isLeap: lunar.isLeap,
        yearName: lunar.yearName,
        monthName: lunar.monthName,
        dayName: lunar.dayName,
        termStarting: previousTerm !== null && term !== previousTerm ? term : '',
      };
      previousTerm = term;
      if ((Object.keys(ours) as (keyof OracleDay)[]).some((field) => ours[field] !== reference[field])) {
        mismatches.push({ date: date.toDateString(), ours, reference });
        if (mismatches.length === 5) break;
      }
      date.setDate(date.getDate() + 1);
    }
    expect({ days: references.length, last: date.toDateString(), mismatches }).toEqual({
      days: 72684,
      last: new Date(2100, 0, 1, 12).toDateString(),
      mismatches: [],
    });
  });
});

describe('lucky direction and time of a day name', () => {
  it.each([
    ['甲子日', '辰时(7-9点)'],
    ['乙丑日', '巳时(9-11点)'],
    ['丙寅日', '午时(11-13点)'],
    ['丁卯日', '未时(13-15点)'],
    ['戊辰日', '申时(15-17点)'],
    ['己巳日', '酉时(17-19点)'],
    ['庚午日', '戌时(19-21点)'],
    ['辛未日', '亥时(21-23点)'],
    ['壬申日', '子时(23-1点)'],
    ['癸酉日', '丑时(1-3点)'],
    ['甲戌日', '寅时(3-5点)'],
    ['乙亥日', '卯时(5-7点)'],
    ['癸亥日', '卯时(5-7点)'],
    ['甲x日', '卯时(5-7点)'],
    ['', '卯时(5-7点)'],
  ])('%s is lucky at %s', (dayName, time) => {
    expect(LunarCalculator.getAuspiciousTime(dayName)).toBe(time);
  });

  it.each([
    ['甲子日', '东'],
    ['乙丑日', '南'],
    ['丙寅日', '西'],
    ['丁卯日', '北'],
    ['戊辰日', '东南'],
    ['己巳日', '西南'],
    ['庚午日', '东北'],
    ['辛未日', '西北'],
    ['壬申日', '东'],
    ['癸酉日', '南'],
    ['子甲日', '西北'],
    ['', '西北'],
  ])('%s faces %s', (dayName, direction) => {
    expect(LunarCalculator.getAuspiciousDirection(dayName)).toBe(direction);
  });
});
