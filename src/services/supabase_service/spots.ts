import {
  FishMapSpotSearchPage,
  type FishMapMyType,
  type FishMapSearchCursor,
  type FishMapSearchFilter,
} from '../../models/fish_map_search';
import { FishingSpot } from '../../models/fishing_spot';
import { formatIsoDateTime } from '../../models/iso_date_time';
import { GeoBounds } from '../../utils/geo_bounds';
import { DESC, SupabaseService, isJsonMap, rowsOf, unwrap } from './service';
import './checkins';
import { exactCount } from './counts';
import { readAllPages, readEachRow, readInBatches } from './paging';

/** A new spot is refused when a public spot lies this close. */
const NEARBY_SPOT_METERS = 50;
/**
 * Half size of the box read for the duplicate test: a little more than 50 m, so the box's edge
 * (which measures slightly under its nominal size) never cuts off a spot that is still near.
 */
const NEARBY_SPOT_BOX_KM = 0.06;

export type SpotDeleteOutcome = 'orphan' | 'takedown';

export interface FishingSpotsQuery {
  lat?: number;
  lng?: number;
  radiusKm?: number;
  limit?: number;
}

declare module './service' {
  interface SupabaseService {
    getFishingSpots(query?: FishingSpotsQuery): Promise<FishingSpot[]>;
    getFishingSpotById(spotId: string): Promise<FishingSpot | null>;
    getMyCreatedSpots(userId: string): Promise<FishingSpot[]>;
    getCheckedInSpots(userId: string): Promise<FishingSpot[]>;
    getMyFavoriteSpots(userId: string): Promise<FishingSpot[]>;
    /** Active spots created by `userId` with one of `visibilities`, most check-ins first, then newest. */
    getUserVisibleSpots(userId: string, visibilities: readonly string[]): Promise<FishingSpot[]>;
    getFavoriteSpotIds(userId: string): Promise<Set<string>>;
    getVisitedSpotIds(userId: string): Promise<Set<string>>;
    createFishingSpot(spot: FishingSpot): Promise<FishingSpot>;
    hasNearbyPublicSpot(lat: number, lng: number): Promise<boolean>;
    /** Spots the user created since local midnight of `now` (inactive ones included). */
    getTodaySpotCount(userId: string, now?: Date): Promise<number>;
    deleteMySpot(spotId: string): Promise<SpotDeleteOutcome>;
    searchFishingSpots(
      cursor: FishMapSearchCursor | null,
      filter: FishMapSearchFilter,
      keyword: string,
      myType: FishMapMyType,
      lat: number,
      lng: number,
    ): Promise<FishMapSpotSearchPage>;
  }
}

function activeSpots(client: SupabaseService['client']) {
  return client.from('fishing_spots').select('*').eq('is_active', true);
}

SupabaseService.prototype.getFishingSpots = async function (this: SupabaseService, options = {}) {
  const { lat, lng, radiusKm = 50, limit = 10000 } = options;
  if (lat !== undefined && lng === undefined) throw new TypeError('getFishingSpots: lng is required with lat');
  const box = lat !== undefined && lng !== undefined ? GeoBounds.around(lat, lng, radiusKm) : null;
  const page = (from: number, to: number) => {
    let query = activeSpots(this.client);
    if (box) query = query.gte('lat', box.minLat).lte('lat', box.maxLat).gte('lng', box.minLng).lte('lng', box.maxLng);
    // The id settles ties, so that consecutive pages neither repeat nor skip a spot.
    return query
      .order('checkin_count', DESC)
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to);
  };
  // Spots are written by every user: a broken row is left off the map, the others still show.
  return readEachRow(await readAllPages(page, { limit }), (row) => FishingSpot.fromMap(row));
};

SupabaseService.prototype.getFishingSpotById = async function (this: SupabaseService, spotId) {
  const row: unknown = unwrap(await activeSpots(this.client).eq('id', spotId).maybeSingle());
  if (row === null) return null;
  if (!isJsonMap(row)) throw new TypeError('expected a row map');
  return FishingSpot.fromMap(row);
};

SupabaseService.prototype.getMyCreatedSpots = async function (this: SupabaseService, userId) {
  const rows = await readAllPages((from, to) =>
    activeSpots(this.client)
      .eq('creator_id', userId)
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return rowsOf(rows).map((row) => FishingSpot.fromMap(row));
};

SupabaseService.prototype.getUserVisibleSpots = async function (this: SupabaseService, userId, visibilities) {
  if (visibilities.length === 0) return [];
  // Another user's spots: read in pages (the id settles ties between pages), row by row.
  const rows = await readAllPages((from, to) =>
    activeSpots(this.client)
      .eq('creator_id', userId)
      .in('visibility', [...visibilities])
      .order('checkin_count', DESC)
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return readEachRow(rows, (row) => FishingSpot.fromMap(row));
};

SupabaseService.prototype.getCheckedInSpots = async function (this: SupabaseService, userId) {
  const checkins = rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('checkins')
        .select('spot_id, created_at')
        .eq('user_id', userId)
        .order('created_at', DESC)
        .order('id', { ascending: true })
        .range(from, to),
    ),
  );
  const ids = new Set<string>();
  for (const row of checkins) if (typeof row.spot_id === 'string') ids.add(row.spot_id);
  if (ids.size === 0) return [];
  // The spots are other users' rows, asked for in batches of ids and read row by row.
  const rows = await readInBatches(ids, async (batch) => {
    const data: unknown = unwrap(await activeSpots(this.client).in('id', batch));
    return Array.isArray(data) ? (data as unknown[]) : [];
  });
  const byId = new Map<string, FishingSpot>();
  for (const spot of readEachRow(rows, (row) => FishingSpot.fromMap(row))) byId.set(spot.id, spot);
  return [...ids].flatMap((id) => {
    const spot = byId.get(id);
    return spot ? [spot] : [];
  });
};

