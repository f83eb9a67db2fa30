/** One spinning-reel size: its code, the usual nylon line capacity, and what it is for. */
export interface SpinSize {
  readonly code: string;
  readonly capacity: string;
  readonly use: string;
}

const size = (code: string, capacity: string, use: string): SpinSize => ({ code, capacity, use });

/** The spinning-reel sizes, in wheel order. */
export const SPIN_SIZES: readonly SpinSize[] = [
  size('500', '1.0 号线 约 100~150 米', '微物：马口、白条、小溪流，超轻'),
  size('800', '1.0 号线 约 100~150 米', '微物：马口、白条、小溪流，超轻'),
  size('1000', '1.0 号线 约 100~150 米', '微物：马口、白条、小溪流，超轻'),
  size('1500', '1.5 号线 约 150 米', '小泛用：小型翘嘴、小鲈鱼，精细岸投'),
  size('2000', '1.5 号线 约 150 米', '小泛用：小型翘嘴、小鲈鱼，精细岸投'),
  size('2500', '2.0 号线 约 150 米', '淡水万能款，野钓翘嘴 / 鳜鱼 / 常规路亚'),
  size('3000', '2.5~3.0 号线 约 150 米', '远投、湖库、近海小海鲈，大水面'),
  size('4000', '2.5~3.0 号线 约 150 米', '远投、湖库、近海小海鲈，大水面'),
  size('5000 及以上', '3.0 号以上粗线，容线量大', '海钓、巨物、船钓'),
];

/** The default size, 2500. */
export const SPIN_DEFAULT_SIZE_INDEX = 5;

/**
 * One letter suffix of a reel model. The category's "无" entry has `none` set and adds no code;
 * `features` and `uses` are filled on baitcasting suffixes only, `description` on spinning ones only.
 */
export interface ReelSfx {
  readonly code: string;
  readonly english: string;
  readonly chinese: string;
  readonly description: string;
  readonly features: string;
  readonly uses: string;
  readonly none: boolean;
}

/** One suffix category: its title and its suffixes, the "无" entry first. */
export interface ReelCat {
  readonly title: string;
  readonly suffixes: readonly ReelSfx[];
}

const NONE: ReelSfx = { code: '无', english: '', chinese: '', description: '', features: '', uses: '', none: true };

const spin = (code: string, english: string, chinese: string, description: string): ReelSfx => ({
  code,
  english,
  chinese,
  description,
  features: '',
  uses: '',
  none: false,
});

const cast = (code: string, english: string, chinese: string, features: string, uses: string): ReelSfx => ({
  code,
  english,
  chinese,
  description: '',
  features,
  uses,
  none: false,
});

const cat = (title: string, suffixes: readonly ReelSfx[]): ReelCat => ({ title, suffixes: [NONE, ...suffixes] });

