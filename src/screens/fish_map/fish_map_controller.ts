import { showUnlock } from '../../components/achievement_unlock_notice';
import type { ViewContext } from '../../components/overlay_host';
import { FishingSpot } from '../../models/fishing_spot';
import type { FishMapSpotSearchHit } from '../../models/fish_map_search';
import { AppServiceIssue } from '../../services/app_service_issue';
import { AchievementService } from '../../services/achievement_service';
import type { GeolocationAdapter, GeoPosition } from '../../platform/geolocation';
import { LocationService } from '../../services/location/location_service';
import type { SupabaseService } from '../../services/supabase_service';
import { TiandituService, type PlaceSuggestion } from '../../services/tianditu_service';
import { distanceMeters, GeoBounds, MapPoint } from '../../utils/geo_bounds';
import type { ValueSignal } from '../../utils/value_signal';
import { TiandituMapMarker, TiandituMapType } from '../../web/tianditu_map_protocol';
import {
  ADD_SPOT_NO_MAP_SERVICE,
  ADD_SPOT_SIGN_IN_FIRST,
  showAddSpotSheet,
  type AddSpotSheetOpener,
} from './add_spot_handoff';
import {
  FishMapSearchController,
  type FishMapSearchItem,
  type FishMapSearchRequest,
} from './fish_map_search_controller';
import {
  distanceText,
  FILTER_CHIPS,
  filterAccent,
  LIST_PAGE_SIZE,
  MINE_FILTER,
  MY_TYPES,
  resultBarText,
  SpotDerivationMemo,
  type SpotDerivations,
  type SpotMarker,
} from './spot_list_model';

/** The camera zoom on a picked place. */
const PLACE_ZOOM = 15;
/** One message per kind of search error within this time. */
const SEARCH_ISSUE_THROTTLE_MS = 4000;

/** Where the camera starts without a home position (Hangzhou). */
export const DEFAULT_MAP_CENTER = new MapPoint(30.2741, 120.1551);
export const DEFAULT_MAP_ZOOM = 15;
/** Most spots one load asks for. */
export const SPOT_LOAD_LIMIT = 650;
/** A load is skipped while the centre stays within this share of the last load's radius. */
const RELOAD_DISTANCE_SHARE = 0.55;
/** A zoom change of at least this much re-anchors the camera. */
const REANCHOR_ZOOM_DELTA = 0.8;
/** The re-anchoring distance at zoom z is this many metres divided by 2^z. */
const REANCHOR_DISTANCE_BASE_M = 5e7;
/** The locate button shows "located" while the camera is this close to the user. */
const LOCATED_RADIUS_M = 40;
/** The locate button waits this long for the camera to settle before it shows "located". */
export const RETURN_SETTLE_MS = 400;
/** Longest wait for a position fix. */
export const POSITION_TIME_LIMIT_MS = 15_000;

export const CHECKIN_DONE = '打卡成功 🎉';
export const MAP_LOAD_FAILED = '地图加载失败，请稍后重试';
export const MAP_LAYER_FAILED = '图层切换失败，请稍后重试';
export const LOCATE_NO_MAP_SERVICE = '地图服务配置中，暂时无法定位到地图';
export const LOCATE_PERMISSION_OFF = '定位权限已关闭，请在系统设置中开启';
export const LOCATE_SERVICE_OFF = '请先开启设备定位服务';
export const LOCATE_FAILED = '定位失败，请重试';

/** The locate button's look. */
export type LocateState = 'located' | 'returning' | 'off';

/** The load radius for an anchored zoom. */
export function spotLoadRadiusKm(zoom: number): number {
  if (zoom >= 14) return 12;
  if (zoom >= 12) return 25;
  if (zoom >= 10) return 50;
  return 90;
}

/** What hiding the tab cut off. */
export class FishMapSpotLoadInterruption {
  constructor(readonly resetInitialFocus: boolean) {
    Object.freeze(this);
  }
}

/**
 * The guard of the spot loads: a load applies its result only while its token is the newest; a
 * load cut off by hiding the tab is made again, forced, when the tab shows again.
 */
export class FishMapSpotLoadLifecycle {
  generation = 0;
  reloadWhenVisible = false;
  loading = false;

