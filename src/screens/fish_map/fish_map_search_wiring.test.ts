import { deferred, type Deferred } from '../../../test/async';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { FakeGeolocation } from '../../platform/geolocation/fake';
import { defaultAppControlDecision } from '../../services/app_control/decision';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { AppServiceIssue } from '../../services/app_service_issue';
import { FormatError } from '../../models/format_error';
import { HttpClient } from '../../services/http_client';
import { TiandituService, type PlaceSuggestion } from '../../services/tianditu_service';
import { FakeFetch } from '../../../test/fake_fetch';
import { pointAtExactly, pointNorthAt } from '../../../test/exact_distance';
import { distanceMeters, GeoBounds, MapPoint } from '../../utils/geo_bounds';
import { ValueSignal } from '../../utils/value_signal';
import { DEFAULT_MAP_CENTER, FishMapController } from './fish_map_controller';
import { searchDropdownHeight } from './fish_map_slots';

const M = (6_371_000 * Math.PI) / 180;
const north = (from: MapPoint, meters: number) => new MapPoint(from.lat + meters / M, from.lng);

function hitRow(id: string, at: MapPoint, name = `钓点${id}`) {
  return {
    spot_id: id,
    name,
    type: 'wild',
    visibility: 'public',
    lat: at.lat,
    lng: at.lng,
    province: '浙江',
    city: '杭州',
    address: '北山街',
    water_type: 'lake',
    fish_species: ['鲫鱼'],
    distance_m: 10,
    spot_tag_hit: false,
    formal_catch_count: 0,
  };
}

