import { CheckinIssue } from '../../models/checkin';
import { EdgeFunctionError } from '../http_errors';
import { DESC, isJsonMap, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';
import { exactCount } from './counts';

declare module './service' {
  interface SupabaseService {
    /** Checks the angler in at a spot; every failure after the build identity is a `CheckinIssue`. */
    checkIn(spotId: string, lat: number, lng: number): Promise<void>;
    /**
     * {id, name} of the nearest spot within 500 m where the user checked in during the last
     * 24 hours (of their 20 newest check-ins), or null.
     */
    findRecentCheckinSpotNear(userId: string, lat: number, lng: number, now?: Date): Promise<JsonMap | null>;
    /** The user's five newest check-ins: {id, created_at, fishing_spots: {name}}. */
    getRecentCheckins(userId: string): Promise<JsonMap[]>;
    getCheckinCount(userId: string): Promise<number>;
    /** Great-circle distance in metres on a sphere of 6371 km, by short series only. */
    _haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number;
    _sqrt(x: number): number;
    _sqrtNewton(value: number, guess: number, step: number): number;
    _sin2(x: number): number;
  }
}

const PI = 3.141592653589793;
const NEAR_LIMIT_M = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The square of the sine series x − x³/6 + x⁵/120. */
export function sin2(x: number): number {
  const s = x - (x * x * x) / 6 + (x * x * x * x * x) / 120;
  return s * s;
}

/** Newton's square root: at most 51 steps, stopping once a step changes less than 1e-10. */
export function sqrtNewton(value: number, guess: number, step: number): number {
  let g = guess;
  for (let n = step; ; n++) {
    if (n > 50) return g;
    const next = (g + value / g) / 2;
    const delta = next - g;
    if (delta === 0 || Math.abs(delta) < 1e-10) return next;
    g = next;
  }
}

export function sqrt(x: number): number {
  if (x <= 0) return 0;
  return sqrtNewton(x, x, 0);
}

export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = sin2(((lat2 - lat1) * PI) / 180 / 2);
  const b = sin2(((lng2 - lng1) * PI) / 180 / 2);
  const cos = (deg: number) => {
    const p = (deg * PI) / 180;
    return 1 - (p * p) / 2 + (p * p * p * p) / 24;
  };
  const s = sqrt(a + cos(lat1) * cos(lat2) * b);
  return (s + (s * s * s) / 6 + (3 * s * s * s * s * s) / 40) * 12742000;
}

SupabaseService.prototype._sin2 = function (this: SupabaseService, x: number) {
  return sin2(x);
};
SupabaseService.prototype._sqrtNewton = function (this: SupabaseService, value: number, guess: number, step: number) {
  return sqrtNewton(value, guess, step);
};
SupabaseService.prototype._sqrt = function (this: SupabaseService, x: number) {
  return sqrt(x);
};
SupabaseService.prototype._haversineDistance = function (
  this: SupabaseService,
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
) {
  return haversineDistance(lat1, lng1, lat2, lng2);
};

SupabaseService.prototype.checkIn = async function (this: SupabaseService, spotId: string, lat: number, lng: number) {
  const identity = await this._loadBuildIdentity();
  let reply: unknown;
  try {
    reply = await this._invokeFunction('checkin-verify', { spotId, lat, lng }, { headers: identity.headers });
  } catch (error) {
    if (error instanceof CheckinIssue) throw error;
    if (error instanceof EdgeFunctionError) throw CheckinIssue.fromFunctionError(error);
    throw CheckinIssue.serviceUnavailable;
  }
  if (isJsonMap(reply) && reply.status === 'ok' && isJsonMap(reply.checkin)) return;
  throw CheckinIssue.serviceUnavailable;
};

function coordinate(spot: JsonMap, key: string): number | null {
  const v = spot[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`${key}: expected a number`);
  return v;
}

SupabaseService.prototype.findRecentCheckinSpotNear = async function (
  this: SupabaseService,
  userId: string,
  lat: number,
  lng: number,
  now: Date = new Date(),
) {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const data: unknown = unwrap(
    await this.client
      .from('checkins')
      .select('created_at, fishing_spots(id, name, lat, lng)')
      .eq('user_id', userId)
      .gte('created_at', since)
      .order('created_at', DESC)
      .limit(20),
  );
  let best: JsonMap | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const row of rowsOf(data)) {
    const spot = row.fishing_spots;
    if (spot === undefined || spot === null) continue;
    if (!isJsonMap(spot)) throw new TypeError('fishing_spots: expected a map');
    const spotLat = coordinate(spot, 'lat');
    const spotLng = coordinate(spot, 'lng');
    if (spotLat === null || spotLng === null) continue;
    const d = this._haversineDistance(lat, lng, spotLat, spotLng);
    if (d <= NEAR_LIMIT_M && d < bestDistance) {
      best = { id: spot.id, name: spot.name };
      bestDistance = d;
    }
  }
  return best;
};

SupabaseService.prototype.getRecentCheckins = async function (this: SupabaseService, userId: string) {
  const data: unknown = unwrap(
    await this.client
      .from('checkins')
      .select('id, created_at, fishing_spots(name)')
      .eq('user_id', userId)
      .order('created_at', DESC)
      .limit(5),
  );
  return rowsOf(data);
};

SupabaseService.prototype.getCheckinCount = async function (this: SupabaseService, userId: string) {
  return exactCount(this.client.from('checkins').select('id', { count: 'exact', head: true }).eq('user_id', userId));
};
