import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { postRow, publicProfileRow } from '../../../test/rows';
import { achievementsCatalog } from '../../config/achievements_catalog';
import type { JsonMap } from '../../services/supabase_service';
import { UserProfileScreen } from './user_profile_screen';

const THEM = 'u-angler';
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString();
const count = (n: number): FakeReply => ({ status: 200, headers: { 'content-range': n === 0 ? '*/0' : `0-0/${n}` } });

const CATCHES: JsonMap[] = [
  { id: 'c1', fish_species: '翘嘴', length_cm: 62, weight_g: 2100, rarity: 'SR', caught_at: day(1) },
  { id: 'c2', fish_species: '翘嘴', length_cm: 48, weight_g: 1200, rarity: 'R', caught_at: day(4) },
  { id: 'c3', fish_species: '鳜鱼', length_cm: 35, weight_g: 850, rarity: 'N', caught_at: day(20) },
].map((row) => ({ user_id: THEM, photo_url: null, created_at: row.caught_at, ...row }));

const POND: JsonMap[] = [
  { id: 'f1', owner_id: THEM, fish_species: '翘嘴', rarity: 'SR', length: 62, weight_kg: 2.1, created_at: day(1) },
  { id: 'f2', owner_id: THEM, fish_species: '鲫鱼', rarity: 'N', length: 18, weight_kg: 0.35, created_at: day(12) },
];

const CHECKINS: JsonMap[] = [
  { id: 'k1', created_at: day(0.3), fishing_spots: { name: '青山水库北岸' } },
  { id: 'k2', created_at: day(5), fishing_spots: null },
];

interface Scenario {
  following?: boolean;
  followedBack?: boolean;
  remark?: string;
  nickname?: string;
  achievements?: string[] | 'fail';
  full?: boolean;
  /** The posts cannot be read. */
  postsFail?: boolean;
}

function script(kit: GalleryKit, s: Scenario) {
  const full = s.full ?? true;
  kit.backend.fetch
    .on(undefined, '/rest/v1/follows', (req: RecordedRequest): FakeReply => {
      if (req.method === 'HEAD') return count(req.query.select === 'follower_id' ? 128 : 36);
      if (req.query.follower_id === `eq.u1`) return { json: s.following ? [{ follower_id: 'u1' }] : [] };
      return { json: s.followedBack ? [{ follower_id: THEM }] : [] };
    })
    .on('GET', '/rest/v1/friend_remarks', { json: s.remark ? { remark: s.remark } : null })
    .on('GET', '/rest/v1/public_user_profiles', (req: RecordedRequest): FakeReply => {
      const row = publicProfileRow(THEM, s.nickname ?? '西湖老王', { city: '杭州市', created_at: day(400) });
      // One profile by id for the page; a list for the posts' authors.
      return { json: req.query.id?.startsWith('in.') ? [row] : row };
    })
    .on(
      'GET',
      '/rest/v1/posts',
      s.postsFail
        ? { status: 500, json: { message: 'boom' } }
        : {
            json: full
              ? [postRow('p1', THEM, { content: '周末夜钓，口很好。', location_name: '千岛湖', created_at: day(2) })]
              : [],
          },
    )
    .on(undefined, '/rest/v1/catch_records', (req: RecordedRequest) =>
      req.method === 'HEAD' ? count(full ? CATCHES.length : 0) : { json: full ? CATCHES : [] },
    )
    .on(undefined, '/rest/v1/checkins', (req: RecordedRequest) =>
      req.method === 'HEAD' ? count(full ? 14 : 0) : { json: full ? CHECKINS : [] },
    )
    .on('GET', '/rest/v1/virtual_pond_fish', { json: full ? POND : [] })
    .on('GET', '/rest/v1/fishing_spots', { json: [] })
    .on('POST', '/rest/v1/rpc/get_equipment_slot_counts', { json: [{ lua_count: full ? 4 : 0, tai_count: 1 }] })
    .on(
      'POST',
      '/rest/v1/rpc/get_public_achievement_summary',
      s.achievements === 'fail'
        ? { status: 500, json: { message: 'down' } }
        : {
            json: {
              achievement_names: s.achievements ?? (full ? achievementsCatalog.slice(0, 6).map((a) => a.name) : []),
              caught_species: full ? ['翘嘴', '鳜鱼', '鲫鱼'] : [],
            },
          },
    )
    .on('GET', '/rest/v1/fish_species', {
      json: ['翘嘴', '鲫鱼', '鳜鱼', '鲤鱼', '草鱼', '黑鱼'].map((k) => ({ species_name: k, display_name: k })),
    });
}

function state(name: string, description: string, s: Scenario, readyText: string, userId = THEM): GalleryState {
  return {
    name,
    description,
    render: (kit) => {
      script(kit, s);
      return signedInPage(kit, <UserProfileScreen userId={userId} />);
    },
    readyWhen: { text: readyText },
  };
}

const gallery: GalleryScreen = {
  screen: 'user-profile',
  title: '钓友主页',
  states: [
    state('stranger', '陌生人：最近打卡上锁，“+ 关注”', {}, '+ 关注'),
    state('one-way', '已关注、对方未回关', { following: true }, '已关注 · 待回关'),
    state('mutual-remark', '互关且设了备注', { following: true, followedBack: true, remark: '王哥' }, '已互关'),
    state('self', '打开自己的主页', {}, '查看成绩与渔获故事', 'u1'),
    state('empty', '还没有任何内容', { full: false }, 'Ta 还没有解锁成就'),
    state('achievements-failed', '成就加载失败', { achievements: 'fail' }, '成就加载失败，点击重试'),
    {
      ...state('content-failed', '内容加载失败：失败提示与“重试”，不是空状态', { postsFail: true }, '内容加载失败'),
      act: (ui) => ui.reveal({ text: '内容加载失败' }),
    },
    state('long-name', '很长的昵称', { nickname: '一位来自千岛湖畔常年夜钓翘嘴的资深路亚钓手' }, '+ 关注'),
  ],
};

export default gallery;
