import { AppUser } from '../../models/app_user';
import { FormatError } from '../../models/format_error';
import { FriendRemark } from '../../models/friend_remark';
import { NearbyDistanceBand, type FollowerEntry, type FollowingEntry, type NearbyUser } from '../../models/nearby_user';
import { PublicUserProfile } from '../../models/public_user_profile';
import { EdgeFunctionError } from '../http_errors';
import { SupabaseService, isJsonMap, rowsOf, unwrap, type JsonMap } from './service';
import './users';
import { exactCount } from './counts';
import { readAllPages, readInBatches } from './paging';

export type ReportTargetType = 'post' | 'comment' | 'user' | 'spot';

export interface ReportRequest {
  detail: string;
  reason: string;
  reporterId: string;
  targetId: string;
  targetType: ReportTargetType;
}

declare module './service' {
  interface SupabaseService {
    follow(followerId: string, followingId: string): Promise<void>;
    unfollow(followerId: string, followingId: string): Promise<void>;
    isFollowing(followerId: string, followingId: string): Promise<boolean>;
    isMutualFollow(a: string, b: string): Promise<boolean>;
    getFollowingCount(userId: string): Promise<number>;
    getFollowersCount(userId: string): Promise<number>;
    getFollowing(userId: string): Promise<FollowingEntry[]>;
    getFollowers(userId: string): Promise<FollowerEntry[]>;
    getMutualFollows(userId: string): Promise<AppUser[]>;
    getMutualFriends(): Promise<AppUser[]>;
    getMutualFollowIds(userId: string): Promise<Set<string>>;
    blockUser(blockerId: string, blockedId: string): Promise<void>;
    unblockUser(blockerId: string, blockedId: string): Promise<void>;
    hasBlocked(blockerId: string, blockedId: string): Promise<boolean>;
    getFriendRemark(friendId: string): Promise<string | null>;
    getFriendRemarks(options?: { friendIds?: Iterable<string> }): Promise<Map<string, string>>;
    setFriendRemark(friendId: string, remark: string | null): Promise<string | null>;
    submitReport(report: ReportRequest): Promise<void>;
    reportSpot(report: { detail: string; reporterId: string; spotId: string }): Promise<void>;
    getNearbyUsers(): Promise<NearbyUser[]>;
  }
}

const ALREADY_REPORTED = '今天已经举报过了，我们会尽快处理';
const REPORT_FAILED = '举报失败，请稍后重试';
const NEARBY_PROFILE_KEYS = [
  'id',
  'nickname',
  'avatar_emoji',
  'avatar_url',
  'city',
  'default_fishing_type',
  'created_at',
];
const NEARBY_KEYS = [...NEARBY_PROFILE_KEYS, 'distance_band', 'mutual_count', 'is_following'];

function textColumn(rows: JsonMap[], key: string): string[] {
  return rows.map((row) => {
    const v = row[key];
    if (typeof v !== 'string') throw new TypeError(`${key}: expected text`);
    return v;
  });
}

type FollowSide = 'follower_id' | 'following_id';

/**
 * Every `follows` row with `userId` on the side `matched`, reading the other side's column: in pages,
 * ordered by that column (unique once one side is fixed).
 */
async function followRows(service: SupabaseService, matched: FollowSide, userId: string): Promise<JsonMap[]> {
  const other: FollowSide = matched === 'follower_id' ? 'following_id' : 'follower_id';
  return rowsOf(
    await readAllPages((from, to) =>
      service.client
        .from('follows')
        .select(other)
        .eq(matched, userId)
        .order(other, { ascending: true })
        .range(from, to),
    ),
  );
}

/** The ids `userId` follows. */
export async function followingIdsOf(service: SupabaseService, userId: string): Promise<string[]> {
  return textColumn(await followRows(service, 'follower_id', userId), 'following_id');
}

/** The ids of those who follow `userId`. */
async function followerIdsOf(service: SupabaseService, userId: string): Promise<string[]> {
  return textColumn(await followRows(service, 'following_id', userId), 'follower_id');
}

/** Following ids of `userId` and the ids of those who follow `userId`. */
async function followSets(
  service: SupabaseService,
  userId: string,
): Promise<{ following: string[]; followers: Set<string> }> {
  const following = await followingIdsOf(service, userId);
  const followers = new Set(await followerIdsOf(service, userId));
  return { following, followers };
}

