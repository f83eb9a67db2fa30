import { VirtualFish } from '../../models/virtual_fish';
import {
  _CardFilters,
  _filterCards,
  _groupCards,
  _qualityRank,
  _rarityOf,
  _seriesLabel,
  filterOptions,
} from './card_filters';

let n = 0;
function card(fields: Record<string, unknown> = {}): VirtualFish {
  n += 1;
  return VirtualFish.fromMap({
    id: `f${n}`,
    owner_id: 'u1',
    created_at: `2026-05-${String(10 + (n % 18)).padStart(2, '0')}T08:00:00Z`,
    fish_species: '鲫鱼',
    ...fields,
  });
}

const ids = (cards: readonly VirtualFish[]) => cards.map((c) => c.id);

describe('_filterCards', () => {
  const s12 = card({ id: 's12', serial_no: 12 });
  const s1203 = card({ id: 's1203', serial_no: 1203 });
  const s120 = card({ id: 's120', serial_no: 120 });
  const s99 = card({ id: 's99', serial_no: 99 });
  const none = card({ id: 'none', serial_no: null, fish_species: 'Bass12' });
  const all = [s12, s1203, s120, s99, none];

  it.each([
    ['12', ['s12', 's1203', 's120', 'none']],
    ['0000012', ['s12']],
    ['  0000012 ', ['s12']],
    ['bass', ['none']],
    ['BASS1', ['none']],
    ['', ['s12', 's1203', 's120', 's99', 'none']],
    ['   ', ['s12', 's1203', 's120', 's99', 'none']],
    ['0099', ['s99']],
  ])('query %j keeps %j in input order', (query, expected) => {
    expect(ids(_filterCards(all, _CardFilters.empty, false, query))).toEqual(expected);
  });

  it('narrows by every non-empty set; an absent value never matches', () => {
    const gilded = card({ id: 'g', series_name: 'gilded', quality_grade: 'S', rarity: 'SR' });
    const plain = card({ id: 'p', rarity: 'SR' });
    const variant = card({ id: 'v', rarity: 'N', is_variant: true, series_name: 'gilded' });
    const list = [gilded, plain, variant];
    expect(ids(_filterCards(list, new _CardFilters(new Set(), new Set(), new Set(['gilded'])), false, ''))).toEqual([
      'g',
      'v',
    ]);
    expect(ids(_filterCards(list, new _CardFilters(new Set(), new Set(['UR'])), false, ''))).toEqual(['v']);
    expect(
      ids(_filterCards(list, new _CardFilters(new Set(), new Set(['SR']), new Set(), new Set(['S'])), false, '')),
    ).toEqual(['g']);
    expect(ids(_filterCards(list, new _CardFilters(new Set(['鲤鱼'])), false, ''))).toEqual([]);
  });

  it('keeps only pending cards with the toggle on', () => {
    const pending = card({ id: 'pending', gift_status: 'pending' });
    expect(ids(_filterCards([card(), pending], _CardFilters.empty, true, ''))).toEqual(['pending']);
  });

  it('counts the selected values over all four sets', () => {
    const ten = new _CardFilters(
      new Set(['a', 'b', 'c']),
      new Set(['UR', 'N']),
      new Set(['x', 'y']),
      new Set(['S', 'A', 'B']),
    );
    expect(ten.count).toBe(10);
    expect(_CardFilters.empty.count).toBe(0);
  });
});

describe('_rarityOf', () => {
  it.each([
    [{ rarity: 'SSR' }, 'SSR'],
    [{ rarity: 'UR' }, 'UR'],
    [{ rarity: 'X' }, 'N'],
    [{ rarity: 'ssr' }, 'N'],
    [{}, 'N'],
    [{ rarity: 'R', is_variant: true }, 'UR'],
  ])('%j counts as %s', (fields, code) => {
    expect(_rarityOf(card(fields))).toBe(code);
  });
});

describe('_groupCards', () => {
  it('recent: one group newest first, labelled 最近获得', () => {
    const old = card({ id: 'old', created_at: '2025-01-01T00:00:00Z' });
    const recent = card({ id: 'new', created_at: '2026-12-01T00:00:00Z' });
    const [group, ...rest] = _groupCards('recent', [old, recent]);
    expect(rest).toEqual([]);
    expect(group).toMatchObject({ key: 'recent', label: '最近获得 · 2张' });
    expect(ids(group!.cards)).toEqual(['new', 'old']);
  });

  it('species: in order of first occurrence, an empty key forms " · n张"', () => {
    const groups = _groupCards('species', [
      card({ id: 'a', fish_species: '鲤鱼' }),
      card({ id: 'b', fish_species: null }),
      card({ id: 'c', fish_species: '鲤鱼' }),
      card({ id: 'd', fish_species: '' }),
    ]);
    expect(groups.map((g) => [g.key, g.label, ids(g.cards)])).toEqual([
      ['species-鲤鱼', '鲤鱼 · 2张', ['a', 'c']],
      ['species-', ' · 2张', ['b', 'd']],
    ]);
  });

  it('rarity: UR to N, only the codes that occur, odd rarities as N', () => {
    const groups = _groupCards('rarity', [
      card({ id: 'n', rarity: 'weird' }),
      card({ id: 'v', rarity: 'SR', is_variant: true }),
      card({ id: 'sr', rarity: 'SR' }),
    ]);
    expect(groups.map((g) => [g.key, g.label, ids(g.cards)])).toEqual([
      ['rarity-UR', '异色 · 1张', ['v']],
      ['rarity-SR', 'SR 史诗 · 1张', ['sr']],
      ['rarity-N', 'N 普通 · 1张', ['n']],
    ]);
  });
});

describe('sheet options', () => {
  it('sorts species and series by code units and grades from S down, unknown grades last', () => {
    const options = filterOptions([
      card({ fish_species: '鲤鱼', series_name: 'zodiac-horse', quality_grade: 'B' }),
      card({ fish_species: '', series_name: 'gilded', quality_grade: 'Z' }),
      card({ fish_species: 'Bass', quality_grade: 'S' }),
      card({ fish_species: '鲤鱼', series_name: '', quality_grade: '' }),
    ]);
    expect(options.species).toEqual(['', 'Bass', '鲤鱼']);
    expect(options.series).toEqual(['gilded', 'zodiac-horse']);
    expect(options.qualities).toEqual(['S', 'B', 'Z']);
  });

  it.each([
    ['gilded', '鎏金'],
    ['zodiac-horse', '生肖·马'],
    ['flowing-light', '流光'],
    ['galaxy', '星河'],
    ['custom', 'custom'],
  ])('series %s reads %s', (series, text) => expect(_seriesLabel(series)).toBe(text));

  it('ranks the grades', () => expect(['S', 'A', 'B', 'C', 'D'].map(_qualityRank)).toEqual([4, 3, 2, 1, 0]));
});
