import type { CityCandidate } from './city_candidate';

/** Where a position came from: a device fix, or the fixed fallback point. */
export type LocationSource = 'gps' | 'fallback';

/** A device position with its city (empty when unknown). */
export interface LocationResult {
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
  /** True only for a real device fix. */
  readonly ok: boolean;
  readonly source: LocationSource;
}

/** The app-wide default position (杭州), used when no fix is available. */
export const FALLBACK_LOCATION: LocationResult = Object.freeze({
  lat: 30.2741,
  lng: 120.1551,
  city: '',
  ok: false,
  source: 'fallback',
});

/** What the signed-in user holder needs of the location service. */
export interface CurrentLocationSource {
  /** A fix with its city, or the fallback result; never fails. */
  getCurrentLocation(): Promise<LocationResult>;
}

/** What the screens need of the location service besides the position: place names and city search. */
export interface LocationLookups extends CurrentLocationSource {
  /** A district-level place label of a position, or null; never fails. */
  reverseGeocodePlace(lat: number, lng: number): Promise<string | null>;
  /** City candidates for a search text. */
  searchCities(query: string): Promise<CityCandidate[]>;
}
