import { deferred } from '../../test/async';
import { signInAs } from '../../test/backend';
import { useTestBackend } from '../../test/service';
import { FakeGeolocation, fakePosition } from '../platform/geolocation/fake';
import {
  CatchGateLocationCache,
  catchGateLocationSources,
  CatchGateVerificationResult,
  CatchGateVerificationStatus,
  CatchGateVerifier,
  type CatchGateLocationSources,
} from './catch_gate';
import { LocationService, type LocationResult } from './location/location_service';
import { TiandituService } from './tianditu_service';

const T0 = Date.parse('2026-05-01T12:00:00Z');
const here = (lat: number): LocationResult => ({ lat, lng: 120, city: '', ok: true, source: 'gps' });
const WARM = here(30.1);
const KNOWN = here(30.2);
const FRESH = here(30.3);

/** Scripted sources that count their calls, over a hand-moved clock. */
function scripted(overrides: Partial<CatchGateLocationSources> = {}) {
  const clock = { now: T0 };
  const sources = {
    currentIfPermitted: jest.fn(overrides.currentIfPermitted ?? (async () => WARM)),
    lastKnown: jest.fn(overrides.lastKnown ?? (async () => KNOWN)),
    current: jest.fn(overrides.current ?? (async () => FRESH)),
  };
  const cache = new CatchGateLocationCache(sources, () => clock.now);
  return { clock, sources, cache };
}

/** Lets settled promises run their callbacks. */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('CatchGateLocationCache', () => {
  it('answers a finished warm-up of 40 s ago without any other location call', async () => {
    const { clock, sources, cache } = scripted();
    cache.warm();
    await flush();
    clock.now = T0 + 40_000;
    await expect(cache.resolve()).resolves.toBe(WARM);
    expect(sources.lastKnown).not.toHaveBeenCalled();
    expect(sources.current).not.toHaveBeenCalled();
  });

  it.each([
    ['45 s (still fresh)', 45_000, WARM],
    ['46 s (stale: the last known fix)', 46_000, KNOWN],
  ])('after %s answers the right position', async (_n, age, expected) => {
    const { clock, cache } = scripted();
    cache.warm();
    await flush();
    clock.now = T0 + age;
    await expect(cache.resolve()).resolves.toBe(expected);
  });

  it('does not wait for a running warm-up: last known, then the fresh fix', async () => {
    const hold = deferred<LocationResult | null>();
    const { sources, cache } = scripted({ currentIfPermitted: () => hold.promise, lastKnown: async () => null });
    cache.warm();
    await expect(cache.resolve()).resolves.toBe(FRESH);
    expect(sources.lastKnown).toHaveBeenCalledTimes(1);
    hold.resolve(WARM);
  });

  it.each([
    ['a position', async () => WARM],
    ['nothing', async () => null],
    ['a failure', async () => Promise.reject(new Error('no fix'))],
  ])('starts no second warm-up within 45 s after one that found %s', async (_n, first) => {
    const { clock, sources, cache } = scripted({ currentIfPermitted: first });
    cache.warm();
    await flush();
    clock.now = T0 + 45_000;
    cache.warm();
    await flush();
    expect(sources.currentIfPermitted).toHaveBeenCalledTimes(1);
    clock.now = T0 + 45_001;
    cache.warm();
    expect(sources.currentIfPermitted).toHaveBeenCalledTimes(2);
  });

  it('lets a warm-up that ended with nothing fall through to the other sources', async () => {
    const { sources, cache } = scripted({ currentIfPermitted: async () => null });
    cache.warm();
    await flush();
    await expect(cache.resolve()).resolves.toBe(KNOWN);
    expect(sources.lastKnown).toHaveBeenCalledTimes(1);
  });

  it('keeps the fields of a newer warm-up when an older one ends late', async () => {
    const old = deferred<LocationResult | null>();
    let calls = 0;
    const { clock, cache } = scripted({
      currentIfPermitted: () => (++calls === 1 ? old.promise : Promise.resolve(WARM)),
      lastKnown: async () => null,
    });
    cache.warm();
    clock.now = T0 + 50_000;
    cache.warm();
    await flush();
    old.resolve(here(10));
    await flush();
    await expect(cache.resolve()).resolves.toBe(WARM);
  });

  it('fails with the fresh fix’s error when no source has a position', async () => {
    const { cache } = scripted({
      lastKnown: async () => null,
      current: async () => Promise.reject(new Error('无定位')),
    });
    await expect(cache.resolve()).rejects.toThrow('无定位');
  });
});