SupabaseService.prototype.follow = async function (this: SupabaseService, followerId, followingId) {
  const uid = this._requireActingUser(followerId);
  // Following someone already followed is a no-op, not a failure: a second tap or a stale page must not get stuck.
  unwrap(
    await this.client
      .from('follows')
      .upsert(
        { follower_id: uid, following_id: followingId },
        { onConflict: 'follower_id,following_id', ignoreDuplicates: true },
      ),
  );
};

SupabaseService.prototype.unfollow = async function (this: SupabaseService, followerId, followingId) {
  // Either side may end a follow: the follower, or the one followed (as a block does).
  const uid = this._requireUserId();
  if (uid !== followerId && uid !== followingId) this._requireActingUser(followerId);
  unwrap(await this.client.from('follows').delete().eq('follower_id', followerId).eq('following_id', followingId));
};

SupabaseService.prototype.isFollowing = async function (this: SupabaseService, followerId, followingId) {
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('follows')
        .select('follower_id')
        .eq('follower_id', followerId)
        .eq('following_id', followingId)
        .limit(1),
    ),
  );
  return rows.length > 0;
};

SupabaseService.prototype.isMutualFollow = async function (this: SupabaseService, a, b) {
  const ab = await this.isFollowing(a, b);
  const ba = await this.isFollowing(b, a);
  return ab && ba;
};

SupabaseService.prototype.getFollowingCount = async function (this: SupabaseService, userId) {
  return exactCount(
    this.client.from('follows').select('following_id', { count: 'exact', head: true }).eq('follower_id', userId),
  );
};

SupabaseService.prototype.getFollowersCount = async function (this: SupabaseService, userId) {
  return exactCount(
    this.client.from('follows').select('follower_id', { count: 'exact', head: true }).eq('following_id', userId),
  );
};

SupabaseService.prototype.getFollowing = async function (this: SupabaseService, userId) {
  const rows = await followRows(this, 'follower_id', userId);
  const followers = new Set(await followerIdsOf(this, userId));
  const hydrated = await this._hydratePublicProfiles(rows, 'users', 'following_id');
  return hydrated.flatMap((row): FollowingEntry[] => {
    if (!isJsonMap(row.users)) return [];
    const user = AppUser.fromMap(row.users);
    return [{ isFollowingMe: followers.has(user.id), user }];
  });
};

SupabaseService.prototype.getFollowers = async function (this: SupabaseService, userId) {
  const rows = await followRows(this, 'following_id', userId);
  const following = new Set(await followingIdsOf(this, userId));
  const hydrated = await this._hydratePublicProfiles(rows, 'users', 'follower_id');
  return hydrated.flatMap((row): FollowerEntry[] => {
    if (!isJsonMap(row.users)) return [];
    const user = AppUser.fromMap(row.users);
    return [{ isFollowedByMe: following.has(user.id), user }];
  });
};

SupabaseService.prototype.getMutualFollowIds = async function (this: SupabaseService, userId) {
  const { following, followers } = await followSets(this, userId);
  return new Set(following.filter((id) => followers.has(id)));
};

SupabaseService.prototype.getMutualFollows = async function (this: SupabaseService, userId) {
  const { following, followers } = await followSets(this, userId);
  const mutual = [...new Set(following.filter((id) => followers.has(id)))];
  if (mutual.length === 0) return [];
  const profiles = await this.getPublicProfilesByIds(mutual);
  return mutual.flatMap((id) => {
    const profile = profiles.get(id);
    return profile ? [profile.toAppUser()] : [];
  });
};

SupabaseService.prototype.getMutualFriends = async function (this: SupabaseService) {
  const uid = this.currentAuthUserId;
  if (!uid) return [];
  return this.getMutualFollows(uid);
};

SupabaseService.prototype.blockUser = async function (this: SupabaseService, blockerId, blockedId) {
  const uid = this._requireActingUser(blockerId);
  unwrap(await this.client.from('blocks').upsert({ blocker_id: uid, blocked_id: blockedId }));
  await this.unfollow(uid, blockedId);
  await this.unfollow(blockedId, uid);
};

SupabaseService.prototype.unblockUser = async function (this: SupabaseService, blockerId, blockedId) {
  const uid = this._requireActingUser(blockerId);
  unwrap(await this.client.from('blocks').delete().eq('blocker_id', uid).eq('blocked_id', blockedId));
};

SupabaseService.prototype.hasBlocked = async function (this: SupabaseService, blockerId, blockedId) {
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('blocks')
        .select('blocker_id')
        .eq('blocker_id', blockerId)
        .eq('blocked_id', blockedId)
        .limit(1),
    ),
  );
  return rows.length > 0;
};

