import type {
  FishMapMyType,
  FishMapSearchCursor,
  FishMapSearchFilter,
  FishMapSpotSearchHit,
  FishMapSpotSearchPage,
} from '../../models/fish_map_search';
import type { PlaceSuggestion } from '../../services/tianditu_service';
import { ascendingOrder, inOrder } from '../../utils/ascending_order';
import { smallestInOrder } from '../../utils/smallest_in_order';
import { distanceMeters, EARTH_RADIUS_M, type MapPoint } from '../../utils/geo_bounds';

export { distanceMeters };

/** Radius of both sources of the search. */
export const SEARCH_RADIUS_KM = 100.0;
const SEARCH_RADIUS_M = 100_000;
const PAGE_LIMIT = 100;
const REVEAL_STEP = 20;
const DEBOUNCE_MS = 350;
/** A place this close to a spot of the same name is the same water. */
const DUPLICATE_RADIUS_M = 100;

export const SPOT_SOURCE_WARNING = '钓点结果暂时加载失败';
export const PLACE_SOURCE_WARNING = '地图地点暂时加载失败';
export const SEARCH_FATAL_ERROR = '搜索失败，点击重试';

/** Where a merged row comes from; the index takes part in the ordering. */
export type FishMapSearchSource = 'spot' | 'place';
const SOURCE_INDEX: Record<FishMapSearchSource, number> = { spot: 0, place: 1 };

/** What the spot source is asked for. */
export interface FishMapSearchRequest {
  readonly keyword: string;
  readonly center: MapPoint;
  readonly filter: FishMapSearchFilter;
  readonly myType: FishMapMyType;
  /** Always 100. */
  readonly limit: number;
  /** Null for the first page. */
  readonly cursor: FishMapSearchCursor | null;
}

/** One merged row of the result list. */
export interface FishMapSearchItem {
  readonly source: FishMapSearchSource;
  readonly key: string;
  readonly title: string;
  /** The place's address (may be empty); empty for spots. */
  readonly subtitle: string;
  readonly lat: number;
  readonly lng: number;
  /** Metres from the search centre. */
  readonly distance: number;
  readonly hit: FishMapSpotSearchHit | null;
  /** The title normalised (`_normalizeName`): a place repeats a spot of the same one nearby. */
  readonly nameKey: string;
}

export type SearchSpots = (request: FishMapSearchRequest) => Promise<FishMapSpotSearchPage>;
export type SearchPlaces = (keyword: string, center: MapPoint, radiusKm: number) => Promise<readonly PlaceSuggestion[]>;
export type OnSearchLoaderError = (error: unknown) => void;

/** Marks an argument of `copyWith` that clears a warning or an error. */
export const NONE = Symbol('none');
type Clearable = string | typeof NONE;

interface StateFields {
  readonly query: string;
  readonly center: MapPoint | null;
  readonly visibleItems: readonly FishMapSearchItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
  readonly isOpen: boolean;
  readonly sourceWarning: string | null;
  readonly fatalError: string | null;
}

/** The immutable state the search publishes. */
export class FishMapSearchState implements StateFields {
  readonly query: string;
  readonly center: MapPoint | null;
  readonly visibleItems: readonly FishMapSearchItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
  readonly isOpen: boolean;
  readonly sourceWarning: string | null;
  readonly fatalError: string | null;

