import * as Location from 'expo-location';

import { AsyncTimeoutError } from '../../services/http_errors';
import { geolocation } from './index';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

const fix = (latitude: number, longitude: number, accuracy: number | null, timestamp: number) => ({
  coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp,
});

describe('expo-location adapter', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'whileInUse'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('reads %j as %s', async (response, permission) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(response as Location.LocationPermissionResponse);
    await expect(geolocation().checkPermission()).resolves.toBe(permission);
  });

  it.each([true, false])('reports the location service on as %p', async (on) => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(on);
    await expect(geolocation().isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('asks for a balanced fix and gives up at the time limit', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
    const request = geolocation().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 });
    const outcome = request.catch((e: unknown) => e);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 0,
    });
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(outcome).resolves.toBeInstanceOf(AsyncTimeoutError);
  });

  it('maps positions and a missing last-known fix', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(fix(30.1, 120.2, 35, 1_700_000_000_000));
    await expect(geolocation().getLastKnownPosition()).resolves.toEqual({
      latitude: 30.1,
      longitude: 120.2,
      accuracy: 35,
      timestamp: 1_700_000_000_000,
    });
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    await expect(geolocation().getLastKnownPosition()).resolves.toBeNull();
  });

  it('measures great-circle distances', () => {
    expect(geolocation().distanceBetween(30, 120, 30, 120)).toBe(0);
    // One degree of latitude is about 111 km.
    expect(geolocation().distanceBetween(30, 120, 31, 120)).toBeCloseTo(111_319, -2);
  });
});