SupabaseService.prototype.getFriendRemark = async function (this: SupabaseService, friendId) {
  const row: unknown = unwrap(
    await this.client.from('friend_remarks').select('remark').eq('friend_id', friendId).maybeSingle(),
  );
  if (row === null) return null;
  if (!isJsonMap(row)) throw new TypeError('expected a row map');
  const remark = row.remark;
  if (remark !== null && remark !== undefined && typeof remark !== 'string')
    throw new TypeError('remark: expected text');
  return FriendRemark.ofStored(remark);
};

SupabaseService.prototype.getFriendRemarks = async function (this: SupabaseService, options = {}) {
  // The user's own remarks, one per friend: in pages ordered by the friend, and for a given list of
  // friends in batches of ids.
  const read = (narrow?: readonly string[]) =>
    readAllPages((from, to) => {
      const query = this.client.from('friend_remarks').select('friend_id,remark');
      return (narrow ? query.in('friend_id', [...narrow]) : query)
        .order('friend_id', { ascending: true })
        .range(from, to);
    });
  const data =
    options.friendIds === undefined ? await read() : await readInBatches(options.friendIds, (batch) => read(batch));
  const remarks = new Map<string, string>();
  for (const row of data) {
    if (!isJsonMap(row)) throw new TypeError('expected a row map');
    if (typeof row.friend_id === 'string' && typeof row.remark === 'string') remarks.set(row.friend_id, row.remark);
  }
  return remarks;
};

SupabaseService.prototype.setFriendRemark = async function (this: SupabaseService, friendId, remark) {
  const normalized = FriendRemark.normalize(remark);
  const result: unknown = unwrap(
    await this.client.rpc('set_friend_remark', { p_friend_id: friendId, p_remark: normalized ?? '' }),
  );
  return typeof result === 'string' ? FriendRemark.ofStored(result) : null;
};

SupabaseService.prototype.submitReport = async function (this: SupabaseService, report) {
  if (report.reporterId.length === 0 || this.currentAuthUserId === null) throw new Error('请先登录');
  this._requireActingUser(report.reporterId);
  const body: Record<string, string> = {
    target_type: report.targetType,
    target_id: report.targetId,
    reason: report.reason,
  };
  const detail = report.detail.trim();
  if (detail.length > 0) body.detail = detail;
  let reply: unknown;
  try {
    reply = await this._invokeFunction('report-submit', body);
  } catch (e) {
    if (e instanceof EdgeFunctionError) {
      const already = e.status === 409 || (isJsonMap(e.details) && e.details.error === 'already_reported');
      throw new Error(already ? ALREADY_REPORTED : REPORT_FAILED);
    }
    throw e;
  }
  if (isJsonMap(reply)) {
    if (reply.error === 'already_reported') throw new Error(ALREADY_REPORTED);
    if (reply.status === 'ok') return;
  }
  throw new Error(REPORT_FAILED);
};

SupabaseService.prototype.reportSpot = async function (this: SupabaseService, report) {
  return this.submitReport({
    detail: report.detail,
    reason: 'other',
    reporterId: report.reporterId,
    targetId: report.spotId,
    targetType: 'spot',
  });
};

function nearbyUserOf(row: unknown): NearbyUser {
  const invalid = () => new FormatError('invalid_nearby_profile');
  if (!isJsonMap(row)) throw invalid();
  const keys = Object.keys(row);
  if (keys.length !== NEARBY_KEYS.length || !NEARBY_KEYS.every((k) => Object.prototype.hasOwnProperty.call(row, k)))
    throw invalid();
  const profile = PublicUserProfile.fromMap(Object.fromEntries(NEARBY_PROFILE_KEYS.map((k) => [k, row[k]])));
  const band = typeof row.distance_band === 'string' ? NearbyDistanceBand.fromLabel(row.distance_band) : null;
  const mutual = row.mutual_count;
  if (band === null) throw invalid();
  if (typeof mutual !== 'number' || !Number.isSafeInteger(mutual) || mutual < 0) throw invalid();
  if (typeof row.is_following !== 'boolean') throw invalid();
  return { distanceBand: band, isFollowing: row.is_following, mutualCount: mutual, user: profile.toAppUser() };
}

SupabaseService.prototype.getNearbyUsers = async function (this: SupabaseService) {
  const data: unknown = unwrap(await this.client.rpc('get_nearby_public_profiles', { p_limit: 50 }));
  if (!Array.isArray(data)) throw new TypeError('get_nearby_public_profiles: expected a list');
  return data.map(nearbyUserOf);
};
