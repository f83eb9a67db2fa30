import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { fishingSpotRow } from '../../../test/rows';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import { showSpotPicker } from './spot_picker_sheet';

const LAT = 30.2741;
const LNG = 120.1551;
const KM_PER_DEGREE = (12742 * Math.PI) / 360;

const SPOTS = [
  fishingSpotRow('s1', LAT + 0.85 / KM_PER_DEGREE, LNG, {
    name: '西湖北山街野钓点',
    water_type: '湖泊',
    city: '杭州',
    checkin_count: 38,
  }),
  fishingSpotRow('s2', LAT + 3.2 / KM_PER_DEGREE, LNG, {
    name: '宝石山下生态垂钓园',
    type: 'commercial',
    water_type: '黑坑',
    city: '杭州',
    checkin_count: 126,
  }),
  fishingSpotRow('s3', LAT + 0.12 / KM_PER_DEGREE, LNG, { name: '断桥边老钓位', city: '杭州', checkin_count: 5 }),
  fishingSpotRow('s4', LAT + 46 / KM_PER_DEGREE, LNG, {
    name: '千岛湖淳安县界首乡水库深水区大坝左侧第二个钓台（需船只摆渡）',
    water_type: '水库',
    city: '淳安',
    checkin_count: 64,
  }),
  fishingSpotRow('s5', LAT + 12.4 / KM_PER_DEGREE, LNG, {
    name: '钱塘江三堡船闸',
    water_type: '江河',
    checkin_count: 0,
  }),
];

function stage(kit: GalleryKit, reply: 'hang' | 'fail' | readonly object[], position: boolean) {
  kit.backend.fetch.on(
    'GET',
    '/rest/v1/fishing_spots',
    reply === 'hang' ? { hang: true } : reply === 'fail' ? { status: 500, json: { message: 'boom' } } : { json: reply },
  );
  const service = kit.store.get(supabaseServiceProvider);
  return (
    <OverlayStage
      open={(context) => void showSpotPicker(context, service, position ? LAT : null, position ? LNG : null)}
    />
  );
}

const gallery: GalleryScreen = {
  screen: 'spot-picker-sheet',
  title: '选择钓点',
  states: [
    {
      name: 'loading',
      description: '钓点加载中',
      render: (kit) => stage(kit, 'hang', true),
      readyWhen: { testID: 'spot_picker_loading' },
    },
    {
      name: 'no-spots',
      description: '没有钓点：“暂无钓点”',
      render: (kit) => stage(kit, [], true),
      readyWhen: { text: '暂无钓点' },
    },
    {
      name: 'load-error',
      description: '钓点加载失败：失败提示与“重试”，不是“暂无钓点”',
      render: (kit) => stage(kit, 'fail', true),
      readyWhen: { text: '钓点加载失败' },
    },
    {
      name: 'with-distances',
      description: '有存储的位置：由近到远，显示距离',
      render: (kit) => stage(kit, SPOTS, true),
      readyWhen: { text: '断桥边老钓位' },
    },
    {
      name: 'by-checkins',
      description: '没有位置：按打卡数排序，不显示距离',
      render: (kit) => stage(kit, SPOTS, false),
      readyWhen: { text: '宝石山下生态垂钓园' },
    },
    {
      name: 'typed-place',
      description: '输入自定义位置：文字位置行在前，匹配的钓点在后',
      render: (kit) => stage(kit, SPOTS, true),
      act: async (ui) => {
        await ui.waitFor({ text: '断桥边老钓位' });
        await ui.type({ testID: 'spot_picker_search' }, '杭州');
      },
      readyWhen: { text: '使用文字位置「杭州」' },
    },
  ],
};

export default gallery;
