import type { VirtualFish } from '../../models/virtual_fish';

/** How the collection is grouped, in the order of the browse bar. */
export type _BrowseMode = 'recent' | 'species' | 'rarity';
export const BROWSE_MODES: readonly _BrowseMode[] = ['recent', 'species', 'rarity'];

/** The rarity codes, highest first, and their names on this screen. */
export const RARITY_CODES = ['UR', 'SSR', 'SR', 'R', 'N'] as const;
export const RARITY_NAMES: Readonly<Record<(typeof RARITY_CODES)[number], string>> = {
  UR: '异色',
  SSR: 'SSR 传说',
  SR: 'SR 史诗',
  R: 'R 稀有',
  N: 'N 普通',
};

/** The narrowing of the filter sheet; an empty set restricts nothing. */
export class _CardFilters {
  static readonly empty = new _CardFilters();

  constructor(
    readonly species: ReadonlySet<string> = new Set(),
    readonly rarities: ReadonlySet<string> = new Set(),
    readonly series: ReadonlySet<string> = new Set(),
    readonly qualities: ReadonlySet<string> = new Set(),
  ) {}

  /** The number of selected values over all four sets. */
  get count(): number {
    return this.species.size + this.rarities.size + this.series.size + this.qualities.size;
  }
}

/** A group of the collection: its key within the mode, its heading and its cards. */
export interface _CardGroup {
  readonly key: string;
  readonly label: string;
  readonly cards: readonly VirtualFish[];
}

/** "UR" for a variant card, else its rarity when it is one of the five codes, else "N". */
export function _rarityOf(card: VirtualFish): string {
  if (card.isVariant) return 'UR';
  return (RARITY_CODES as readonly string[]).includes(card.rarity) ? card.rarity : 'N';
}

function inSet(set: ReadonlySet<string>, value: string | null): boolean {
  return set.size === 0 || (value !== null && set.has(value));
}

/** The cards that pass the toggle, the filters and the query, in input order. */
export function _filterCards(
  cards: readonly VirtualFish[],
  filters: _CardFilters,
  pendingOnly: boolean,
  query: string,
): VirtualFish[] {
  const q = query.trim().toLowerCase();
  return cards.filter((card) => {
    if (pendingOnly && card.giftStatus !== 'pending') return false;
    if (!inSet(filters.species, card.fishSpecies)) return false;
    if (!inSet(filters.rarities, _rarityOf(card))) return false;
    if (!inSet(filters.series, card.seriesName)) return false;
    if (!inSet(filters.qualities, card.qualityGrade)) return false;
    if (q.length === 0) return true;
    if (card.fishSpecies.toLowerCase().includes(q)) return true;
    if (card.serialNo === null) return false;
    const serial = String(card.serialNo);
    return serial.includes(q) || serial.padStart(7, '0').includes(q);
  });
}

const label = (name: string, n: number) => `${name} · ${n}张`;

/** The groups of a mode, as the collection shows them. */
export function _groupCards(mode: _BrowseMode, cards: readonly VirtualFish[]): _CardGroup[] {
  if (cards.length === 0) return [];
  switch (mode) {
    case 'recent': {
      const sorted = [...cards].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      return [{ key: 'recent', label: label('最近获得', sorted.length), cards: sorted }];
    }
    case 'species': {
      const bySpecies = new Map<string, VirtualFish[]>();
      for (const card of cards) {
        const list = bySpecies.get(card.fishSpecies);
        if (list) list.push(card);
        else bySpecies.set(card.fishSpecies, [card]);
      }
      return [...bySpecies].map(([species, list]) => ({
        key: `species-${species}`,
        label: label(species, list.length),
        cards: list,
      }));
    }
    case 'rarity':
      return RARITY_CODES.map((code) => ({ code, list: cards.filter((card) => _rarityOf(card) === code) }))
        .filter(({ list }) => list.length > 0)
        .map(({ code, list }) => ({
          key: `rarity-${code}`,
          label: label(RARITY_NAMES[code], list.length),
          cards: list,
        }));
  }
}

/** The series names of the filter chips. */
export function _seriesLabel(series: string): string {
  switch (series) {
    case 'gilded':
      return '鎏金';
    case 'zodiac-horse':
      return '生肖·马';
    case 'flowing-light':
      return '流光';
    case 'galaxy':
      return '星河';
    default:
      return series;
  }
}

/** The order of the quality grades, high to low. */
export function _qualityRank(grade: string): number {
  switch (grade) {
    case 'S':
      return 4;
    case 'A':
      return 3;
    case 'B':
      return 2;
    case 'C':
      return 1;
    default:
      return 0;
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The chip options of the sheet, taken from the whole collection. */
export function filterOptions(cards: readonly VirtualFish[]): {
  species: string[];
  series: string[];
  qualities: string[];
} {
  const species = [...new Set(cards.map((c) => c.fishSpecies))].sort(byCodeUnits);
  const series = [...new Set(cards.map((c) => c.seriesName ?? '').filter((s) => s.length > 0))].sort(byCodeUnits);
  const qualities = [...new Set(cards.map((c) => c.qualityGrade ?? '').filter((g) => g.length > 0))].sort(
    (a, b) => _qualityRank(b) - _qualityRank(a),
  );
  return { species, series, qualities };
}
