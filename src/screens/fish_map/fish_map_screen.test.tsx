import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import { AppEnvironment } from '../../config/app_environment';
import { setGeolocationForTests } from '../../platform/geolocation';
import { FakeGeolocation, fakePosition } from '../../platform/geolocation/fake';
import { authNotifierOf, authNotifierProvider, tiandituServiceFactoryProvider } from '../../providers/auth_provider';
import { HttpClient } from '../../services/http_client';
import { TiandituService } from '../../services/tianditu_service';
import { ValueSignal } from '../../utils/value_signal';
import { MAP_DOCUMENT_URL } from '../../components/tianditu_map_view';
import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import {
  makeTestBackend,
  signInAs,
  teardownTestBackend,
  TEST_ANON_KEY,
  TEST_BACKEND_URL,
  type TestBackend,
} from '../../../test/backend';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { fishingSpotRow, myProfileRow } from '../../../test/rows';
import { messageBarPlacement } from '../../../test/message_bar';
import { fakeWebViews, lastFakeWebView, resetFakeWebViews } from '../../../test/web_view_mock';
import { FishMapScreen } from './fish_map_screen';

jest.mock('react-native-webview', () => require('../../../test/web_view_mock').webViewModule);

interface PushedState {
  center: { lat: number; lng: number };
  zoom: number;
  recenter: boolean;
  mapType: string;
  controlBottomInset: number;
  userLocation: unknown;
}

function pushes(): PushedState[] {
  const prefix = 'window.__setLakoraMapState(';
  return lastFakeWebView().injected.map((s) => JSON.parse(JSON.parse(s.slice(prefix.length, -2))));
}

function post(message: object) {
  const onMessage = lastFakeWebView().props.onMessage as (e: unknown) => void;
  act(() => onMessage({ nativeEvent: { data: JSON.stringify(message), url: MAP_DOCUMENT_URL } }));
}

