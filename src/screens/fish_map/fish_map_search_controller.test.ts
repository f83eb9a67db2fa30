import { deferred } from '../../../test/async';
import { spotSearchHitRow } from '../../../test/rows';
import { pointAtExactly, pointNorthAt, type LatLng } from '../../../test/exact_distance';
import {
  FishMapSearchCursor,
  FishMapSpotSearchHit,
  FishMapSpotSearchPage,
  type FishMapSearchFilter,
} from '../../models/fish_map_search';
import type { PlaceSuggestion } from '../../services/tianditu_service';
import { MapPoint } from '../../utils/geo_bounds';
import {
  FishMapSearchController,
  FishMapSearchState,
  NONE,
  _mergeRows,
  _normalizeName,
  _placeItem,
  _spotItem,
  distanceMeters,
  type FishMapSearchRequest,
} from './fish_map_search_controller';

const CENTER = new MapPoint(30, 120);
/** Metres per degree of latitude on the search's sphere: a point `d` metres due north is `d / M` degrees away. */
const M = (6_371_000 * Math.PI) / 180;
const north = (meters: number) => CENTER.lat + meters / M;

function hitAt(id: string, meters: number, name = `钓点${id}`): FishMapSpotSearchHit {
  return FishMapSpotSearchHit.fromMap({
    spot_id: id,
    name,
    type: 'wild',
    visibility: 'public',
    lat: north(meters),
    lng: CENTER.lng,
    province: null,
    city: null,
    address: null,
    water_type: null,
    fish_species: null,
    distance_m: meters,
    spot_tag_hit: false,
    formal_catch_count: 0,
  });
}

const placeAt = (name: string, meters: number, lngShift = 0): PlaceSuggestion => ({
  name,
  address: '',
  lat: north(meters),
  lng: CENTER.lng + lngShift,
});

function pageOf(hits: FishMapSpotSearchHit[], cursor: [number, string] | null = null): FishMapSpotSearchPage {
  return new FishMapSpotSearchPage(
    hits,
    cursor ? new FishMapSearchCursor(cursor[0], cursor[1]) : null,
    cursor !== null,
  );
}

/** `n` spots from `start` metres on, one metre apart, ids ordered like their distances. */
const spotsFrom = (prefix: string, start: number, n: number, step = 1) =>
  Array.from({ length: n }, (_, i) => hitAt(`${prefix}${String(i).padStart(3, '0')}`, start + i * step));

function setup(
  spots: (request: FishMapSearchRequest) => Promise<FishMapSpotSearchPage> = async () => pageOf([]),
  places: () => Promise<readonly PlaceSuggestion[]> = async () => [],
) {
  const searchSpots = jest.fn(spots);
  const searchPlaces = jest.fn(places);
  const onLoaderError = jest.fn();
  const controller = new FishMapSearchController(searchSpots, searchPlaces, onLoaderError);
  const keys = () => controller.state.visibleItems.map((item) => item.key);
  return { controller, searchSpots, searchPlaces, onLoaderError, keys };
}

describe('distanceMeters and names', () => {
  it('measures on a sphere of diameter 12,742,000 m and normalises names', () => {
    expect(distanceMeters(CENTER, new MapPoint(north(1234), CENTER.lng))).toBeCloseTo(1234, 6);
    expect(distanceMeters(new MapPoint(0, 0), new MapPoint(0, 180))).toBeCloseTo(Math.PI * 6_371_000, 3);
    expect(_normalizeName(' West  Lake（北岸）·钓点—A ')).toBe('westlake北岸钓点a');
    expect(_normalizeName('。、…')).toBe('');
  });
});

describe('FishMapSearchState.copyWith', () => {
  it('keeps an absent warning, clears it with NONE, and never changes query or centre', () => {
    const state = new FishMapSearchState({ query: 'q', center: CENTER, sourceWarning: 'w', fatalError: 'f' });
    expect(state.copyWith({ loading: true })).toMatchObject({ query: 'q', sourceWarning: 'w', fatalError: 'f' });
    expect(state.copyWith({ sourceWarning: NONE, fatalError: NONE })).toMatchObject({
      center: CENTER,
      sourceWarning: null,
      fatalError: null,
    });
  });
});

