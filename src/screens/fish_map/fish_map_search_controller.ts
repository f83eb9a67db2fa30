import type {
  FishMapMyType,
  FishMapSearchCursor,
  FishMapSearchFilter,
  FishMapSpotSearchPage,
} from '../../models/fish_map_search';
import type { MapPoint } from '../../utils/geo_bounds';

/** One request of the spot source of the unified search. */
export interface FishMapSpotSearchRequest {
  readonly cursor: FishMapSearchCursor | null;
  readonly filter: FishMapSearchFilter;
  readonly keyword: string;
  readonly myType: FishMapMyType;
  readonly center: MapPoint;
}

export type SearchSpots = (request: FishMapSpotSearchRequest) => Promise<FishMapSpotSearchPage>;
export type SearchPlaces = (keyword: string, center: MapPoint, radiusKm: number) => Promise<readonly unknown[]>;
export type OnSearchLoaderError = (error: unknown) => void;

/** What the map tab shows of the unified search. */
export interface FishMapSearchState {
  readonly query: string;
  readonly center: MapPoint | null;
  readonly items: readonly unknown[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
  readonly isOpen: boolean;
  readonly warning: string | null;
  readonly fatalError: string | null;
}

export const initialFishMapSearchState: FishMapSearchState = Object.freeze({
  query: '',
  center: null,
  items: Object.freeze([]),
  loading: false,
  loadingMore: false,
  loadMoreFailed: false,
  hasMore: false,
  isOpen: false,
  warning: null,
  fatalError: null,
});

/**
 * The unified spot and place search of the map tab. This version keeps the interface the tab is
 * wired to and searches nothing yet: its state stays the initial one.
 */
export class FishMapSearchController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly searchSpots: SearchSpots,
    readonly searchPlaces: SearchPlaces,
    readonly onLoaderError: OnSearchLoaderError,
  ) {}

  get state(): FishMapSearchState {
    return initialFishMapSearchState;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  scheduleSearch(_center: MapPoint, _filter: FishMapSearchFilter, _text: string, _myType: FishMapMyType): void {}

  async searchNow(_center: MapPoint, _filter: FishMapSearchFilter, _text: string, _myType: FishMapMyType) {}

  async loadMore(): Promise<void> {}

  clear(): void {}

  close(): void {}

  /** `listener` runs on every change of `state`; the returned function stops it. */
  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
