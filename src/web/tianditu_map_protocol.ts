/**
 * Messages between the app and the embedded Tianditu map page. The page posts JSON texts over the
 * "LakoraMap" channel; the app pushes its whole map state with `window.__setLakoraMapState`, the
 * state encoded twice so that it reaches the page as one string and never as script text.
 */
import { MapPoint } from '../utils/geo_bounds';
import { readPageMessageObject } from './page_message';

/** The two map types of the page: the name the page understands and the menu label. */
export type TiandituMapType = 'normal' | 'hybrid';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const TiandituMapType = Object.freeze({
  normal: 'normal',
  hybrid: 'hybrid',
  /** The members in menu order. */
  values: Object.freeze(['normal', 'hybrid'] as const),
  pageName: (type: TiandituMapType): string => type,
  label: (type: TiandituMapType): string => (type === 'hybrid' ? '卫星混合' : '地图'),
});

/** The fill colour as the page takes it: "#" and the red, green and blue bytes, alpha dropped. */
export function markerColorHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One fish marker as pushed to the page. */
export class TiandituMapMarker {
  constructor(
    /** The spot id; the page sends it back when the marker is tapped. */
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    /** 32-bit ARGB fill colour. */
    readonly color: number,
    /** True for the spot whose panel is open. */
    readonly selected: boolean,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; lat: number; lng: number; color: string; selected: boolean } {
    return { id: this.id, lat: this.lat, lng: this.lng, color: markerColorHex(this.color), selected: this.selected };
  }
}

/** Everything the page shows, as one push hands it over. */
export interface TiandituMapState {
  readonly center: MapPoint;
  readonly zoom: number;
  /** Whether the page moves its camera to `center` and `zoom`. */
  readonly recenter: boolean;
  readonly mapType: TiandituMapType;
  /** How far the page lifts its bottom-left controls, in logical pixels. */
  readonly controlBottomInset: number;
  readonly userLocation: MapPoint | null;
  readonly markers: readonly TiandituMapMarker[];
}

/** The state object in the key order the page expects. */
export function mapStateJson(state: TiandituMapState): Record<string, unknown> {
  return {
    center: state.center.toJson(),
    zoom: state.zoom,
    recenter: state.recenter,
    mapType: TiandituMapType.pageName(state.mapType),
    controlBottomInset: state.controlBottomInset,
    userLocation: state.userLocation ? state.userLocation.toJson() : null,
    markers: state.markers.map((m) => m.toJson()),
  };
}

/** The script that hands `state` to the page: the state's JSON text as one JSON string literal. */
export function mapStatePushScript(state: TiandituMapState): string {
  return `window.__setLakoraMapState(${JSON.stringify(JSON.stringify(mapStateJson(state)))});`;
}

/** What the page reports. */
export type TiandituMapPageMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'markerTap'; readonly id: string }
  | { readonly type: 'tapBlank' }
  | { readonly type: 'layerError' }
  | { readonly type: 'cameraIdle'; readonly center: MapPoint; readonly zoom: number };

/** Longest message text read; the page's own messages are far shorter. */
export const MAX_PAGE_MESSAGE_LENGTH = 2048;
/** Longest spot id a marker tap may carry. */
const MAX_SPOT_ID_LENGTH = 128;
/**
 * Highest zoom a camera report may carry. The map itself stops at 18; anything far beyond is no
 * camera the map can have, and would only reach the spot query as a meaningless box.
 */
export const MAX_CAMERA_ZOOM = 24;

function hasExactKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(value, k));
}

function within(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && value >= min && value <= max;
}

/**
 * Reads one message of the page. Anything else (not JSON, not an object, another type, missing,
 * extra or mistyped fields, an empty or overlong id, a camera outside latitude ±90, longitude ±180
 * or zoom 0 to 24, an overlong text) gives null.
 */
export function parseTiandituMapMessage(raw: unknown): TiandituMapPageMessage | null {
  const message = readPageMessageObject(raw, MAX_PAGE_MESSAGE_LENGTH);
  if (message === null) return null;
  switch (message.type) {
    case 'ready':
    case 'tapBlank':
    case 'layerError':
      return hasExactKeys(message, ['type']) ? { type: message.type } : null;
    case 'markerTap': {
      const id = message.id;
      if (!hasExactKeys(message, ['type', 'id']) || typeof id !== 'string') return null;
      if (id.length === 0 || id.length > MAX_SPOT_ID_LENGTH) return null;
      return { type: 'markerTap', id };
    }
    case 'cameraIdle': {
      const { lat, lng, zoom } = message;
      if (!hasExactKeys(message, ['type', 'lat', 'lng', 'zoom'])) return null;
      // A position off the globe or an impossible zoom is no camera: the report is dropped.
      if (!within(lat, -90, 90) || !within(lng, -180, 180) || !within(zoom, 0, MAX_CAMERA_ZOOM)) return null;
      return { type: 'cameraIdle', center: new MapPoint(lat, lng), zoom };
    }
    default:
      return null;
  }
}
