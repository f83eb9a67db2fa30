import fs from 'fs';
import path from 'path';

import { BADGE_DIR, BADGES } from '../../scripts/generate_badges';
import { achievementRarityColor, achievementsCatalog, badgePictureAt } from './achievements_catalog';

describe('achievementsCatalog', () => {
  it('holds the 22 entries in table order, each with its badge path', () => {
    expect(achievementsCatalog.map((a) => a.name)).toEqual([
      ...['第一竿', '打卡先锋', '社区初探', '交个朋友', '地图探索者', '连续登录'],
      ...['打卡达人', '渔获猎人', '社交达人', '鱼塘主人', '装备控'],
      ...['约钓组织者', '传奇钓手', '圈主', '大物猎手', '稀有渔获', '钓点贡献者'],
      ...['岚汀之龙', '百日钓者', '鱼塘霸主', '传说大物', '岚汀传说'],
    ]);
    expect(achievementsCatalog[0]!.badge).toBe('assets/images/badges/第一竿.png');
  });

  it('ships a committed badge for every entry, drawn in the entry rarity', () => {
    expect(BADGES.map((b) => b.rarity)).toEqual(achievementsCatalog.map((a) => a.rarity));
    for (const [i, ach] of achievementsCatalog.entries()) {
      const file = `${BADGES[i]!.file}.png`;
      expect({
        name: ach.name,
        found: badgePictureAt(ach.badge) !== undefined,
        file: fs.existsSync(path.join(BADGE_DIR, file)),
      }).toEqual({
        name: ach.name,
        found: true,
        file: true,
      });
    }
    expect(fs.readdirSync(BADGE_DIR).filter((n) => !/^[a-z0-9_]+\.png$/.test(n))).toEqual([]);
    expect(badgePictureAt('assets/images/badges/没有.png')).toBeUndefined();
  });

  it.each([
    ['SSR', '#B91C1C'],
    ['SR', '#4F46E5'],
    ['R', '#0284C7'],
    ['N', '#16A34A'],
    ['UR', '#16A34A'],
  ])('gives rarity %s the colour %s', (rarity, colour) => {
    expect(achievementRarityColor(rarity)).toBe(colour);
  });
});
