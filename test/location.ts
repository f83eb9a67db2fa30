import type { CityCandidate } from '../src/services/location/city_candidate';
import { FALLBACK_LOCATION, type LocationLookups } from '../src/services/location/location_types';

/**
 * A location service whose answers are given; by default no fix, no place name and no city found.
 */
export function fakeLocationService(answers: Partial<LocationLookups> = {}): LocationLookups {
  return {
    getCurrentLocation: async () => FALLBACK_LOCATION,
    reverseGeocodePlace: async () => null,
    searchCities: async (): Promise<CityCandidate[]> => [],
    ...answers,
  };
}
