/**
 * What the map tab derives from its loaded spots: the kind filter and the "mine" sub-filter, the
 * displayed and sorted lists, the markers for the page, the result text, distances and list paging.
 * Pure functions over plain inputs, plus one memo that recomputes a list only when its inputs change.
 */
import type { FishingSpot } from '../../models/fishing_spot';
import { FishMapMyType, FishMapSearchFilter } from '../../models/fish_map_search';
import { sortByDistance, type MapPoint } from '../../utils/geo_bounds';
import { spotKindColor } from './spot_kind_color';

export interface FilterChip {
  readonly label: string;
  /** Tints the result bar's pin, the list's distances and the search bar. */
  readonly accent: string;
  /** The chip's own colour, chosen or not. */
  readonly chipColor: string;
  readonly searchHint: string;
  readonly searchFilter: FishMapSearchFilter;
}

/** The four kind chips in their order; index 3 is "mine", whose label follows the sub-filter. */
export const FILTER_CHIPS: readonly FilterChip[] = Object.freeze([
  { label: '全部', accent: '#00DAF3', chipColor: '#171A22', searchHint: '搜钓点、地名、鱼种', searchFilter: 'all' },
  { label: '野钓', accent: '#1677FF', chipColor: '#1677FF', searchHint: '搜野钓点、地名、鱼种', searchFilter: 'wild' },
  {
    label: '商业钓场',
    accent: '#FF7A00',
    chipColor: '#FF7A00',
    searchHint: '搜钓场名、鱼种、服务',
    searchFilter: 'commercial',
  },
  {
    label: '我的钓点',
    accent: '#EF3B3B',
    chipColor: '#EF3B3B',
    searchHint: '搜我的钓点、备注、好友',
    searchFilter: 'mine',
  },
]);

export const MINE_FILTER = 3;

export interface MyTypeEntry {
  /** The "mine" chip's label while this sub-filter is chosen. */
  readonly chipLabel: string;
  /** The menu entry and the result text's label. */
  readonly menuLabel: string;
  readonly request: FishMapMyType;
}

/** The "mine" sub-filters in menu order. */
export const MY_TYPES: readonly MyTypeEntry[] = Object.freeze([
  { chipLabel: '我的钓点', menuLabel: '我的全部钓点', request: FishMapMyType.all },
  { chipLabel: '我的·创建', menuLabel: '我创建的', request: FishMapMyType.created },
  { chipLabel: '我的·收藏', menuLabel: '我收藏的', request: FishMapMyType.favorite },
  { chipLabel: '我的·好友', menuLabel: '好友分享的', request: FishMapMyType.friend },
  { chipLabel: '我的·去过', menuLabel: '我去过的', request: FishMapMyType.visited },
]);

const myTypeOf = (myType: number): MyTypeEntry => MY_TYPES[myType] ?? MY_TYPES[0]!;

/** The accent colour of a kind filter; any unknown value takes that of "全部". */
export function filterAccent(filter: number): string {
  return (FILTER_CHIPS[filter] ?? FILTER_CHIPS[0]!).accent;
}

/** The chip labels: the "mine" chip names the chosen sub-filter only while "mine" is the filter. */
export function filterChipLabels(filter: number, myType: number): string[] {
  return FILTER_CHIPS.map((chip, i) =>
    i === MINE_FILTER ? (filter === MINE_FILTER ? myTypeOf(myType).chipLabel : '我的钓点') : chip.label,
  );
}

/** What the kind filter needs of the tab's state. */
export interface SpotFilterInput {
  readonly filter: number;
  readonly myType: number;
  /** The signed-in user's id, or null. */
  readonly myId: string | null;
  readonly favoriteSpotIds: ReadonlySet<string>;
  /** Users in a mutual follow with the signed-in user. */
  readonly friendIds: ReadonlySet<string>;
  readonly visitedSpotIds: ReadonlySet<string>;
}

