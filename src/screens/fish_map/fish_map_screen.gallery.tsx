import type { GalleryScreen } from '../../../test/gallery/catalogue';
import { GALLERY_SETTINGS, type GalleryKit } from '../../../test/gallery/kit';
import type { GalleryUi } from '../../../test/gallery/ui';
import { setGalleryWebViewPage } from '../../../test/gallery/web_stubs/web_view_control';
import { TEST_ANON_KEY, TEST_BACKEND_URL } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { fishingSpotRow } from '../../../test/rows';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { showUnlock } from '../../components/achievement_unlock_notice';
import { setMapReadyWatchdogForTests } from '../../components/tianditu_map_view';
import { AppEnvironment } from '../../config/app_environment';
import { fakePosition } from '../../platform/geolocation/fake';
import { supabaseServiceProvider, tiandituServiceFactoryProvider } from '../../providers/auth_provider';
import { defaultAppControlDecision } from '../../services/app_control/decision';
import type { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { HttpClient } from '../../services/http_client';
import { TiandituService } from '../../services/tianditu_service';
import { UnlockedAchievement } from '../../services/achievement_service';
import { ValueSignal } from '../../utils/value_signal';
import { showExternalNavigationSheet } from './external_navigation';
import { FishMapScreen } from './fish_map_screen';

/** The map tab with a Tianditu key set over the real map page (a drawing stand-in of the library), shown as the visible tab. */
function mapTab(kit: GalleryKit, options: { focusSpotId?: string; library?: 'stand-in' | 'missing' } = {}) {
  AppEnvironment.setBuildSettingsForTests({ ...GALLERY_SETTINGS, TIANDITU_WEB_KEY: 'gallery-key' });
  setGalleryWebViewPage({ look: 'map', mapLibrary: options.library ?? 'stand-in' });
  kit.geolocation.permission = 'denied';
  return (
    <FishMapScreen
      mapActive={new ValueSignal(true)}
      focusSpotId={options.focusSpotId ?? null}
      focusRequest={options.focusSpotId ? 1 : 0}
    />
  );
}

/** The map page shows `n` overlays: the markers, and the user's dot when there is one. */
const drawn = (n: number) => ({ testID: `gallery_map_drawn_${n}` });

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

/** The map tab over `rows` with the location permission as given and, when granted, the phone at `position`. */
function withLocation(
  kit: GalleryKit,
  rows: readonly Record<string, unknown>[],
  permission: GalleryKit['geolocation']['permission'],
  position?: ReturnType<typeof fakePosition>,
) {
  kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: rows });
  const view = mapTab(kit);
  kit.geolocation.permission = permission;
  if (position) kit.geolocation.current = { position };
  return view;
}

/** Waits for the loaded spots and their `markers` on the map, then taps the target. */
function afterLoad(target: { testID: string }, markers: number) {
  return async (ui: GalleryUi) => {
    await ui.waitFor({ text: '上拉查看' });
    await ui.waitFor(drawn(markers));
    await ui.press(target);
  };
}

const openList = (markers: number) => afterLoad({ testID: 'fish_map_result_bar' }, markers);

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

/** A search hit `meters` north of the West Lake centre the tab starts at. */
function searchHit(id: string, meters: number, over: Record<string, unknown> = {}) {
  return {
    spot_id: id,
    name: `钓点${id}`,
    type: 'wild',
    visibility: 'public',
    lat: 30.2741 + meters / 111_195,
    lng: 120.1551,
    province: '浙江省',
    city: '杭州市',
    address: '西湖区北山街',
    water_type: '湖泊',
    fish_species: ['鲫鱼'],
    distance_m: meters,
    spot_tag_hit: false,
    formal_catch_count: 0,
    ...over,
  };
}

