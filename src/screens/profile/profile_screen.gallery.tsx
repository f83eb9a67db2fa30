import type { GalleryScreen, GalleryState } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { GalleryTarget, GalleryUi } from '../../../test/gallery/ui';
import { signedInPage } from '../../../test/gallery/signed_in_page';
import type { RecordedRequest } from '../../../test/fake_fetch';
import { fishingSpotRow, myProfileRow, postRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import type { JsonMap } from '../../services/supabase_service';
import { ProfileScreen } from './profile_screen';

const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString();

const CATCHES: JsonMap[] = [
  { id: 'c1', fish_species: '翘嘴', length_cm: 62, weight_g: 2100, rarity: 'SR', caught_at: day(0.2) },
  { id: 'c2', fish_species: '鲫鱼', length_cm: 21.4, weight_g: null, rarity: 'N', caught_at: day(3) },
  { id: 'c3', fish_species: '鳜鱼', length_cm: null, weight_g: 850, rarity: 'SSR', caught_at: day(40) },
].map((row) => ({ user_id: 'u1', photo_url: null, created_at: row.caught_at, ...row }));

const POSTS = [
  postRow('p1', 'u1', {
    content: '清晨的水库，雾还没散，连上三条翘嘴。',
    location_name: '千岛湖',
    created_at: day(0.1),
    like_count: 12,
    comment_count: 3,
  }),
  postRow('p2', 'u1', { content: '只给自己看的备忘：下次带长竿。', visibility: 'private', created_at: day(9) }),
];

const SPOTS = [
  fishingSpotRow('s1', 30.2, 120.1, {
    creator_id: 'u1',
    name: '青山水库北岸',
    water_type: '水库',
    city: '杭州市',
    checkin_count: 3,
    type: 'wild',
  }),
  fishingSpotRow('s2', 30.2, 120.1, { name: '老李黑坑', type: 'commercial', city: '湖州市', checkin_count: 18 }),
];

interface Fill {
  posts?: JsonMap[];
  catches?: JsonMap[];
  spots?: JsonMap[];
  hang?: boolean;
  /** The posts cannot be read. */
  postsFail?: boolean;
}

function script(kit: GalleryKit, f: Fill) {
  const hang = f.hang ? { hang: true as const } : null;
  kit.backend.fetch
    .on(
      undefined,
      '/rest/v1/catch_records',
      (req: RecordedRequest) =>
        hang ??
        (req.method === 'HEAD'
          ? { status: 200, headers: { 'content-range': `0-0/${f.catches?.length ?? 0}` } }
          : { json: f.catches ?? [] }),
    )
    .on(undefined, '/rest/v1/checkins', { status: 200, headers: { 'content-range': '0-0/27' } })
    .on('GET', '/rest/v1/follows', { json: [] })
    .on('GET', '/rest/v1/user_equipment', { json: [] })
    .on(
      'GET',
      '/rest/v1/posts',
      hang ?? (f.postsFail ? { status: 500, json: { message: 'boom' } } : { json: f.posts ?? [] }),
    )
    .on('GET', '/rest/v1/public_user_profiles', { json: [] })
    .on('GET', '/rest/v1/fishing_spots', hang ?? { json: (f.spots ?? []).filter((s) => s.creator_id === 'u1') })
    .on(
      'GET',
      '/rest/v1/spot_favorites',
      hang ?? { json: (f.spots ?? []).map((s) => ({ created_at: day(1), fishing_spots: s })) },
    );
}

async function page(kit: GalleryKit, f: Fill, row: JsonMap = myProfileRow('u1')) {
  overrideSharedPreferences(kit.store, (await fakePreferences()).store);
  script(kit, f);
  return signedInPage(kit, <ProfileScreen onOpenFishMap={() => {}} />, { row });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Scrolls `target` into the picture once the advisor above it has its final height: the stage grows
 * after it has measured itself, so the scroll is repeated until the page above the target stops growing.
 */
async function revealBelowAdvisor(ui: GalleryUi, target: GalleryTarget) {
  await ui.waitFor({ text: '请先选择目标鱼种' });
  // Without a page (the accessibility walk under Jest) every row is in the tree and nothing scrolls.
  if (typeof document === 'undefined') return ui.reveal(target);
  let height = -1;
  for (let steady = 0, tries = 0; steady < 10 && tries < 300; tries++) {
    await ui.reveal(target);
    await frame();
    const now = document.querySelector('[data-testid="profile_screen"]')?.scrollHeight ?? 0;
    steady = now === height ? steady + 1 : 0;
    height = now;
  }
}

const FULL: Fill = { posts: POSTS, catches: CATCHES, spots: SPOTS };

const states: GalleryState[] = [
  {
    name: 'loading',
    description: '内容加载中',
    render: (kit) => page(kit, { hang: true }),
    // The spinner stands below the advisor and the grid: the picture shows it once the advisor is drawn.
    act: (ui) => revealBelowAdvisor(ui, { testID: 'profile-loading' }),
    readyWhen: { testID: 'profile-loading' },
  },
  {
    name: 'signed-out',
    description: '未登录：显示“钓友”，没有生涯入口',
    render: async (kit) => {
      overrideSharedPreferences(kit.store, (await fakePreferences()).store);
      kit.backend.fetch.on('GET', '/rest/v1/user_equipment', { json: [] });
      return (
        <>
          <ProfileScreen onOpenFishMap={() => {}} />
          <OverlayHost />
        </>
      );
    },
    readyWhen: { testID: 'profile-loading' },
  },
  {
    name: 'empty',
    description: '还没有动态、渔获和钓点',
    render: (kit) => page(kit, {}),
    act: (ui) => revealBelowAdvisor(ui, { text: '还没有发布动态' }),
    readyWhen: { text: '还没有发布动态' },
  },
  {
    name: 'load-error',
    description: '内容加载失败：失败提示与“重试”，不是空状态',
    render: (kit) => page(kit, { postsFail: true }),
    act: (ui) => revealBelowAdvisor(ui, { text: '内容加载失败' }),
    readyWhen: { text: '内容加载失败' },
  },
  {
    name: 'posts',
    description: '我的动态，含仅自己可见',
    render: (kit) => page(kit, FULL),
    act: (ui) => ui.reveal({ testID: 'profile-post-p1' }),
    readyWhen: { testID: 'profile-post-p1' },
  },
  {
    name: 'catches',
    description: '渔获：无重量显示“未知”，无照片显示 🐟',
    render: (kit) => page(kit, FULL),
    act: async (ui) => {
      await ui.waitFor({ testID: 'profile-tab-渔获' });
      await ui.press({ testID: 'profile-tab-渔获' });
      await ui.reveal({ testID: 'profile-catch-c3' });
    },
    readyWhen: { testID: 'profile-catch-c1' },
  },
  {
    name: 'spots',
    description: '钓点：创建的与收藏的',
    render: (kit) => page(kit, FULL),
    act: async (ui) => {
      await ui.waitFor({ testID: 'profile-tab-钓点' });
      await ui.press({ testID: 'profile-tab-钓点' });
      await ui.reveal({ testID: 'profile-spot-s2' });
    },
    readyWhen: { testID: 'profile-spot-s1' },
  },
  {
    name: 'long-nickname',
    description: '很长的拉丁字母昵称缩小到一行',
    render: (kit) => page(kit, {}, myProfileRow('u1', { nickname: 'Midnight Reservoir Ranger Of West Lake' })),
    readyWhen: { text: '还没有发布动态' },
  },
];

const gallery: GalleryScreen = { screen: 'profile', title: '我的（个人主页）', states };

export default gallery;