describe('FishMapSearchController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 350 ms after the last keystroke, open and not loading, then asks both sources at once', async () => {
    const { controller, searchSpots, searchPlaces, keys } = setup(
      async () => pageOf([hitAt('s1', 500)]),
      async () => [placeAt('断桥', 300)],
    );
    controller.scheduleSearch(CENTER, 'all', '西', 'all');
    await jest.advanceTimersByTimeAsync(200);
    controller.scheduleSearch(CENTER, 'all', ' 西湖 ', 'all');
    await jest.advanceTimersByTimeAsync(349);
    expect(searchSpots).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ query: '西湖', isOpen: true, loading: false, visibleItems: [] });

    await jest.advanceTimersByTimeAsync(1);
    expect(searchSpots).toHaveBeenCalledTimes(1);
    expect(searchSpots).toHaveBeenCalledWith({
      keyword: '西湖',
      center: CENTER,
      filter: 'all',
      myType: 'all',
      limit: 100,
      cursor: null,
    });
    expect(searchPlaces).toHaveBeenCalledWith('西湖', CENTER, 100);
    expect(keys()).toEqual([`place:断桥:${north(300).toFixed(7)}:120.0000000`, 's1']);
    expect(controller.state).toMatchObject({ loading: false, hasMore: false, sourceWarning: null });
  });

  it('clears on a text of spaces and sends nothing', async () => {
    const { controller, searchSpots } = setup();
    await controller.searchNow(CENTER, 'all', 'a', 'all');
    controller.scheduleSearch(CENTER, 'all', '   ', 'all');
    await jest.advanceTimersByTimeAsync(1000);
    expect(searchSpots).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual(new FishMapSearchState());
  });

  it('fails at once for a centre off the globe, sending nothing', async () => {
    const { controller, searchSpots, onLoaderError } = setup();
    controller.scheduleSearch(new MapPoint(91, 0), 'all', 'a', 'all');
    await jest.advanceTimersByTimeAsync(1000);
    expect(searchSpots).not.toHaveBeenCalled();
    expect(onLoaderError).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ isOpen: true, fatalError: '搜索失败，点击重试' });
  });

  it.each<FishMapSearchFilter>(['wild', 'commercial', 'mine'])(
    'asks no places under %s, so a failed spot page is fatal',
    async (filter) => {
      const error = new Error('down');
      const { controller, searchPlaces, onLoaderError } = setup(() => Promise.reject(error));
      await controller.searchNow(CENTER, filter, '湖', 'favorite');
      expect(searchPlaces).not.toHaveBeenCalled();
      expect(onLoaderError.mock.calls).toEqual([[error]]);
      expect(controller.state).toMatchObject({ fatalError: '搜索失败，点击重试', sourceWarning: null, hasMore: false });
    },
  );

  it.each([
    ['the spot page failed', true, false, ['place:断桥'], '钓点结果暂时加载失败'],
    ['the places failed', false, true, ['s1'], '地图地点暂时加载失败'],
  ])('shows the other source with a warning when %s', async (_, spotFails, placeFails, prefixes, warning) => {
    const { controller, onLoaderError, keys } = setup(
      async () => {
        if (spotFails) throw new Error('spots');
        return pageOf([hitAt('s1', 10)]);
      },
      async () => {
        if (placeFails) throw new Error('places');
        return [placeAt('断桥', 20)];
      },
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(keys().map((k) => k.split(':').slice(0, 2).join(':'))).toEqual(prefixes);
    expect(controller.state).toMatchObject({ sourceWarning: warning, fatalError: null });
    expect(onLoaderError).toHaveBeenCalledTimes(1);
  });

  it('reports both errors, spot first, and fails as a whole when both sources fail', async () => {
    const { controller, onLoaderError } = setup(
      () => Promise.reject(new Error('spots')),
      () => {
        throw new Error('places'); // thrown before any await
      },
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(onLoaderError.mock.calls.map(([e]) => (e as Error).message)).toEqual(['spots', 'places']);
    expect(controller.state).toMatchObject({ visibleItems: [], fatalError: '搜索失败，点击重试', loading: false });
  });

  it.each([
    ['西湖 80 m from 西 湖', '西 湖', '西湖', 80, false],
    ['西湖 150 m from 西 湖', '西 湖', '西湖', 150, true],
    ['a punctuation-only name next to the same spot name', '。。', '。。', 10, true],
  ])('keeps or drops the place for %s', async (_, spotName, placeName, meters, kept) => {
    const { controller, keys } = setup(
      async () => pageOf([hitAt('s1', 1000, spotName)]),
      async () => [placeAt(placeName, 1000 + meters)],
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(keys().length).toBe(kept ? 2 : 1);
  });

  describe('a place of the same name as a spot is the same water up to 100 m', () => {
    const spot = hitAt('s1', 1000, '西湖');
    const from = { lat: spot.lat, lng: spot.lng };
    it.each([
      ['exactly 100 m away: dropped', pointAtExactly(from, 100, distanceMeters), false],
      ['99.99 m away: dropped', pointNorthAt(from, 99.99, distanceMeters), false],
      ['100.01 m away: kept', pointNorthAt(from, 100.01, distanceMeters), true],
    ])('%s', async (_, at: LatLng, kept) => {
      const { controller, keys } = setup(
        async () => pageOf([spot]),
        async () => [{ name: '西 湖', address: '', lat: at.lat, lng: at.lng }],
      );
      await controller.searchNow(CENTER, 'all', '湖', 'all');
      expect(keys()).toEqual(kept ? ['s1', expect.stringMatching(/^place:西湖:/)] : ['s1']);
    });
  });

  it('orders a spot before a place at the same distance, places by key, and drops hits beyond 100 km', async () => {
    const { controller, onLoaderError, keys } = setup(
      async () => pageOf([hitAt('far', 100_001), hitAt('s1', 500)]),
      async () => [placeAt('乙', 500), placeAt('甲', 500)],
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(keys().map((k) => k.split(':').slice(0, 2).join(':'))).toEqual(['s1', 'place:乙', 'place:甲']);
    expect(onLoaderError).not.toHaveBeenCalled();
    expect(controller.state.sourceWarning).toBeNull();
  });

  it('fetches the next page before revealing anything when a first page is short but has more', async () => {
    const second = deferred<FishMapSpotSearchPage>();
    const { controller, searchSpots, keys } = setup((request) =>
      request.cursor === null ? Promise.resolve(pageOf(spotsFrom('a', 10, 5), [14, 'a004'])) : second.promise,
    );
    const run = controller.searchNow(CENTER, 'all', '湖', 'all');
    await jest.advanceTimersByTimeAsync(0);
    expect(searchSpots).toHaveBeenCalledTimes(2);
    expect(searchSpots.mock.calls[1]![0].cursor).toEqual(new FishMapSearchCursor(14, 'a004'));
    expect(controller.state).toMatchObject({ loading: true, visibleItems: [] });
    second.resolve(pageOf(spotsFrom('b', 20, 3)));
    await run;
    expect(keys()).toHaveLength(8);
    expect(controller.state).toMatchObject({ loading: false, hasMore: false });
  });

  it('fetches a second spot page before showing a place the next page could still precede', async () => {
    // The second page holds a spot of the same name 60 m from the place, which makes the place a duplicate.
    const first = [...spotsFrom('a', 100, 10), ...spotsFrom('b', 1210, 90, 0.4)];
    const { controller, searchSpots, keys } = setup(
      async (request) =>
        request.cursor === null ? pageOf(first, [1250, 'b089']) : pageOf([hitAt('c1', 1260, '码头')]),
      async () => [placeAt('码头', 1200)],
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(searchSpots).toHaveBeenCalledTimes(2);
    expect(keys()).toHaveLength(20);
    expect(keys().filter((k) => k.startsWith('place:'))).toEqual([]);
    expect(controller.state.hasMore).toBe(true);
  });

  it('ends a reveal with the spot warning, and no error, when the next page does not move the cursor', async () => {
    const { controller, onLoaderError, keys } = setup(async () => pageOf(spotsFrom('a', 10, 5), [14, 'a004']));
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(onLoaderError).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ sourceWarning: '钓点结果暂时加载失败', fatalError: null });
    expect(keys()).toEqual(['a000', 'a001', 'a002', 'a003', 'a004']);
  });

  it('reveals 20 more rows per load-more and keeps a safe prefix after a failed page', async () => {
    let calls = 0;
    const { controller, searchSpots, keys } = setup(
      async (request) => {
        calls += 1;
        if (request.cursor === null) return pageOf(spotsFrom('a', 1000, 30), [1029, 'a029']);
        throw new Error('page 2');
      },
      async () => [placeAt('近处', 5), placeAt('远处', 1025.5)],
    );
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    expect(keys()).toHaveLength(20);
    expect(controller.state.hasMore).toBe(true);

    await controller.loadMore();
    expect(calls).toBe(2);
    // 32 merged rows are known; the place at 1,025.5 m lies within 100 m of the cursor and stops the prefix.
    expect(keys()).toHaveLength(27);
    expect(keys()[26]).toBe('a025');
    expect(controller.state).toMatchObject({
      loadMoreFailed: true,
      loadingMore: false,
      sourceWarning: '钓点结果暂时加载失败',
    });
    expect(searchSpots).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a new text', (c: FishMapSearchController) => c.scheduleSearch(CENTER, 'all', '河', 'all')],
    ['close()', (c: FishMapSearchController) => c.close()],
    ['clear()', (c: FishMapSearchController) => c.clear()],
    ['dispose()', (c: FishMapSearchController) => c.dispose()],
  ])('drops a spot page that arrives after %s', async (_, stop) => {
    const page = deferred<FishMapSpotSearchPage>();
    const { controller, onLoaderError } = setup(() => page.promise);
    const listener = jest.fn();
    controller.listen(listener);
    const run = controller.searchNow(CENTER, 'all', '湖', 'all');
    stop(controller);
    const before = controller.state;
    const notified = listener.mock.calls.length;
    page.resolve(pageOf([hitAt('s1', 10)]));
    await run;
    expect(controller.state).toBe(before);
    expect(listener).toHaveBeenCalledTimes(notified);
    expect(onLoaderError).not.toHaveBeenCalled();
  });

  it('keeps the rows on close() and forgets them on clear()', async () => {
    const { controller } = setup(async () => pageOf([hitAt('s1', 10)]));
    await controller.searchNow(CENTER, 'all', '湖', 'all');
    controller.close();
    expect(controller.state).toMatchObject({ isOpen: false, query: '湖' });
    expect(controller.state.visibleItems).toHaveLength(1);
    controller.clear();
    expect(controller.state).toEqual(new FishMapSearchState());
  });

  it('ignores load-more while loading, while loading more and after a fatal error', async () => {
    const first = deferred<FishMapSpotSearchPage>();
    const more = deferred<FishMapSpotSearchPage>();
    const { controller, searchSpots } = setup((request) => (request.cursor === null ? first.promise : more.promise));
    const run = controller.searchNow(CENTER, 'commercial', '湖', 'all');
    await controller.loadMore();
    expect(searchSpots).toHaveBeenCalledTimes(1);

    first.resolve(pageOf(spotsFrom('a', 10, 20), [29, 'a019']));
    await run;
    const loading = controller.loadMore();
    await controller.loadMore();
    expect(searchSpots).toHaveBeenCalledTimes(2);
    more.resolve(pageOf(spotsFrom('b', 30, 5)));
    await loading;
    expect(controller.state.visibleItems).toHaveLength(25);

    const failing = setup(() => Promise.reject(new Error('x')));
    await failing.controller.searchNow(CENTER, 'wild', '湖', 'all');
    await failing.controller.loadMore();
    expect(failing.searchSpots).toHaveBeenCalledTimes(1);
  });
});

describe('_mergeRows', () => {
  const hitNear = (id: string, name: string, lat: number, lng: number) =>
    FishMapSpotSearchHit.fromMap(spotSearchHitRow(id, lat, lng, { name }));
  const merge = (origin: MapPoint, spots: [string, number, number][], places: [string, number, number][]) =>
    _mergeRows(
      spots.map(([name, lat, lng], i) => _spotItem(hitNear(`s${i}`, name, lat, lng), origin)!),
      places.map(([name, lat, lng]) => _placeItem({ name, address: '', lat, lng }, origin)!),
    ).rows;
  /** Metres of longitude per degree at a latitude, on the search's sphere. */
  const lngM = (lat: number) => M * Math.cos((lat * Math.PI) / 180);

  it.each<[string, MapPoint, [string, number, number][], [string, number, number][], number]>([
    [
      'across the date line, 96 m apart: one row',
      new MapPoint(30, 179.9),
      [['湖', 30, 179.9995]],
      [['湖', 30, -179.9995]],
      1,
    ],
    ['90 m apart due north: one row', CENTER, [['湖', 30, 120]], [['湖', 30 + 90 / M, 120]], 1],
    // Each 44.5 m (0.0004°) or 55.6 m (0.0005°) from the north pole, on opposite meridians.
    [
      'across the north pole, 89 m apart: one row',
      new MapPoint(89.99, 0),
      [['湖', 89.9996, 0]],
      [['湖', 89.9996, 180]],
      1,
    ],
    [
      'across the north pole, 111 m apart: two rows',
      new MapPoint(89.99, 0),
      [['湖', 89.9995, 0]],
      [['湖', 89.9995, 180]],
      2,
    ],
    [
      'at 70° N, 95 m apart east-west: one row',
      new MapPoint(70, 20),
      [['湖', 70, 20]],
      [['湖', 70, 20 + 95 / lngM(70)]],
      1,
    ],
    [
      'at 70° N, 105 m apart east-west: two rows',
      new MapPoint(70, 20),
      [['湖', 70, 20]],
      [['湖', 70, 20 + 105 / lngM(70)]],
      2,
    ],
    ['of another name, 10 m apart: two rows', CENTER, [['湖', 30, 120]], [['河', 30 + 10 / M, 120]], 2],
  ])('with a spot and a place %s', (_, origin, spots, places, rows) => {
    expect(merge(origin, spots, places)).toHaveLength(rows);
  });

  it('leaves out exactly the places that some spot of the same name lies within 100 m of', () => {
    let seed = 99;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // About 2 km square with few names, so that many places have a same-named spot nearby.
    const names = ['西湖', '西 湖', '东湖', '南湖', '。'];
    const near = () => [names[Math.floor(next() * names.length)]!, 30 + next() * 0.02, 120 + next() * 0.02] as const;
    const spots = Array.from({ length: 600 }, near) as unknown as [string, number, number][];
    const places = Array.from({ length: 600 }, near) as unknown as [string, number, number][];
    const rows = merge(CENTER, spots, places);
    const duplicate = ([name, lat, lng]: [string, number, number]) =>
      _normalizeName(name).length > 0 &&
      spots.some(
        ([n, sLat, sLng]) =>
          _normalizeName(n) === _normalizeName(name) && distanceMeters({ lat: sLat, lng: sLng }, { lat, lng }) <= 100,
      );
    const keptPlaces = places.filter((p) => !duplicate(p));
    expect(keptPlaces.length).toBeGreaterThan(50);
    expect(keptPlaces.length).toBeLessThan(550);
    expect(rows.filter((r) => r.source === 'place').map((r) => [r.lat, r.lng])).toEqual(
      expect.arrayContaining(keptPlaces.map(([, lat, lng]) => [lat, lng])),
    );
    expect(rows).toHaveLength(600 + keptPlaces.length);
    // Nearest first, a spot before a place at the same distance.
    expect(rows.every((r, i) => i === 0 || rows[i - 1]!.distance <= r.distance)).toBe(true);
  });
});
