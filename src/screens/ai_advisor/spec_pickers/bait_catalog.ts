/** One bait: its name, a short note shown beside the name (empty for commercial flavours), and label / value pairs. */
export interface Bait {
  readonly name: string;
  readonly tag: string;
  /** Alternating label and value. */
  readonly details: readonly string[];
}

const bait = (name: string, tag: string, ...details: string[]): Bait => ({ name, tag, details });

/** The bait kinds, in tab order: commercial dough bait by flavour, live bait, natural bait. */
export const BAIT_TYPE_NAMES = ['商品饵', '活饵', '自然饵'] as const;

// prettier-ignore
const COMMERCIAL: readonly Bait[] = [
  bait('腥味', '', '主要成分', '虾粉、鱼粉、蚕蛹粉', '适用鱼类', '鲫鱼（秋冬尤佳）', '适用季节', '秋冬低温'),
  bait('香腥', '', '主要成分', '腥 + 少量香', '适用鱼类', '鲫鱼通用', '适用季节', '春秋'),
  bait('谷香', '', '主要成分', '玉米、小麦、大米香', '适用鱼类', '鲤鱼、草鱼、鲫鱼', '适用季节', '夏秋'),
  bait('奶香', '', '主要成分', '牛奶香精', '适用鱼类', '鲫鱼（夏季）', '适用季节', '春夏'),
  bait('果香', '', '主要成分', '草莓、菠萝、香蕉', '适用鱼类', '鲢鳙、草鱼', '适用季节', '夏'),
  bait('酒香', '', '主要成分', '酒酿、曲酒、醪糟', '适用鱼类', '鲤鱼（野钓）', '适用季节', '夏秋'),
  bait('臭香', '', '主要成分', '发酵饵、臭豆腐', '适用鱼类', '草鱼、鲤鱼、青鱼', '适用季节', '全年'),
  bait('甜香', '', '主要成分', '糖香', '适用鱼类', '各种鱼', '适用季节', '夏'),
  bait('酸香', '', '主要成分', '发酵谷物', '适用鱼类', '鲤鱼、草鱼', '适用季节', '全年'),
];

// prettier-ignore
const LIVE: readonly Bait[] = [
  bait('蚯蚓', '万能荤饵', '处理方式', '直接使用，活蚯蚓最佳', '上钩方式', '穿一半，留尾活动', '适用目标', '鲫、鲤、黄颡、鲶鱼'),
  bait('红虫', '冬钓极灵', '处理方式', '低温湿润保存', '上钩方式', '单条 / 多条绑钩', '适用目标', '冬季鲫鱼，极灵敏'),
  bait('面包虫', '小鱼 / 翘嘴', '处理方式', '保存活虫', '上钩方式', '直穿', '适用目标', '翘嘴、白条、溪鱼'),
  bait('小虾', '钓掠食鱼', '处理方式', '活虾 / 死虾去壳', '上钩方式', '从虾尾穿入', '适用目标', '黄颡、鲶鱼、鳜鱼'),
];

// prettier-ignore
const NATURAL: readonly Bait[] = [
  bait('玉米', '防小鱼闹', '处理方式', '整粒煮软或浸泡', '上钩方式', '直穿 1~2 粒', '适用目标', '鲤鱼、草鱼'),
  bait('嫩玉米', '草鱼首选', '处理方式', '直接摘取', '上钩方式', '剪取小块', '适用目标', '草鱼'),
  bait('麦粒', '窝饵两用', '处理方式', '发酵麦粒（酒泡）', '上钩方式', '整粒穿', '适用目标', '鲤鱼'),
  bait('螺肉', '青鱼 / 大物', '处理方式', '螺蛳 / 田螺取肉', '上钩方式', '穿挂', '适用目标', '鲤鱼、鲶鱼、青鱼、野钓大鱼'),
];

/** The catalogue of each bait kind, by type index; the list order is the drum order. */
export const BAIT_CATALOGS: readonly (readonly Bait[])[] = [COMMERCIAL, LIVE, NATURAL];

/** The bait's text: a commercial flavour gets "商品饵" after it, any other bait is its name alone. */
export function baitStore(type: number, entry: Bait): string {
  return type === 0 ? `${entry.name}商品饵` : entry.name;
}

/** The label / value pairs of `entry`, in order. */
export function baitDetailRows(entry: Bait): readonly (readonly [string, string])[] {
  const rows: [string, string][] = [];
  for (let i = 0; i + 1 < entry.details.length; i += 2) rows.push([entry.details[i]!, entry.details[i + 1]!]);
  return rows;
}
