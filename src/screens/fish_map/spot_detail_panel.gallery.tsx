import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { GALLERY_SETTINGS, type GalleryKit } from '../../../test/gallery/kit';
import { setGalleryWebViewPage } from '../../../test/gallery/web_stubs/web_view_control';
import { fishingSpotRow, plainProfileRow, publicProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { AppEnvironment } from '../../config/app_environment';
import { fakePosition } from '../../platform/geolocation/fake';
import { authNotifierOf } from '../../providers/auth_provider';
import { ValueSignal } from '../../utils/value_signal';
import { FishMapScreen } from './fish_map_screen';

const LAT = 30.2741;
const LNG = 120.1551;
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;

const SPECIES = [
  { species_name: '鲫鱼', display_name: '鲫鱼' },
  { species_name: '鲤鱼', display_name: '鲤鱼' },
  { species_name: 'qiaozui', display_name: '翘嘴' },
  { species_name: '黑鱼', display_name: '黑鱼' },
];

interface PanelScript {
  readonly row: Record<string, unknown>;
  readonly ratings?: readonly number[];
  readonly reviews?: readonly Record<string, unknown>[];
  readonly creator?: 'hang' | Record<string, unknown>;
  /** Metres north of the spot where the phone is; the map also locates there. */
  readonly phoneAt?: number;
}

/** The map tab focused on one spot, with its panel open in the sheet and the overlay host above. */
async function panel(kit: GalleryKit, script: PanelScript) {
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, TIANDITU_WEB_KEY: 'gallery-key' });
  setGalleryWebViewPage({ look: 'map' });
  const row = fishingSpotRow('p1', LAT, LNG, script.row);
  const fetch = kit.backend.fetch;
  fetch.on('GET', '/rest/v1/fishing_spots', { json: [row] });
  fetch.on('GET', '/rest/v1/fish_species', { json: SPECIES });
  fetch.on('GET', '/rest/v1/spot_reviews', (req) =>
    req.query.select === 'rating'
      ? { json: (script.ratings ?? []).map((rating) => ({ rating })) }
      : { json: script.reviews ?? [] },
  );
  fetch.on('GET', '/rest/v1/spot_favorites', { json: [] });
  fetch.on('GET', '/rest/v1/public_user_profiles', (req) =>
    script.creator === 'hang'
      ? { hang: true }
      : req.query.id?.startsWith('in.')
        ? { json: [publicProfileRow('r1', '湖边老王'), publicProfileRow('r2', '夜钓阿杰')] }
        : { json: script.creator ?? publicProfileRow('u2', '西湖钓鱼佬') },
  );
  fetch.on('POST', '/functions/v1/checkin-verify', { json: { status: 'ok', checkin: { id: 'k1' } } });
  fetch.on('HEAD', '/rest/v1/checkins', { status: 200, headers: { 'content-range': '*/1' } });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  if (script.phoneAt === undefined) {
    kit.geolocation.permission = 'denied';
  } else {
    kit.geolocation.permission = 'whileInUse';
    kit.geolocation.current = { position: fakePosition(LAT + script.phoneAt / METRES_PER_DEGREE, LNG) };
  }
  return (
    <>
      <FishMapScreen mapActive={new ValueSignal(true)} focusSpotId="p1" focusRequest={1} />
      <OverlayHost />
    </>
  );
}

const wild = {
  name: '西湖北山街野钓点',
  creator_id: 'u2',
  water_type: '湖泊',
  heat_value: 72,
  checkin_count: 38,
  fish_species: ['鲫鱼', '鲤鱼', 'qiaozui'],
};

const commercial = {
  name: '宝石山下生态垂钓园',
  type: 'commercial',
  creator_id: 'u1',
  verify_status: 'verified',
  water_type: '黑坑',
  heat_value: 45,
  checkin_count: 126,
  phone: '0571-8888 6666',
  price_info: { hand_rod: '60元/天', lure: 80, night: '100元/晚' },
  fish_species: ['鲫鱼', '鲤鱼', '黑鱼'],
};

