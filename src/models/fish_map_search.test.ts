import { FormatError } from './format_error';
import {
  FishMapMyType,
  FishMapSearchCursor,
  FishMapSearchFilter,
  FishMapSpotSearchHit,
  FishMapSpotSearchPage,
} from './fish_map_search';

const hit = (over: Record<string, unknown> = {}, drop: string[] = []): Record<string, unknown> => {
  const base: Record<string, unknown> = {
    spot_id: 'spot-1',
    name: '西湖北岸',
    type: 'wild',
    visibility: 'public',
    lat: 30.26,
    lng: 120.15,
    province: '浙江',
    city: '杭州',
    address: '北山街',
    water_type: 'lake',
    fish_species: ['鲫鱼', '鲤鱼'],
    distance_m: 850.5,
    spot_tag_hit: true,
    formal_catch_count: 3,
    ...over,
  };
  for (const k of drop) delete base[k];
  return base;
};

const page = (items: unknown[] = [hit()], extra: Record<string, unknown> = {}) => ({
  items,
  next_cursor: null,
  has_more: false,
  ...extra,
});

function expectFormatError(value: unknown) {
  let error: unknown;
  try {
    FishMapSpotSearchPage.fromMap(value);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(FormatError);
  expect((error as Error).message).toBe('钓点搜索结果格式错误');
}

describe('filters', () => {
  it('keep their order and wire values', () => {
    expect(FishMapSearchFilter.values).toEqual(['all', 'wild', 'commercial', 'mine']);
    expect(FishMapMyType.values).toEqual(['all', 'created', 'favorite', 'friend', 'visited']);
    expect(FishMapMyType.wireValue(FishMapMyType.favorite)).toBe('favorite');
    expect(FishMapSearchFilter.wireValue(FishMapSearchFilter.commercial)).toBe('commercial');
  });
});

describe('FishMapSpotSearchPage.fromMap', () => {
  it('reads a full page with its cursor', () => {
    const p = FishMapSpotSearchPage.fromMap(
      page([hit(), hit({ spot_id: ' ', fish_species: null, province: null, extra: 1 }, ['city'])], {
        next_cursor: { distance_m: 1200.5, spot_id: 'spot-9' },
        has_more: true,
      }),
    );
    expect(p.hasMore).toBe(true);
    expect(p.nextCursor).toEqual(new FishMapSearchCursor(1200.5, 'spot-9'));
    expect(p.items).toHaveLength(2);
    const [first, second] = p.items;
    expect(first).toMatchObject({
      spotId: 'spot-1',
      name: '西湖北岸',
      type: 'wild',
      visibility: 'public',
      lat: 30.26,
      lng: 120.15,
      province: '浙江',
      city: '杭州',
      address: '北山街',
      waterType: 'lake',
      fishSpecies: ['鲫鱼', '鲤鱼'],
      spotTagHit: true,
      formalCatchCount: 3,
    });
    expect(second).toMatchObject({ spotId: ' ', province: null, city: null, fishSpecies: [] });
    expect(Object.isFrozen(p.items)).toBe(true);
    expect(() => (p.items as FishMapSpotSearchHit[]).push(first!)).toThrow();
  });

  it('reads the empty page', () => {
    const p = FishMapSpotSearchPage.fromMap({ items: [], next_cursor: null, has_more: false });
    expect(p).toMatchObject({ items: [], nextCursor: null, hasMore: false });
  });

  it.each([
    ['lat 90', { lat: 90 }],
    ['lat -90', { lat: -90 }],
    ['lng -180', { lng: -180 }],
    ['lng 180', { lng: 180 }],
    ['integral double count 2.0', { formal_catch_count: 2.0 }],
    ['count 0', { formal_catch_count: 0 }],
    ['distance 0', { distance_m: 0 }],
    ['integer coordinates', { lat: 30, lng: 120 }],
    ['empty species list', { fish_species: [] }],
  ])('accepts %s', (_name, over) => {
    expect(FishMapSpotSearchPage.fromMap(page([hit(over)])).items).toHaveLength(1);
  });

  const missing = (key: string): [string, unknown] => [`missing ${key}`, page([hit({}, [key])])];
  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['a text', 'x'],
    ['a fourth key', page(undefined, { total: 1 })],
    ['no next_cursor', { items: [], has_more: false }],
    ['no has_more', { items: [], next_cursor: null }],
    ['no items', { next_cursor: null, has_more: false }],
    ['has_more true without cursor', page([], { has_more: true })],
    ['a cursor with has_more false', page([], { next_cursor: { distance_m: 1, spot_id: 'a' } })],
    ['items not a list', page(undefined, { items: {} })],
    ['next_cursor a list', page([], { next_cursor: [], has_more: true })],
    ['has_more a text', page([], { has_more: 'false' })],
    ['an item that is not a map', page([hit(), 'x'])],
    ['an item that is a list', page([[]])],
    ['cursor distance negative', page([], { next_cursor: { distance_m: -1, spot_id: 'a' }, has_more: true })],
    ['cursor distance a text', page([], { next_cursor: { distance_m: '1', spot_id: 'a' }, has_more: true })],
    ['cursor spot_id empty', page([], { next_cursor: { distance_m: 1, spot_id: '' }, has_more: true })],
    ['cursor without spot_id', page([], { next_cursor: { distance_m: 1 }, has_more: true })],
    ...['spot_id', 'name', 'type', 'visibility', 'lat', 'lng', 'distance_m', 'spot_tag_hit', 'formal_catch_count'].map(
      missing,
    ),
    ['empty spot_id', page([hit({ spot_id: '' })])],
    ['empty name', page([hit({ name: '' })])],
    ['type a number', page([hit({ type: 1 })])],
    ['empty visibility', page([hit({ visibility: '' })])],
    ['lat 90.5', page([hit({ lat: 90.5 })])],
    ['lat a text', page([hit({ lat: '30.2' })])],
    ['lng 180.5', page([hit({ lng: 180.5 })])],
    ['lng -180.5', page([hit({ lng: -180.5 })])],
    ['province a number', page([hit({ province: 5 })])],
    ['city a bool', page([hit({ city: true })])],
    ['address a map', page([hit({ address: {} })])],
    ['water_type a list', page([hit({ water_type: [] })])],
    ['fish_species a text', page([hit({ fish_species: '鲫鱼' })])],
    ['fish_species holding a number', page([hit({ fish_species: ['鲫鱼', 3] })])],
    ['distance_m negative', page([hit({ distance_m: -0.5 })])],
    ['distance_m null', page([hit({ distance_m: null })])],
    ['spot_tag_hit 1', page([hit({ spot_tag_hit: 1 })])],
    ['spot_tag_hit null', page([hit({ spot_tag_hit: null })])],
    ['count 2.5', page([hit({ formal_catch_count: 2.5 })])],
    ['count -1', page([hit({ formal_catch_count: -1 })])],
    ['count a text', page([hit({ formal_catch_count: '3' })])],
  ])('fails for %s', (_name, value) => {
    expectFormatError(value);
  });

  it('fails for non-finite numbers handed in directly', () => {
    expectFormatError(page([hit({ lat: Number.NaN })]));
    expectFormatError(page([hit({ distance_m: Number.POSITIVE_INFINITY })]));
    expectFormatError(page([hit({ formal_catch_count: Number.POSITIVE_INFINITY })]));
  });
});

describe('FishMapSpotSearchHit.evidenceText', () => {
  it.each([
    [true, 3, '钓点标注 · 3 条真实钓获'],
    [true, 0, '钓点标注'],
    [false, 1, '1 条真实钓获'],
    [false, 0, null],
  ])('tag %s with %i catches', (tag, count, text) => {
    expect(FishMapSpotSearchHit.fromMap(hit({ spot_tag_hit: tag, formal_catch_count: count })).evidenceText).toBe(text);
  });
});