/** The five suffix categories of spinning reels. */
// prettier-ignore
export const SPIN_CATEGORIES: readonly ReelCat[] = [
  cat('一、线杯规格类', [
    spin('S', 'Shallow', '浅线杯', '线杯容量小、杯身浅；适配细线、PE 线，阻力小、远投性能好，淡水路亚主流'),
    spin('SS', 'Super Shallow', '超浅线杯', '比 S 杯更浅，容线量极少；专为微物、精细作钓设计，只适合极细鱼线'),
    spin('SSS', 'Special Shallow', '特浅线杯', '仅搭配超细号线，专攻溪流微物、极致精细钓'),
    spin('D', 'Deep', '深线杯', '线杯容量大、杯身深；可绕粗尼龙线、长线组，适配重饵、大物、海钓'),
    spin('M', 'Medium', '中线杯', '深浅介于深浅杯之间；综合均衡，泛用型，兼顾常规作钓与少量远投'),
  ]),
  cat('二、机身 / 结构形态类', [
    spin('C', 'Compact', '紧凑机身', '同线杯型号下，轮体缩小、重量更轻；握持舒适，路亚首选'),
    spin('DH', 'Double Handle', '双摇臂', '两侧均有握把，转动更平稳；路亚、黑坑高频作钓常用'),
    spin('FB', 'Front Brake', '前泄力', '泄力调节钮在轮体前方，操作顺手；路亚、海钓主流结构'),
    spin('RB', 'Rear Brake', '后泄力', '泄力调节钮在轮体后方；老式设计，多用于传统台钓'),
  ]),
  cat('三、速比（收线速度）类', [
    spin('PG/P', 'Power Gear', '低速比 / 力量型', '收线慢、输出扭力大；适合重饵、乱石障碍区、搏大鱼'),
    spin('MG', 'Medium Gear', '中速比', '速度均衡、通用性强；综合野钓，新手通用款'),
    spin('HG', 'High Gear', '高速比', '收线速度快；适合全水层快速搜鱼、作钓翘嘴、频繁抛投场景'),
    spin('XG/XH', 'Extra High Gear', '超高速比', '收线速度极快；适合高频作钓、快速回鱼、近岸短距离搜饵'),
  ]),
  cat('四、防水 / 材质 / 环境专属', [
    spin('SW', 'Salt Water', '海水专用版', '强化防腐、防水、防锈；近海岸钓、船钓、咸淡水区域使用'),
    spin('ST', 'Standard', '标准轻量款', '无高强度密封，重量最轻、顺滑度高；仅限纯淡水使用'),
    spin('SF', 'Super Light', '轻量防水款', '中等防水密封，兼顾轻量化；淡水为主，偶尔接触海水'),
    spin('LT', 'Light & Tough', '轻量强韧款', '磁油密封拉满，防水耐造；淡水 / 海水通用，复杂恶劣环境首选'),
  ]),
  cat('五、附加功能类', [
    spin('QD', 'Quick Drag', '快速卸力', '可快速调节泄力大小；应对凶猛掠食鱼、突发大鱼冲逃'),
    spin('FI', 'Finesse', '精细款', '轮体调校偏向细腻手感；精细路亚、轻饵作钓专用'),
  ]),
];

/** One baitcasting-reel model: its name, PE and nylon capacity, lure weight and the scenes it suits. */
export interface DReel {
  readonly model: string;
  readonly peCapacity: string;
  readonly nylonCapacity: string;
  readonly lureWeight: string;
  readonly scenes: string;
}

const dReel = (
  model: string,
  peCapacity: string,
  nylonCapacity: string,
  lureWeight: string,
  scenes: string,
): DReel => ({
  model,
  peCapacity,
  nylonCapacity,
  lureWeight,
  scenes,
});