const searchHits = [
  searchHit('h1', 180, { name: '断桥东侧湖岸', spot_tag_hit: true, formal_catch_count: 3 }),
  searchHit('h2', 640, {
    name: '西湖区北山街断桥东侧湖岸石阶下方第三个观景平台旁边的老钓位',
    address: '杭州市西湖区北山街道断桥残雪景区东侧湖岸石阶下方约五十米处的观景平台',
    formal_catch_count: 12,
  }),
  searchHit('h3', 2400, {
    name: '宝石山下生态垂钓园',
    type: 'commercial',
    city: '杭州',
    address: '杭州',
    water_type: null,
  }),
];

/** Place hits of the Tianditu search, `[name, address, metres north]`. */
const searchPlaces: readonly [string, string, number][] = [
  ['西湖风景名胜区', '浙江省杭州市西湖区龙井路1号', 420],
  ['曲院风荷公园（西湖十景之一·夏季荷花观赏区·近苏堤北端）', '浙江省杭州市西湖区北山街89号曲院风荷景区内', 1300],
];

/** The map tab with the spot search answering `spots` and the place search answering `places`. */
function searchTab(
  kit: GalleryKit,
  spots: FakeReply,
  places: FakeReply = { json: { count: 0, pois: [] } },
  policy?: AppRuntimePolicy,
) {
  kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: manySpots });
  kit.backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', spots);
  kit.backend.fetch.on('GET', '/functions/v1/tianditu-proxy/v2/search', places);
  kit.store.set(tiandituServiceFactoryProvider, {
    create: () =>
      new TiandituService({
        http: new HttpClient(kit.backend.fetch.fetch),
        policy,
        settings: () => ({
          webKey: '',
          serverBaseUrl: `${TEST_BACKEND_URL}/functions/v1/tianditu-proxy`,
          supabaseAnonKey: TEST_ANON_KEY,
        }),
      }),
  });
  return mapTab(kit);
}

const placeReply: FakeReply = {
  json: {
    count: String(searchPlaces.length),
    pois: searchPlaces.map(([name, address, meters]) => ({
      name,
      address,
      lonlat: `120.1561,${30.2741 + meters / 111_195}`,
    })),
  },
};
const spotPage = (items: unknown[]): FakeReply => ({ json: { items, next_cursor: null, has_more: false } });

/** Types into the search field once the spots are loaded. */
function typeSearch(text: string) {
  return async (ui: GalleryUi) => {
    await ui.waitFor({ text: '上拉查看' });
    await ui.type({ testID: 'fish_map_search_input' }, text);
  };
}