  constructor(fields: Partial<StateFields> = {}) {
    this.query = fields.query ?? '';
    this.center = fields.center ?? null;
    this.visibleItems = Object.freeze([...(fields.visibleItems ?? [])]);
    this.loading = fields.loading ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.loadMoreFailed = fields.loadMoreFailed ?? false;
    this.hasMore = fields.hasMore ?? false;
    this.isOpen = fields.isOpen ?? false;
    this.sourceWarning = fields.sourceWarning ?? null;
    this.fatalError = fields.fatalError ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields replaced; `NONE` clears the warning or the error, an absent one keeps it.
   * The query and centre never change here.
   */
  copyWith(
    changes: {
      visibleItems?: readonly FishMapSearchItem[];
      loading?: boolean;
      loadingMore?: boolean;
      loadMoreFailed?: boolean;
      hasMore?: boolean;
      isOpen?: boolean;
      sourceWarning?: Clearable;
      fatalError?: Clearable;
    } = {},
  ): FishMapSearchState {
    const pick = (value: Clearable | undefined, old: string | null) =>
      value === undefined ? old : value === NONE ? null : value;
    return new FishMapSearchState({
      query: this.query,
      center: this.center,
      visibleItems: changes.visibleItems ?? this.visibleItems,
      loading: changes.loading ?? this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      loadMoreFailed: changes.loadMoreFailed ?? this.loadMoreFailed,
      hasMore: changes.hasMore ?? this.hasMore,
      isOpen: changes.isOpen ?? this.isOpen,
      sourceWarning: pick(changes.sourceWarning, this.sourceWarning),
      fatalError: pick(changes.fatalError, this.fatalError),
    });
  }
}

export const initialFishMapSearchState = new FishMapSearchState();

/** The outcome of one loader call. */
type _Attempt<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Runs `body` at once and never throws: an error, also one thrown before the first await, is a failed attempt. */
async function _attempt<T>(body: () => Promise<T>): Promise<_Attempt<T>> {
  try {
    return { ok: true, value: await body() };
  } catch (error) {
    return { ok: false, error };
  }
}

// Whitespace and the ASCII and full-width punctuation a place or spot name may differ by; one class, linear.
const NAME_NOISE = /[\s.,，。!！?？、;；:：'"“”‘’()（）[\]【】{}<>《》_\-/\\·•…⋯—–－﹣~～]+/g;

/** Lower case without whitespace or punctuation: how two names are compared. */
export function _normalizeName(name: string): string {
  return name.toLowerCase().replace(NAME_NOISE, '');
}

function _isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

function _withinRadius(lat: number, lng: number, center: MapPoint): number | null {
  if (!_isValidCoordinate(lat, lng)) return null;
  const distance = distanceMeters(center, { lat, lng });
  return Number.isFinite(distance) && distance <= SEARCH_RADIUS_M ? distance : null;
}

export function _spotItem(hit: FishMapSpotSearchHit, center: MapPoint): FishMapSearchItem | null {
  const distance = _withinRadius(hit.lat, hit.lng, center);
  if (distance === null) return null;
  return Object.freeze({
    source: 'spot',
    key: hit.spotId,
    title: hit.name,
    subtitle: '',
    lat: hit.lat,
    lng: hit.lng,
    distance,
    hit,
    nameKey: _normalizeName(hit.name),
  });
}

export function _placeItem(place: PlaceSuggestion, center: MapPoint): FishMapSearchItem | null {
  const distance = _withinRadius(place.lat, place.lng, center);
  if (distance === null) return null;
  const nameKey = _normalizeName(place.name);
  return Object.freeze({
    source: 'place',
    key: `place:${nameKey}:${place.lat.toFixed(7)}:${place.lng.toFixed(7)}`,
    title: place.name,
    subtitle: place.address,
    lat: place.lat,
    lng: place.lng,
    distance,
    hit: null,
    nameKey,
  });
}

function _compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By distance, then a spot before a place, then by key. */
export function _compareItems(a: FishMapSearchItem, b: FishMapSearchItem): number {
  if (a.distance !== b.distance) return a.distance - b.distance;
  const bySource = SOURCE_INDEX[a.source] - SOURCE_INDEX[b.source];
  return bySource !== 0 ? bySource : _compareCodeUnits(a.key, b.key);
}

/** The duplicate radius as an angle, and as degrees of latitude (with a hair to spare for rounding). */
const DUPLICATE_ARC = DUPLICATE_RADIUS_M / EARTH_RADIUS_M;
const DUPLICATE_BAND_DEG = ((DUPLICATE_ARC * 180) / Math.PI) * 1.001;

/**
 * The spot rows by normalised name and by cell: bands of latitude as tall as the duplicate radius, cut into columns
 * at least as wide as the radius across the band, so that a place finds the nearby spots of its name in the few
 * cells around it. The cells are a hash table in typed arrays: building it for ten thousand rows makes a handful of
 * objects and sorts nothing, so its cost grows with the rows and not faster, and a place's look does not grow with
 * them at all.
 */
class _SpotNameIndex {
  private readonly nameIds = new Map<string, number>();
  private readonly mask: number;
  /** Per slot of the table: the cell's name number (-1 for an empty slot), band and column, and its first spot. */
  private readonly slotName: Int32Array;
  private readonly slotBand: Int32Array;
  private readonly slotColumn: Int32Array;
  private readonly slotFirst: Int32Array;
  /** Per spot: the next spot of the same cell, or -1. */
  private readonly next: Int32Array;

  constructor(private readonly spots: readonly FishMapSearchItem[]) {
    const n = spots.length;
    let size = 16;
    while (size < 2 * n) size *= 2;
    this.mask = size - 1;
    this.slotName = new Int32Array(size).fill(-1);
    this.slotBand = new Int32Array(size);
    this.slotColumn = new Int32Array(size);
    this.slotFirst = new Int32Array(size);
    this.next = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const spot = spots[i]!;
      if (spot.nameKey.length === 0) continue;
      let id = this.nameIds.get(spot.nameKey);
      if (id === undefined) this.nameIds.set(spot.nameKey, (id = this.nameIds.size));
      const band = _band(spot.lat);
      const column = _column(spot.lng, band);
      let slot = _hash(id, band, column) & this.mask;
      while (this.slotName[slot] !== -1) {
        if (this.slotName[slot] === id && this.slotBand[slot] === band && this.slotColumn[slot] === column) break;
        slot = (slot + 1) & this.mask;
      }
      if (this.slotName[slot] === -1) {
        this.slotName[slot] = id;
        this.slotBand[slot] = band;
        this.slotColumn[slot] = column;
        this.next[i] = -1;
      } else {
        this.next[i] = this.slotFirst[slot]!;
      }
      this.slotFirst[slot] = i;
    }
  }

  /** Whether a spot named `name` (normalised) lies at most 100 m from `place`. */
  hasNear(name: string, place: FishMapSearchItem): boolean {
    const id = this.nameIds.get(name);
    if (id === undefined) return false;
    // The widest difference in longitude a point within the radius can have, at the place's latitude.
    const reach = Math.sin(DUPLICATE_ARC) / Math.cos((place.lat * Math.PI) / 180);
    const spanDeg = reach >= 1 ? 360 : ((Math.asin(reach) * 180) / Math.PI) * 1.001;
    const west = place.lng - spanDeg;
    const east = place.lng + spanDeg;
    const middle = _band(place.lat);
    for (let band = Math.max(0, middle - 1); band <= middle + 1; band++) {
      // Across the date line (never near China) the far side is looked through as well.
      if (this._nearIn(id, band, Math.max(west, -180), Math.min(east, 180), place)) return true;
      if (west < -180 && this._nearIn(id, band, west + 360, 180, place)) return true;
      if (east > 180 && this._nearIn(id, band, -180, east - 360, place)) return true;
    }
    return false;
  }

  /** Whether a spot of name number `id` in `band`, between longitudes `west` and `east`, lies near `place`. */
  private _nearIn(id: number, band: number, west: number, east: number, place: FishMapSearchItem): boolean {
    const { mask, slotName, slotBand, slotColumn, slotFirst, next, spots } = this;
    const last = _column(east, band);
    for (let column = _column(west, band); column <= last; column++) {
      let slot = _hash(id, band, column) & mask;
      while (slotName[slot] !== -1) {
        if (slotName[slot] === id && slotBand[slot] === band && slotColumn[slot] === column) {
          for (let i = slotFirst[slot]!; i !== -1; i = next[i]!) {
            if (distanceMeters(spots[i]!, place) <= DUPLICATE_RADIUS_M) return true;
          }
          break;
        }
        slot = (slot + 1) & mask;
      }
    }
    return false;
  }
}

/** A latitude's band, counted from the south pole. */
function _band(lat: number): number {
  return Math.floor((lat + 90) / DUPLICATE_BAND_DEG);
}

/**
 * A longitude's column within `band`, counted from 180° W. A column is as wide as the duplicate radius at the
 * band's edge nearer the pole (the whole circle at a pole), so a place looks through about three per band.
 */
function _column(lng: number, band: number): number {
  const poleward = Math.max(Math.abs(band * DUPLICATE_BAND_DEG - 90), Math.abs((band + 1) * DUPLICATE_BAND_DEG - 90));
  const cos = Math.cos((Math.min(poleward, 90) * Math.PI) / 180);
  const width = cos * 360 <= DUPLICATE_BAND_DEG ? 360 : DUPLICATE_BAND_DEG / cos;
  return Math.floor((lng + 180) / width);
}

function _hash(id: number, band: number, column: number): number {
  let h = Math.imul(id, 0x9e3779b1) ^ Math.imul(band, 0x85ebca77) ^ Math.imul(column, 0xc2b2ae3d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return h ^ (h >>> 12);
}

/** The first rows of the merged list, and how many rows it has in all. */
export interface _MergedRows {
  readonly rows: FishMapSearchItem[];
  readonly total: number;
}

/**
 * The merged list of the spot rows and every place row that does not repeat a spot (the same
 * non-empty normalised name at most 100 m away), in order of distance, source and key: its first
 * `limit` rows (all of them unless given) and its length. Only those first rows are put in order,
 * so revealing 20 rows of thousands costs little more than looking at each row once.
 */
export function _mergeRows(
  spots: Iterable<FishMapSearchItem>,
  places: Iterable<FishMapSearchItem>,
  limit = Infinity,
): _MergedRows {
  const merged = [...spots];
  const index = new _SpotNameIndex(merged);
  for (const place of places) {
    if (place.nameKey.length === 0 || !index.hasNear(place.nameKey, place)) merged.push(place);
  }
  const total = merged.length;
  if (limit < total) return { rows: smallestInOrder(merged, limit, _compareItems), total };
  const distances = new Float64Array(total);
  for (let i = 0; i < total; i++) distances[i] = merged[i]!.distance;
  // Rows within the same 10 µm are put in order by the full comparison.
  const order = ascendingOrder(distances, 1e-5, (a, b) => _compareItems(merged[a]!, merged[b]!));
  return { rows: inOrder(merged, order), total };
}

function _cursorStrictlyAfter(next: FishMapSearchCursor | null, previous: FishMapSearchCursor): boolean {
  if (!next || !Number.isFinite(next.distanceM) || next.spotId.length === 0) return false;
  if (next.distanceM > previous.distanceM) return true;
  return next.distanceM === previous.distanceM && _compareCodeUnits(next.spotId, previous.spotId) > 0;
}

/**
 * The unified spot and place search of the map tab: debounces the typed text, asks both sources, merges their
 * rows by distance from the centre and reveals them twenty at a time, fetching further spot pages only when the
 * rows about to be shown could otherwise be wrong.
 */
export class FishMapSearchController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private _state: FishMapSearchState = initialFishMapSearchState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private readonly spotRows = new Map<string, FishMapSearchItem>();
  private readonly placeRows = new Map<string, FishMapSearchItem>();
  private cursor: FishMapSearchCursor | null = null;
  private morePages = false;
  private spotFailed = false;
  private placeFailed = false;
  private lastFilter: FishMapSearchFilter = 'all';
  private lastMyType: FishMapMyType = 'all';

  constructor(
    readonly searchSpots: SearchSpots,
    readonly searchPlaces: SearchPlaces,
    readonly onLoaderError: OnSearchLoaderError,
  ) {}

  get state(): FishMapSearchState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A search is on its way: its start is waiting out the typing pause, or its first rows are loading. */
  get searching(): boolean {
    return this.timer !== null || this._state.loading;
  }

  /** `listener` runs on every change of `state`; the returned function stops it. */
  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Starts a search 350 ms after the last call; a blank text clears the search. */
  scheduleSearch(center: MapPoint, filter: FishMapSearchFilter, text: string, myType: FishMapMyType): void {
    const g = this._begin(center, text);
    if (g === null) return;
    const query = text.trim();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._startSearch(g, query, center, filter, myType);
    }, DEBOUNCE_MS);
    // The wait itself is news to the listeners: a search is now on its way.
    this._notify();
  }

  /** Starts a search at once; resolves when its first pass has been published. */
  async searchNow(center: MapPoint, filter: FishMapSearchFilter, text: string, myType: FishMapMyType): Promise<void> {
    const g = this._begin(center, text);
    if (g === null) return;
    await this._startSearch(g, text.trim(), center, filter, myType);
  }

  /** Reveals twenty more rows, fetching spot pages as needed. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (this.disposed || !s.isOpen || s.loading || s.loadingMore || !s.hasMore || s.fatalError !== null) return;
    if (!s.center) return;
    const g = this.generation;
    const request = this._request(s.query, s.center, this.lastFilter, this.lastMyType, this.cursor);
    this._set(s.copyWith({ loadingMore: true, loadMoreFailed: false }));
    const failed = await this._showThrough(s.visibleItems.length + REVEAL_STEP, g, request);
    if (this._current(g)) this._publish(failed);
  }

  /** Stops and forgets everything. */
  clear(): void {
    this._cancelTimer();
    this.generation += 1;
    this._forgetRows();
    this._set(initialFishMapSearchState);
  }

  /** Stops running work and hides the list; the rows stay. */
  close(): void {
    this._cancelTimer();
    this.generation += 1;
    this._set(this._state.copyWith({ loading: false, loadingMore: false, isOpen: false }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._cancelTimer();
    this.generation += 1;
    this.listeners.clear();
  }

  /** The shared start of both entry points: the new generation, or null when no search is to run. */
  private _begin(center: MapPoint, text: string): number | null {
    const query = text.trim();
    if (query.length === 0) {
      this.clear();
      return null;
    }
    if (!_isValidCoordinate(center.lat, center.lng)) {
      this._rejectInvalidCenter(query, center);
      return null;
    }
    this._cancelTimer();
    this.generation += 1;
    this._resetForSearch(query, center);
    return this.generation;
  }

  private _resetForSearch(query: string, center: MapPoint): void {
    this._forgetRows();
    this._set(new FishMapSearchState({ query, center, isOpen: true }));
  }

  private _rejectInvalidCenter(query: string, center: MapPoint): void {
    this._cancelTimer();
    this.generation += 1;
    this._resetForSearch(query, center);
    this._set(
      this._state.copyWith({ loading: false, hasMore: false, sourceWarning: NONE, fatalError: SEARCH_FATAL_ERROR }),
    );
  }

  private async _startSearch(
    g: number,
    keyword: string,
    center: MapPoint,
    filter: FishMapSearchFilter,
    myType: FishMapMyType,
  ): Promise<void> {
    if (!this._current(g)) return;
    this._set(
      this._state.copyWith({ loading: true, loadingMore: false, isOpen: true, sourceWarning: NONE, fatalError: NONE }),
    );
    const request = this._request(keyword, center, filter, myType, null);
    this.lastFilter = filter;
    this.lastMyType = myType;
    const spotAttempt = _attempt(() => this.searchSpots(request));
    const placeAttempt = filter === 'all' ? _attempt(() => this.searchPlaces(keyword, center, SEARCH_RADIUS_KM)) : null;

    const spots = await spotAttempt;
    if (!this._current(g)) return;
    if (!spots.ok) this.onLoaderError(spots.error);
    const places = placeAttempt ? await placeAttempt : null;
    if (!this._current(g)) return;
    if (places && !places.ok) this.onLoaderError(places.error);

    if (spots.ok) this._acceptSpotPage(spots.value, center);
    if (places?.ok) this._acceptPlaces(places.value, center);
    this.spotFailed = !spots.ok;
    this.placeFailed = places !== null && !places.ok;
    if (!spots.ok && (places === null || !places.ok)) {
      this._set(
        this._state.copyWith({ loading: false, hasMore: false, sourceWarning: NONE, fatalError: SEARCH_FATAL_ERROR }),
      );
      return;
    }
    await this._showThrough(REVEAL_STEP, g, request);
    if (this._current(g)) this._publish(false);
  }

  private _request(
    keyword: string,
    center: MapPoint,
    filter: FishMapSearchFilter,
    myType: FishMapMyType,
    cursor: FishMapSearchCursor | null,
  ): FishMapSearchRequest {
    return Object.freeze({ keyword, center, filter, myType, limit: PAGE_LIMIT, cursor });
  }

  private _acceptSpotPage(page: FishMapSpotSearchPage, center: MapPoint): void {
    for (const hit of page.items) {
      const item = _spotItem(hit, center);
      if (item) this.spotRows.set(item.key, item);
    }
    this.cursor = page.nextCursor;
    this.morePages = page.hasMore;
  }

  private _acceptPlaces(places: readonly PlaceSuggestion[], center: MapPoint): void {
    for (const place of places) {
      const item = _placeItem(place, center);
      if (item) this.placeRows.set(item.key, item);
    }
  }

  /**
   * The first `limit` known rows in merged order (a place that repeats a nearby spot of the same
   * name is left out), and how many there are in all.
   */
  _merged(limit: number): _MergedRows {
    return _mergeRows(this.spotRows.values(), this.placeRows.values(), limit);
  }

  /** Reveals the first `target` merged rows; tells whether a spot page failed on the way. */
  private async _showThrough(target: number, g: number, request: FishMapSearchRequest): Promise<boolean> {
    let failed = false;
    while (this.morePages && this._needsAnotherSpotPage(target)) {
      const accepted = await this._loadNextSpotPage(g, request);
      if (!this._current(g)) return false;
      if (!accepted) {
        failed = true;
        break;
      }
    }
    if (!this._current(g)) return false;
    const { rows: merged } = this._merged(target);
    const rows = failed ? this._safePrefixAfterFailure(merged, target) : merged;
    this._set(this._state.copyWith({ visibleItems: rows }));
    return failed;
  }

  private _needsAnotherSpotPage(target: number): boolean {
    const { rows: merged, total } = this._merged(target);
    if (total < target) return true;
    const cursor = this.cursor;
    if (!cursor) return false;
    const from = Math.min(target, this._state.visibleItems.length);
    for (let i = from; i < target; i += 1) {
      const row = merged[i]!;
      if (row.source === 'place' && cursor.distanceM <= row.distance + DUPLICATE_RADIUS_M) return true;
    }
    return false;
  }

  private async _loadNextSpotPage(g: number, request: FishMapSearchRequest): Promise<boolean> {
    const previous = this.cursor;
    const next = this._request(request.keyword, request.center, request.filter, request.myType, previous);
    const result = await _attempt(() => this.searchSpots(next));
    if (!this._current(g)) return false;
    if (!result.ok) {
      this.onLoaderError(result.error);
      this.spotFailed = true;
      return false;
    }
    const page = result.value;
    if (!page.hasMore || previous === null || _cursorStrictlyAfter(page.nextCursor, previous)) {
      this._acceptSpotPage(page, request.center);
      this.spotFailed = false;
      return true;
    }
    this.spotFailed = true;
    return false;
  }

  /**
   * After a failed spot page: the revealed rows, extended only by rows no later spot can precede.
   * `merged` is the merged list as far as `target`.
   */
  private _safePrefixAfterFailure(merged: readonly FishMapSearchItem[], target: number): FishMapSearchItem[] {
    const shown = this._state.visibleItems;
    const n = shown.length;
    const same = (a: FishMapSearchItem | undefined, b: FishMapSearchItem) => a?.source === b.source && a.key === b.key;
    if (merged.length < n || shown.some((row, i) => !same(merged[i], row))) return [...shown];
    const cursor = this.cursor;
    if (!cursor) return [...shown];
    let end = n;
    const limit = Math.min(merged.length, target);
    while (end < limit) {
      const row = merged[end]!;
      if (row.source === 'place' && row.distance + DUPLICATE_RADIUS_M >= cursor.distanceM) break;
      end += 1;
    }
    return merged.slice(0, end);
  }

  private _publish(loadMoreFailed: boolean): void {
    const hasMore = this.morePages || this._state.visibleItems.length < this._merged(0).total;
    const warning = this.spotFailed ? SPOT_SOURCE_WARNING : this.placeFailed ? PLACE_SOURCE_WARNING : NONE;
    this._set(
      this._state.copyWith({
        loading: false,
        loadingMore: false,
        loadMoreFailed,
        hasMore,
        sourceWarning: warning,
        fatalError: NONE,
      }),
    );
  }

  private _current(g: number): boolean {
    return !this.disposed && this.generation === g;
  }

  private _forgetRows(): void {
    this.spotRows.clear();
    this.placeRows.clear();
    this.cursor = null;
    this.morePages = false;
    this.spotFailed = false;
    this.placeFailed = false;
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _set(state: FishMapSearchState): void {
    if (this.disposed) return;
    this._state = state;
    this._notify();
  }

  private _notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
