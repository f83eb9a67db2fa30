import * as Location from 'expo-location';

import { withTimeout } from '../../utils/with_timeout';
import { haversineMeters } from './distance';
import type {
  CurrentPositionRequest,
  GeolocationAdapter,
  GeoPosition,
  LocationPermission,
  PositionAccuracy,
} from './types';

export type {
  CurrentPositionRequest,
  GeolocationAdapter,
  GeoPosition,
  LocationPermission,
  PositionAccuracy,
} from './types';

const ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  // Not asked yet: a request may still show the prompt.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return 'unableToDetermine';
}

function positionOf(object: Location.LocationObject): GeoPosition {
  return {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracy: object.coords.accuracy,
    timestamp: object.timestamp,
  };
}

const expoGeolocation: GeolocationAdapter = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition(request: CurrentPositionRequest) {
    const fix = Location.getCurrentPositionAsync({
      accuracy: ACCURACY[request.accuracy],
      distanceInterval: request.distanceFilter,
    });
    return positionOf(await withTimeout(fix, request.timeLimitMs));
  },
  async getLastKnownPosition() {
    const fix = await Location.getLastKnownPositionAsync();
    return fix ? positionOf(fix) : null;
  },
  distanceBetween: haversineMeters,
};

let current: GeolocationAdapter = expoGeolocation;

/** The geolocation adapter in use (expo-location outside tests). */
export function geolocation(): GeolocationAdapter {
  return current;
}

/** Replaces the adapter (null restores the real one); tests only. */
export function setGeolocationForTests(adapter: GeolocationAdapter | null): void {
  current = adapter ?? expoGeolocation;
}