describe('the sheet’s sources over the location service', () => {
  function device() {
    const geo = new FakeGeolocation();
    const clock = { now: T0 };
    const sources = catchGateLocationSources(
      () => new LocationService(new TiandituService(), { geolocation: geo, now: () => clock.now }),
    );
    return { geo, clock, sources, cache: new CatchGateLocationCache(sources, () => clock.now) };
  }

  it('limits the warm-up fix to 6 s and the gate’s own fix to 8 s', async () => {
    const { geo, clock, cache } = device();
    geo.current = { position: fakePosition(30.5, 120) };
    cache.warm();
    await flush();
    clock.now = T0 + 46_000;
    await expect(cache.resolve()).resolves.toMatchObject({ lat: 30.5, source: 'gps' });
    expect(geo.positionRequests.map((r) => r.timeLimitMs)).toEqual([6_000, 8_000]);
  });

  it.each([
    ['9 minutes old at 300 m', true, 9, 300],
    ['11 minutes old at 300 m', false, 11, 300],
    ['9 minutes old at 600 m', false, 9, 600],
  ])('a last known fix %s is used: %p', async (_n, used, minutes, accuracy) => {
    const { geo, sources } = device();
    geo.lastKnown = fakePosition(30.7, 120, T0 - minutes * 60_000, accuracy);
    geo.current = { position: fakePosition(30.9, 120) };
    const cache = new CatchGateLocationCache(sources, () => T0);
    await expect(cache.resolve()).resolves.toMatchObject({ lat: used ? 30.7 : 30.9 });
  });

  it('uses a last known fix that appeared while the fresh fix timed out', async () => {
    const { geo, sources } = device();
    geo.current = async () => {
      geo.lastKnown = fakePosition(30.8, 120, T0 - 1_000, 20);
      throw new Error('Location request timed out');
    };
    const cache = new CatchGateLocationCache(sources, () => T0);
    await expect(cache.resolve()).resolves.toMatchObject({ lat: 30.8 });
  });

  it.each([
    ['denied', 1],
    ['deniedForever', 0],
  ] as const)('without permission (%s) asks %i time(s) and ends in locationUnavailable', async (permission, asks) => {
    const { geo, sources } = device();
    geo.permission = permission;
    geo.requestAnswer = 'denied';
    geo.current = { error: new Error('permission denied') };
    const cache = new CatchGateLocationCache(sources, () => T0);
    cache.warm();
    await flush();
    const lookup = jest.fn();
    await expect(new CatchGateVerifier(cache, lookup).verify('u1')).resolves.toBe(
      CatchGateVerificationResult.locationUnavailable,
    );
    expect(geo.permissionRequests).toBe(asks);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('CatchGateVerifier', () => {
  const located = () => scripted().cache;

  it('answers locationUnavailable with its text when no position can be had', async () => {
    const { cache } = scripted({ lastKnown: async () => null, current: async () => Promise.reject(new Error('x')) });
    const result = await new CatchGateVerifier(cache, jest.fn()).verify('u1');
    expect(result.status).toBe(CatchGateVerificationStatus.locationUnavailable);
    expect(result.message).toBe('暂时没拿到当前位置，请到开阔处或稍后重试 📍');
    expect(result.spot).toBeNull();
  });

  describe('with a slow lookup', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it('gives up after 8 s and ignores the late answer', async () => {
      const answer = deferred<Record<string, unknown> | null>();
      const verdict = new CatchGateVerifier(located(), () => answer.promise).verify('u1');
      await jest.advanceTimersByTimeAsync(7_999);
      let settled = false;
      void verdict.then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      const result = await verdict;
      answer.resolve({ id: 's1', name: '西湖' });
      expect(result.status).toBe(CatchGateVerificationStatus.checkinLookupFailed);
      expect(result.message).toBe('打卡状态暂时校验失败，请检查网络后重试');
    });
  });

  it.each([
    ['a rejected lookup', () => Promise.reject(new Error('offline'))],
    [
      'a lookup that throws at once',
      () => {
        throw new TypeError('fishing_spots: expected a map');
      },
    ],
  ])('answers checkinLookupFailed for %s', async (_n, lookup) => {
    const result = await new CatchGateVerifier(located(), lookup).verify('u1');
    expect(result).toBe(CatchGateVerificationResult.checkinLookupFailed);
  });

  describe('over the backend lookup', () => {
    const backend = useTestBackend();
    /** 0.001° of latitude is about 111.19 m. */
    const north = (metres: number) => 30 + (metres / 111.19) * 0.001;
    const row = (id: string, hoursAgo: number, metres: number) => ({
      created_at: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      fishing_spots: { id, name: `钓点${id}`, lat: north(metres), lng: 120 },
    });

    /** The check-ins table, filtered by the request's lower bound on `created_at` as the backend does. */
    function serveCheckins(rows: ReturnType<typeof row>[]) {
      backend.fetch.on('GET', '/rest/v1/checkins', (req) => {
        const since = (req.query.created_at ?? '').replace(/^gte\./, '');
        return { json: rows.filter((r) => Date.parse(r.created_at) >= Date.parse(since)) };
      });
    }

    it.each([
      ['23 h ago at 499 m', [row('a', 23, 499)], 'a'],
      ['23 h ago at 501 m', [row('a', 23, 501)], null],
      ['25 h ago at 499 m', [row('a', 25, 499)], null],
      ['two spots at the same distance (newer first)', [row('new', 1, 200), row('old', 2, 200)], 'new'],
    ])('a check-in %s', async (_n, rows, spotId) => {
      await signInAs(backend, { id: 'u1' });
      serveCheckins(rows);
      const origin: CatchGateLocationSources = {
        currentIfPermitted: async () => null,
        lastKnown: async () => ({ lat: 30, lng: 120, city: '', ok: true, source: 'gps' }),
        current: async () => Promise.reject(new Error('unused')),
      };
      // The sheet's own look-up: the backend's, on a new backend-access service.
      const verifier = new CatchGateVerifier(new CatchGateLocationCache(origin));
      const result = await verifier.verify('u1');
      if (spotId === null) {
        expect(result).toBe(CatchGateVerificationResult.needCheckin);
      } else {
        expect(result.status).toBe(CatchGateVerificationStatus.allowed);
        expect(result.spot).toEqual({ id: spotId, name: `钓点${spotId}` });
        expect(result.message).toBeNull();
      }
      expect(backend.fetch.requests.at(-1)!.query).toMatchObject({ user_id: 'eq.u1' });
    });
  });
});
