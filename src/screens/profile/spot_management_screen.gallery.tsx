import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { FakeReply } from '../../../test/fake_fetch';
import { fishingSpotRow, plainProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { SpotManagementScreen } from './spot_management_screen';

const CREATED = [
  fishingSpotRow('a', 30.2, 120.1, {
    creator_id: 'u1',
    name: '青山湖北岸',
    water_type: '水库',
    city: '杭州市',
    checkin_count: 3,
  }),
  fishingSpotRow('b', 30.3, 120.2, {
    creator_id: 'u1',
    name: '千岛湖东南湖区·姥山岛对面的深水回湾钓台（近游船码头）',
    water_type: '湖泊',
    city: '杭州市淳安县',
    checkin_count: 128,
  }),
  fishingSpotRow('c', 30.4, 120.3, { creator_id: 'u1', name: '村口小河' }),
];
const CHECKED_IN = [
  fishingSpotRow('d', 30.5, 120.4, { type: 'commercial', name: '金湖垂钓园', city: '嘉兴市', checkin_count: 42 }),
  CREATED[0]!,
];
const FAVORITES = [fishingSpotRow('e', 30.6, 120.5, { name: '西溪湿地外河', water_type: '河流', checkin_count: 7 })];

interface Replies {
  readonly created: FakeReply;
  readonly checkedIn: readonly Record<string, unknown>[];
  readonly favorites: FakeReply;
}

async function page(kit: GalleryKit, replies: Replies) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/fishing_spots', (req) =>
    req.query.creator_id !== undefined ? replies.created : { json: replies.checkedIn },
  );
  fetch.on('GET', '/rest/v1/checkins', {
    json: replies.checkedIn.map((row) => ({ spot_id: row.id, created_at: '2024-05-01T08:00:00Z' })),
  });
  fetch.on('GET', '/rest/v1/spot_favorites', replies.favorites);
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <SpotManagementScreen />
      <OverlayHost />
    </>
  );
}

const favoritesOf = (rows: readonly Record<string, unknown>[]): FakeReply => ({
  json: rows.map((row) => ({ created_at: '2024-05-01T08:00:00Z', fishing_spots: row })),
});
const EMPTY: Replies = { created: { json: [] }, checkedIn: [], favorites: favoritesOf([]) };
const FILLED: Replies = { created: { json: CREATED }, checkedIn: CHECKED_IN, favorites: favoritesOf(FAVORITES) };

const gallery: GalleryScreen = {
  screen: 'spot-management',
  title: '钓点管理',
  states: [
    {
      name: 'loading',
      description: '第一次加载中',
      render: (kit) => page(kit, { ...EMPTY, created: { hang: true } }),
      readyWhen: { testID: 'spot-management-loading' },
    },
    {
      name: 'created-empty',
      description: '我创建的：空',
      render: (kit) => page(kit, EMPTY),
      readyWhen: { text: '还没有创建钓点' },
    },
    {
      name: 'checked-in-empty',
      description: '我打卡过的：空',
      render: (kit) => page(kit, EMPTY),
      act: async (ui) => {
        await ui.press({ testID: 'spot-tab-checkedIn' });
      },
      readyWhen: { text: '还没有打卡记录' },
    },
    {
      name: 'favorites-empty',
      description: '我收藏的：空',
      render: (kit) => page(kit, EMPTY),
      act: async (ui) => {
        await ui.press({ testID: 'spot-tab-favorites' });
      },
      readyWhen: { text: '还没有收藏钓点' },
    },
    {
      name: 'created-filled',
      description: '我创建的：三个钓点，长名字截断、无水域无城市',
      render: (kit) => page(kit, FILLED),
      readyWhen: { testID: 'spot-card-a' },
    },
    {
      name: 'checked-in-filled',
      description: '我打卡过的：商业钓场与野钓，无操作按钮',
      render: (kit) => page(kit, FILLED),
      act: async (ui) => {
        await ui.press({ testID: 'spot-tab-checkedIn' });
      },
      readyWhen: { testID: 'spot-card-d' },
    },
    {
      name: 'favorites-filled',
      description: '我收藏的：一个钓点，取消收藏按钮',
      render: (kit) => page(kit, FILLED),
      act: async (ui) => {
        await ui.press({ testID: 'spot-tab-favorites' });
      },
      readyWhen: { testID: 'spot-card-e' },
    },
    {
      name: 'delete-confirm',
      description: '删除确认框',
      render: (kit) => page(kit, FILLED),
      act: async (ui) => {
        await ui.press({ testID: 'spot-action-a' });
      },
      readyWhen: { text: '删除钓点？' },
    },
    {
      name: 'load-error',
      description: '加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => page(kit, { ...EMPTY, favorites: { status: 500, json: { message: 'boom' } } }),
      readyWhen: { text: '钓点加载失败' },
    },
  ],
};

export default gallery;
