import { FishingSpot, type FishingSpotFields } from '../../models/fishing_spot';
import { MapPoint, distanceMeters, sortByDistance } from '../../utils/geo_bounds';
import {
  SpotDerivationMemo,
  buildMarkers,
  distanceText,
  filterChipLabels,
  filterSpots,
  resultBarText,
  speciesSummary,
  wantsNextPage,
  type ResultTextInput,
  type SpotDerivationInput,
  type SpotFilterInput,
} from './spot_list_model';

const ME = 'me';
const FRIEND = 'friend';
const CENTER = new MapPoint(30, 120);

const spot = (id: string, fields: Partial<FishingSpotFields> = {}) =>
  new FishingSpot({ id, name: `钓点${id}`, lat: 30, lng: 120, ...fields });

/** A spot about `km` kilometres north of the centre. */
const north = (id: string, km: number, fields: Partial<FishingSpotFields> = {}) =>
  spot(id, { lat: 30 + km / 111.195, ...fields });

const noSets: Omit<SpotFilterInput, 'filter' | 'myType'> = {
  myId: ME,
  favoriteSpotIds: new Set(),
  friendIds: new Set(),
  visitedSpotIds: new Set(),
};

describe('kind filter', () => {
  const spots = [
    spot('wild-public'),
    spot('wild-friends', { visibility: 'friends' }),
    spot('wild-private', { visibility: 'private' }),
    spot('commercial-private', { type: 'commercial', visibility: 'private' }),
    spot('commercial-public', { type: 'commercial' }),
    spot('mine', { creatorId: ME, visibility: 'private' }),
    spot('friend-shared', { creatorId: FRIEND, visibility: 'friends' }),
    spot('friend-public', { creatorId: FRIEND }),
    spot('stranger-shared', { creatorId: 'stranger', visibility: 'friends' }),
    spot('favourite', { creatorId: 'stranger' }),
    spot('visited', { creatorId: 'stranger' }),
  ];
  const sets = {
    myId: ME,
    favoriteSpotIds: new Set(['favourite']),
    friendIds: new Set([FRIEND]),
    visitedSpotIds: new Set(['visited']),
  };
  const ids = (filter: number, myType = 0, input: Partial<SpotFilterInput> = {}) =>
    filterSpots(spots, { ...sets, filter, myType, ...input }).map((s) => s.id);

  it.each([
    ['全部', 0, 0, spots.map((s) => s.id)],
    ['an unknown filter', 7, 0, spots.map((s) => s.id)],
    ['野钓: only public wild spots', 1, 0, ['wild-public', 'friend-public', 'favourite', 'visited']],
    ['商业钓场: any visibility', 2, 0, ['commercial-private', 'commercial-public']],
    ['我的全部钓点', 3, 0, ['mine', 'friend-shared', 'favourite', 'visited']],
    ['我创建的', 3, 1, ['mine']],
    ['我收藏的', 3, 2, ['favourite']],
    ["好友分享的: a mutual follow's friends-only spots, not their public ones", 3, 3, ['friend-shared']],
    ['我去过的', 3, 4, ['visited']],
  ])('%s', (_name, filter, myType, expected) => {
    expect(ids(filter, myType)).toEqual(expected);
  });

  it('matches no created spot while signed out', () => {
    expect(ids(3, 1, { myId: null })).toEqual([]);
    expect(filterSpots([spot('x', { creatorId: '' })], { ...noSets, myId: null, filter: 3, myType: 1 })).toEqual([]);
  });

  it('names the chosen sub-filter on the mine chip only while mine is chosen', () => {
    expect(filterChipLabels(3, 2)).toEqual(['全部', '野钓', '商业钓场', '我的·收藏']);
    expect(filterChipLabels(0, 2)).toEqual(['全部', '野钓', '商业钓场', '我的钓点']);
  });
});

