/** The float's lead capacity (吃铅量) in grams, in wheel order. */
export const FLOAT_LEADS: readonly number[] = [0.6, 0.8, 1.0, 1.2, 1.5, 1.8, 2.0, 2.5, 3.0, 3.5];

/** The wheel index the page opens on: 1.2 g. */
export const FLOAT_DEFAULT_LEAD_INDEX = 3;

/** The tuning marks of the running-lead plan, which is not tuned. */
const RUNNING_LEAD = -1;

/** One tuning plan (调几钓几). */
export interface FloatPlan {
  readonly name: string;
  /** Marks above the water with bare hooks; `RUNNING_LEAD` for the running lead. */
  readonly tuningMarks: number;
  /** Marks above the water while fishing. */
  readonly fishingMarks: number;
  /** How the hooks and baits sit (钩饵状态). */
  readonly state: string;
  /** When the plan suits (适用鱼情). */
  readonly situation: string;
  /** 0 is the dull end, 1 the sensitive end. */
  readonly sensitivity: number;
}

const plan = (
  name: string,
  tuningMarks: number,
  fishingMarks: number,
  state: string,
  situation: string,
  sensitivity: number,
): FloatPlan => ({ name, tuningMarks, fishingMarks, state, situation, sensitivity });

/** The plans, in chip order. */
export const FLOAT_PLANS: readonly FloatPlan[] = [
  plan('调平水钓1', 0, 1, '双饵重压漂 · 极钝', '大钩大饵、走水', 0.16),
  plan('调4钓2', 4, 2, '双饵触底 · 子线微弯', '通用底钓 · 最常用', 0.5),
  plan('调6钓2', 6, 2, '下饵触底轻 · 上饵离底', '灵敏钓 · 鱼口好时', 0.7),
  plan('调8钓2', 8, 2, '接近离底 · 截口', '非常灵敏 · 快鱼', 0.86),
  plan('跑铅', RUNNING_LEAD, 1, '铅坠躺底 · 漂尾基本不动', '大风走水 · 杂鱼多', 0.06),
];

/** The plan chip the page opens on: "调4钓2". */
export const FLOAT_DEFAULT_PLAN_INDEX = 1;

export function isRunningLead(p: FloatPlan): boolean {
  return p.tuningMarks === RUNNING_LEAD;
}

/** A lead weight with exactly one decimal: 2 reads "2.0". */
export function leadText(grams: number): string {
  return grams.toFixed(1);
}

/** What a float of `grams` lead suits, by bands with inclusive upper bounds. */
export function leadHint(grams: number): string {
  if (grams <= 1.2) return '静水黑坑 / 钓鲫 · 灵敏轻漂';
  if (grams <= 1.8) return '小野塘 / 鲫鲤 · 通用平衡';
  if (grams <= 3.0) return '大水面 / 鲤草 · 抗风远投';
  return '流水大风 / 水库 · 重铅稳定';
}

/** The float's text: the plan, then the lead, such as "调4钓2 · 1.2g". */
export function floatStore(p: FloatPlan, grams: number): string {
  return `${p.name} · ${leadText(grams)}g`;
}
