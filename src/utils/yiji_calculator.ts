/**
 * One do/avoid rule as the calculator reads it: the backend's rows (read by the almanac model) and the
 * built-in table below both have this shape.
 */
export interface YijiRuleFields {
  readonly conditionType: string;
  readonly conditionValue: string;
  readonly tagText: string;
  /** "宜" (true) or "忌" (false). */
  readonly isYi: boolean;
  readonly priority: number;
  readonly description: string;
}

/** One do ("宜") or avoid ("忌") item of the day. */
export class YijiItem {
  constructor(
    readonly text: string,
    readonly isYi: boolean,
    readonly description: string,
    readonly priority: number,
    /** The condition type under which it was found, such as "pressure". */
    readonly category: string,
  ) {}
}

const rule = (
  conditionType: string,
  conditionValue: string,
  tagText: string,
  tagType: '宜' | '忌',
  description: string,
  priority: number,
): YijiRuleFields =>
  Object.freeze({ conditionType, conditionValue, tagText, isYi: tagType === '宜', priority, description });

/** The rules used whenever no rule list is given (not loaded, or failed to load). */
export const BUILT_IN_YIJI_RULES: readonly YijiRuleFields[] = Object.freeze([
  rule('pressure', 'drop_fast', '出钓', '忌', '气压骤降，鱼口乱停口，白跑一趟', 1),
  rule('pressure', 'rise_fast', '出钓', '忌', '气压骤升，鱼儿应激，开口迟钝', 2),
  rule('pressure', 'stable', '出钓', '宜', '气压稳升，溶氧充足，吃口干脆', 3),
  rule('pressure', 'low', '出钓', '忌', '气压偏低，鱼儿上浮，底层口差', 4),
  rule('temperature', 'hot_35', '午钓', '忌', '高温闷热，午间鱼口极慢', 5),
  rule('temperature', 'hot_32', '午钓', '忌', '高温闷热，午间鱼口极慢', 6),
  rule('temperature', 'cold', '出钓', '忌', '低温寒冷，鱼儿活性极低', 7),
  rule('temperature', 'ideal', '出钓', '宜', '气温适宜，鱼儿活跃，最佳出钓时机', 8),
  rule('temperature', 'cool', '钓底', '宜', '水温偏凉，鱼儿下潜，打底层效果好', 9),
  rule('precip', 'storm', '出钓', '忌', '暴雨天气，安全第一，取消出行', 10),
  rule('precip', 'drizzle', '出钓', '宜', '细雨增氧，鱼口偏好，不妨一试', 11),
  rule('precip', 'moderate', '雨后钓', '宜', '中雨过后鱼口活跃，雨停后最佳', 12),
  rule('wind', 'gale', '出钓', '忌', '大风危险，建议取消出行保安全', 13),
  rule('wind', 'breeze', '钓上风口', '宜', '微风送氧，食物随风聚集上风口', 14),
  rule('wind', 'calm', '晴天午钓', '忌', '无风缺氧，晴天午间鱼口沉底', 15),
  rule('lunar', 'full', '夜钓', '宜', '月圆之夜，夜钓鱼口活跃', 16),
  rule('lunar', 'half', '钓浅滩', '宜', '半月潮汐，鱼儿靠浅滩觅食', 17),
  rule('default', 'base', '垂钓', '宜', '钓鱼宜心静，调好状态出发', 99),
]);

const keyOf = (conditionType: string, conditionValue: string) => `${conditionType}|${conditionValue}`;

function indexOf(rules: readonly YijiRuleFields[]): ReadonlyMap<string, YijiRuleFields> {
  // A later rule of the same key replaces an earlier one: in the loaded list (ascending priority)
  // the highest priority number wins.
  return new Map(rules.map((r) => [keyOf(r.conditionType, r.conditionValue), r]));
}

const BUILT_IN_INDEX = indexOf(BUILT_IN_YIJI_RULES);