describe('markers', () => {
  it('keeps the 160 nearest of 200 and adds a farther selected spot last: 161 markers', () => {
    const spots = Array.from({ length: 200 }, (_, i) => north(`s${i}`, 200 - i));
    const far = spots[0]!; // 200 km away, the farthest
    const markers = buildMarkers(spots, CENTER, far);
    expect(markers).toHaveLength(161);
    expect(markers.at(-1)).toEqual({ id: far.id, lat: far.lat, lng: far.lng, color: 0xff42a5f5, selected: true });
    expect(markers.filter((m) => m.selected)).toHaveLength(1);
    expect(new Set(markers.slice(0, 160).map((m) => m.id))).toEqual(new Set(spots.slice(40).map((s) => s.id)));
  });

  it('does not add a selected spot twice, and keeps every spot up to 160', () => {
    const spots = Array.from({ length: 160 }, (_, i) => north(`s${i}`, i));
    const markers = buildMarkers(spots, CENTER, spots[5]!);
    expect(markers.map((m) => m.id)).toEqual(spots.map((s) => s.id));
    expect(markers.map((m) => m.selected).indexOf(true)).toBe(5);
  });

  it.each([
    ['commercial', { type: 'commercial', visibility: 'friends' }, 0xffff6b35],
    ['friends', { visibility: 'friends' }, 0xff66bb6a],
    ['private', { visibility: 'private' }, 0xffef5350],
    ['public', {}, 0xff42a5f5],
    ['an unknown visibility', { visibility: 'secret' }, 0xff42a5f5],
  ])('colours a %s spot %s', (_name, fields, color) => {
    expect(buildMarkers([spot('a', fields)], CENTER, null)[0]!.color).toBe(color);
  });
});

describe('distances and the list', () => {
  it('sorts by ascending distance from the origin', () => {
    const spots = [north('far', 9), north('near', 1), north('mid', 4)];
    expect(sortByDistance(spots, CENTER).map((s) => s.id)).toEqual(['near', 'mid', 'far']);
    expect(sortByDistance(spots, new MapPoint(30 + 9 / 111.195, 120)).map((s) => s.id)).toEqual(['far', 'mid', 'near']);
  });

  it('keeps every spot once and in non-decreasing distance for a large scattered set', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const many = Array.from({ length: 3000 }, (_, i) =>
      spot(`r${i}`, { lat: 30 + next() - 0.5, lng: 120 + next() - 0.5 }),
    );
    const sorted = sortByDistance(many, CENTER);
    expect(new Set(sorted.map((s) => s.id)).size).toBe(3000);
    const d = sorted.map((s) => distanceMeters(CENTER, s));
    expect(d.every((v, i) => i === 0 || v >= d[i - 1]! - 0.001)).toBe(true);
  });

  it('measures on a sphere of diameter 12,742,000 m', () => {
    // A quarter of the equator.
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 90 })).toBeCloseTo((Math.PI * 12_742_000) / 4, 3);
  });

  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1249, '1.2km'],
    [12_345, '12.3km'],
  ])('writes %p m as %p', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it('names the first three species of five, and nothing without species', () => {
    const names: Record<string, string> = { crucian: '鲫鱼', carp: '鲤鱼', grass: '草鱼' };
    const displayOf = (key: string) => names[key] ?? key;
    const five = spot('a', { fishSpecies: ['crucian', 'carp', 'grass', 'snakehead', 'topmouth'] });
    expect(speciesSummary(five, displayOf)).toBe('鲫鱼·鲤鱼·草鱼');
    expect(speciesSummary(spot('a'), displayOf)).toBe('');
  });

  it.each([
    [800, 1000, 1, 25, true],
    [799, 1000, 1, 25, false],
    [1000, 1000, 3, 30, false],
    [1000, 1000, 2, 21, true],
  ])('at offset %p of %p with %p pages of %p spots, loads the next: %p', (offset, max, pages, total, expected) => {
    expect(wantsNextPage(offset, max, pages, total)).toBe(expected);
  });
});