describe('FishMapScreen', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let geo: FakeGeolocation;
  let visible: ValueSignal<boolean>;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    backend = makeTestBackend();
    store = makeAuthStore();
    geo = new FakeGeolocation();
    geo.permission = 'denied';
    setGeolocationForTests(geo);
    AppEnvironment.setBuildSettingsForTests({ TIANDITU_WEB_KEY: 'web-key' });
    visible = new ValueSignal(true);
    resetFakeWebViews();
    backend.fetch.on('GET', '/rest/v1/fishing_spots', (req) => {
      if (req.query.id === 'eq.far') return { json: [fishingSpotRow('far', 40, 116.4, { name: '北海钓场' })] };
      if (req.query.id !== undefined) return { json: [] };
      return { json: [fishingSpotRow('s1', 30.28, 120.16, { name: '西湖钓点' })] };
    });
  });

  afterEach(async () => {
    try {
      screen.unmount();
    } catch {
      // The test failed before it rendered.
    }
    jest.useRealTimers();
    jest.restoreAllMocks();
    setGeolocationForTests(null);
    AppEnvironment.resetForTests();
    await teardownTestBackend(backend);
  });

  async function renderMap(props: { focusSpotId?: string | null; focusRequest?: number } = {}) {
    const utils = renderWithProviders(<FishMapScreen mapActive={visible} {...props} />, { store });
    await advance(0);
    return utils;
  }

  it('shows the placeholder without a key, without the crosshair and the map controls', async () => {
    AppEnvironment.setBuildSettingsForTests({ TIANDITU_WEB_KEY: '  ' });
    await renderMap();
    expect(screen.getByText('地图服务配置中')).toBeTruthy();
    expect(screen.getByText('天地图 Key 审核通过后恢复')).toBeTruthy();
    expect(fakeWebViews).toHaveLength(0);
    for (const id of ['fish_map_crosshair', 'map_layer_selector', 'fish_map_locate']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Adding a spot stays offered and says why it cannot be done yet.
    fireEvent.press(screen.getByTestId('fish_map_add_spot'));
    await advance(0);
    expect(screen.getByText('地图服务配置中，暂时无法添加钓点')).toBeTruthy();
    // Shown 2 s, then it slides away.
    await advance(2000);
    await advance(500);
    expect(screen.queryByText('地图服务配置中，暂时无法添加钓点')).toBeNull();
  });

  it('shows the crosshair and the map controls over a map', async () => {
    await renderMap();
    for (const id of ['fish_map_crosshair', 'map_layer_selector', 'fish_map_locate', 'fish_map_add_spot']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  it('starts the page at the signed-in user’s home and loads the spots around it', async () => {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', {
      json: myProfileRow('u1', { lat: 31.23, lng: 121.47 }),
    });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    await signInAs(backend, { id: 'u1' });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: 'u1' } });
    await renderMap();
    const html = (lastFakeWebView().props.source as { html: string }).html;
    expect(html).toContain('INITIAL_LNG = 121.47, INITIAL_LAT = 31.23, INITIAL_ZOOM = 15.0');
    const loads = backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET');
    expect(loads).toHaveLength(1);
    expect(loads[0]!.query.limit).toBe('650');
  });

  it('pushes the camera and the sheet inset after ready and follows camera reports', async () => {
    await renderMap();
    expect(lastFakeWebView().injected).toEqual([]);
    post({ type: 'ready' });
    const first = pushes().at(-1)!;
    expect(first).toMatchObject({ zoom: 15, mapType: 'normal', controlBottomInset: 88, userLocation: null });
    const sent = pushes().length;
    post({ type: 'cameraIdle', lat: 30.5, lng: 120.5, zoom: 12 });
    await advance(0);
    // The page already shows the camera it reported, and the spots are the same: nothing to push.
    expect(pushes()).toHaveLength(sent);
    // Re-anchored at zoom 12: the next load covers 25 km.
    expect(backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET')).toHaveLength(2);
  });

  it('pushes to the page only when what it shows changes', async () => {
    store.set(tiandituServiceFactoryProvider, {
      create: () => new TiandituService({ settings: () => ({ webKey: '', serverBaseUrl: '', supabaseAnonKey: '' }) }),
    });
    backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', () => new Promise<never>(() => {}));
    await renderMap();
    post({ type: 'ready' });
    await advance(0);
    const sent = () => lastFakeWebView().injected.length;
    let before = sent();
    // A small pan within the anchored camera: the page already shows it.
    post({ type: 'cameraIdle', lat: 30.2745, lng: 120.1555, zoom: 15 });
    await advance(0);
    post({ type: 'cameraIdle', lat: 30.2745, lng: 120.1555, zoom: 15 });
    await advance(0);
    expect(sent() - before).toBe(0);

    // Opening the list lifts the map's own controls above the sheet: one push, the markers as they were.
    const markers = (pushes().at(-1) as unknown as { markers: unknown[] }).markers;
    before = sent();
    fireEvent.press(screen.getByText('上拉查看'));
    await advance(300);
    expect(sent() - before).toBe(1);
    expect(pushes().at(-1)).toMatchObject({ markers, controlBottomInset: expect.any(Number) });
    expect(pushes().at(-1)!.controlBottomInset).toBeGreaterThan(88);

    // The first letter hides the spots until the search answers; the next letters change nothing more.
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '西');
    await advance(0);
    before = sent();
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '西湖');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '西湖钓');
    await advance(400);
    expect(sent() - before).toBe(0);
  });

  it('switches the map type from the layer menu and reports a page that cannot', async () => {
    await renderMap();
    post({ type: 'ready' });
    expect(screen.getByLabelText('切换地图图层，当前地图')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map_layer_selector'));
    await advance(0);
    fireEvent.press(screen.getByText('卫星混合'));
    await advance(0);
    expect(pushes().at(-1)!.mapType).toBe('hybrid');
    expect(screen.getByLabelText('切换地图图层，当前卫星混合')).toBeTruthy();
    post({ type: 'layerError' });
    expect(screen.getByText('图层切换失败，请稍后重试')).toBeTruthy();
  });

  it('shows the load error after one reload of a page that never gets ready', async () => {
    await renderMap();
    act(() => (lastFakeWebView().props.onLoadEnd as () => void)());
    await advance(8000);
    expect(lastFakeWebView().reloads).toBe(1);
    act(() => (lastFakeWebView().props.onLoadEnd as () => void)());
    await advance(8000);
    expect(screen.getByText('地图加载失败，请稍后重试')).toBeTruthy();
  });

  it('offers the settings when the permission is refused, and says when the location service is off', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    geo.requestAnswer = 'deniedForever';
    await renderMap();
    fireEvent.press(screen.getByTestId('fish_map_locate'));
    await advance(0);
    expect(screen.getByText('定位权限已关闭，请在系统设置中开启')).toBeTruthy();
    await advance(2000);
    fireEvent.press(screen.getByText('前往设置'));
    expect(openSettings).toHaveBeenCalledTimes(1);

    geo.permission = 'whileInUse';
    geo.servicesEnabled = false;
    fireEvent.press(screen.getByTestId('fish_map_locate'));
    await advance(0);
    expect(screen.getByText('请先开启设备定位服务')).toBeTruthy();
  });

  it('returns to the user: progress ring while locating, then the user dot', async () => {
    geo.permission = 'whileInUse';
    geo.current = { position: fakePosition(30.3, 120.2) };
    await renderMap();
    post({ type: 'ready' });
    // The first fix moved the camera onto the user.
    expect(screen.getByTestId('fish_map_locate_icon')).toHaveStyle({ color: '#2563EB' });
    post({ type: 'cameraIdle', lat: 30.31, lng: 120.2, zoom: 15 });
    expect(screen.getByTestId('fish_map_locate_icon')).toHaveStyle({ color: '#D97706' });
    geo.current = { position: fakePosition(30.4, 120.3) };
    fireEvent.press(screen.getByTestId('fish_map_locate'));
    await advance(0);
    expect(screen.getByTestId('fish_map_locating')).toBeTruthy();
    expect(pushes().at(-1)).toMatchObject({ center: { lat: 30.4, lng: 120.3 }, zoom: 15, recenter: true });
    await advance(400);
    expect(screen.getByTestId('fish_map_locate_icon')).toHaveStyle({ color: '#2563EB' });
    expect(pushes().at(-1)!.userLocation).toEqual({ lat: 30.4, lng: 120.3 });
  });

  it('focuses a spot handed in by the shell, fetching it when it is not loaded, and again on a new request', async () => {
    const { rerender } = await renderMap({ focusSpotId: 'far', focusRequest: 1 });
    expect(screen.queryByTestId('spot_detail_panel')).toBeNull();
    post({ type: 'ready' });
    await advance(0);
    expect(screen.getByText('北海钓场')).toBeTruthy();
    expect(pushes().some((p) => p.recenter && p.center.lat === 40 && p.zoom === 15)).toBe(true);
    expect(pushes().at(-1)!.controlBottomInset).toBeGreaterThan(88);

    post({ type: 'tapBlank' });
    expect(screen.queryByText('北海钓场')).toBeNull();
    rerender(<FishMapScreen mapActive={visible} focusSpotId="far" focusRequest={2} />);
    await advance(0);
    expect(screen.getByText('北海钓场')).toBeTruthy();
  });

  it('puts its message bar above the result bar', async () => {
    await renderMap();
    fireEvent.press(screen.getByTestId('fish_map_locate'));
    await advance(0);
    expect(screen.getByText('定位权限已关闭，请在系统设置中开启')).toBeTruthy();
    // The collapsed sheet: 84 dp above the bottom inset.
    expect(messageBarPlacement('fish-map-snack').bottom).toBe(84);
  });

  it('puts its message bar above an open spot panel, clear of its buttons', async () => {
    await renderMap({ focusSpotId: 'far', focusRequest: 1 });
    post({ type: 'ready' });
    await advance(0);
    fireEvent.press(screen.getByTestId('spot_checkin'));
    await advance(0);
    expect(screen.getByText('请先登录')).toBeTruthy();
    // The open sheet: 0.6 of the screen height above the bottom inset.
    expect(messageBarPlacement('fish-map-snack').bottom).toBeCloseTo(Dimensions.get('window').height * 0.6, 5);
  });

  it('pushes one marker per displayed spot in its kind colour, narrows them with the chips and lists them', async () => {
    backend.fetch.once('GET', '/rest/v1/fishing_spots', {
      json: [
        fishingSpotRow('wild', 30.275, 120.155, { name: '西湖钓点' }),
        fishingSpotRow('shop', 30.29, 120.155, { name: '宝石山钓场', type: 'commercial' }),
        fishingSpotRow('shared', 30.28, 120.155, { name: '好友塘', visibility: 'friends' }),
      ],
    });
    await renderMap();
    post({ type: 'ready' });
    await advance(0);
    const markers = () => (pushes().at(-1) as unknown as { markers: { id: string; color: string }[] }).markers;
    expect(markers()).toEqual([
      expect.objectContaining({ id: 'wild', color: '#42a5f5' }),
      expect.objectContaining({ id: 'shop', color: '#ff6b35' }),
      expect.objectContaining({ id: 'shared', color: '#66bb6a' }),
    ]);
    fireEvent.press(screen.getByTestId('fish_map_filter_2'));
    await advance(0);
    expect(markers().map((m) => m.id)).toEqual(['shop']);
    expect(screen.getByText('附近商业钓场 · 先看最近 10 个')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fish_map_filter_0'));
    fireEvent.press(screen.getByText('上拉查看'));
    await advance(300);
    const list = within(screen.getByTestId('fish_map_spot_list_items'));
    const names = list.getAllByText(/^(西湖钓点|好友塘|宝石山钓场)$/).map((t) => t.props.children as string);
    expect(names).toEqual(['西湖钓点', '好友塘', '宝石山钓场']);
  });

  it('refuses a navigation away from the map and keeps the page', async () => {
    await renderMap();
    const before = lastFakeWebView().props.source;
    const allow = lastFakeWebView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allow({ url: 'https://phish.test/login' })).toBe(false);
    expect(allow({ url: 'intent://scan#Intent;end' })).toBe(false);
    expect(fakeWebViews).toHaveLength(1);
    expect(lastFakeWebView().props.source).toBe(before);
  });
  it('searches from the field, shows the hits as markers, and a picked result closes the dropdown', async () => {
    store.set(tiandituServiceFactoryProvider, {
      create: () => new TiandituService({ settings: () => ({ webKey: '', serverBaseUrl: '', supabaseAnonKey: '' }) }),
    });
    backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', {
      json: {
        items: [
          {
            spot_id: 'hit1',
            name: '断桥钓位',
            type: 'wild',
            visibility: 'public',
            lat: 30.275,
            lng: 120.155,
            province: null,
            city: '杭州',
            address: '杭州',
            water_type: null,
            fish_species: null,
            distance_m: 120,
            spot_tag_hit: true,
            formal_catch_count: 0,
          },
        ],
        next_cursor: null,
        has_more: false,
      },
    });
    await renderMap();
    post({ type: 'ready' });
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '断桥');
    expect(screen.getByText('100 公里内暂无相关结果')).toBeTruthy();
    await advance(350);
    const row = within(screen.getByTestId('fish_map_search_row_hit1'));
    expect(row.getByText('钓点标注')).toBeTruthy();
    expect(row.getByText('杭州')).toBeTruthy();
    await advance(0);
    const markers = (pushes().at(-1) as unknown as { markers: { id: string }[] }).markers;
    expect(markers.map((m) => m.id)).toEqual(['hit1']);

    fireEvent.press(screen.getByText('断桥钓位'));
    await advance(0);
    expect(screen.queryByTestId('fish_map_search_results')).toBeNull();
    expect(screen.getByTestId('spot_detail_panel')).toBeTruthy();
  });

  it('says the result bar is searching while a search waits and loads, and what it found once it ends', async () => {
    store.set(tiandituServiceFactoryProvider, {
      create: () => new TiandituService({ settings: () => ({ webKey: '', serverBaseUrl: '', supabaseAnonKey: '' }) }),
    });
    const answer = deferred<{ json: unknown }>();
    backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', () => answer.promise);
    await renderMap();
    post({ type: 'ready' });
    await advance(0);
    const bar = () => within(screen.getByTestId('fish_map_result_bar'));
    fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '断桥');
    await advance(0);
    expect(bar().getByText('正在搜索“断桥”…')).toBeTruthy();
    await advance(350);
    expect(bar().getByText('正在搜索“断桥”…')).toBeTruthy();
    await act(async () => answer.resolve({ json: { items: [], next_cursor: null, has_more: false } }));
    await advance(0);
    expect(bar().getByText('“断桥”附近暂无钓点')).toBeTruthy();
  });

  describe('"看全部钓点" in an empty list', () => {
    it('clears a picked place and its query, keeps the list open and fetches nothing', async () => {
      store.set(tiandituServiceFactoryProvider, {
        create: () =>
          new TiandituService({
            http: new HttpClient(backend.fetch.fetch),
            settings: () => ({
              webKey: '',
              serverBaseUrl: `${TEST_BACKEND_URL}/functions/v1/tianditu-proxy`,
              supabaseAnonKey: TEST_ANON_KEY,
            }),
          }),
      });
      backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', {
        json: { items: [], next_cursor: null, has_more: false },
      });
      backend.fetch.on('GET', '/functions/v1/tianditu-proxy/v2/search', {
        json: { count: '1', pois: [{ name: '西湖', address: '杭州市西湖区', lonlat: '120.14,30.25' }] },
      });
      await renderMap();
      post({ type: 'ready' });
      await advance(0);
      fireEvent.changeText(screen.getByTestId('fish_map_search_input'), '西湖');
      await advance(350);
      // The place is picked: the list opens over the spots near it, and there are none.
      backend.fetch.once('GET', '/rest/v1/fishing_spots', { json: [] });
      fireEvent.press(screen.getByText('杭州市西湖区'));
      await advance(0);
      const empty = within(screen.getByTestId('fish_map_list_empty'));
      expect(empty.getByText('西湖附近暂无钓点')).toBeTruthy();
      const loads = backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET').length;

      fireEvent.press(empty.getByText('看全部钓点'));
      await advance(0);
      expect(screen.getByTestId('fish_map_search_input').props.value).toBe('');
      expect(screen.queryByTestId('fish_map_search_clear')).toBeNull();
      expect(screen.queryByTestId('fish_map_search_results')).toBeNull();
      expect(within(screen.getByTestId('fish_map_list_empty')).getByText('附近暂无钓点')).toBeTruthy();
      expect(backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET')).toHaveLength(loads);
    });

    it('goes back to the filter "全部" with every loaded spot and keeps the sub-filter of "mine"', async () => {
      await renderMap();
      post({ type: 'ready' });
      await advance(0);
      fireEvent.press(screen.getByText('上拉查看'));
      await advance(300);
      // "我收藏的": nothing is a favourite yet.
      fireEvent.press(screen.getByTestId('fish_map_filter_3'));
      await advance(0);
      fireEvent.press(screen.getByText('我收藏的'));
      await advance(0);
      const empty = within(screen.getByTestId('fish_map_list_empty'));
      expect(empty.getByText('我收藏的 中暂无相关结果')).toBeTruthy();

      fireEvent.press(empty.getByText('看全部钓点'));
      await advance(0);
      const list = within(screen.getByTestId('fish_map_spot_list'));
      expect(list.getByText('附近全部钓点 · 先看最近 10 个')).toBeTruthy();
      expect(list.getByText('西湖钓点')).toBeTruthy();
      expect(screen.getByText('我的钓点')).toBeTruthy();
      fireEvent.press(screen.getByTestId('fish_map_filter_3'));
      await advance(0);
      expect(screen.getByText('我的·收藏')).toBeTruthy();
    });
  });
});
