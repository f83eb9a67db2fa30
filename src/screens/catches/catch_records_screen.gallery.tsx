import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { FakeReply } from '../../../test/fake_fetch';
import { catchRecordRow, plainProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { CatchRecordsScreen } from './catch_records_screen';

const PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/c1.jpg';

/** One catch of every rarity, with long names, a missing spot, photos and none, and counts. */
const FILLED = [
  catchRecordRow('c1', 'u1', { rarity: 'SSR', photo_url: PHOTO, length_cm: 61.5, weight_g: 4350, count: 1 }),
  catchRecordRow('c2', 'u1', {
    fish_species: '翘嘴',
    rarity: 'SR',
    caught_spot: '千岛湖东南湖区·姥山岛对面的深水回湾钓台（近游船码头）',
    weather_at_catch: { index: 8.6 },
  }),
  catchRecordRow('c3', 'u1', { fish_species: '黄颡鱼', rarity: 'R', length_cm: null, weight_g: 1500, count: 3 }),
  catchRecordRow('c4', 'u1', {
    fish_species: '大口黑鲈（加州鲈）超长名字',
    rarity: 'N',
    caught_spot: null,
    weather_at_catch: { index: 5.1 },
  }),
  catchRecordRow('c5', 'u1', {
    fish_species: '鲤鱼',
    rarity: 'UR',
    weather_at_catch: { index: 3.2 },
  }),
  catchRecordRow('c6', 'u1', { fish_species: '草鱼', weather_at_catch: null, weight_g: null }),
];

async function page(kit: GalleryKit, records: FakeReply) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/catch_records', records);
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <CatchRecordsScreen openAddSheet={false} addSheetOpener={async () => {}} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'catch-records',
  title: '我的鱼获',
  states: [
    {
      name: 'loading',
      description: '第一次加载中',
      render: (kit) => page(kit, { hang: true }),
      readyWhen: { testID: 'catch-records-loading' },
    },
    {
      name: 'empty',
      description: '还没有渔获',
      render: (kit) => page(kit, { json: [] }),
      readyWhen: { text: '还没有渔获记录' },
    },
    {
      name: 'filled',
      description: '六条渔获：每种稀有度、长鱼名与长钓点、无钓点、无照片、无指数',
      render: (kit) => page(kit, { json: FILLED }),
      readyWhen: { testID: 'trophy-card-c1' },
    },
    {
      name: 'filled-end',
      description: '同一列表滚到底：长鱼名截断、无钓点、无照片、无指数',
      render: (kit) => page(kit, { json: FILLED }),
      act: async (ui) => {
        await ui.reveal({ testID: 'trophy-card-c6' });
      },
      readyWhen: { testID: 'trophy-card-c6' },
    },
    {
      name: 'load-error',
      description: '加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => page(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '渔获加载失败' },
    },
  ],
};

export default gallery;