describe('result text', () => {
  const base: ResultTextInput = {
    loading: false,
    searching: false,
    areaLabel: null,
    query: '',
    filter: 0,
    myType: 0,
    userLocated: false,
  };
  it.each([
    ['loading with nothing displayed', { loading: true }, 0, '正在加载附近钓点…'],
    ['loading with spots displayed', { loading: true }, 4, '附近全部钓点 · 先看最近 10 个'],
    ['an area with no spot', { areaLabel: '西湖', query: 'x' }, 0, '西湖附近暂无钓点'],
    ['an area with spots', { areaLabel: '西湖' }, 3, '西湖附近 · 找到 3 个钓点'],
    ['a query with no spot', { query: ' 鲫鱼 ', filter: 2 }, 0, '“鲫鱼”附近暂无钓点'],
    ['a query with spots', { query: '鲫鱼' }, 2, '“鲫鱼”附近 · 找到 2 个钓点'],
    ['a query being searched', { query: ' 鲫鱼 ', searching: true }, 0, '正在搜索“鲫鱼”…'],
    [
      'a query being searched while spots load',
      { query: '鲫鱼', searching: true, loading: true },
      0,
      '正在搜索“鲫鱼”…',
    ],
    ['a query being searched with rows shown', { query: '鲫鱼', searching: true }, 3, '“鲫鱼”附近 · 找到 3 个钓点'],
    [
      'an area picked while a search ends',
      { areaLabel: '西湖', query: '西湖', searching: true },
      0,
      '西湖附近暂无钓点',
    ],
    ['commercial, none', { filter: 2 }, 0, '附近暂无商业钓场'],
    ['commercial', { filter: 2 }, 5, '附近商业钓场 · 先看最近 10 个'],
    ['wild, none', { filter: 1 }, 0, '附近暂无野钓点'],
    ['wild', { filter: 1 }, 5, '附近野钓点 · 先看最近 10 个'],
    ['mine, none', { filter: 3, myType: 3 }, 0, '好友分享的 中暂无相关结果'],
    ['mine', { filter: 3, myType: 2 }, 7, '我收藏的 · 找到 7 个钓点'],
    ['all with spots', {}, 1, '附近全部钓点 · 先看最近 10 个'],
    ['all, none, not located', {}, 0, '附近暂无钓点'],
    ['all, none, located', { userLocated: true }, 0, '已定位当前位置 · 附近暂无钓点'],
  ])('%s', (_name, input, n, text) => {
    expect(resultBarText(n, { ...base, ...input })).toBe(text);
  });
});

describe('SpotDerivationMemo', () => {
  const spots = [north('a', 3), north('b', 1, { type: 'commercial' }), north('c', 2)];
  const input: SpotDerivationInput = {
    ...noSets,
    filter: 0,
    myType: 0,
    spots,
    searchSpots: null,
    distanceOrigin: CENTER,
    center: CENTER,
    selected: null,
  };

  it('reuses every list while nothing changed and recomputes only what a change touches', () => {
    const memo = new SpotDerivationMemo();
    const first = memo.derive(input);
    expect(first.sorted.map((s) => s.id)).toEqual(['b', 'c', 'a']);
    const again = memo.derive({ ...input, distanceOrigin: new MapPoint(30, 120) });
    expect(again.sorted).toBe(first.sorted);
    expect(again.markers).toBe(first.markers);

    const moved = memo.derive({ ...input, distanceOrigin: new MapPoint(30 + 3 / 111.195, 120) });
    expect(moved.filtered).toBe(first.filtered);
    expect(moved.markers).toBe(first.markers);
    expect(moved.sorted.map((s) => s.id)).toEqual(['a', 'c', 'b']);

    const selected = memo.derive({ ...input, selected: spots[2]! });
    expect(selected.markers.map((m) => m.selected)).toEqual([false, false, true]);

    const commercial = memo.derive({ ...input, filter: 2 });
    expect(commercial.displayed.map((s) => s.id)).toEqual(['b']);
    expect(commercial.markers.map((m) => m.id)).toEqual(['b']);
  });

  it('shows the search results in place of the filtered spots', () => {
    const hit = north('hit', 5);
    const result = new SpotDerivationMemo().derive({ ...input, filter: 2, searchSpots: [hit] });
    expect(result.displayed).toEqual([hit]);
    expect(result.filtered.map((s) => s.id)).toEqual(['b']);
  });
});

