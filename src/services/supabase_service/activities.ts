import { AppUser } from '../../models/app_user';
import { FishingActivity } from '../../models/fishing_activity';
import { ASC, SupabaseService, isJsonMap, rowsOf, unwrap } from './service';
import { readAllPages, readHydratedRows, readInBatches } from './paging';
import './users';

const ACTIVITY_COLUMNS = '*, fishing_spots(id, name)';

declare module './service' {
  interface SupabaseService {
    getFishingActivities(filter: string, userId: string | null): Promise<FishingActivity[]>;
    getJoinedActivityIds(userId: string): Promise<Set<string>>;
    getFishingActivityById(id: string): Promise<FishingActivity | null>;
    createFishingActivity(activity: FishingActivity): Promise<FishingActivity>;
    /** Joins as the signed-in user; fails with "already_joined", "activity_full", "activity_closed" or "join_failed". */
    joinFishingActivity(activityId: string): Promise<void>;
    leaveFishingActivity(activityId: string, userId: string): Promise<void>;
    getActivityParticipants(activityId: string): Promise<AppUser[]>;
    isJoinedActivity(activityId: string, userId: string): Promise<boolean>;
  }
}

const JOIN_OUTCOMES = new Map<string, string>([
  ['already_joined', 'already_joined'],
  ['full', 'activity_full'],
  ['closed', 'activity_closed'],
]);

/** Meet-ups are written by every user: a row that cannot be read is left out, the others are listed. */
function parseActivities(service: SupabaseService, rows: readonly unknown[]): Promise<FishingActivity[]> {
  return readHydratedRows(service, rows, 'users', 'creator_id', (row) => FishingActivity.fromMap(row));
}

async function joinedIds(service: SupabaseService, userId: string): Promise<string[]> {
  const rows = rowsOf(
    await readAllPages((from, to) =>
      service.client
        .from('activity_participants')
        .select('activity_id')
        .eq('user_id', userId)
        .order('activity_id', { ascending: true })
        .range(from, to),
    ),
  );
  return rows.map((row) => String(row.activity_id));
}

/** Earlier meet-ups first, the id settling equal times: the order the backend lists them in. */
function byTimeThenId(a: FishingActivity, b: FishingActivity): number {
  const dt = a.activityTime.getTime() - b.activityTime.getTime();
  if (dt !== 0) return dt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

SupabaseService.prototype.getFishingActivities = async function (this: SupabaseService, filter, userId) {
  type Query = ReturnType<ReturnType<SupabaseService['client']['from']>['select']>;
  // Every meet-up, expired ones included: read in pages, oldest first, the id settling equal times.
  const readAll = (narrow: (query: Query) => Query) =>
    readAllPages((from, to) =>
      narrow(this.client.from('fishing_activities').select(ACTIVITY_COLUMNS))
        .order('activity_time', ASC)
        .order('id', { ascending: true })
        .range(from, to),
    );
  if (filter === 'mine' && userId) return parseActivities(this, await readAll((q) => q.eq('creator_id', userId)));
  if (filter === 'joined' && userId) {
    const ids = await joinedIds(this, userId);
    if (ids.length === 0) return [];
    // Long id lists go out in batches, so that no request URL grows past what a gateway accepts.
    const rows = await readInBatches(ids, (batch) => readAll((q) => q.in('id', batch)));
    // Each batch comes in order; the batches together are put in that order again.
    return (await parseActivities(this, rows)).sort(byTimeThenId);
  }
  return parseActivities(this, await readAll((q) => q));
};

SupabaseService.prototype.getJoinedActivityIds = async function (this: SupabaseService, userId) {
  return new Set(await joinedIds(this, userId));
};

SupabaseService.prototype.getFishingActivityById = async function (this: SupabaseService, id) {
  const row: unknown = unwrap(
    await this.client.from('fishing_activities').select(ACTIVITY_COLUMNS).eq('id', id).maybeSingle(),
  );
  if (row === null) return null;
  const [activity] = await parseActivities(this, rowsOf([row]));
  return activity ?? null;
};

SupabaseService.prototype.createFishingActivity = async function (this: SupabaseService, activity) {
  const creatorId = this._requireActingUser(activity.creatorId);
  const profiles = await this.getPublicProfilesByIds([creatorId]);
  const row: unknown = unwrap(
    await this.client
      .from('fishing_activities')
      .insert({ ...activity.toMap(), creator_id: creatorId })
      .select(ACTIVITY_COLUMNS)
      .single(),
  );
  if (!isJsonMap(row)) throw new TypeError('expected a row map');
  return FishingActivity.fromMap({ ...row, users: profiles.get(creatorId)?.toMap() ?? null });
};

SupabaseService.prototype.joinFishingActivity = async function (this: SupabaseService, activityId) {
  const result: unknown = unwrap(await this.client.rpc('join_fishing_activity', { p_activity_id: activityId }));
  if (result !== null && typeof result !== 'string') throw new TypeError('join_fishing_activity: expected text');
  if (result === 'ok') return;
  throw new Error((result !== null ? JOIN_OUTCOMES.get(result) : undefined) ?? 'join_failed');
};

SupabaseService.prototype.leaveFishingActivity = async function (this: SupabaseService, activityId, userId) {
  const uid = this._requireActingUser(userId);
  const deleted = rowsOf(
    unwrap(
      await this.client
        .from('activity_participants')
        .delete()
        .eq('activity_id', activityId)
        .eq('user_id', uid)
        .select('activity_id'),
    ),
  );
  // The counter follows the row: leaving a meet-up one never joined changes nothing.
  if (deleted.length > 0) unwrap(await this.client.rpc('decrement_activity_count', { activity_id: activityId }));
};

SupabaseService.prototype.getActivityParticipants = async function (this: SupabaseService, activityId) {
  const rows = rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('activity_participants')
        .select('user_id, joined_at')
        .eq('activity_id', activityId)
        .order('joined_at', ASC)
        .order('user_id', { ascending: true })
        .range(from, to),
    ),
  );
  const hydrated = await this._hydratePublicProfiles(rows, 'users', 'user_id');
  return hydrated.flatMap((row) => (isJsonMap(row.users) ? [AppUser.fromMap(row.users)] : []));
};

SupabaseService.prototype.isJoinedActivity = async function (this: SupabaseService, activityId, userId) {
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('activity_participants')
        .select('user_id')
        .eq('activity_id', activityId)
        .eq('user_id', userId)
        .limit(1),
    ),
  );
  return rows.length > 0;
};
