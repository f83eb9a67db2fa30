/** The rows of the spot picker: which spots, in what order, and the line under each name. */
import type { FishingSpot } from '../../models/fishing_spot';
import { distanceMeters, sortByDistance } from '../../utils/geo_bounds';

/** At most this many spot rows are built for one query. */
export const SPOT_PICKER_ROWS = 60;

type Position = { readonly lat: number | null | undefined; readonly lng: number | null | undefined };

function known(position: Position): position is { lat: number; lng: number } {
  return typeof position.lat === 'number' && typeof position.lng === 'number';
}

/** Kilometres from the user's position to the spot on the 12,742 km sphere; the largest number without a position. */
export function _distKm(spot: Pick<FishingSpot, 'lat' | 'lng'>, position: Position): number {
  if (!known(position)) return Number.MAX_VALUE;
  return distanceMeters(position, spot) / 1000;
}

/** "850m" below 1 km, "3.2km" from 1 km on; empty without a position. */
export function _distLabel(spot: Pick<FishingSpot, 'lat' | 'lng'>, position: Position): string {
  if (!known(position)) return '';
  const km = _distKm(spot, position);
  if (km === Number.MAX_VALUE) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(1)}km`;
}

/**
 * Nearest first when the position is known (each spot's distance measured once), else by check-ins,
 * most first; ties keep the backend's order.
 */
export function orderSpots(spots: readonly FishingSpot[], position: Position): FishingSpot[] {
  if (known(position)) return sortByDistance(spots, position);
  return [...spots].sort((a, b) => b.checkinCount - a.checkinCount);
}

/** The first 60 spots whose name or city holds the trimmed query, letter for letter; every spot for a blank one. */
export function matchingSpots(spots: readonly FishingSpot[], query: string): FishingSpot[] {
  const q = query.trim();
  const rows: FishingSpot[] = [];
  for (const spot of spots) {
    if (rows.length >= SPOT_PICKER_ROWS) break;
    if (q.length === 0 || spot.name.includes(q) || (spot.city !== null && spot.city.includes(q))) rows.push(spot);
  }
  return rows;
}

/** The grey line under a spot's name: water type, city and distance, each when there is one. */
export function spotSubtitle(spot: FishingSpot, position: Position): string {
  const parts: string[] = [];
  if (spot.waterType !== null) parts.push(spot.waterType);
  if (spot.city !== null) parts.push(spot.city);
  const distance = _distLabel(spot, position);
  if (distance.length > 0) parts.push(distance);
  return parts.join(' · ');
}
