import { ascendingOrder, inOrder } from './ascending_order';

/** Kilometres per degree of latitude (and of longitude at the equator). */
const KM_PER_DEGREE = 111.32;

/** Below this |cos latitude| a box spans every longitude (the poles). */
const MIN_COS_LATITUDE = 0.01;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** An immutable WGS-84 position in degrees. */
export class MapPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** An immutable latitude/longitude box in WGS-84 degrees; its bounds count as inside. */
export class GeoBounds {
  constructor(
    /** Southern edge. */
    readonly minLat: number,
    /** Northern edge. */
    readonly maxLat: number,
    /** Western edge. */
    readonly minLng: number,
    /** Eastern edge. */
    readonly maxLng: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The box reaching `radiusKm` from the point in each direction, clamped to the valid ranges.
   * Near the poles, where a degree of longitude shrinks to nothing, it spans all longitudes.
   */
  static around(lat: number, lng: number, radiusKm: number): GeoBounds {
    const c = Math.abs(Math.cos((lat * Math.PI) / 180));
    const dLat = radiusKm / KM_PER_DEGREE;
    const minLat = clamp(lat - dLat, -90, 90);
    const maxLat = clamp(lat + dLat, -90, 90);
    if (c < MIN_COS_LATITUDE) return new GeoBounds(minLat, maxLat, -180, 180);
    const dLng = radiusKm / (c * KM_PER_DEGREE);
    return new GeoBounds(minLat, maxLat, clamp(lng - dLng, -180, 180), clamp(lng + dLng, -180, 180));
  }
}

const MILLIMETRE = 0.001;

/** Mean earth radius of the map's distances (a sphere of diameter 12,742,000 m). */
export const EARTH_RADIUS_M = 6_371_000;

/**
 * The haversine great-circle distance in metres between two WGS-84 points on a sphere of
 * `radiusMeters`: with angles in radians, h = sin²(Δlat / 2) + cos(lat₁)·cos(lat₂)·sin²(Δlng / 2),
 * and the distance is 2·r·asin(√min(h, 1)).
 */
export function greatCircleMeters(
  a: { readonly lat: number; readonly lng: number },
  b: { readonly lat: number; readonly lng: number },
  radiusMeters: number,
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * radiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The great-circle distance in metres between two WGS-84 points, on the map's sphere. */
export function distanceMeters(
  a: { readonly lat: number; readonly lng: number },
  b: { readonly lat: number; readonly lng: number },
): number {
  return greatCircleMeters(a, b, EARTH_RADIUS_M);
}

/**
 * `items` by ascending distance from `origin`, each distance computed once; items at the same
 * distance (to the millimetre) keep their order, and an item without a real position goes last.
 */
export function sortByDistance<T extends { readonly lat: number; readonly lng: number }>(
  items: readonly T[],
  origin: { readonly lat: number; readonly lng: number },
): T[] {
  const distances = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) distances[i] = distanceMeters(origin, items[i]!);
  return inOrder(items, ascendingOrder(distances, MILLIMETRE));
}