  start(): number {
    this.loading = true;
    this.reloadWhenVisible = false;
    this.generation += 1;
    return this.generation;
  }

  finish(token: number): boolean {
    if (token !== this.generation) return false;
    this.loading = false;
    return true;
  }

  hide(resetInitialFocus: boolean): FishMapSpotLoadInterruption {
    this.reloadWhenVisible = this.reloadWhenVisible || this.loading;
    this.loading = false;
    this.generation += 1;
    return new FishMapSpotLoadInterruption(resetInitialFocus);
  }

  consumeReloadOnVisible(): boolean {
    const reload = this.reloadWhenVisible;
    this.reloadWhenVisible = false;
    return reload;
  }
}

/** The inputs the shell hands the map tab. */
export interface FishMapInputs {
  readonly initialSpotId: string | null;
  readonly focusRequest: number;
  readonly mapVisible: ValueSignal<boolean>;
}

export interface FishMapControllerDeps {
  readonly service: Pick<SupabaseService, 'getFishingSpots' | 'getFishingSpotById'> &
    Partial<Pick<SupabaseService, 'searchFishingSpots'>>;
  readonly geolocation: GeolocationAdapter;
  /** The `TIANDITU_WEB_KEY` setting, read each time it is needed. */
  readonly webKey: () => string;
  /** The signed-in user's home position, when both coordinates are known. */
  readonly homePosition: () => MapPoint | null;
  /** Shows a floating message; `offerSettings` adds the "前往设置" action. */
  readonly showSnack: (message: string, offerSettings: boolean) => void;
  /** The unified search; one over `service` and the place search unless given. */
  readonly searchController?: FishMapSearchController;
  /** The place search of the unified search; the location service's unless given. */
  readonly searchPlacesInBounds?: (keyword: string, bounds: GeoBounds) => Promise<PlaceSuggestion[]>;
  /** The clock of the search message throttle. */
  readonly now?: () => number;
  /** What the "mine" filters and the add-spot hand-off need; without it they work as if signed out. */
  readonly tools?: FishMapSpotTools;
}

/** The signed-in side of the map tab: the user, the "mine" id sets, the add-spot sheet and the notices. */
export interface FishMapSpotTools {
  /** The shared current-user id. */
  readonly myId: () => string | null;
  /** The id of the signed-in user value (the add-spot check). */
  readonly signedInUserId: () => string | null;
  readonly idSets: Pick<SupabaseService, 'getFavoriteSpotIds' | 'getMutualFollowIds' | 'getVisitedSpotIds'>;
  /** The service handed to the add-spot sheet. */
  readonly service: SupabaseService;
  /** The tab's view context: the add-spot sheet and the unlock notices. */
  readonly context: ViewContext;
  readonly openAddSpotSheet: AddSpotSheetOpener;
}

function pointOf(position: GeoPosition): MapPoint {
  return new MapPoint(position.latitude, position.longitude);
}

function spotPoint(spot: FishingSpot): MapPoint {
  return new MapPoint(spot.lat, spot.lng);
}

const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state and behaviour of the map tab, driven by the screen (and by tests) without rendering:
 * the camera, the spot loads, the user's position, the focus of a spot handed in by the shell,
 * selection and the tab's visibility. Every change that the page must show ends in a rebuild.
 */
export class FishMapController {
  _filter = 0;
  _myType = 0;
  _myMenuOpen = false;
  _spots: readonly FishingSpot[] = [];
  _favoriteSpotIds = new Set<string>();
  _friendIds = new Set<string>();
  _visitedSpotIds = new Set<string>();
  _query = '';
  _areaLabel: string | null = null;
  _searchOrigin: MapPoint | null = null;
  readonly _searchController: FishMapSearchController;
  _lastSearchIssueKey: string | null = null;
  _lastSearchIssueAt: number | null = null;
  _userLocation: MapPoint | null = null;
  _center: MapPoint = DEFAULT_MAP_CENTER;
  _zoom = DEFAULT_MAP_ZOOM;
  _anchor: MapPoint = DEFAULT_MAP_CENTER;
  _cameraRequest = 0;
  _mapType: TiandituMapType = TiandituMapType.normal;
  _mapReady = false;
  _locateState: LocateState = 'off';
  _locating = false;
  _selected: FishingSpot | null = null;
  _initialFocusHandled = false;
  _selectionGeneration = 0;
  _mapVisible = true;
  readonly _loadLifecycle = new FishMapSpotLoadLifecycle();
  _lastLoadCenter: MapPoint | null = null;
  _lastLoadRadiusKm = 0;
  _listExpanded = false;
  _listPages = 1;