/** The baitcasting-reel models, in wheel order; from 100 up each size comes right- and left-handed. */
// prettier-ignore
export const D_REELS: readonly DReel[] = [
  dReel('50 型', '0.6号 35–45 / 0.8号 25–35', '2号 70–85', '1–5g', '溪流微物、马口、白条、超精细作钓'),
  dReel('70 型', '0.6号 40–50 / 0.8号 30–40', '2号 80–95', '2–6g', '微物路亚、小型溪流鱼、轻饵精细钓'),
  dReel('80 型', '0.6号 45–55 / 0.8号 35–45', '2号 90–100', '3–7g', '微物进阶、小翘嘴、黑坑轻饵玩法'),
  dReel('100 型 右手', '0.8号 80–100 / 1.0号 70–80', '2号 120–150', '5–21g', '淡水泛用、鲈鱼、鳜鱼、中小型野钓 / 黑坑'),
  dReel('101 型 左手', '0.8号 80–100 / 1.0号 70–80', '2号 120–150', '5–21g', '淡水泛用、鲈鱼、鳜鱼、中小型野钓 / 黑坑'),
  dReel('150 型 右手', '1.0号 120–150 / 1.2号 100–120', '3号 150–180', '7–28g', '大水面作钓、水库翘嘴、鳡鱼、海鲈、常规障碍区'),
  dReel('151 型 左手', '1.0号 120–150 / 1.2号 100–120', '3号 150–180', '7–28g', '大水面作钓、水库翘嘴、鳡鱼、海鲈、常规障碍区'),
  dReel('200 型 右手', '1.5号 150–180 / 2.0号 120–150', '4号 200–250', '10–40g', '长距离远投、重饵作钓、大型掠食鱼、近海根钓'),
  dReel('201 型 左手', '1.5号 150–180 / 2.0号 120–150', '4号 200–250', '10–40g', '长距离远投、重饵作钓、大型掠食鱼、近海根钓'),
  dReel('300 型 右手', '3.0号 150–200 / 4.0号 120–150', '6号 250–300', '15–60g', '雷强打黑、大型淡水鱼、近海船钓'),
  dReel('301 型 左手', '3.0号 150–200 / 4.0号 120–150', '6号 250–300', '15–60g', '雷强打黑、大型淡水鱼、近海船钓'),
  dReel('400 型 右手', '3.0号 180–220 / 4.0号 150–180', '6号 280–320', '20–100g+', '重型雷强、深海船钓、巨型鱼种专攻'),
  dReel('401 型 左手', '3.0号 180–220 / 4.0号 150–180', '6号 280–320', '20–100g+', '重型雷强、深海船钓、巨型鱼种专攻'),
];

/** The default model, 100 型 右手. */
export const D_REEL_DEFAULT_INDEX = 3;

/** The four suffix categories of baitcasting reels. */
// prettier-ignore
export const CAST_CATEGORIES: readonly ReelCat[] = [
  cat('一、速比类（最常见）', [
    cast('PG', 'Power Gear', '强力低速比', '收线慢、扭矩大、齿轮强壮', '雷强、打黑、重饵、大物、深海慢摇'),
    cast('HG', 'High Gear', '高速比', '收线快，适合快速搜饵', '翘嘴、海鲈、软饵、黑坑高频抛投'),
    cast('XH/XG', 'Extra High', '超高速比', '收线极快，回鱼迅速', '超远投、快速回线、障碍区抢鱼'),
    cast('H', 'High', '中高速（6.5–7.0）', '均衡偏快', '通用泛用、硬饵软饵都可'),
  ]),
  cat('二、左右手 / 机身类', [
    cast('R', 'Right', '右手轮', '右手摇把，左手握竿', '常规右手钓手'),
    cast('L', 'Left', '左手轮', '左手摇把，右手握竿', '左手钓手、减少换手时间'),
    cast('C', 'Compact', '紧凑 / 小型机身', '体积小、重量轻、握持舒服', '精细作钓、小饵、长时间抛投'),
    cast('CT', 'Compact Body', '紧凑型机身', '窄机身、轻量、好控饵', '鳜鱼、鲈鱼、精细路亚'),
  ]),
  cat('三、线杯 / 刹车技术类', [
    cast('S', 'Shallow', '浅线杯', '线杯浅、重量轻、启动快、线容量小', '微物、轻饵、细线（PE0.6–1.0）'),
    cast('SV', 'Stress-free Versatile', '无忧泛用', '磁力刹车 + 低惯性线杯，不易炸线，泛用性强', '7–28g 全场景，翘嘴、鳜鱼、黑坑通用'),
    cast('TWS/TW', 'T-Wing System', 'T 型出线规', '出线角度顺、摩擦小、远投更稳、不易跳线', '远投、大水面、重饵、高强度作钓'),
    cast('MGL', 'Magnum Light', '低惯性线杯', '线杯极轻、启动快、轻饵易抛、抛投距离远', '微物、轻饵、精细远投'),
    cast('DC', 'Digital Control', '电子刹车', '电脑自动控速，不同档位自动适配，炸线率低', '新手、远投、复杂环境、不想频繁调刹车'),
    cast('BFS', 'Bait Finesse System', '微物精细', '超轻量线杯 + 专用刹车，1–5g 小饵轻松抛', '溪流马口、白条、小翘嘴、超精细作钓'),
    cast('AIR', '', '超轻量化 / 微物', '机身 + 线杯超轻，小饵启动极强', '极致微物、轻饵、精细钓'),
    cast('HLC', 'Hyper Long Cast', '超远投', '远投专用刹车 + 深杯，大饵远投稳、距离远', '大水面远投、翘嘴、海鲈、鳡鱼'),
  ]),
  cat('四、强化 / 特殊功能类', [
    cast('HD', 'Heavy Duty', '加强版 / 重型', '齿轮、机身强化，耐冲击、耐磨损', '雷强、打黑、大物、障碍重障碍区'),
    cast('DH', 'Double Handle', '双握把', '双手把，摇轮更稳、发力更顺', '大物、重饵、长时间作钓'),
  ]),
];