SupabaseService.prototype.getMyFavoriteSpots = async function (this: SupabaseService, userId) {
  const rows = await readAllPages((from, to) =>
    this.client
      .from('spot_favorites')
      .select('created_at, fishing_spots(*)')
      .eq('user_id', userId)
      .order('created_at', DESC)
      // A favourite is one spot in one folder: the pair settles ties between pages.
      .order('folder_id', { ascending: true })
      .order('spot_id', { ascending: true })
      .range(from, to),
  );
  // The embedded spots are other users' rows: one that cannot be read is left out.
  const spots = readEachRow(rows, (row): FishingSpot | null => {
    const embedded = row.fishing_spots;
    if (embedded === undefined || embedded === null) return null;
    if (!isJsonMap(embedded)) throw new TypeError('fishing_spots: expected a map');
    return FishingSpot.fromMap(embedded);
  });
  const taken = new Map<string, FishingSpot>();
  for (const spot of spots) {
    if (spot === null || !spot.isActive || taken.has(spot.id)) continue;
    taken.set(spot.id, spot);
  }
  return [...taken.values()];
};

SupabaseService.prototype.getFavoriteSpotIds = async function (this: SupabaseService, userId) {
  const rows = rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('spot_favorites')
        .select('spot_id')
        .eq('user_id', userId)
        .order('folder_id', { ascending: true })
        .order('spot_id', { ascending: true })
        .range(from, to),
    ),
  );
  return new Set(
    rows.map((row) => {
      if (typeof row.spot_id !== 'string') throw new TypeError('spot_id: expected text');
      return row.spot_id;
    }),
  );
};

SupabaseService.prototype.getVisitedSpotIds = async function (this: SupabaseService, userId) {
  const ids = new Set<string>();
  for (const table of ['checkins', 'catch_records']) {
    const rows = rowsOf(
      await readAllPages((from, to) =>
        this.client
          .from(table)
          .select('spot_id')
          .eq('user_id', userId)
          .order('id', { ascending: true })
          .range(from, to),
      ),
    );
    for (const row of rows) if (typeof row.spot_id === 'string') ids.add(row.spot_id);
  }
  return ids;
};

SupabaseService.prototype.createFishingSpot = async function (this: SupabaseService, spot) {
  const creatorId = this._requireActingUser(spot.creatorId);
  const row: unknown = unwrap(
    await this.client
      .from('fishing_spots')
      .insert({ ...spot.toMap(), creator_id: creatorId })
      .select('*')
      .single(),
  );
  if (!isJsonMap(row)) throw new TypeError('expected a row map');
  return FishingSpot.fromMap(row);
};

SupabaseService.prototype.hasNearbyPublicSpot = async function (this: SupabaseService, lat, lng) {
  const box = GeoBounds.around(lat, lng, NEARBY_SPOT_BOX_KM);
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('fishing_spots')
        .select('id, lat, lng')
        .eq('visibility', 'public')
        .eq('is_active', true)
        .gte('lat', box.minLat)
        .lte('lat', box.maxLat)
        .gte('lng', box.minLng)
        .lte('lng', box.maxLng),
    ),
  );
  for (const row of rows) {
    if (typeof row.lat !== 'number' || typeof row.lng !== 'number') throw new TypeError('lat/lng: expected numbers');
    if (this._haversineDistance(lat, lng, row.lat, row.lng) <= NEARBY_SPOT_METERS) return true;
  }
  return false;
};

SupabaseService.prototype.getTodaySpotCount = async function (this: SupabaseService, userId, now = new Date()) {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  // Counted by the backend: a count taken from the rows would stop at the reply's row cap.
  return exactCount(
    this.client
      .from('fishing_spots')
      .select('id', { count: 'exact', head: true })
      .eq('creator_id', userId)
      .gte('created_at', formatIsoDateTime({ date: midnight, utc: false })),
  );
};

SupabaseService.prototype.deleteMySpot = async function (this: SupabaseService, spotId) {
  const result: unknown = unwrap(await this.client.rpc('delete_my_spot', { p_spot_id: spotId }));
  if (result === 'orphan' || result === 'takedown') return result;
  throw new Error('钓点删除失败，请稍后重试');
};

SupabaseService.prototype.searchFishingSpots = async function (
  this: SupabaseService,
  cursor,
  filter,
  keyword,
  myType,
  lat,
  lng,
) {
  this._runtimePolicy.requireAvailable('fishMapSearch');
  const data: unknown = unwrap(
    await this.client.rpc('search_fishing_spots', {
      p_keyword: keyword.trim(),
      p_center_lat: lat,
      p_center_lng: lng,
      p_filter: filter,
      p_my_type: myType,
      p_radius_km: 100.0,
      p_after_distance_m: cursor ? cursor.distanceM : null,
      p_after_spot_id: cursor ? cursor.spotId : null,
      p_limit: 100,
    }),
  );
  return FishMapSpotSearchPage.fromMap(data);
};