const searchStates: GalleryScreen['states'] = [
  {
    name: 'search-waiting',
    description: '搜索：刚输入，等待防抖',
    render: (kit) => searchTab(kit, { hang: true }),
    act: typeSearch('西湖'),
    readyWhen: { text: '100 公里内暂无相关结果' },
    settleMs: 200,
  },
  {
    name: 'search-loading',
    description: '搜索：正在加载',
    render: (kit) => searchTab(kit, { hang: true }, { hang: true }),
    act: typeSearch('西湖'),
    readyWhen: { testID: 'fish_map_search_loading' },
  },
  {
    name: 'search-results',
    description: '搜索：钓点与地点按距离合并（长名称与地址）',
    render: (kit) => searchTab(kit, spotPage(searchHits), placeReply),
    act: typeSearch('西湖'),
    readyWhen: { testID: 'fish-map-search-results-list' },
  },
  {
    name: 'search-empty',
    description: '搜索：100 公里内没有结果',
    render: (kit) => searchTab(kit, spotPage([])),
    act: async (ui) => {
      await typeSearch('不存在的湖')(ui);
      await ui.waitFor({ text: '“不存在的湖”附近暂无钓点' });
    },
    readyWhen: { text: '100 公里内暂无相关结果' },
  },
  {
    name: 'search-warning',
    description: '搜索：钓点结果失败，只有地点（底部提示可重试）',
    render: (kit) => searchTab(kit, { status: 500, json: { message: 'boom' } }, placeReply),
    act: typeSearch('西湖'),
    readyWhen: { text: '钓点结果暂时加载失败' },
  },
  {
    name: 'search-error',
    description: '搜索：两个来源都失败',
    render: (kit) => searchTab(kit, { status: 500, json: { message: 'boom' } }, { status: 500, json: {} }),
    act: typeSearch('西湖'),
    readyWhen: { text: '搜索失败，点击重试' },
  },
  {
    name: 'search-switched-off',
    description: '搜索功能被关闭：提示暂不可用',
    render: (kit) => {
      // One policy for both sources, as in the app.
      const policy = kit.store.get(supabaseServiceProvider)._runtimePolicy;
      policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'disabled']]) });
      return searchTab(kit, spotPage([]), placeReply, policy);
    },
    act: typeSearch('西湖'),
    readyWhen: { text: '该功能暂时不可用，请稍后重试' },
  },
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
        return mapTab(kit, { library: 'missing' });
      },
      readyWhen: { text: '地图加载失败，请稍后重试' },
      settleMs: 800,
    },
    {
      name: 'filled',
      description: '钓点已加载，选中一个',
      render: (kit) => {
        kit.backend.fetch.on('GET', '/rest/v1/fishing_spots', (req) => ({
          json: req.query.id ? spots.filter((row) => `eq.${row.id}` === req.query.id) : spots,
        }));
        return mapTab(kit, { focusSpotId: 's1' });
      },
      act: (ui) => ui.waitFor({ testID: 'spot_detail_panel' }),
      // Both spots, the focused one drawn large.
      readyWhen: drawn(2),
    },
    {
      name: 'located',
      description: '已定位：钓点标记与我的位置（蓝点）',
      render: (kit) => withLocation(kit, manySpots, 'whileInUse', fakePosition(30.2852, 120.1571)),
      act: (ui) => ui.waitFor({ text: '上拉查看' }),
      // Every spot and the user's dot.
      readyWhen: drawn(manySpots.length + 1),
    },
    {
      name: 'location-denied',
      description: '定位权限被拒：提示前往设置',
      render: (kit) => withLocation(kit, spots, 'deniedForever'),
      act: async (ui) => {
        await ui.waitFor(drawn(2));
        await ui.press({ testID: 'fish_map_locate' });
      },
      readyWhen: { text: '前往设置' },
      settleMs: 1500,
    },
    {
      name: 'filter-chosen',
      description: '选中“野钓”筛选',
      render: withSpots(manySpots),
      act: async (ui) => {
        await afterLoad({ testID: 'fish_map_filter_1' }, manySpots.length)(ui);
        await ui.waitFor({ text: '附近野钓点 · 先看最近 10 个' });
      },
      // Only the public wild spots stay on the map.
      readyWhen: drawn(manySpots.filter((row) => row.type === 'wild' && row.visibility === 'public').length),
    },
    {
      name: 'mine-menu',
      description: '“我的钓点”菜单展开',
      render: withSpots(manySpots),
      act: afterLoad({ testID: 'fish_map_filter_3' }, manySpots.length),
      readyWhen: { testID: 'fish_map_mine_menu' },
    },
    {
      name: 'list-filled',
      description: '展开钓点列表：按距离排序，每页 10 个',
      render: withSpots(manySpots),
      act: openList(manySpots.length),
      readyWhen: { testID: 'fish_map_spot_list_items' },
    },
    {
      name: 'list-long-names',
      description: '长钓点名与五种鱼（只列前三种）',
      render: withSpots(longSpots),
      act: openList(longSpots.length),
      readyWhen: { testID: 'fish_map_spot_list_items' },
    },
    {
      name: 'list-empty-commercial',
      description: '列表展开后切到“商业钓场”：没有结果，也不提供添加钓点',
      render: withSpots(manySpots.filter((row) => row.type !== 'commercial')),
      act: async (ui) => {
        await openList(manySpots.filter((row) => row.type !== 'commercial').length)(ui);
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
        await openList(manySpots.length)(ui);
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
    ...searchStates,
  ],
};

/** Lets the held position of "list-empty-all" arrive. */
let releaseFix: () => void = () => {};

export default gallery;
