import { optionalInt, optionalText, rowOf, textOr } from './row_fields';
/** One do/avoid rule of the almanac. */
export class YijiRule {
  private constructor(
    readonly conditionType: string,
    readonly conditionValue: string,
    readonly tagText: string,
    /** "宜" or "忌". */
    readonly tagType: string,
    readonly priority: number,
    readonly description: string,
  ) {}

  static fromMap(value: unknown): YijiRule {
    const map = rowOf(value, 'do/avoid rule');
    return new YijiRule(
      textOr(map, 'condition_type', ''),
      textOr(map, 'condition_value', ''),
      textOr(map, 'tag_text', ''),
      textOr(map, 'tag_type', '宜'),
      optionalInt(map, 'priority') ?? 99,
      textOr(map, 'description', ''),
    );
  }

  get isYi(): boolean {
    return this.tagType === '宜';
  }
}

/** One fishing proverb; `triggerType` "solar_term" ties it to the term named by `triggerValue`. */
export class FishingProverb {
  constructor(
    readonly content: string,
    readonly triggerType: string | null = null,
    readonly triggerValue: string | null = null,
  ) {}

  static fromMap(value: unknown): FishingProverb {
    const map = rowOf(value, 'proverb');
    const content = map.content;
    if (typeof content !== 'string') throw new TypeError('content: expected text');
    optionalInt(map, 'priority');
    return new FishingProverb(content, optionalText(map, 'trigger_type'), optionalText(map, 'trigger_value'));
  }
}

export const BUILT_IN_PROVERBS: readonly string[] = Object.freeze([
  '春钓滩，夏钓潭，秋钓阴，冬钓阳',
  '宁钓风前，不钓风后',
  '钓鱼不钓草，等于瞎胡跑',
  '涨水鱼，落水虾，不涨不落钓青蛙',
  '日出前后，鱼儿开口',
  '宁愿蹲守一处，不愿跑遍十处',
  '水清无大鱼，水浑无好饵',
  '三分钓技，七分钓位',
  '鱼儿进窝，静待有缘',
  '风平浪静鱼难钓，波光粼粼鱼口好',
  '朝霞钓鱼，晚霞收竿',
  '夏钓早晚，冬钓正午',
  '南风暖，北风寒，东风下雨西风干',
  '饵料对路，鱼儿开口',
  '打窝要早，守窝要稳',
  '竿长一尺，胜过鱼技',
  '小雨天气，鱼儿欢喜',
  '气压高钓底，气压低钓浮',
  '月圆之夜，夜钓正当时',
  '初一十五，鱼儿进窝忙',
]);

/** A source of uniform random indices: `nextInt(n)` is in 0 … n − 1. */
export interface RandomSource {
  nextInt(max: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};

/**
 * The proverb of the day: one of the current solar term's, else one of the default ones
 * (no trigger or "default"), else a built-in one.
 */
export function pickProverb(
  proverbs: readonly FishingProverb[],
  solarTerm: string,
  random: RandomSource = mathRandom,
): string {
  let candidates = proverbs.filter((p) => p.triggerType === 'solar_term' && p.triggerValue === solarTerm);
  if (candidates.length === 0) {
    candidates = proverbs.filter((p) => p.triggerType === null || p.triggerType === 'default');
  }
  const pool = candidates.length > 0 ? candidates.map((p) => p.content) : BUILT_IN_PROVERBS;
  return pool[random.nextInt(pool.length)]!;
}