  private location: LocationService | null = null;
  private inputs: FishMapInputs;
  private mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private stopVisibility: (() => void) | null = null;
  private stopSearch: (() => void) | null = null;
  private returnRun: Promise<void> | null = null;

  constructor(
    private readonly deps: FishMapControllerDeps,
    inputs: FishMapInputs,
  ) {
    this.inputs = inputs;
    this._searchController =
      deps.searchController ??
      new FishMapSearchController(
        (request) => this._searchSpotsPage(request),
        (keyword, center, radiusKm) =>
          (deps.searchPlacesInBounds ?? ((k, b) => this._location.searchPlacesInBounds(k, b)))(
            keyword,
            GeoBounds.around(center.lat, center.lng, radiusKm),
          ),
        (error) => this._showSearchIssue(error),
      );
    // Read before the first build, so that the page starts at the home position.
    const home = deps.homePosition();
    if (home) {
      this._center = home;
      this._anchor = home;
    }
  }

  /** The place search's location service, made on first use. */
  get _location(): LocationService {
    this.location ??= new LocationService(new TiandituService());
    return this.location;
  }

  get initialSpotId(): string | null {
    return this.inputs.initialSpotId;
  }

  /** Raised on every rebuild; the screen renders from it. */
  get snapshotVersion(): number {
    return this.version;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** `listener` runs on each rebuild. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get _mapServiceReady(): boolean {
    return this.deps.webKey().trim().length > 0;
  }

  get sheetOpen(): boolean {
    return this._selected !== null || this._listExpanded;
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The start step once the page is in place: listen to the search and to the visibility. */
  start(): void {
    this.mounted = true;
    this.stopSearch = this._searchController.listen(() => this.rebuild());
    this._mapVisible = this.inputs.mapVisible.value;
    this.stopVisibility = this.inputs.mapVisible.listen(this._onMapVisibilityChanged);
  }

  /** After the first frame: the first load and the first fix, neither waiting for the other. */
  afterFirstFrame(): void {
    void this._loadSpots();
    void this._initLocation();
  }

  /** A new description from the shell. */
  update(inputs: FishMapInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous.mapVisible !== inputs.mapVisible) {
      this.stopVisibility?.();
      this.stopVisibility = inputs.mapVisible.listen(this._onMapVisibilityChanged);
    }
    if (previous.focusRequest !== inputs.focusRequest) {
      this._initialFocusHandled = false;
      this._tryFocusInitialSpot();
    }
  }

  dispose(): void {
    this.mounted = false;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.stopSearch?.();
    this.stopSearch = null;
    this._searchController.dispose();
    this.listeners.clear();
  }

  /** The only loader of the spots around `center` (the camera centre unless given). */
  async _loadSpots({ center, force = false }: { center?: MapPoint; force?: boolean } = {}): Promise<void> {
    const centre = center ?? this._center;
    const radiusKm = spotLoadRadiusKm(this._zoom);
    const last = this._lastLoadCenter;
    if (!force && last !== null) {
      const moved = this.deps.geolocation.distanceBetween(centre.lat, centre.lng, last.lat, last.lng);
      if (!(moved > this._lastLoadRadiusKm * 1000 * RELOAD_DISTANCE_SHARE)) return;
    }
    const token = this._loadLifecycle.start();
    this.rebuild();
    let spots: FishingSpot[];
    try {
      spots = await this.deps.service.getFishingSpots({
        lat: centre.lat,
        lng: centre.lng,
        radiusKm,
        limit: SPOT_LOAD_LIMIT,
      });
    } catch {
      if (this.mounted && this._loadLifecycle.finish(token)) this.rebuild();
      return;
    }
    if (!this.mounted || !this._loadLifecycle.finish(token)) return;
    this._spots = spots;
    this._lastLoadCenter = centre;
    this._lastLoadRadiusKm = radiusKm;
    const selected = this._selected;
    if (selected) {
      const fresh = spots.find((s) => s.id === selected.id);
      if (fresh) this._selected = fresh;
    }
    this._refreshMarkers();
    this._tryFocusInitialSpot();
  }

  /** The first fix, taken only when the permission is already granted; failures are ignored. */
  async _initLocation(): Promise<void> {
    try {
      const permission = await this.deps.geolocation.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return;
      const position = await this.deps.geolocation.getCurrentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      if (!this.mounted) return;
      const point = pointOf(position);
      this._userLocation = point;
      this._locateState = 'located';
      if (this.initialSpotId === null) {
        this._moveCameraTo(point, { zoom: DEFAULT_MAP_ZOOM });
        this.rebuild();
        void this._loadSpots({ center: point, force: true });
      } else {
        this.rebuild();
      }
    } catch {
      // The map starts without the user's position.
    }
  }

  /** A programmatic camera move; the next push recenters the page. The anchor stays. */
  _moveCameraTo(point: MapPoint, { zoom }: { zoom?: number } = {}): void {
    this._center = point;
    if (zoom !== undefined) this._zoom = zoom;
    this._cameraRequest += 1;
  }

  /** The page's camera report. */
  _onMapRegionChanged = (position: MapPoint, zoom: number): void => {
    const geo = this.deps.geolocation;
    this._center = position;
    if (!this._locating) {
      const user = this._userLocation;
      const near =
        user !== null && geo.distanceBetween(user.lat, user.lng, position.lat, position.lng) < LOCATED_RADIUS_M;
      this._locateState = near ? 'located' : 'off';
    }
    const moved = geo.distanceBetween(this._anchor.lat, this._anchor.lng, position.lat, position.lng);
    const reanchor = Math.abs(zoom - this._zoom) >= REANCHOR_ZOOM_DELTA || moved > REANCHOR_DISTANCE_BASE_M / 2 ** zoom;
    if (reanchor) {
      this._anchor = position;
      this._zoom = zoom;
    }
    this.rebuild();
    if (reanchor) {
      this._refreshMarkers();
      void this._loadSpots({ center: position });
    }
  };

  _onMapReady = (): void => {
    this._mapReady = true;
    this.rebuild();
    this._tryFocusInitialSpot();
  };

  _onMapBlankTap = (): void => {
    this._deselect();
    if (this._myMenuOpen) {
      this._myMenuOpen = false;
      this.rebuild();
    }
  };

  /** A tapped marker selects the displayed spot with that id (a search result while a search shows them). */
  _onMarkerTap = (id: string): void => {
    if (this._pickSearchSpot(id)) return;
    const spot = this._displayedSpots.find((s) => s.id === id);
    if (spot) this._selectSpot(spot);
  };

  /** A list entry: the same rule as a marker, with the tapped spot. */
  _onSpotListItemTap = (spot: FishingSpot): void => {
    if (this._pickSearchSpot(spot.id)) return;
    this._selectSpot(spot);
  };

  _onMapTypeSelected = (type: TiandituMapType): void => {
    this._mapType = type;
    this.rebuild();
  };

  _onMapLoadError = (): void => this._showSnack(MAP_LOAD_FAILED);

  _onMapLayerError = (): void => this._showSnack(MAP_LAYER_FAILED);

  /** The locate button: permission, location service, then the camera to the user at zoom 15. */
  _returnToMe = (): Promise<void> => {
    this.returnRun ??= this.runReturnToMe().finally(() => {
      this.returnRun = null;
    });
    return this.returnRun;
  };

  private async runReturnToMe(): Promise<void> {
    if (!this._mapServiceReady) {
      this._showSnack(LOCATE_NO_MAP_SERVICE);
      return;
    }
    const geo = this.deps.geolocation;
    try {
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this._showSnack(LOCATE_PERMISSION_OFF, { offerSettings: true });
        return;
      }
      if (!(await geo.isLocationServiceEnabled())) {
        this._showSnack(LOCATE_SERVICE_OFF);
        return;
      }
      if (!this.mounted) return;
      this._locating = true;
      this._locateState = 'returning';
      this.rebuild();
      const point = pointOf(
        await geo.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: POSITION_TIME_LIMIT_MS }),
      );
      if (!this.mounted) return;
      this._moveCameraTo(point, { zoom: DEFAULT_MAP_ZOOM });
      this.rebuild();
      void this._loadSpots({ center: point, force: true });
      await settle(RETURN_SETTLE_MS);
      if (!this.mounted) return;
      this._userLocation = point;
      this._locating = false;
      this._locateState = 'located';
      this.rebuild();
    } catch {
      if (!this.mounted) return;
      this._locating = false;
      this._locateState = 'off';
      this.rebuild();
      this._showSnack(LOCATE_FAILED);
    }
  }

  _tryFocusInitialSpot(): void {
    const id = this.initialSpotId;
    if (id === null || this._initialFocusHandled || !this._mapReady) return;
    this._initialFocusHandled = true;
    const loaded = this._spots.find((s) => s.id === id);
    if (loaded) this._selectSpot(loaded);
    else void this._focusInitialSpotById(id);
  }

  private async _focusInitialSpotById(id: string): Promise<void> {
    const generation = this._selectionGeneration;
    let spot: FishingSpot | null;
    try {
      spot = await this.deps.service.getFishingSpotById(id);
    } catch {
      return;
    }
    if (!this.mounted || spot === null || generation !== this._selectionGeneration) return;
    const found = spot;
    if (!this._spots.some((s) => s.id === found.id)) this._spots = [...this._spots, found];
    this._selected = found;
    this._listExpanded = false;
    this._moveCameraTo(spotPoint(found), { zoom: DEFAULT_MAP_ZOOM });
    this.rebuild();
    void this._loadSpots({ center: spotPoint(found), force: true });
    this._refreshMarkers();
  }

  _selectSpot(spot: FishingSpot): void {
    this._selected = spot;
    this._listExpanded = false;
    this._moveCameraTo(spotPoint(spot));
    this.rebuild();
    this._refreshMarkers();
  }

  _deselect(): void {
    if (this._selected === null) return;
    this._selected = null;
    this.rebuild();
    this._refreshMarkers();
  }

  /** The markers are derived from the state on each build. */
  _refreshMarkers(): void {
    this.rebuild();
  }

  _showSnack(message: string, { offerSettings = false }: { offerSettings?: boolean } = {}): void {
    if (!this.mounted) return;
    this.deps.showSnack(message, offerSettings);
  }

  _onMapVisibilityChanged = (): void => {
    const visible = this.inputs.mapVisible.value;
    const wasVisible = this._mapVisible;
    this._mapVisible = visible;
    if (wasVisible && !visible) {
      this._selectionGeneration += 1;
      this._searchController.close();
      const reset = this.initialSpotId !== null && this._selected === null ? this._initialFocusHandled : false;
      const interruption = this._loadLifecycle.hide(reset);
      if (!this.mounted) return;
      this._selected = null;
      this._listExpanded = false;
      this._myMenuOpen = false;
      if (interruption.resetInitialFocus) this._initialFocusHandled = false;
      this.rebuild();
    } else if (!wasVisible && visible) {
      if (this._loadLifecycle.consumeReloadOnVisible()) void this._loadSpots({ force: true });
      else this._tryFocusInitialSpot();
    }
  };

  /** The end of a vertical drag on the sheet, `velocity` downwards positive. */
  _onSheetDragEnd = (velocity: number): void => {
    if (velocity > 0) {
      if (this._selected !== null) this._deselect();
      else if (this._listExpanded) {
        this._listExpanded = false;
        this.rebuild();
      }
    } else if (velocity < 0) {
      if (this._selected === null && !this._listExpanded && this._displayedSpots.length > 0) {
        this._listExpanded = true;
        this._listPages = 1;
        this.rebuild();
      }
    }
  };

  /** The spot panel reports a check-in: reload under the loader's own rules. */
  _onCheckedIn = async (): Promise<void> => {
    await this._loadSpots();
    if (!this.mounted) return;
    this._showSnack(CHECKIN_DONE);
    const userId = this._myId();
    const context = this.deps.tools?.context;
    if (!userId || !context) return;
    const unlocks = await AchievementService.checkAfterCheckin(userId);
    if (context.isMounted()) showUnlock(context, unlocks);
  };

  /** The spot panel reports a deletion: reload forced, then close the panel. */
  _onDeleted = async (): Promise<void> => {
    await this._loadSpots({ force: true });
    if (this.mounted) this._deselect();
  };

  // ---- filters, markers, list and the add-spot hand-off -------------------------------------

  private readonly _derivations = new SpotDerivationMemo();
  private _markerSource: readonly SpotMarker[] | null = null;
  private _markerCache: readonly TiandituMapMarker[] = [];

  /** The spots of the visible spot results while a unified search is active, else null. */
  get _searchSpots(): readonly FishingSpot[] | null {
    if (!this._hasUnifiedSearch) return null;
    const items = this._searchController.state.visibleItems;
    if (items !== this._searchSpotSource) {
      this._searchSpotSource = items;
      this._searchSpotCache = this._visibleSpotSearchItems.flatMap((item) =>
        item.hit ? [this._spotFromSearchHit(item.hit)] : [],
      );
    }
    return this._searchSpotCache;
  }

  private _searchSpotSource: readonly FishMapSearchItem[] | null = null;
  private _searchSpotCache: readonly FishingSpot[] = [];

  /** Where list distances are measured from. */
  get _distanceOrigin(): MapPoint {
    return this._spotDistanceOrigin;
  }

  private get _derived(): SpotDerivations {
    return this._derivations.derive({
      spots: this._spots,
      filter: this._filter,
      myType: this._myType,
      myId: this._myId(),
      favoriteSpotIds: this._favoriteSpotIds,
      friendIds: this._friendIds,
      visitedSpotIds: this._visitedSpotIds,
      searchSpots: this._searchSpots,
      distanceOrigin: this._distanceOrigin,
      center: this._center,
      selected: this._selected,
    });
  }

  get _filteredSpots(): readonly FishingSpot[] {
    return this._derived.filtered;
  }

  /** The spots the tab shows: the search's spots during a search, else the filtered ones. */
  get _displayedSpots(): readonly FishingSpot[] {
    return this._derived.displayed;
  }

  get _sortedSpots(): readonly FishingSpot[] {
    return this._derived.sorted;
  }

  /** At most 161 markers: the 160 displayed spots nearest the centre, and the selected spot. */
  get _mapMarkers(): readonly TiandituMapMarker[] {
    const markers = this._derived.markers;
    if (markers !== this._markerSource) {
      this._markerSource = markers;
      this._markerCache = markers.map((m) => new TiandituMapMarker(m.id, m.lat, m.lng, m.color, m.selected));
    }
    return this._markerCache;
  }

  _myId(): string | null {
    return this.deps.tools?.myId() ?? null;
  }

  /** The result text for `n` spots. */
  _resultBarText(n: number): string {
    return resultBarText(n, {
      loading: this._loadLifecycle.loading,
      searching: this._hasUnifiedSearch && this._searchController.searching,
      areaLabel: this._areaLabel,
      query: this._query,
      filter: this._filter,
      myType: this._myType,
      userLocated: this._userLocation !== null,
    });
  }

  /** The distance text of a spot from the distance origin. */
  _distText(spot: FishingSpot): string {
    return distanceText(distanceMeters(this._distanceOrigin, spot));
  }

  get _accent(): string {
    return filterAccent(this._filter);
  }

  _selectFilter = (index: number): void => {
    if (index === MINE_FILTER) {
      this._myMenuOpen = this._filter === MINE_FILTER ? !this._myMenuOpen : true;
      this._filter = MINE_FILTER;
    } else {
      this._filter = index;
      this._myMenuOpen = false;
      this._myType = 0;
    }
    this._selected = null;
    this._areaLabel = null;
    this._listPages = 1;
    this.rebuild();
    if (index === MINE_FILTER) void this._loadMyData();
    this._afterFilterChange();
  };

  _selectMyType = (index: number): void => {
    this._myType = index;
    this._myMenuOpen = false;
    this._selected = null;
    this._listPages = 1;
    this.rebuild();
    this._afterFilterChange();
  };

  private _afterFilterChange(): void {
    if (this._query.trim().length > 0) void this._restartUnifiedSearch();
    else this._refreshMarkers();
  }

  // ---- the unified search --------------------------------------------------------------------

  private get _searchFilter() {
    return (FILTER_CHIPS[this._filter] ?? FILTER_CHIPS[0]!).searchFilter;
  }

  private get _searchMyType() {
    return (MY_TYPES[this._myType] ?? MY_TYPES[0]!).request;
  }

  private _searchSpotsPage(request: FishMapSearchRequest) {
    const search = this.deps.service.searchFishingSpots;
    if (!search) return Promise.reject(AppServiceIssue.unavailable());
    const { cursor, filter, keyword, myType, center } = request;
    return search.call(this.deps.service, cursor, filter, keyword, myType, center.lat, center.lng);
  }

  /** A search runs while there is text and no place has been picked. */
  get _hasUnifiedSearch(): boolean {
    return this._query.trim().length > 0 && this._areaLabel === null;
  }

  get _visibleSpotSearchItems(): readonly FishMapSearchItem[] {
    return this._searchController.state.visibleItems.filter((item) => item.source === 'spot');
  }

  get _spotDistanceOrigin(): MapPoint {
    if (this._hasUnifiedSearch) return this._searchController.state.center ?? this._searchOrigin ?? this._center;
    return this._center;
  }

  /** "搜索此区域" shows while the results are open and the camera left the search origin by more than 100 m. */
  get _showSearchThisArea(): boolean {
    const origin = this._searchOrigin;
    return this._searchController.state.isOpen && origin !== null && distanceMeters(origin, this._center) > 100;
  }

  /** The spot record a search hit stands for, until the full row is known. */
  _spotFromSearchHit(hit: FishMapSpotSearchHit): FishingSpot {
    return new FishingSpot({
      id: hit.spotId,
      creatorId: '',
      name: hit.name,
      type: hit.type,
      waterType: hit.waterType,
      fishSpecies: hit.fishSpecies,
      visibility: hit.visibility,
      lat: hit.lat,
      lng: hit.lng,
      province: hit.province,
      city: hit.city,
      addressDetail: hit.address,
      checkinCount: 0,
      isActive: true,
      heatValue: 100,
      verifyStatus: 'unverified',
      facilities: [],
    });
  }

  _onSearchChanged = (text: string): void => {
    this._selectionGeneration += 1;
    this._query = text;
    this._listPages = 1;
    this._areaLabel = null;
    this._selected = null;
    this._listExpanded = false;
    this._searchOrigin = text.trim().length > 0 ? this._center : null;
    this.rebuild();
    this._searchController.scheduleSearch(this._center, this._searchFilter, text, this._searchMyType);
  };

  _clearSearch = (): void => {
    this._selectionGeneration += 1;
    this._searchController.clear();
    this._query = '';
    this._areaLabel = null;
    this._selected = null;
    this._listExpanded = false;
    this._searchOrigin = null;
    this._listPages = 1;
    this.rebuild();
    this._refreshMarkers();
  };

  /** Runs the search again for the current query with the current filters, at `center` or the camera centre. */
  async _restartUnifiedSearch({ center }: { center?: MapPoint } = {}): Promise<void> {
    const query = this._query.trim();
    if (query.length === 0) return;
    this._selectionGeneration += 1;
    const origin = center ?? this._center;
    this._searchOrigin = origin;
    this._areaLabel = null;
    this._selected = null;
    this._listExpanded = false;
    this._listPages = 1;
    this.rebuild();
    await this._searchController.searchNow(origin, this._searchFilter, query, this._searchMyType);
  }

  _searchThisArea = (): Promise<void> => {
    this._searchOrigin = this._center;
    return this._restartUnifiedSearch({ center: this._center });
  };

  _retryUnifiedSearch = (): Promise<void> => {
    const state = this._searchController.state;
    if (state.loadMoreFailed) return this._searchController.loadMore();
    return this._restartUnifiedSearch({ center: state.center ?? this._center });
  };

  _loadMoreUnifiedSearch = (): Promise<void> => this._searchController.loadMore();

  /** A marker or list tap during a search picks the spot result with that id. */
  private _pickSearchSpot(id: string): boolean {
    if (!this._hasUnifiedSearch) return false;
    const item = this._searchController.state.visibleItems.find((i) => i.source === 'spot' && i.key === id);
    if (!item) return false;
    void this._selectSearchResult(item);
    return true;
  }

  _selectSearchResult = async (item: FishMapSearchItem): Promise<void> => {
    this._selectionGeneration += 1;
    const generation = this._selectionGeneration;
    this._searchController.close();
    const position = new MapPoint(item.lat, item.lng);
    if (item.source === 'place') {
      this._areaLabel = item.title;
      this._selected = null;
      this._listExpanded = true;
      this._listPages = 1;
      this._moveCameraTo(position, { zoom: PLACE_ZOOM });
      this.rebuild();
      await this._loadSpots({ center: position, force: true });
      return;
    }
    const hit = item.hit;
    if (!hit) return;
    let spot = this._spots.find((s) => s.id === hit.spotId) ?? null;
    if (!spot) {
      try {
        spot = await this.deps.service.getFishingSpotById(hit.spotId);
      } catch {
        spot = null;
      }
    }
    if (!this.mounted || generation !== this._selectionGeneration) return;
    this._selectSpot(spot ?? this._spotFromSearchHit(hit));
  };

  /** A loader's error, at most once per kind of error within 4 s, and only while the map shows. */
  _showSearchIssue(error: unknown): void {
    if (!this.mounted || !this._mapVisible) return;
    const key = error instanceof Error ? error.name : typeof error;
    const now = (this.deps.now ?? Date.now)();
    const last = this._lastSearchIssueAt;
    if (key === this._lastSearchIssueKey && last !== null && now - last < SEARCH_ISSUE_THROTTLE_MS) return;
    this._lastSearchIssueKey = key;
    this._lastSearchIssueAt = now;
    this._showSnack(AppServiceIssue.from(error).message);
  }

  /** The three id sets of the "mine" filter, fetched one after another; kept as they were on any failure. */
  async _loadMyData(): Promise<void> {
    const tools = this.deps.tools;
    const userId = this._myId();
    if (!tools || !userId) return;
    try {
      const favorites = await tools.idSets.getFavoriteSpotIds(userId);
      const friends = await tools.idSets.getMutualFollowIds(userId);
      const visited = await tools.idSets.getVisitedSpotIds(userId);
      if (!this.mounted) return;
      this._favoriteSpotIds = favorites;
      this._friendIds = friends;
      this._visitedSpotIds = visited;
      this._refreshMarkers();
    } catch {
      // The mine filter keeps working on the previous sets.
    }
  }

  _expandList = (): void => {
    if (this._displayedSpots.length === 0) return;
    this._listExpanded = true;
    this._listPages = 1;
    this.rebuild();
  };

  _collapseList = (): void => {
    if (!this._listExpanded) return;
    this._listExpanded = false;
    this.rebuild();
  };

  /** The list was scrolled near its end: one more page while spots remain. */
  _nextListPage = (): void => {
    if (this._listPages * LIST_PAGE_SIZE >= this._sortedSpots.length) return;
    this._listPages += 1;
    this.rebuild();
  };

  /** The empty state's "看全部钓点": back to every loaded spot, the list kept open. */
  _showAllSpots = (): void => {
    this._searchController.clear();
    this._filter = 0;
    this._query = '';
    this._areaLabel = null;
    this._searchOrigin = null;
    this._listPages = 1;
    this.rebuild();
    this._refreshMarkers();
  };

  /** The empty state's "添加钓点": the list closes, then the add-spot hand-off. */
  _addSpotFromEmptyList = (): void => {
    this._listExpanded = false;
    this.rebuild();
    void this._showAddSpotSheet();
  };

  _showAddSpotSheet = async (): Promise<void> => {
    const tools = this.deps.tools;
    if (!tools) {
      this._showSnack(this._mapServiceReady ? ADD_SPOT_SIGN_IN_FIRST : ADD_SPOT_NO_MAP_SERVICE);
      return;
    }
    await showAddSpotSheet({
      webKey: this.deps.webKey,
      signedInUserId: tools.signedInUserId,
      currentUserId: () => this._myId(),
      center: () => this._center,
      service: tools.service,
      context: tools.context,
      showSnack: (text) => this._showSnack(text),
      openSheet: tools.openAddSpotSheet,
      insertSpot: (spot) => {
        this._spots = [spot, ...this._spots];
        this._refreshMarkers();
      },
    });
  };
}