function mineTest(input: SpotFilterInput): (spot: FishingSpot) => boolean {
  const created = (s: FishingSpot) => input.myId !== null && input.myId.length > 0 && s.creatorId === input.myId;
  const favorite = (s: FishingSpot) => input.favoriteSpotIds.has(s.id);
  const friend = (s: FishingSpot) => s.visibility === 'friends' && input.friendIds.has(s.creatorId);
  const visited = (s: FishingSpot) => input.visitedSpotIds.has(s.id);
  switch (input.myType) {
    case 1:
      return created;
    case 2:
      return favorite;
    case 3:
      return friend;
    case 4:
      return visited;
    default:
      return (s) => created(s) || favorite(s) || friend(s) || visited(s);
  }
}

/** The loaded spots that pass the kind filter, in their loaded order. */
export function filterSpots(spots: readonly FishingSpot[], input: SpotFilterInput): readonly FishingSpot[] {
  switch (input.filter) {
    case 1:
      return spots.filter((s) => s.type === 'wild' && s.visibility === 'public');
    case 2:
      return spots.filter((s) => s.type === 'commercial');
    case MINE_FILTER:
      return spots.filter(mineTest(input));
    default:
      return spots;
  }
}

/** Most markers pushed for the displayed spots; the selected spot may come on top. */
export const MARKER_LIMIT = 160;

/** One fish marker as the page takes it (colour as 32-bit ARGB). */
export interface SpotMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly color: number;
  readonly selected: boolean;
}

/**
 * The markers of the displayed spots: the 160 nearest to `center` when there are more, then the
 * selected spot at the end when none of those is it; `selected` marks exactly the selected id.
 */
export function buildMarkers(
  displayed: readonly FishingSpot[],
  center: MapPoint,
  selected: FishingSpot | null,
  /** `displayed` already sorted by distance from `center`, when the caller has it. */
  sortedFromCenter?: readonly FishingSpot[],
): SpotMarker[] {
  const kept =
    displayed.length > MARKER_LIMIT
      ? (sortedFromCenter ?? sortByDistance(displayed, center)).slice(0, MARKER_LIMIT)
      : [...displayed];
  if (selected && !kept.some((s) => s.id === selected.id)) kept.push(selected);
  const selectedId = selected?.id ?? null;
  return kept.map((s) => ({
    id: s.id,
    lat: s.lat,
    lng: s.lng,
    color: spotKindColor(s),
    selected: s.id === selectedId,
  }));
}

/** What the result text needs of the tab's state. */
export interface ResultTextInput {
  /** A spot load is running. */
  readonly loading: boolean;
  /** A search for the query is on its way (waiting for the typing to pause, or loading its first rows). */
  readonly searching: boolean;
  readonly areaLabel: string | null;
  readonly query: string;
  readonly filter: number;
  readonly myType: number;
  readonly userLocated: boolean;
}

/** The result bar's and the list header's text for `n` spots. */
export function resultBarText(n: number, input: ResultTextInput): string {
  const query = input.query.trim();
  // While the search runs, no result is known yet: saying there is none would be wrong.
  if (input.searching && input.areaLabel === null && query.length > 0 && n === 0) return `正在搜索“${query}”…`;
  if (input.loading && n === 0) return '正在加载附近钓点…';
  if (input.areaLabel !== null) {
    return n === 0 ? `${input.areaLabel}附近暂无钓点` : `${input.areaLabel}附近 · 找到 ${n} 个钓点`;
  }
  if (query.length > 0) return n === 0 ? `“${query}”附近暂无钓点` : `“${query}”附近 · 找到 ${n} 个钓点`;
  switch (input.filter) {
    case 2:
      return n === 0 ? '附近暂无商业钓场' : '附近商业钓场 · 先看最近 10 个';
    case 1:
      return n === 0 ? '附近暂无野钓点' : '附近野钓点 · 先看最近 10 个';
    case MINE_FILTER: {
      const label = myTypeOf(input.myType).menuLabel;
      return n === 0 ? `${label} 中暂无相关结果` : `${label} · 找到 ${n} 个钓点`;
    }
    default:
      if (n >= 1) return '附近全部钓点 · 先看最近 10 个';
      return input.userLocated ? '已定位当前位置 · 附近暂无钓点' : '附近暂无钓点';
  }
}

