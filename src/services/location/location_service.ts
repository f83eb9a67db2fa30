import { geolocation, type GeolocationAdapter } from '../../platform/geolocation';
import type { GeoBounds } from '../../utils/geo_bounds';
import { withTimeout } from '../http_errors';
import type { PlaceSuggestion, RegeoNaming, TiandituService } from '../tianditu_service';
import type { CityCandidate } from './city_candidate';
import { FALLBACK_LOCATION, type LocationLookups, type LocationResult } from './location_types';
import { QWeatherCityService } from './qweather_city_service';

export { FALLBACK_LOCATION, type LocationResult, type LocationSource } from './location_types';

/** Time allowed for the fix of `getCurrentLocation`. */
const CURRENT_FIX_LIMIT_MS = 15_000;
/** Time allowed for each city lookup (Tianditu, then the weather service). */
const CITY_LOOKUP_LIMIT_MS = 3_000;
/** Time allowed for the fix of `getCurrentGpsLocationIfPermitted`. */
const PERMITTED_FIX_LIMIT_MS = 6_000;
/** A last known fix is used only when at most this old and this inaccurate. */
const FRESH_FIX_AGE_MS = 600_000;
const FRESH_FIX_ACCURACY_METERS = 500;

/** Raised when the user refuses the location permission. */
export const LOCATION_PERMISSION_DENIED = '定位权限被拒绝';

interface GpsCoordinates {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationServiceOptions {
  /** Defaults to the platform adapter. */
  geolocation?: GeolocationAdapter;
  /** Builds the weather-service client for one lookup; defaults to one from the settings. */
  createQWeather?: () => QWeatherCityService;
  /** The present moment in milliseconds since the epoch. */
  now?: () => number;
}

function gpsResult({ lat, lng }: GpsCoordinates, city = ''): LocationResult {
  return Object.freeze({ lat, lng, city, ok: true, source: 'gps' as const });
}

function isGranted(permission: string): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/**
 * The app's way to the phone's position and to place names: a fix with a fallback point, the city
 * of a fix, city search, and the Tianditu place look-ups passed through.
 */
export class LocationService implements LocationLookups {
  private readonly geo: GeolocationAdapter;
  private readonly createQWeather: () => QWeatherCityService;
  private readonly now: () => number;

  constructor(
    private readonly tianditu: TiandituService,
    options: LocationServiceOptions = {},
  ) {
    this.geo = options.geolocation ?? geolocation();
    this.createQWeather = options.createQWeather ?? (() => new QWeatherCityService());
    this.now = options.now ?? Date.now;
  }

  /** A fix with its city (possibly empty), or the fallback point; never fails. */
  async getCurrentLocation(): Promise<LocationResult> {
    let coordinates: GpsCoordinates;
    try {
      coordinates = await this.getGpsCoordinates(CURRENT_FIX_LIMIT_MS);
    } catch {
      return FALLBACK_LOCATION;
    }
    const { lat, lng } = coordinates;
    let city = '';
    try {
      city = await withTimeout(this.tianditu.reverseGeocodeCity(lat, lng), CITY_LOOKUP_LIMIT_MS);
    } catch {
      city = '';
    }
    if (city.length === 0) {
      try {
        city = await withTimeout(this.createQWeather().reverseCityFromWgs84(lat, lng), CITY_LOOKUP_LIMIT_MS);
      } catch {
        city = '';
      }
    }
    return gpsResult(coordinates, city);
  }

  /** A fix within `timeLimitMs`, without a city; every failure of the fix propagates. */
  async getCurrentGpsLocation(timeLimitMs: number): Promise<LocationResult> {
    return gpsResult(await this.getGpsCoordinates(timeLimitMs));
  }

  /** The platform's last fix when permission is held and it is at most 10 minutes old and 500 m accurate. */
  async getLastKnownGpsLocationIfFresh(): Promise<LocationResult | null> {
    if (!isGranted(await this.geo.checkPermission())) return null;
    const position = await this.geo.getLastKnownPosition();
    if (!position) return null;
    const age = Math.abs(this.now() - position.timestamp);
    if (age > FRESH_FIX_AGE_MS) return null;
    if (position.accuracy === null || !(position.accuracy <= FRESH_FIX_ACCURACY_METERS)) return null;
    return gpsResult({ lat: position.latitude, lng: position.longitude });
  }

  /** A 6 s fix when permission is already held, else null; never asks the user. */
  async getCurrentGpsLocationIfPermitted(): Promise<LocationResult | null> {
    if (!isGranted(await this.geo.checkPermission())) return null;
    return this.getCurrentGpsLocation(PERMITTED_FIX_LIMIT_MS);
  }

  /** Tianditu's hit when it gives one within 3 s, else the weather service's search (whose errors propagate). */
  async searchCities(query: string): Promise<CityCandidate[]> {
    try {
      const hits = await withTimeout(this.tianditu.searchCities(query), CITY_LOOKUP_LIMIT_MS);
      if (hits.length > 0) return hits;
    } catch {
      // Tianditu failures lead to the weather service.
    }
    return this.createQWeather().searchCities(query);
  }

  reverseGeocodeForNaming(lat: number, lng: number): Promise<RegeoNaming | null> {
    return this.tianditu.reverseGeocodeForNaming(lat, lng);
  }

  reverseGeocodePlace(lat: number, lng: number): Promise<string | null> {
    return this.tianditu.reverseGeocodePlace(lat, lng);
  }

  searchPlacesInBounds(keyword: string, bounds: GeoBounds): Promise<PlaceSuggestion[]> {
    return this.tianditu.searchPlacesInBounds(keyword, bounds);
  }

  private async getGpsCoordinates(timeLimitMs: number): Promise<GpsCoordinates> {
    const position = await this.getGpsPosition(timeLimitMs);
    return { lat: position.latitude, lng: position.longitude };
  }

  private async getGpsPosition(timeLimitMs: number) {
    let permission = await this.geo.checkPermission();
    if (permission === 'denied') {
      permission = await this.geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') throw new Error(LOCATION_PERMISSION_DENIED);
    }
    // A permission denied for ever is not asked again; the platform refuses the request itself.
    return this.geo.getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs });
  }
}
