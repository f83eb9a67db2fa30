/** The rod kinds of the lure loadout: a spinning reel goes with a straight handle, a baitcaster with a pistol grip. */
export enum RodType {
  spinning = 'spinning',
  casting = 'casting',
}

/** One rod kind's vocabulary: its name, banner title, lengths (m), powers and actions with their defaults. */
export interface RodCfg {
  readonly name: string;
  readonly bannerTitle: string;
  readonly lengths: readonly number[];
  readonly defaultLengthIndex: number;
  readonly powers: readonly string[];
  readonly defaultPowerIndex: number;
  readonly actions: readonly string[];
  readonly defaultActionIndex: number;
}

export const ROD_CONFIGS: Readonly<Record<RodType, RodCfg>> = {
  [RodType.spinning]: {
    name: '直柄杆',
    bannerTitle: '路亚 · 纺车轮 → 直柄杆',
    lengths: [1.5, 1.68, 1.8, 1.98, 2.1, 2.28, 2.4, 2.59, 2.7],
    defaultLengthIndex: 4,
    powers: ['UL', 'L', 'ML', 'M', 'MH', 'H', 'XH'],
    defaultPowerIndex: 2,
    actions: ['S', 'MR', 'R', 'MF', 'F', 'XF'],
    defaultActionIndex: 4,
  },
  [RodType.casting]: {
    name: '枪柄杆',
    bannerTitle: '路亚 · 水滴轮 → 枪柄杆',
    lengths: [1.68, 1.8, 1.98, 2.1, 2.28, 2.4],
    defaultLengthIndex: 2,
    powers: ['ML', 'M', 'MH', 'H', 'XH'],
    defaultPowerIndex: 2,
    actions: ['MR', 'R', 'MF', 'F', 'XF'],
    defaultActionIndex: 3,
  },
};

/** One power class (how stiff the blank is) with what it suits. */
export interface PowerSpec {
  readonly code: string;
  readonly english: string;
  readonly chinese: string;
  readonly short: string;
  readonly lureWeight: string;
  readonly line: string;
  readonly targetFish: string;
  readonly description: string;
}

const power = (
  code: string,
  english: string,
  chinese: string,
  short: string,
  lureWeight: string,
  line: string,
  targetFish: string,
  description: string,
): PowerSpec => ({ code, english, chinese, short, lureWeight, line, targetFish, description });

// prettier-ignore
export const POWER_SPECS: Readonly<Record<string, PowerSpec>> = {
  UL: power('UL', 'Ultra Light', '超软竿', '超软', '0.5~5 g', '2~6 lb', '马口、溪鱼、小型鲈鱼', '竿身极软，适合微物与轻量拟饵作钓'),
  L: power('L', 'Light', '软竿', '软', '2~7 g', '3~8 lb', '小型鲈鱼、白条、溪流鱼', '轻量拟饵、中小型鱼，护线弧好'),
  ML: power('ML', 'Medium Light', '中软竿', '中软', '3~15 g', '4~12 lb', '中小型鲈鱼、翘嘴、鳜鱼', '灵敏度与控鱼能力兼顾，适用面广'),
  M: power('M', 'Medium', '中等竿', '中', '7~21 g', '6~14 lb', '鲈鱼、翘嘴、鳜鱼', '通用性强，适合多数常规作钓场景'),
  MH: power('MH', 'Medium Heavy', '中硬竿', '中硬', '10~30 g', '8~20 lb', '大型鲈鱼、翘嘴、黑鱼', '中大型鱼、重量稍大的拟饵'),
  H: power('H', 'Heavy', '硬竿', '硬', '20~45 g', '12~25 lb', '黑鱼、狗鱼、鳡鱼', '大型鱼、大克重拟饵，控鱼力度强'),
  XH: power('XH', 'Extra Heavy', '超硬竿', '超硬', '30~60 g+', '16~40 lb', '雷强打黑、大型掠食鱼', '重型作钓、强力控鱼'),
};

/** One action class (where the blank bends). */
export interface ActionSpec {
  readonly code: string;
  readonly english: string;
  readonly chinese: string;
  readonly short: string;
  readonly description: string;
}

const action = (code: string, english: string, chinese: string, short: string, description: string): ActionSpec => ({
  code,
  english,
  chinese,
  short,
  description,
});

export const ACTION_SPECS: Readonly<Record<string, ActionSpec>> = {
  S: action('S', 'Slow', '慢调', '慢', '弯曲点靠后、弧长大、护线好；适合小克数硬饵、复合亮片'),
  MR: action('MR', 'Medium Regular', '中慢调', '中慢', '弧长偏大；适合悬浮米诺、亮片等'),
  R: action('R', 'Regular', '中调', '中', '远投与护线均衡；适合胡须佬、米诺、软饵'),
  MF: action('MF', 'Medium Fast', '中快调', '中快', '灵敏度与护线兼顾；适合 VIB、米诺等'),
  F: action('F', 'Fast', '快调', '快', '刺鱼快、传感好；适合胡须佬、包铅软鱼等硬饵'),
  XF: action('XF', 'Extra Fast', '极快调', '极快', '弯曲点极靠前、极精准刺鱼；适合包铅软鱼、雷蛙'),
};

/** What a rod of `metres` is for, by four bands with strict upper bounds. */
export function rodLengthUse(metres: number): string {
  if (metres < 1.9) return '溪流 / 小河 · 短杆操控灵活，避免挂树';
  if (metres < 2.2) return '通用岸钓 · 投远与操控均衡（最常用）';
  if (metres < 2.5) return '大水面远投 · 抬竿角度大，搜索范围广';
  return '超远投 / 矶岸 · 远投搜索、对抗风浪';
}
