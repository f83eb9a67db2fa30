import type { ImageSourcePropType } from 'react-native';

/** One achievement of the app's fixed catalogue. */
export class AchData {
  constructor(
    /** The key everywhere: backend rows, the unlocked set, the celebrated list and the badge file. */
    readonly name: string,
    /** The unlock condition in words. */
    readonly description: string,
    /** Shown in place of the badge picture when that cannot be loaded. */
    readonly emoji: string,
    /** "N", "R", "SR" or "SSR". */
    readonly rarity: string,
  ) {
    Object.freeze(this);
  }

  /** The badge picture's path among the app's assets. */
  get badge(): string {
    return `assets/images/badges/${this.name}.png`;
  }
}

/** The 22 achievements in their fixed order (screens list and celebrate them in this order). */
export const achievementsCatalog: readonly AchData[] = Object.freeze([
  new AchData('第一竿', '首次填写渔获记录', '🎣', 'N'),
  new AchData('打卡先锋', '完成第一次钓点打卡', '📍', 'N'),
  new AchData('社区初探', '发布第一条钓友圈动态', '💬', 'N'),
  new AchData('交个朋友', '关注第一个钓友', '🤝', 'N'),
  new AchData('地图探索者', '添加第一个钓点', '🗺️', 'N'),
  new AchData('连续登录', '连续登录7天', '📅', 'N'),
  new AchData('打卡达人', '累计打卡10次', '🏆', 'R'),
  new AchData('渔获猎人', '累计记录渔获10条', '🐠', 'R'),
  new AchData('社交达人', '关注10位且被10人关注', '⭐', 'R'),
  new AchData('鱼塘主人', '第一条虚拟鱼入塘', '🐟', 'R'),
  new AchData('装备控', '台钓和路亚两套装备全填', '⚙️', 'R'),
  new AchData('约钓组织者', '发起并成功举办3次约钓', '🎪', 'SR'),
  new AchData('传奇钓手', '累计渔获30条', '👑', 'SR'),
  new AchData('圈主', '发布50条动态获500赞', '🌟', 'SR'),
  new AchData('大物猎手', '钓到3条以上S级鱼', '🐡', 'SR'),
  new AchData('稀有渔获', '钓到SR级以上鱼', '💎', 'SR'),
  new AchData('钓点贡献者', '添加5个钓点且打卡>20', '📌', 'SR'),
  new AchData('岚汀之龙', '解锁全部N+R级成就', '🐉', 'SSR'),
  new AchData('百日钓者', '累计出钓打卡100次', '💯', 'SSR'),
  new AchData('鱼塘霸主', '同时养满4条S级以上的鱼', '🏯', 'SSR'),
  new AchData('传说大物', '钓到SSR级大鱼', '🦈', 'SSR'),
  new AchData('岚汀传说', '解锁全SR成就+鱼塘养过SSR', '🌈', 'SSR'),
]);

/**
 * The bundled badge pictures by the path `AchData.badge` gives, in catalogue order. The files carry
 * ASCII names (see scripts/generate_badges.js); the bundler only includes pictures named literally.
 */
const BADGE_FILES: readonly ImageSourcePropType[] = [
  require('../../assets/images/badges/badge_01.png'),
  require('../../assets/images/badges/badge_02.png'),
  require('../../assets/images/badges/badge_03.png'),
  require('../../assets/images/badges/badge_04.png'),
  require('../../assets/images/badges/badge_05.png'),
  require('../../assets/images/badges/badge_06.png'),
  require('../../assets/images/badges/badge_07.png'),
  require('../../assets/images/badges/badge_08.png'),
  require('../../assets/images/badges/badge_09.png'),
  require('../../assets/images/badges/badge_10.png'),
  require('../../assets/images/badges/badge_11.png'),
  require('../../assets/images/badges/badge_12.png'),
  require('../../assets/images/badges/badge_13.png'),
  require('../../assets/images/badges/badge_14.png'),
  require('../../assets/images/badges/badge_15.png'),
  require('../../assets/images/badges/badge_16.png'),
  require('../../assets/images/badges/badge_17.png'),
  require('../../assets/images/badges/badge_18.png'),
  require('../../assets/images/badges/badge_19.png'),
  require('../../assets/images/badges/badge_20.png'),
  require('../../assets/images/badges/badge_21.png'),
  require('../../assets/images/badges/badge_22.png'),
];

const BADGE_PICTURES: ReadonlyMap<string, ImageSourcePropType> = new Map(
  achievementsCatalog.map((ach, i) => [ach.badge, BADGE_FILES[i]!]),
);

/** The bundled badge picture at an asset path, or undefined (callers then show the emoji). */
export function badgePictureAt(path: string): ImageSourcePropType | undefined {
  return BADGE_PICTURES.get(path);
}

/** The rarity accent colour of the achievement screens and the unlock notice; "N" and any other value are green. */
export function achievementRarityColor(rarity: string): string {
  switch (rarity) {
    case 'SSR':
      return '#B91C1C';
    case 'SR':
      return '#4F46E5';
    case 'R':
      return '#0284C7';
    default:
      return '#16A34A';
  }
}
