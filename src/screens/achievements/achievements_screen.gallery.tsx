import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AchievementsScreen } from './achievements_screen';

const SPECIES = [
  { species_name: '鲫鱼', display_name: '鲫鱼' },
  { species_name: '鲤鱼', display_name: '鲤鱼' },
  { species_name: '鳜鱼', display_name: '鳜鱼' },
  { species_name: '翘嘴', display_name: '翘嘴' },
  { species_name: '黑鱼', display_name: '黑鱼' },
  { species_name: '黄颡鱼', display_name: '黄颡鱼（昂刺鱼、黄辣丁）' },
  { species_name: '鲈鱼', display_name: '鲈鱼' },
  { species_name: '青鱼', display_name: '青鱼' },
  { species_name: '罗非鱼', display_name: '罗非鱼' },
];

const catchRow = (id: string, species: string) => ({
  id,
  user_id: 'u1',
  fish_species: species,
  caught_at: '2026-05-01T06:00:00Z',
  created_at: '2026-05-01T06:05:00Z',
});

const UNLOCKED = ['第一竿', '打卡先锋', '社区初探', '打卡达人', '约钓组织者', '传说大物'];

async function ownWall(kit: GalleryKit, celebrated: readonly string[]) {
  overrideSharedPreferences(kit.store, (await fakePreferences({ achv_celebrated_u1: [...celebrated] })).store);
  kit.backend.fetch
    .on('GET', '/rest/v1/fish_species', { json: SPECIES })
    .on('GET', '/rest/v1/fish_wiki', { json: [] })
    .on('GET', '/rest/v1/user_achievements', {
      json: UNLOCKED.map((name, i) => ({ id: `ua${i}`, user_id: 'u1', achievements: { name } })),
    })
    .on('GET', '/rest/v1/catch_records', {
      json: [catchRow('c1', '鲫鱼'), catchRow('c2', '黄颡鱼'), catchRow('c3', '翘嘴')],
    });
  return signedInPage(kit, <AchievementsScreen />);
}

const gallery: GalleryScreen = {
  screen: 'achievements',
  title: '成就',
  states: [
    {
      name: 'loading',
      description: '正在读取解锁记录',
      render: async (kit) => {
        overrideSharedPreferences(kit.store, (await fakePreferences()).store);
        kit.backend.fetch
          .on('GET', '/rest/v1/fish_species', { json: SPECIES })
          .on('GET', '/rest/v1/user_achievements', { hang: true })
          .on('GET', '/rest/v1/catch_records', { hang: true });
        return signedInPage(kit, <AchievementsScreen />);
      },
      readyWhen: { testID: 'achievements-loading' },
    },
    {
      name: 'error',
      description: '加载失败与重新加载',
      render: async (kit) => {
        overrideSharedPreferences(kit.store, (await fakePreferences()).store);
        kit.backend.fetch
          .on('GET', '/rest/v1/fish_species', { json: SPECIES })
          .on('GET', '/rest/v1/user_achievements', { status: 500, json: { message: 'boom' } })
          .on('GET', '/rest/v1/catch_records', { json: [] });
        return signedInPage(kit, <AchievementsScreen />);
      },
      readyWhen: { text: '成就加载失败' },
    },
    {
      name: 'celebrating',
      description: '自己的徽章墙：新解锁的「第一竿」正在盖章',
      render: (kit) => ownWall(kit, UNLOCKED.slice(1)),
      act: async (ui) => {
        await ui.waitFor({ testID: 'seal-anim-player' });
      },
      readyWhen: { testID: 'seal-anim-player' },
      settleMs: 1800,
    },
    {
      name: 'other-user',
      description: 'Ta 的成就：只读，锁定的徽章带印章轮廓',
      render: async (kit) => {
        kit.backend.fetch
          .on('GET', '/rest/v1/fish_species', { json: SPECIES })
          .on('GET', '/rest/v1/fish_wiki', { json: [] })
          .on('POST', '/rest/v1/rpc/get_public_achievement_summary', {
            json: { achievement_names: UNLOCKED, caught_species: ['鲫鱼'] },
          });
        return signedInPage(kit, <AchievementsScreen userId="u2" readOnly />);
      },
      readyWhen: { testID: 'achievements-progress' },
    },
    {
      name: 'fish-dex-long-name',
      description: '鱼种图鉴：三种已点亮，长名字省略',
      render: (kit) => ownWall(kit, UNLOCKED),
      act: async (ui) => {
        await ui.waitFor({ testID: 'achievements-tab-1' });
        await ui.press({ testID: 'achievements-tab-1' });
      },
      readyWhen: { testID: 'fish-dex-progress' },
    },
  ],
};

export default gallery;
