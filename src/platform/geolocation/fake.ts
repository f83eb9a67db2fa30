import { haversineMeters } from './distance';
import type { CurrentPositionRequest, GeolocationAdapter, GeoPosition, LocationPermission } from './types';

/** What a scripted position request does. */
export type FakePositionBehaviour =
  | { readonly position: GeoPosition }
  | { readonly error: unknown }
  /** Never settles. */
  | { readonly hang: true }
  | ((request: CurrentPositionRequest) => Promise<GeoPosition>);

/** A scripted device: permission, answer to a request, current and last-known fix. */
export class FakeGeolocation implements GeolocationAdapter {
  permission: LocationPermission = 'whileInUse';
  servicesEnabled = true;
  /** The permission after a request; unset keeps the current one. */
  requestAnswer: LocationPermission | undefined;
  current: FakePositionBehaviour = { error: new Error('no fix scripted') };
  lastKnown: GeoPosition | null = null;
  readonly positionRequests: CurrentPositionRequest[] = [];
  permissionChecks = 0;
  permissionRequests = 0;

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    const behaviour = this.current;
    if (typeof behaviour === 'function') return behaviour(request);
    if ('hang' in behaviour) return new Promise<GeoPosition>(() => {});
    if ('error' in behaviour) return Promise.reject(behaviour.error);
    return Promise.resolve(behaviour.position);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2);
  }
}

/** A position taken at `timestamp` (ms) with the given accuracy. */
export function fakePosition(
  latitude: number,
  longitude: number,
  timestamp = 0,
  accuracy: number | null = 10,
): GeoPosition {
  return { latitude, longitude, accuracy, timestamp };
}
