import type { GalleryScreen } from '../../../gallery/catalogue';
import { GALLERY_SETTINGS, type GalleryKit } from '../../../gallery/kit';
import { setGalleryWebViewPage } from '../../../gallery/web_stubs/web_view_control';
import { fishingSpotRow } from '../../../test/rows';
import { setMapReadyWatchdogForTests } from '../../components/tianditu_map_view';
import { AppEnvironment } from '../../config/app_environment';
import { ValueSignal } from '../../utils/value_signal';
import { FishMapScreen } from './fish_map_screen';

const READY = JSON.stringify({ type: 'ready' });

/** The map tab with a Tianditu key set and the map stand-in, shown as the visible tab. */
function mapTab(kit: GalleryKit, options: { focusSpotId?: string; messages?: string[] } = {}) {
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, TIANDITU_WEB_KEY: 'gallery-key' });
  setGalleryWebViewPage({ look: 'map', messages: options.messages ?? [READY] });
  kit.geolocation.permission = 'denied';
  return (
    <FishMapScreen
      mapActive={new ValueSignal(true)}
      focusSpotId={options.focusSpotId ?? null}
      focusRequest={options.focusSpotId ? 1 : 0}
    />
  );
}

const spots = [
  fishingSpotRow('s1', 30.2741, 120.1551, {
    name: '西湖北山街野钓点',
    province: '浙江省',
    city: '杭州市',
    address_detail: '西湖区北山街断桥东侧湖岸',
  }),
  fishingSpotRow('s2', 30.28, 120.16, { name: '宝石山下钓场', type: 'commercial' }),
];

const gallery: GalleryScreen = {
  screen: 'fish-map',
  title: '鱼情地图',
  states: [
    {
      name: 'blank-key',
      description: '未配置天地图 Key：占位说明',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: spots });
        return <FishMapScreen mapActive={new ValueSignal(true)} />;
      },
      readyWhen: { text: '天地图 Key 审核通过后恢复' },
    },
    {
      name: 'loading',
      description: '正在加载附近钓点',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { hang: true });
        return mapTab(kit);
      },
      readyWhen: { text: '正在加载附近钓点…' },
    },
    {
      name: 'load-error',
      description: '地图页始终未就绪（重载一次后）',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: spots });
        setMapReadyWatchdogForTests(40);
        return mapTab(kit, { messages: [] });
      },
      readyWhen: { text: '地图加载失败，请稍后重试' },
      settleMs: 800,
    },
    {
      name: 'filled',
      description: '钓点已加载，选中一个（面板待完善）',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', (req) => ({
          json: req.query.id ? spots.filter((row) => `eq.${row.id}` === req.query.id) : spots,
        }));
        return mapTab(kit, { focusSpotId: 's1' });
      },
      readyWhen: { testID: 'fish_map_spot_panel' },
    },
    {
      name: 'location-denied',
      description: '定位权限被拒：提示前往设置',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: spots });
        const view = mapTab(kit);
        kit.geolocation.permission = 'deniedForever';
        return view;
      },
      act: (ui) => ui.press({ testID: 'fish_map_locate' }),
      readyWhen: { text: '前往设置' },
      settleMs: 1500,
    },
  ],
};

export default gallery;
