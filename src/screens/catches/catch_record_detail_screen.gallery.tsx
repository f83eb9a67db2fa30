import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { catchRecordRow, plainProfileRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { CatchRecord } from '../../models/catch_record';
import { authNotifierOf } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service/service';
import { CatchRecordDetailScreen } from './catch_record_detail_screen';

const PHOTO = 'https://backend.test/storage/v1/object/public/catch-photos/u1/c1.jpg';

/** The page of `row` for the signed-in "u1"; the follow look-ups answer "not following". */
async function page(kit: GalleryKit, row: JsonMap, onReclaim?: () => void) {
  const { fetch } = kit.backend;
  fetch.on('GET', '/rest/v1/follows', { json: [] });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn();
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <CatchRecordDetailScreen record={CatchRecord.fromMap(row)} onReclaim={onReclaim} openPoster={async () => {}} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'catch-record-detail',
  title: '渔获详情',
  states: [
    {
      name: 'full-snapshot',
      description: '自己的渔获：照片、SSR、完整天气与指数 8.6、长钓点名',
      render: (kit) =>
        page(
          kit,
          catchRecordRow('c1', 'u1', {
            rarity: 'SSR',
            photo_url: PHOTO,
            length_cm: 61.5,
            weight_g: 4350,
            caught_spot: '千岛湖东南湖区·姥山岛对面的深水回湾钓台（近游船码头，步行约十分钟）',
            weather_at_catch: {
              condition: '雷阵雨转多云',
              temp: 27.5,
              pressure: 1006.6,
              wind: '西南风4级',
              humidity: 88,
              index: 8.6,
            },
          }),
        ),
      readyWhen: { text: '出海报去得瑟' },
    },
    {
      name: 'no-snapshot',
      description: '旧记录：无照片（鱼种图）、无长度无重量、无天气与指数；鱼塘打开时可收回成鱼卡',
      render: (kit) =>
        page(
          kit,
          catchRecordRow('c2', 'u1', { length_cm: null, weight_g: null, rarity: 'UR', weather_at_catch: null }),
          () => {},
        ),
      readyWhen: { text: '暂无当时天气数据（旧记录或未采集）' },
    },
    {
      name: 'non-mutual-viewer',
      description: '别的钓友的渔获，未互关：钓点显示“仅好友可见”；只有气温',
      render: (kit) =>
        page(kit, catchRecordRow('c3', 'u9', { fish_species: '鳜鱼', rarity: 'SR', weather_at_catch: { temp: 18.2 } })),
      readyWhen: { text: '仅好友可见' },
    },
  ],
};

export default gallery;
