/** The app's location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** How precise a position request should be. */
export type PositionAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/** One position of the device, WGS-84. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius in metres; null when the platform gives none. */
  readonly accuracy: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionRequest {
  readonly accuracy: PositionAccuracy;
  /** Minimum movement in metres between updates; 0 for none. */
  readonly distanceFilter: number;
  /** The request fails with a time-out error after this many milliseconds; `Infinity` for no limit. */
  readonly timeLimitMs: number;
}

/** The device's position. A switched-off location service also makes `getCurrentPosition` fail. */
export interface GeolocationAdapter {
  /** Reads the permission without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user (when the platform still may) and gives the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; fails on a refused permission, services off, a platform error or the time limit. */
  getCurrentPosition(request: CurrentPositionRequest): Promise<GeoPosition>;
  /** The platform's cached fix, or null when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Great-circle distance between two WGS-84 points in metres. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}
