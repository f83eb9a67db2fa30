import type { GalleryScreen } from '../../../gallery/catalogue';
import { GALLERY_SETTINGS, type GalleryKit } from '../../../gallery/kit';
import type { GalleryUi } from '../../../gallery/ui';
import { setGalleryWebViewPage } from '../../../gallery/web_stubs/web_view_control';
import { fishingSpotRow } from '../../../test/rows';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { showUnlock } from '../../components/achievement_unlock_notice';
import { setMapReadyWatchdogForTests } from '../../components/tianditu_map_view';
import { AppEnvironment } from '../../config/app_environment';
import { fakePosition } from '../../platform/geolocation/fake';
import { UnlockedAchievement } from '../../services/achievement_service';
import { ValueSignal } from '../../utils/value_signal';
import { showExternalNavigationSheet } from './external_navigation';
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

const SPECIES = ['鲫鱼', '鲤鱼', '草鱼', '黑鱼', '翘嘴'];

/** A dozen spots around the West Lake, mixed kinds and heat, some with species. */
const manySpots = Array.from({ length: 12 }, (_, i) =>
  fishingSpotRow(`m${i}`, 30.2741 + i * 0.004, 120.1551 + (i % 3) * 0.003, {
    name:
      ['断桥东侧湖岸', '曲院风荷码头', '宝石山下钓场', '茅家埠水湾', '浴鹄湾', '杨公堤三号桥'][i % 6] +
      (i >= 6 ? '二号位' : ''),
    type: i % 4 === 2 ? 'commercial' : 'wild',
    visibility: i % 5 === 4 ? 'friends' : 'public',
    heat_value: [12, 45, 88, 100, 29, 60][i % 6],
    fish_species: SPECIES.slice(0, i % 6),
  }),
);

const longSpots = [
  fishingSpotRow('l1', 30.2745, 120.1555, {
    name: '西湖区北山街断桥东侧湖岸石阶下方第三个观景平台旁边的老钓位',
    fish_species: SPECIES,
    heat_value: 97,
  }),
  fishingSpotRow('l2', 30.276, 120.157, {
    name: '宝石山下生态垂钓园（会员制黑坑·夜钓开放·提供钓台与遮阳棚）',
    type: 'commercial',
    fish_species: ['鲫鱼', '鲤鱼', '草鱼', '鳊鱼', '青鱼'],
    heat_value: 40,
  }),
  fishingSpotRow('l3', 30.28, 120.16, { name: '无名小塘', heat_value: 5 }),
];

/** A render of the map tab over `rows`. */
function withSpots(rows: readonly Record<string, unknown>[]) {
  return (kit: GalleryKit) => {
    kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: rows });
    return mapTab(kit);
  };
}

/** Waits for the loaded spots, then taps the target. */
function afterLoad(target: { testID: string }) {
  return async (ui: GalleryUi) => {
    await ui.waitFor({ text: '上拉查看' });
    await ui.press(target);
  };
}

const openList = afterLoad({ testID: 'fish_map_result_bar' });

/** The map tab over the app's overlay host, for sheets and notices shown on the map. */
function mapWithOverlays(kit: GalleryKit) {
  kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: manySpots });
  return (
    <>
      {mapTab(kit)}
      <OverlayHost />
    </>
  );
}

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
    {
      name: 'filter-chosen',
      description: '选中“野钓”筛选',
      render: withSpots(manySpots),
      act: afterLoad({ testID: 'fish_map_filter_1' }),
      readyWhen: { text: '附近野钓点 · 先看最近 10 个' },
    },
    {
      name: 'mine-menu',
      description: '“我的钓点”菜单展开',
      render: withSpots(manySpots),
      act: afterLoad({ testID: 'fish_map_filter_3' }),
      readyWhen: { testID: 'fish_map_mine_menu' },
    },
    {
      name: 'list-filled',
      description: '展开钓点列表：按距离排序，每页 10 个',
      render: withSpots(manySpots),
      act: openList,
      readyWhen: { testID: 'fish_map_spot_list_items' },
    },
    {
      name: 'list-long-names',
      description: '长钓点名与五种鱼（只列前三种）',
      render: withSpots(longSpots),
      act: openList,
      readyWhen: { testID: 'fish_map_spot_list_items' },
    },
    {
      name: 'list-empty-commercial',
      description: '列表展开后切到“商业钓场”：没有结果，也不提供添加钓点',
      render: withSpots(manySpots.filter((row) => row.type !== 'commercial')),
      act: async (ui) => {
        await openList(ui);
        await ui.press({ testID: 'fish_map_filter_2' });
      },
      readyWhen: { testID: 'fish_map_list_empty' },
    },
    {
      name: 'list-empty-all',
      description: '定位后附近没有钓点：全部筛选下的空列表',
      render: (kit) => {
        let loads = 0;
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', () => ({ json: loads++ === 0 ? manySpots : [] }));
        const view = mapTab(kit);
        // The fix arrives once the list is open; the load at the user's point finds nothing.
        let release: () => void = () => {};
        const ready = new Promise<void>((resolve) => (release = resolve));
        kit.geolocation.permission = 'whileInUse';
        kit.geolocation.current = () => ready.then(() => fakePosition(39.9042, 116.4074));
        releaseFix = release;
        return view;
      },
      act: async (ui) => {
        await openList(ui);
        releaseFix();
      },
      readyWhen: { text: '已定位当前位置 · 附近暂无钓点' },
    },
    {
      name: 'navigation-sheet',
      description: '选择外部导航地图',
      render: mapWithOverlays,
      act: async (ui, kit) => {
        await ui.waitFor({ text: '附近全部钓点 · 先看最近 10 个' });
        void showExternalNavigationSheet(overlayContext(kit.store), '断桥东侧湖岸', 30.2741, 120.1551);
      },
      readyWhen: { text: '选择外部导航地图' },
    },
    {
      name: 'unlock-notice',
      description: '添加钓点后的成就解锁提示',
      render: mapWithOverlays,
      act: async (ui, kit) => {
        await ui.waitFor({ text: '附近全部钓点 · 先看最近 10 个' });
        showUnlock(overlayContext(kit.store), [new UnlockedAchievement('地图探索者', '🗺️', 'N')]);
      },
      readyWhen: { testID: 'achievement_unlock_notice' },
      settleMs: 800,
    },
  ],
};

/** Lets the held position of "list-empty-all" arrive. */
let releaseFix: () => void = () => {};

export default gallery;