export interface YijiInputs {
  /** 1 … 30 */
  lunarDay: number;
  /** mm */
  precipitation?: number | null;
  /** hPa */
  pressure?: number | null;
  /** hPa, over the recent hours */
  pressureChange?: number | null;
  /** The loaded rules; absent: the built-in ones. */
  rules?: readonly YijiRuleFields[] | null;
  /** °C */
  temperature?: number | null;
  windScale?: number | null;
}

const given = (value: number | null | undefined): value is number => value !== null && value !== undefined;

function pressureValue(pressure: number, change: number | null | undefined): string | null {
  if (given(change) && change < -5) return 'drop_fast';
  if (given(change) && change > 5) return 'rise_fast';
  if (pressure >= 1010 && pressure <= 1025) return 'stable';
  if (pressure < 1000) return 'low';
  return null;
}

function temperatureValue(t: number): string | null {
  if (t > 35) return 'hot_35';
  if (t >= 32) return 'hot_32';
  if (t < 5) return 'cold';
  if (t >= 18 && t <= 28) return 'ideal';
  if (t >= 8 && t < 15) return 'cool';
  return null;
}

function precipitationValue(mm: number): string | null {
  if (mm > 50) return 'storm';
  if (mm >= 0.1 && mm <= 5) return 'drizzle';
  if (mm > 5 && mm <= 25) return 'moderate';
  return null;
}

function windValue(scale: number): string | null {
  if (scale >= 8) return 'gale';
  if (scale >= 2 && scale <= 5) return 'breeze';
  if (scale < 2) return 'calm';
  return null;
}

function lunarValue(day: number): string | null {
  if (day === 1 || day === 15) return 'full';
  if (day === 7 || day === 8 || day === 22 || day === 23) return 'half';
  return null;
}

export const YijiCalculator = {
  /** At most 3 "宜" items followed by at most 1 "忌" item for the day; never empty. */
  calculate(inputs: YijiInputs): YijiItem[] {
    const { lunarDay, precipitation, pressure, pressureChange, rules, temperature, windScale } = inputs;
    const index = rules ? indexOf(rules) : BUILT_IN_INDEX;
    const resolve = (category: string, value: string | null): YijiItem | null => {
      if (value === null) return null;
      const found = index.get(keyOf(category, value));
      return found ? new YijiItem(found.tagText, found.isYi, found.description, found.priority, category) : null;
    };

    const candidates = [
      given(pressure) ? resolve('pressure', pressureValue(pressure, pressureChange)) : null,
      given(temperature) ? resolve('temperature', temperatureValue(temperature)) : null,
      given(precipitation) ? resolve('precip', precipitationValue(precipitation)) : null,
      given(windScale) ? resolve('wind', windValue(windScale)) : null,
      resolve('lunar', lunarValue(lunarDay)),
    ];

    // One item per category, the lowest priority (the first of equals).
    const byCategory = new Map<string, YijiItem>();
    for (const item of candidates) {
      if (!item) continue;
      const kept = byCategory.get(item.category);
      if (!kept || item.priority < kept.priority) byCategory.set(item.category, item);
    }
    // Array.prototype.sort is stable: equal priorities keep the order above.
    const sorted = [...byCategory.values()].sort((a, b) => a.priority - b.priority);
    const yi = sorted.filter((item) => item.isYi).slice(0, 3);
    const ji = sorted.find((item) => !item.isYi);
    if (yi.length === 0 && !ji) return defaults(lunarDay, resolve);
    return ji ? [...yi, ji] : yi;
  },
} as const;

/** The items of a day without any candidate: the base rule, and the full moon's on day 1 or 15. */
function defaults(lunarDay: number, resolve: (category: string, value: string) => YijiItem | null): YijiItem[] {
  const items: YijiItem[] = [];
  const base = resolve('default', 'base');
  if (base) items.push(base);
  if (lunarDay === 1 || lunarDay === 15) {
    const full = resolve('lunar', 'full');
    if (full) items.push(full);
  }
  if (items.length > 0) return items;
  const builtIn = BUILT_IN_INDEX.get(keyOf('default', 'base'))!;
  return [new YijiItem(builtIn.tagText, builtIn.isYi, builtIn.description, builtIn.priority, 'default')];
}