describe('map tab search wiring', () => {
  const backend = useTestBackend();
  let policy: AppRuntimePolicy;
  let places: jest.Mock<Promise<PlaceSuggestion[]>, [string, GeoBounds]>;
  let snacks: string[];
  let now: number;
  let idGate: Deferred<void> | null;
  /** Rows of the spot table, answered to every list load. */
  let rows: ReturnType<typeof fishingSpotRow>[];
  const controllers: FishMapController[] = [];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    policy = new AppRuntimePolicy();
    places = jest.fn<Promise<PlaceSuggestion[]>, [string, GeoBounds]>(async () => []);
    snacks = [];
    now = 1_000_000;
    idGate = null;
    rows = [];
    backend.fetch.on('GET', '/rest/v1/fishing_spots', (req) => ({ json: req.query.id === undefined ? rows : [] }));
  });

  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
    jest.useRealTimers();
  });

  function make(placeSearch?: (keyword: string, bounds: GeoBounds) => Promise<PlaceSuggestion[]>) {
    const service = makeTestService({ runtimePolicy: policy });
    const controller = new FishMapController(
      {
        service: {
          getFishingSpots: (query) => service.getFishingSpots(query),
          getFishingSpotById: async (id) => {
            if (idGate) await idGate.promise;
            return service.getFishingSpotById(id);
          },
          searchFishingSpots: (...args) => service.searchFishingSpots(...args),
        },
        geolocation: new FakeGeolocation(),
        webKey: () => 'web-key',
        homePosition: () => null,
        showSnack: (message) => snacks.push(message),
        searchPlacesInBounds: placeSearch ?? places,
        now: () => now,
      },
      { initialSpotId: null, focusRequest: 0, mapVisible: new ValueSignal(true) },
    );
    controllers.push(controller);
    controller.start();
    return controller;
  }

  const searches = () => backend.fetch.requestsTo('/rest/v1/rpc/search_fishing_spots');
  const answerSearch = (items: unknown[]) =>
    backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', {
      json: { items, next_cursor: null, has_more: false },
    });

  it('sends the typed text after the debounce and shows the hits as the tab spots', async () => {
    answerSearch([hitRow('s1', north(DEFAULT_MAP_CENTER, 300))]);
    places.mockResolvedValue([{ name: '断桥', address: '', ...north(DEFAULT_MAP_CENTER, 200).toJson() }]);
    const c = make();
    c._onSearchChanged(' 鲫鱼 ');
    expect(c._searchOrigin).toBe(DEFAULT_MAP_CENTER);
    await jest.advanceTimersByTimeAsync(350);
    expect(searches()[0]!.body).toEqual({
      p_keyword: '鲫鱼',
      p_center_lat: DEFAULT_MAP_CENTER.lat,
      p_center_lng: DEFAULT_MAP_CENTER.lng,
      p_filter: 'all',
      p_my_type: 'all',
      p_radius_km: 100,
      p_after_distance_m: null,
      p_after_spot_id: null,
      p_limit: 100,
    });
    expect(places).toHaveBeenCalledWith('鲫鱼', GeoBounds.around(DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng, 100));
    expect(c._displayedSpots.map((s) => [s.id, s.addressDetail, s.heatValue, s.verifyStatus])).toEqual([
      ['s1', '北山街', 100, 'unverified'],
    ]);
    expect(c._searchController.state.visibleItems).toHaveLength(2);
  });

  it('with the search switched off fails both sources before any request and shows one message', async () => {
    policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'disabled']]) });
    const tiandituFetch = new FakeFetch();
    const tianditu = new TiandituService({
      http: new HttpClient(tiandituFetch.fetch),
      policy,
      settings: () => ({
        webKey: '',
        serverBaseUrl: 'https://backend.test/functions/v1/tianditu-proxy',
        supabaseAnonKey: 'a',
      }),
    });
    const c = make((keyword, bounds) => tianditu.searchPlacesInBounds(keyword, bounds));
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    expect(searches()).toHaveLength(0);
    expect(tiandituFetch.requests).toHaveLength(0);
    expect(c._searchController.state.fatalError).toBe('搜索失败，点击重试');
    expect(snacks).toEqual(['该功能暂时不可用，请稍后重试']);
  });

  it('keeps a text of spaces in the field without a search or a search origin', async () => {
    const c = make();
    c._onSearchChanged('   ');
    await jest.advanceTimersByTimeAsync(1000);
    expect(c._query).toBe('   ');
    expect(c._searchOrigin).toBeNull();
    expect(c._hasUnifiedSearch).toBe(false);
    expect(searches()).toHaveLength(0);
  });

  it('picks a place: its name in the result text and a forced load around it, even next to the camera', async () => {
    rows = [fishingSpotRow('p1', DEFAULT_MAP_CENTER.lat, DEFAULT_MAP_CENTER.lng)];
    answerSearch([]);
    const place = north(DEFAULT_MAP_CENTER, 50);
    places.mockResolvedValue([{ name: '断桥', address: '北山街', ...place.toJson() }]);
    const c = make();
    await c._loadSpots();
    const loadsBefore = backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET').length;
    c._onSearchChanged('断桥');
    await jest.advanceTimersByTimeAsync(350);
    const item = c._searchController.state.visibleItems[0]!;
    await c._selectSearchResult(item);
    expect(backend.fetch.requestsTo('/rest/v1/fishing_spots', 'GET')).toHaveLength(loadsBefore + 1);
    expect(c._lastLoadCenter).toEqual(place);
    expect(c._searchController.state.isOpen).toBe(false);
    expect(c._resultBarText(c._displayedSpots.length)).toBe('断桥附近 · 找到 1 个钓点');
  });

  it('selects nothing when the user types again before a picked spot is fetched', async () => {
    answerSearch([hitRow('far', north(DEFAULT_MAP_CENTER, 900))]);
    const c = make();
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    idGate = deferred();
    const pick = c._selectSearchResult(c._searchController.state.visibleItems[0]!);
    c._onSearchChanged('湖边');
    idGate.resolve();
    await pick;
    expect(c._selected).toBeNull();
  });

  it('falls back to the spot made from the hit when the fetch by id finds nothing', async () => {
    answerSearch([hitRow('gone', north(DEFAULT_MAP_CENTER, 900), '消失的湖')]);
    const c = make();
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    await c._selectSearchResult(c._searchController.state.visibleItems[0]!);
    expect(c._selected).toMatchObject({ id: 'gone', name: '消失的湖', creatorId: '' });
  });

  it('a marker tap during a search picks the result: the dropdown closes and the spot opens', async () => {
    answerSearch([hitRow('gone', north(DEFAULT_MAP_CENTER, 900), '消失的湖')]);
    const c = make();
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    c._onMarkerTap('gone');
    await jest.advanceTimersByTimeAsync(0);
    expect(c._searchController.state.isOpen).toBe(false);
    expect(c._selected?.id).toBe('gone');
  });

  it('shows no search message while the map tab is hidden', () => {
    const c = make();
    c._mapVisible = false;
    c._showSearchIssue(AppServiceIssue.offline());
    expect(snacks).toEqual([]);
  });

  it('restarts a running search at the camera centre with the new chip, and offers 搜索此区域 once moved', async () => {
    answerSearch([]);
    const c = make();
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    const moved = north(DEFAULT_MAP_CENTER, 150);
    c._onMapRegionChanged(moved, 12);
    expect(c._showSearchThisArea).toBe(true);
    c._selectFilter(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(searches()[1]!.body).toMatchObject({ p_filter: 'wild', p_center_lat: moved.lat });
    expect(places).toHaveBeenCalledTimes(1);
    expect(c._searchOrigin).toBe(moved);
    expect(c._showSearchThisArea).toBe(false);
  });

  const at = ({ lat, lng }: { lat: number; lng: number }) => new MapPoint(lat, lng);
  it.each<[string, (from: MapPoint) => MapPoint, boolean]>([
    ['exactly 100 m', (from) => at(pointAtExactly(from, 100, distanceMeters)), false],
    ['100.01 m', (from) => at(pointNorthAt(from, 100.01, distanceMeters)), true],
    ['99.99 m', (from) => at(pointNorthAt(from, 99.99, distanceMeters)), false],
  ])('offers 搜索此区域 only once the camera is more than 100 m from the search origin: %s', async (_, to, shown) => {
    answerSearch([]);
    const c = make();
    c._onSearchChanged('湖');
    await jest.advanceTimersByTimeAsync(350);
    expect(c._searchOrigin).not.toBeNull();
    c._onMapRegionChanged(to(c._searchOrigin!), 12);
    expect(c._showSearchThisArea).toBe(shown);
  });

  it.each<[string, unknown, unknown, number, number]>([
    ['the same kind 3 s apart', AppServiceIssue.offline(), AppServiceIssue.timeout(), 3000, 1],
    ['the same kind 5 s apart', AppServiceIssue.offline(), AppServiceIssue.timeout(), 5000, 2],
    ['different kinds 1 s apart', AppServiceIssue.offline(), new FormatError('钓点搜索结果格式错误'), 1000, 2],
  ])('shows search errors of %s as many messages as expected', (_, first, second, gap, shown) => {
    const c = make();
    c._showSearchIssue(first);
    now += gap;
    c._showSearchIssue(second);
    expect(snacks).toHaveLength(shown);
    expect(snacks[0]).toBe('当前网络不可用，请检查网络后重试');
  });
});

describe('searchDropdownHeight', () => {
  it.each([
    [300, false, 156],
    [150, true, 0],
    [150, false, 42],
    [1000, true, 520],
  ])('an area of %p (搜索此区域 %p) gives at most %p', (height, thisArea, max) => {
    expect(searchDropdownHeight(height, thisArea)).toBeCloseTo(max, 6);
  });
});