describe('SpotDerivationMemo after a change', () => {
  /** A spot `km` kilometres east (negative: west) of the centre on its parallel. */
  const east = (id: string, km: number, fields: Partial<FishingSpotFields> = {}) =>
    spot(id, { lng: 120 + km / (111.195 * Math.cos((30 * Math.PI) / 180)), ...fields });
  const spots = [
    east('w2', -2, { creatorId: ME }),
    east('e1', 1, { creatorId: FRIEND, visibility: 'friends' }),
    east('e3', 3),
    east('w4', -4, { creatorId: ME }),
  ];
  const base: SpotDerivationInput = {
    spots,
    filter: 3,
    myType: 0,
    myId: ME,
    favoriteSpotIds: new Set(['e3']),
    friendIds: new Set([FRIEND]),
    visitedSpotIds: new Set(),
    searchSpots: null,
    distanceOrigin: CENTER,
    center: CENTER,
    selected: null,
  };
  /** 170 spots along the parallel, 1 km apart westwards: the markers keep the 160 nearest the centre. */
  const line = Array.from({ length: 170 }, (_, i) => east(`l${i}`, -i));
  const ids = (r: ReturnType<SpotDerivationMemo['derive']>) => ({
    filtered: r.filtered.map((s) => s.id),
    displayed: r.displayed.map((s) => s.id),
    sorted: r.sorted.map((s) => s.id),
    markers: r.markers.map((m) => `${m.id}${m.selected ? '*' : ''}`),
  });

  it.each<[string, Partial<SpotDerivationInput>, Partial<SpotDerivationInput>]>([
    ['new spots', {}, { spots: [...spots, east('e5', 5, { creatorId: ME })] }],
    ['another sub-filter', {}, { myType: 1 }],
    ['another user', { myType: 1 }, { myId: FRIEND }],
    ['new favourites', { myType: 2 }, { favoriteSpotIds: new Set(['w2']) }],
    ['new friends', { myType: 3 }, { friendIds: new Set() }],
    ['new visited spots', { myType: 4 }, { visitedSpotIds: new Set(['e1']) }],
    ['another filter', {}, { filter: 1 }],
    ['search results arriving', { searchSpots: [spots[0]!] }, { searchSpots: [spots[2]!, spots[3]!] }],
    ['the distance origin moving east', {}, { distanceOrigin: new MapPoint(30, 120 + 0.05) }],
    ['the distance origin moving west', {}, { distanceOrigin: new MapPoint(30, 120 - 0.05) }],
    [
      'the centre moving west over more than 160 spots',
      { spots: line, filter: 0 },
      { spots: line, filter: 0, center: new MapPoint(30, 120 - 0.1), distanceOrigin: new MapPoint(30, 120 - 0.1) },
    ],
    [
      'the centre alone moving west over more than 160 spots',
      { spots: line, filter: 0 },
      { spots: line, filter: 0, center: new MapPoint(30, 120 - 0.1) },
    ],
    ['a selection', {}, { selected: spots[1]! }],
  ])('gives the fresh lists after %s', (_name, before, change) => {
    const first = { ...base, ...before };
    const next = { ...first, ...change };
    const memo = new SpotDerivationMemo();
    const stale = ids(memo.derive(first));
    const fresh = ids(new SpotDerivationMemo().derive(next));
    // The change matters, so a memo that kept its old lists would be caught.
    expect(fresh).not.toEqual(stale);
    expect(ids(memo.derive(next))).toEqual(fresh);
  });
});
