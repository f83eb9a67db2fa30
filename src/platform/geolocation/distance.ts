import { greatCircleMeters } from '../../utils/geo_bounds';

/** The equatorial radius of WGS-84, the sphere of the platform's distances. */
const EARTH_RADIUS_METERS = 6378137;

/** Great-circle (haversine) distance between two WGS-84 points in metres, on a sphere of 6,378,137 m. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return greatCircleMeters({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }, EARTH_RADIUS_METERS);
}
