import { withTimeout } from './http_errors';
import { LocationService, type LocationResult } from './location/location_service';
import { SupabaseService } from './supabase_service';
import { TiandituService } from './tianditu_service';

/** What the gate decided about logging a catch here and now. */
export enum CatchGateVerificationStatus {
  allowed = 'allowed',
  needCheckin = 'needCheckin',
  locationUnavailable = 'locationUnavailable',
  checkinLookupFailed = 'checkinLookupFailed',
}

/** The spot of the check-in that lets the catch through: `id` and `name` as the lookup gave them. */
export type CatchGateSpot = Readonly<Record<string, unknown>>;

/** The gate's answer; `spot` only with `allowed`, `message` only for the two failures. */
export class CatchGateVerificationResult {
  static readonly needCheckin = new CatchGateVerificationResult(CatchGateVerificationStatus.needCheckin);
  static readonly locationUnavailable = new CatchGateVerificationResult(
    CatchGateVerificationStatus.locationUnavailable,
    null,
    '暂时没拿到当前位置，请到开阔处或稍后重试 📍',
  );
  static readonly checkinLookupFailed = new CatchGateVerificationResult(
    CatchGateVerificationStatus.checkinLookupFailed,
    null,
    '打卡状态暂时校验失败，请检查网络后重试',
  );

  static allowed(spot: CatchGateSpot): CatchGateVerificationResult {
    return new CatchGateVerificationResult(CatchGateVerificationStatus.allowed, Object.freeze({ ...spot }));
  }

  private constructor(
    readonly status: CatchGateVerificationStatus,
    readonly spot: CatchGateSpot | null = null,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The three position sources of the gate. */
export interface CatchGateLocationSources {
  /** A fresh fix only when permission is already held, else null; never asks. */
  currentIfPermitted: () => Promise<LocationResult | null>;
  /** The platform's last fix when recent and accurate enough, else null; never asks. */
  lastKnown: () => Promise<LocationResult | null>;
  /** A fresh fix; may ask for permission; fails when no fix comes. */
  current: () => Promise<LocationResult>;
}

/** Time limit of the gate's own fresh fix. */
export const CATCH_GATE_FIX_LIMIT_MS = 8_000;
/** How long a started warm-up counts as fresh. */
export const CATCH_GATE_WARM_MAX_AGE_MS = 45_000;
/** Time limit of the check-in lookup. */
export const CATCH_GATE_LOOKUP_LIMIT_MS = 8_000;

/** The sources of the add-catch sheet: each call builds a new location service over a new Tianditu client. */
export function catchGateLocationSources(
  createLocationService: () => LocationService = () => new LocationService(new TiandituService()),
): CatchGateLocationSources {
  return {
    currentIfPermitted: () => createLocationService().getCurrentGpsLocationIfPermitted(),
    lastKnown: () => createLocationService().getLastKnownGpsLocationIfFresh(),
    current: () => createLocationService().getCurrentGpsLocation(CATCH_GATE_FIX_LIMIT_MS),
  };
}

/**
 * The sheet's position cache: a warm-up fix started when the sheet opens, so that a recent position is ready when
 * the user reaches the camera. One per sheet; a warm-up that ends after the sheet is gone only sets its fields.
 */
export class CatchGateLocationCache {
  private pending: Promise<void> | null = null;
  private startedAt: number | null = null;
  private done = false;
  private result: LocationResult | null = null;

  constructor(
    private readonly sources: CatchGateLocationSources,
    /** Local time in milliseconds. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a background fix unless a warm-up started within the last 45 s, whatever it ended with. */
  warm(): void {
    const now = this.now();
    if (this.pending !== null && this._isFresh(now)) return;
    this.startedAt = now;
    this.done = false;
    this.result = null;
    let run: Promise<void> | null = null;
    const settle = (position: LocationResult | null) => {
      // A later warm-up owns the fields from its start on.
      if (this.pending !== run) return;
      this.done = true;
      this.result = position;
    };
    let call: Promise<LocationResult | null>;
    try {
      call = this.sources.currentIfPermitted();
    } catch (error) {
      call = Promise.reject(error);
    }
    run = call.then(settle, () => settle(null));
    this.pending = run;
  }

  /** The best position available now, never waiting for a running warm-up; fails when there is none. */
  async resolve(): Promise<LocationResult> {
    if (this._isFresh(this.now()) && this.done && this.result !== null) return this.result;
    const known = await this.sources.lastKnown();
    if (known) return known;
    try {
      return await this.sources.current();
    } catch (error) {
      // The fresh fix may have failed after the platform got a fix of its own meanwhile.
      const later = await this.sources.lastKnown();
      if (later) return later;
      throw error;
    }
  }

  /** True when a warm-up started at most 45 s before `now` (45 s itself included). */
  _isFresh(now: number): boolean {
    if (this.startedAt === null) return false;
    return now - this.startedAt <= CATCH_GATE_WARM_MAX_AGE_MS;
  }
}

/** Looks up the spot of a recent check-in near a position: {id, name}, or null. */
export type CatchGateCheckinLookup = (
  userId: string,
  lat: number,
  lng: number,
) => Promise<Readonly<Record<string, unknown>> | null>;

/** One gate check: a position from the sheet's cache, then the check-in lookup within 8 s. */
export class CatchGateVerifier {
  constructor(
    private readonly cache: CatchGateLocationCache,
    /** Defaults to the backend's look-up on a new backend-access service. */
    private readonly lookup: CatchGateCheckinLookup = (userId, lat, lng) =>
      new SupabaseService().findRecentCheckinSpotNear(userId, lat, lng),
    private readonly timeoutMs: number = CATCH_GATE_LOOKUP_LIMIT_MS,
  ) {}

  /** Never fails. */
  async verify(userId: string): Promise<CatchGateVerificationResult> {
    const position = await this._resolveLocation();
    if (!position) return CatchGateVerificationResult.locationUnavailable;
    let spot: Readonly<Record<string, unknown>> | null;
    try {
      // A late answer is dropped; the lookup itself is not cancelled.
      spot = await withTimeout(
        Promise.resolve().then(() => this.lookup(userId, position.lat, position.lng)),
        this.timeoutMs,
      );
    } catch {
      return CatchGateVerificationResult.checkinLookupFailed;
    }
    return spot ? CatchGateVerificationResult.allowed(spot) : CatchGateVerificationResult.needCheckin;
  }

  async _resolveLocation(): Promise<LocationResult | null> {
    try {
      return await this.cache.resolve();
    } catch {
      return null;
    }
  }
}
