import { CheckinIssue } from '../../models/checkin';
import { AppBuildIdentity } from '../app_build_identity';
import { useTestBackend } from '../../../test/service';
import { SupabaseService } from './index';

const NOW = new Date('2026-05-01T12:00:00Z');
/** 0.001° of latitude is about 111 m. */
const NORTH_M = (metres: number) => 30 + (metres / 111.19) * 0.001;

describe('check-ins', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  beforeEach(() => {
    service = new SupabaseService({ loadBuildIdentity: async () => new AppBuildIdentity('2.3.1', 57) });
  });

  describe('checkIn', () => {
    it('sends the spot and position with the build headers and completes on an ok reply', async () => {
      backend.fetch.on('POST', '/functions/v1/checkin-verify', { json: { status: 'ok', checkin: { id: 'k1' } } });
      await expect(service.checkIn('s1', 30.1, 120.2)).resolves.toBeUndefined();
      const [req] = backend.fetch.requests;
      expect(req!.body).toEqual({ spotId: 's1', lat: 30.1, lng: 120.2 });
      expect(req!.headers).toMatchObject({ 'x-lakora-version': '2.3.1', 'x-lakora-build': '57' });
    });

    it.each([
      ['an ok reply without a check-in', { json: { status: 'ok' } }, 'service_unavailable'],
      ['a text reply', { text: 'ok' }, 'service_unavailable'],
      ['400 too far', { status: 400, json: { error: 'too_far_from_spot' } }, 'too_far_from_spot'],
      ['400 daily limit', { status: 400, json: { error: { code: 'daily_limit_reached' } } }, 'daily_limit_reached'],
      ['409 already', { status: 409, json: { code: 'already_checked_in_today' } }, 'already_checked_in_today'],
      ['401 without a code', { status: 401, json: { message: 'jwt expired' } }, 'session_expired'],
      ['426', { status: 426, text: 'upgrade' }, 'client_update_required'],
      ['429', { status: 429, json: { code: 'rate_limited' } }, 'service_unavailable'],
      ['a lost connection', { networkError: true as const }, 'service_unavailable'],
    ])('turns %s into %s', async (_n, reply, code) => {
      backend.fetch.on('POST', '/functions/v1/checkin-verify', reply);
      const error = await service.checkIn('s1', 30, 120).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CheckinIssue);
      expect((error as CheckinIssue).code).toBe(code);
    });

    it('lets a failing build identity through before any request', async () => {
      service = new SupabaseService({
        loadBuildIdentity: async () => {
          throw new Error('invalid_app_build_identity');
        },
      });
      await expect(service.checkIn('s1', 30, 120)).rejects.toThrow('invalid_app_build_identity');
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('findRecentCheckinSpotNear', () => {
    const spot = (id: string, metres: number | null) => ({
      created_at: '2026-05-01T10:00:00Z',
      fishing_spots: { id, name: `钓点${id}`, lat: metres === null ? null : NORTH_M(metres), lng: 120 },
    });

    it('asks for the 20 newest check-ins of the last 24 hours', async () => {
      backend.fetch.on('GET', '/rest/v1/checkins', { json: [] });
      expect(await service.findRecentCheckinSpotNear('u1', 30, 120, NOW)).toBeNull();
      const [req] = backend.fetch.requests;
      expect(req!.query).toMatchObject({
        select: 'created_at,fishing_spots(id,name,lat,lng)',
        user_id: 'eq.u1',
        created_at: 'gte.2026-04-30T12:00:00.000Z',
        order: 'created_at.desc.nullslast',
        limit: '20',
      });
    });

    it.each([
      ['the nearer of 300 m and 120 m', [spot('a', 300), spot('b', 120)], 'b'],
      ['the newer of two at the same distance', [spot('a', 200), spot('b', 200)], 'a'],
      ['a spot just inside 500 m', [spot('a', 499)], 'a'],
      ['none beyond 500 m', [spot('a', 520)], null],
      ['none for spots without position or row', [spot('a', null), { created_at: 'x', fishing_spots: null }], null],
    ])('finds %s', async (_n, rows, id) => {
      backend.fetch.on('GET', '/rest/v1/checkins', { json: rows });
      const found = await service.findRecentCheckinSpotNear('u1', 30, 120, NOW);
      expect(found === null ? null : found.id).toBe(id);
      if (found) expect(found).toEqual({ id, name: `钓点${id}` });
    });
  });

  it('reads the five newest check-ins', async () => {
    const rows = [{ id: 'k1', created_at: '2026-05-01T10:00:00Z', fishing_spots: { name: '西湖' } }];
    backend.fetch.on('GET', '/rest/v1/checkins', { json: rows });
    expect(await service.getRecentCheckins('u1')).toEqual(rows);
    const [recent] = backend.fetch.requests;
    expect(recent!.query).toMatchObject({
      select: 'id,created_at,fishing_spots(name)',
      order: 'created_at.desc.nullslast',
      limit: '5',
    });
  });

  describe('distance measure', () => {
    it.each([
      ['a point and itself', [30.27, 120.15, 30.27, 120.15], 0, 0],
      ['0.001° of latitude at the equator', [0, 0, 0.001, 0], 111.19, 0.01],
      ['0.001° of longitude at 30°', [30, 120, 30, 120.001], 96.29, 0.05],
    ])('measures %s', (_n, [a, b, c, d], metres, tolerance) => {
      expect(Math.abs(service._haversineDistance(a!, b!, c!, d!) - metres)).toBeLessThanOrEqual(tolerance);
    });

    it('takes the square root by Newton’s rule', () => {
      expect([service._sqrt(0), service._sqrt(-4)]).toEqual([0, 0]);
      expect(service._sqrt(2)).toBeCloseTo(Math.SQRT2, 12);
      expect(service._sqrtNewton(9, 1, 51)).toBe(1);
      expect(service._sin2(Math.PI / 6)).toBeCloseTo(0.25, 4);
    });
  });
});
