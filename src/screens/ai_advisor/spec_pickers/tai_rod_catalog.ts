/** The pole lengths of the float-fishing rod, in metres, in wheel order. */
export const TAI_ROD_LENGTHS: readonly number[] = [2.7, 3.6, 4.5, 5.4, 6.3, 7.2, 8.1];

/** The wheel index the page opens on: 4.5 m. */
export const TAI_ROD_DEFAULT_LENGTH_INDEX = 2;

/** One action (调性: the share of the pole that bends) with how it feels and what it suits. */
export interface Diao {
  readonly name: string;
  readonly bend: string;
  readonly stiffness: string;
  readonly use: string;
}

const diao = (name: string, bend: string, stiffness: string, use: string): Diao => ({ name, bend, stiffness, use });

/** The actions, in chip order. */
export const TAI_ROD_ACTIONS: readonly Diao[] = [
  diao('19调', '前 10% 弯', '极硬', '抛投远、刺鱼快；竞技生口、快鱼速攻'),
  diao('28调', '前 20% 弯', '偏硬', '黑坑竞技、快鱼连竿、大鲫速攻'),
  diao('37调', '前 30% 弯', '适中', '最通用 · 鲫鲤兼顾，护鱼起鱼平衡，野钓首选'),
  diao('46调', '前 40% 弯', '偏软', '遛鱼护线，钓中大体型、滑口鱼'),
  diao('55调', '前 50% 弯', '软', '全身弯、护线极好，遛大鱼防切线'),
];

/** The action chip the page opens on: "37调". */
export const TAI_ROD_DEFAULT_ACTION_INDEX = 2;

/** What a pole of `metres` suits, by bands with inclusive upper bounds; the last band has none. */
const LENGTH_USES: readonly (readonly [number, string])[] = [
  [2.7, '近岸 2m 内 · 小鱼塘边、小河沟'],
  [3.6, '钓距 3~4m · 竞技池、小型鱼塘'],
  [4.5, '钓距 4~5m · 最通用，野钓首选'],
  [5.4, '钓距 5~6m · 宽河道、大水面'],
  [6.3, '钓距 6~7m · 深水大塘、大型湖泊'],
  [7.2, '钓距 7~8m · 大型水库边钓'],
];
const LONGEST_USE = '超大水库、远岸重窝 · 守巨物，长竿短线，适合老手';

export function taiRodLengthUse(metres: number): string {
  for (const [upTo, text] of LENGTH_USES) if (metres <= upTo) return text;
  return LONGEST_USE;
}

/** A pole length with exactly one decimal. */
export function taiRodLengthText(metres: number): string {
  return metres.toFixed(1);
}

/** The rod's text: the length, then the action and its stiffness on a second line. */
export function taiRodStore(metres: number, action: Diao): string {
  return `台钓竿 ${taiRodLengthText(metres)}m\n${action.name} ${action.stiffness}`;
}

/** The rod as the bottom bar shows it, on one line and without the stiffness. */
export function taiRodCombo(metres: number, action: Diao): string {
  return `台钓竿 ${taiRodLengthText(metres)}m ${action.name}`;
}