const reviews = [
  {
    id: 'v1',
    user_id: 'r1',
    rating: 5,
    content: '鱼情很好，老板人也实在，早上六点到的，一上午上了二十多条鲫鱼，还有两条鲤鱼。',
    created_at: '2024-06-01T08:00:00Z',
  },
  { id: 'v2', user_id: 'r2', rating: 3, content: '夜钓灯光不错，就是周末人多。', created_at: '2024-05-28T08:00:00Z' },
];

const gallery: GalleryScreen = {
  screen: 'spot-panel',
  title: '钓点详情面板',
  states: [
    {
      name: 'loading',
      description: '创建者资料加载中',
      render: (kit) => panel(kit, { row: wild, creator: 'hang' }),
      readyWhen: { text: '加载中…' },
    },
    {
      name: 'wild-with-reviews',
      description: '公开野钓点：创建者、热力、目标鱼种、评分',
      render: (kit) => panel(kit, { row: wild, ratings: [5, 4, 4] }),
      readyWhen: { text: '3 条评价' },
    },
    {
      name: 'own-spot',
      description: '自己创建的好友可见钓点：显示“删除”',
      render: (kit) =>
        panel(kit, {
          row: { ...wild, creator_id: 'u1', visibility: 'friends', heat_value: 20 },
          creator: publicProfileRow('u1', '我自己'),
        }),
      readyWhen: { text: '删除' },
    },
    {
      name: 'delete-dialog',
      description: '删除自己的钓点前确认',
      render: (kit) => panel(kit, { row: { ...wild, creator_id: 'u1' }, creator: publicProfileRow('u1', '我自己') }),
      act: async (ui) => {
        await ui.waitFor({ text: '删除' });
        await ui.press({ testID: 'spot_delete' });
      },
      readyWhen: { text: '删除钓点？' },
    },
    {
      name: 'system-spot',
      description: '系统收录钓点，暂无评价',
      render: (kit) => panel(kit, { row: { ...wild, creator_id: '', heat_value: 100, fish_species: [] } }),
      readyWhen: { text: '系统收录钓点' },
    },
    {
      name: 'commercial',
      description: '商业钓场：认证、电话、价格、评价预览、更多详情',
      render: (kit) => panel(kit, { row: commercial, ratings: [5, 3], reviews }),
      readyWhen: { text: '湖边老王' },
    },
    {
      name: 'checked-in',
      description: '在 500 米内打卡成功',
      render: (kit) => panel(kit, { row: wild, ratings: [4], phoneAt: 120 }),
      act: async (ui) => {
        await ui.waitFor({ text: '120m' });
        await ui.press({ testID: 'spot_checkin' });
      },
      readyWhen: { text: '打卡成功 🎉' },
      settleMs: 1200,
    },
    {
      name: 'too-far',
      description: '离钓点 800 米：拒绝打卡',
      render: (kit) => panel(kit, { row: wild, ratings: [4], phoneAt: 800 }),
      act: async (ui) => {
        await ui.waitFor({ text: '800m' });
        await ui.press({ testID: 'spot_checkin' });
      },
      readyWhen: { text: '距钓点 800m，需 500m 内才能打卡 ❌' },
      settleMs: 1200,
    },
    {
      name: 'long-names',
      description: '很长的钓点名、鱼种与创建者昵称',
      render: (kit) =>
        panel(kit, {
          row: {
            ...wild,
            name: '西湖区北山街断桥东侧湖岸石阶下方第三个观景平台旁边的老钓位（夜钓需自带头灯）',
            water_type: '湖泊 · 深水区',
            fish_species: ['鲫鱼', '鲤鱼', 'qiaozui', '黑鱼', '草鱼', '鳊鱼', '青鱼', '鲢鱼'],
          },
          creator: publicProfileRow('u2', '杭州西湖边上常年夜钓的资深路亚爱好者老王'),
          ratings: [5],
        }),
      readyWhen: { text: '1 条评价' },
    },
  ],
};

export default gallery;