/** The suffix selection of a reel page: category index to the index of its chosen suffix. */
export type SuffixSelection = Readonly<Record<number, number>>;

/**
 * The chosen codes as one text, in category order whatever the order of the taps: each chosen suffix
 * other than a "无" entry gives the part of its code before the first "/".
 */
export function suffixCodes(categories: readonly ReelCat[], selection: SuffixSelection): string {
  const codes: string[] = [];
  categories.forEach((category, i) => {
    const chosen = selection[i];
    const sfx = chosen === undefined ? undefined : category.suffixes[chosen];
    if (sfx && !sfx.none) codes.push(sfx.code.split('/')[0] ?? sfx.code);
  });
  return codes.join(' ');
}

/**
 * A tap on suffix `index` of category `category`: the chosen one is cleared, any other replaces the
 * category's choice. Yields the new selection and whether the tapped suffix is now chosen.
 */
export function toggleSuffix(
  selection: SuffixSelection,
  category: number,
  index: number,
): { selection: SuffixSelection; chosen: boolean } {
  if (selection[category] === index) {
    const next: Record<number, number> = { ...selection };
    delete next[category];
    return { selection: next, chosen: false };
  }
  return { selection: { ...selection, [category]: index }, chosen: true };
}

/** The reel texts: the kind and the model, and the codes on a second line when there are any. */
export function reelStoreValue(kind: string, model: string, codes: string): string {
  return codes === '' ? `${kind} ${model}` : `${kind} ${model}\n${codes}`;
}

/** The reel as the bottom bar shows it: everything on one line. */
export function reelDisplayValue(kind: string, model: string, codes: string): string {
  return codes === '' ? `${kind} ${model}` : `${kind} ${model} ${codes}`;
}

/** The comparison of the two reel kinds, as bullet lists. */
// prettier-ignore
export const REEL_COMPARE = {
  spinPros: [
    '上手简单，新手零门槛，抛投不易炸线。',
    '抛投距离远，适合远投、大风环境。',
    '线杯容量大，可搭配粗线、大饵，应对大鱼 / 远水。',
    '耐用抗造，结构简单，涉水、杂物影响小。',
  ],
  castPros: [
    '精准度高，定点抛投、障碍区作钓优势明显。',
    '出线顺畅，适合轻饵、精细作钓，手感细腻。',
    '体积小巧，握持舒适，长时间作钓不累。',
    '风线少，刺鱼、控鱼响应更快。',
  ],
  spinCons: ['出线有阻力，精准度弱于水滴轮。', '风线多，操控轻饵、精细作钓表现差。', '收线姿态，高速收线时手感、顺滑度一般。'],
  castCons: [
    '新手易炸线，需要练习和调档。',
    '远投偏弱，同等条件下普遍不如纺车轮。',
    '结构精密，怕泥沙、磕碰，保养要求更高。',
    '价格跨度大，入门款体验一般。',
  ],
} as const;
