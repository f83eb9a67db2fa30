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
  });
}

export function _placeItem(place: PlaceSuggestion, center: MapPoint): FishMapSearchItem | null {
  const distance = _withinRadius(place.lat, place.lng, center);
  if (distance === null) return null;
  return Object.freeze({
    source: 'place',
    key: `place:${_normalizeName(place.name)}:${place.lat.toFixed(7)}:${place.lng.toFixed(7)}`,
    title: place.name,
    subtitle: place.address,
    lat: place.lat,
    lng: place.lng,
    distance,
    hit: null,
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

/** The rows of one name in one band of latitude, by longitude. */
type _Band = FishMapSearchItem[];

/**
 * The spot rows by normalised name, each name's rows in bands of latitude as tall as the duplicate
 * radius and sorted by longitude, so that a place finds the nearby spots of its name by a binary
 * search in three bands instead of a look at every spot.
 */
class _SpotNameIndex {
  private readonly byName = new Map<string, Map<number, _Band>>();

  constructor(spots: readonly FishMapSearchItem[]) {
    for (const spot of spots) {
      const name = _normalizeName(spot.title);
      if (name.length === 0) continue;
      let bands = this.byName.get(name);
      if (!bands) this.byName.set(name, (bands = new Map()));
      const key = Math.floor(spot.lat / DUPLICATE_BAND_DEG);
      const band = bands.get(key);
      if (band) band.push(spot);
      else bands.set(key, [spot]);
    }
    for (const bands of this.byName.values()) for (const band of bands.values()) band.sort((a, b) => a.lng - b.lng);
  }

  /** Whether a spot named `name` lies at most 100 m from `place`. */
  hasNear(name: string, place: FishMapSearchItem): boolean {
    const bands = this.byName.get(name);
    if (!bands) return false;
    // The widest difference in longitude a point within the radius can have, at the place's latitude.
    const reach = Math.sin(DUPLICATE_ARC) / Math.cos((place.lat * Math.PI) / 180);
    const spanDeg = reach >= 1 ? 360 : ((Math.asin(reach) * 180) / Math.PI) * 1.001;
    const west = place.lng - spanDeg;
    const east = place.lng + spanDeg;
    // Across the date line (never near China) the bands are looked through whole.
    const wraps = west < -180 || east > 180;
    const key = Math.floor(place.lat / DUPLICATE_BAND_DEG);
    for (let k = key - 1; k <= key + 1; k++) {
      const band = bands.get(k);
      if (!band) continue;
      for (let i = wraps ? 0 : _firstAtLeast(band, west); i < band.length && (wraps || band[i]!.lng <= east); i++) {
        if (distanceMeters(band[i]!, place) <= DUPLICATE_RADIUS_M) return true;
      }
    }
    return false;
  }
}

/** The first index of `band` (sorted by longitude) at or east of `lng`. */
function _firstAtLeast(band: _Band, lng: number): number {
  let lo = 0;
  let hi = band.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (band[mid]!.lng < lng) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
    const name = _normalizeName(place.title);
    if (name.length === 0 || !index.hasNear(name, place)) merged.push(place);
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