/** A distance in metres as the list shows it: "1.0km" from 1000 m on, else whole metres ("1000m" for 999.6). */
export function distanceText(meters: number): string {
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)}km` : `${Math.round(meters)}m`;
}

/** The list's icon colour: by type only. */
export function spotTypeColor(spot: FishingSpot): string {
  return spot.type === 'commercial' ? '#FF6B35' : '#42A5F5';
}

/** The colour of a heat value: red below 30, orange below 60, else green. */
export function heatColor(heat: number): string {
  if (heat < 30) return '#B91C1C';
  if (heat < 60) return '#FF6B35';
  return '#16A34A';
}

/** The display names (by `displayOf`) of a spot's first three species joined by "·"; "" without species. */
export function speciesSummary(spot: FishingSpot, displayOf: (species: string) => string): string {
  return spot.fishSpecies.slice(0, 3).map(displayOf).join('·');
}

export const LIST_PAGE_SIZE = 10;
/** The next page loads once the list is scrolled this close to its end. */
export const LIST_END_SLACK_PX = 200;

/** Whether a scroll position asks for the next list page. */
export function wantsNextPage(offset: number, maxExtent: number, pages: number, total: number): boolean {
  return offset >= maxExtent - LIST_END_SLACK_PX && pages * LIST_PAGE_SIZE < total;
}

/** Everything the derived lists are made of; arrays and sets are compared by identity. */
export interface SpotDerivationInput extends SpotFilterInput {
  readonly spots: readonly FishingSpot[];
  /** The spots of the visible search results while a search is active, else null. */
  readonly searchSpots: readonly FishingSpot[] | null;
  /** Where distances are measured from (the search centre during a search, else the camera centre). */
  readonly distanceOrigin: MapPoint;
  /** The camera centre: the markers keep the spots nearest to it. */
  readonly center: MapPoint;
  readonly selected: FishingSpot | null;
}

export interface SpotDerivations {
  readonly filtered: readonly FishingSpot[];
  readonly displayed: readonly FishingSpot[];
  readonly sorted: readonly FishingSpot[];
  readonly markers: readonly SpotMarker[];
}

const samePoint = (a: MapPoint, b: MapPoint) => a.lat === b.lat && a.lng === b.lng;

/**
 * Derives the lists for each build and keeps the last results: a list is computed again only when
 * one of its own inputs changed (the spots, the filter and its id sets, the search results, the
 * distance origin, the centre or the selection), not on every build.
 */
export class SpotDerivationMemo {
  private last: SpotDerivationInput | null = null;
  private result: SpotDerivations | null = null;

  derive(input: SpotDerivationInput): SpotDerivations {
    const last = this.last;
    const prev = this.result;
    const filterSame =
      last !== null &&
      last.spots === input.spots &&
      last.filter === input.filter &&
      last.myType === input.myType &&
      last.myId === input.myId &&
      last.favoriteSpotIds === input.favoriteSpotIds &&
      last.friendIds === input.friendIds &&
      last.visitedSpotIds === input.visitedSpotIds;
    const filtered = filterSame && prev ? prev.filtered : filterSpots(input.spots, input);
    const displayed = input.searchSpots ?? filtered;
    const displayedSame = prev !== null && prev.displayed === displayed;
    const sorted =
      displayedSame && last && samePoint(last.distanceOrigin, input.distanceOrigin)
        ? prev.sorted
        : sortByDistance(displayed, input.distanceOrigin);
    const markers =
      displayedSame && last && samePoint(last.center, input.center) && last.selected === input.selected
        ? prev.markers
        : buildMarkers(
            displayed,
            input.center,
            input.selected,
            samePoint(input.distanceOrigin, input.center) ? sorted : undefined,
          );
    this.last = input;
    this.result = { filtered, displayed, sorted, markers };
    return this.result;
  }
}
