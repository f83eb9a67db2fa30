import { LUNAR_FIRST_YEAR, LUNAR_YEARS } from './lunar_tables';
import { civilDateOf, dayNumberOf, localDayNumber, monthCycleIndexOn } from './solar_terms';

export const HEAVENLY_STEMS: readonly string[] = Object.freeze([...'甲乙丙丁戊己庚辛壬癸']);
export const EARTHLY_BRANCHES: readonly string[] = Object.freeze([...'子丑寅卯辰巳午未申酉戌亥']);
const MONTH_NAMES: readonly string[] = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DAY_NAMES: readonly string[] = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];
const DIRECTIONS: readonly string[] = ['东', '南', '西', '北', '东南', '西南', '东北', '西北'];
const TWO_HOUR_PERIODS: readonly (readonly [string, string])[] = [
  ['子时', '23-1点'],
  ['丑时', '1-3点'],
  ['寅时', '3-5点'],
  ['卯时', '5-7点'],
  ['辰时', '7-9点'],
  ['巳时', '9-11点'],
  ['午时', '11-13点'],
  ['未时', '13-15点'],
  ['申时', '15-17点'],
  ['酉时', '17-19点'],
  ['戌时', '19-21点'],
  ['亥时', '21-23点'],
];

/** The supported range, 1 January 1901 to 31 December 2099; dates outside it are read as its nearer end. */
const FIRST_DAY = dayNumberOf(1901, 1, 1);
const LAST_DAY = dayNumberOf(2099, 12, 31);
/** 1 January 2024 is a 甲子 day. */
const JIAZI_DAY = dayNumberOf(2024, 1, 1);

const mod = (n: number, m: number) => ((n % m) + m) % m;
const cycleName = (index: number) => HEAVENLY_STEMS[index % 10]! + EARTHLY_BRANCHES[index % 12]!;

/** A date of the Chinese lunar calendar with the stem-branch names of its year, month and day. */
export class LunarDate {
  constructor(
    /** 1 … 12 */
    readonly month: number,
    /** 1 … 30 */
    readonly day: number,
    /** The leap month that follows month `month`. */
    readonly isLeap: boolean,
    /** Such as 癸卯年, named after the lunar year (which begins on 正月初一). */
    readonly yearName: string,
    /** Such as 丙寅月, the month begun on the last 节 (the 寅 month on 立春). */
    readonly monthName: string,
    /** Such as 甲子日. */
    readonly dayName: string,
  ) {}

  /** Such as 冬月, or 闰二月 for a leap month. */
  get monthStr(): string {
    return (this.isLeap ? '闰' : '') + MONTH_NAMES[this.month - 1]! + '月';
  }

  /** Such as 腊月廿一. */
  get fullStr(): string {
    return this.monthStr + DAY_NAMES[this.day - 1]!;
  }
}

/** Day number of 正月初一 of a lunar year of the tables. */
function newYearDay(lunarYear: number, packed: number): number {
  return dayNumberOf(lunarYear, 1, 1) + (packed >>> 17);
}

export const LunarCalculator = {
  /** The lunar date of the local calendar date of `date` (its time of day does not matter). */
  fromDateTime(date: Date): LunarDate {
    const dayNumber = Math.min(Math.max(localDayNumber(date), FIRST_DAY), LAST_DAY);
    const civil = civilDateOf(dayNumber);

    let lunarYear = civil.year;
    let packed = LUNAR_YEARS[lunarYear - LUNAR_FIRST_YEAR]!;
    let rest = dayNumber - newYearDay(lunarYear, packed);
    if (rest < 0) {
      lunarYear -= 1;
      packed = LUNAR_YEARS[lunarYear - LUNAR_FIRST_YEAR]!;
      rest = dayNumber - newYearDay(lunarYear, packed);
    }
    let index = 0;
    for (let length = 29 + (packed & 1); rest >= length; length = 29 + ((packed >>> index) & 1)) {
      rest -= length;
      index += 1;
    }
    const leapAfter = (packed >>> 13) & 0xf;
    const isLeap = leapAfter !== 0 && index === leapAfter;
    const month = leapAfter !== 0 && index >= leapAfter ? index : index + 1;

    return new LunarDate(
      month,
      rest + 1,
      isLeap,
      cycleName(mod(lunarYear - 4, 60)) + '年',
      cycleName(monthCycleIndexOn(civil.year, civil.month, civil.day)) + '月',
      cycleName(mod(dayNumber - JIAZI_DAY, 60)) + '日',
    );
  },

  /** The lucky direction of a day, by the stem of its day name (a name without a stem gives 西北). */
  getAuspiciousDirection(dayName: string): string {
    return DIRECTIONS[mod(HEAVENLY_STEMS.indexOf(dayName.charAt(0)), 8)]!;
  },

  /** The lucky two-hour period of a day, such as 辰时(7-9点), by the branch of its day name. */
  getAuspiciousTime(dayName: string): string {
    const [name, range] = TWO_HOUR_PERIODS[mod(EARTHLY_BRANCHES.indexOf(dayName.charAt(1)) + 4, 12)]!;
    return `${name}(${range})`;
  },
} as const;
