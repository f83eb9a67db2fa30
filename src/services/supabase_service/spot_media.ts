import { FavoriteFolder } from '../../models/favorite_folder';
import { SpotPhoto } from '../../models/spot_photo';
import { SpotReview, SpotReviewSummary } from '../../models/spot_review';
import { exactCount } from './counts';
import { readAllPages } from './paging';
import { DESC, isJsonMap, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';

export interface SpotRatingSummary {
  readonly avg: number;
  readonly count: number;
}

declare module './service' {
  interface SupabaseService {
    /** The spot's 30 newest photos. */
    getSpotPhotos(spotId: string): Promise<SpotPhoto[]>;
    /** Adds a moderated photo; a refusal or a reply without a photo is a plain error with the text to show. */
    addSpotPhoto(spotId: string, imageUrl: string): Promise<SpotPhoto>;
    /**
     * Removes the signed-in user's photo row; the stored picture stays. Fails with "未登录" before any
     * request without a session, and when no row was deleted (another user's photo included).
     */
    deleteSpotPhoto(photoId: string): Promise<void>;
    /** The spot's newest reviews with their authors' public profiles. */
    getSpotReviews(spotId: string, options?: { limit?: number }): Promise<SpotReview[]>;
    /** Average and number of the spot's ratings; (0, 0) on any failure. */
    getSpotRatingSummary(spotId: string): Promise<SpotRatingSummary>;
    /** The spot's rating overview with `myUserId`'s own review; the empty summary on any failure. */
    getSpotReviewSummary(spotId: string, myUserId: string | null): Promise<SpotReviewSummary>;
    /** Sends a moderated review; done only on status "ok" or "pending", any refusal is a plain error with the text to show. */
    upsertSpotReview(content: string, rating: number, spotId: string): Promise<void>;
    /** The user's folders, the default one first (created when missing). */
    getFavoriteFolders(userId: string): Promise<FavoriteFolder[]>;
    /**
     * Id of the signed-in user's default folder, created when missing; concurrent calls for one user
     * share one. Another user's id is refused before any request.
     */
    ensureDefaultFolder(userId: string): Promise<string>;
    /** A new folder; refuses a 21st one with "收藏夹数量已达上限（20 个）". */
    createFavoriteFolder(userId: string, name: string): Promise<FavoriteFolder>;
    /** Ids of the user's folders that hold the spot. */
    getFoldersOfSpot(userId: string, spotId: string): Promise<Set<string>>;
    /** Puts the spot into the folder; adding it twice is no error. */
    addSpotFavorite(userId: string, spotId: string, folderId: string): Promise<void>;
    /** Takes the spot out of one folder; fails when it was not in it. */
    removeSpotFromFolder(folderId: string, spotId: string): Promise<void>;
    /** Takes the spot out of every folder of the user. */
    removeSpotFavorite(userId: string, spotId: string): Promise<void>;
  }
}

const REVIEW_COLUMNS = 'id, user_id, rating, content, created_at';
const DEFAULT_FOLDER_NAME = '默认收藏夹';
const MAX_FOLDERS = 20;
const PHOTO_DELETE_FAILED = '删除照片失败，请重试';
const FOLDER_REMOVE_FAILED = '移出收藏夹失败，请重试';
const REVIEW_FAILED = '提交失败，请重试';

/** The text of a moderation reason, or null when the reply gives none. */
function reasonOf(reply: JsonMap): string | null {
  const reason = reply.reason;
  if (reason === undefined || reason === null) return null;
  return typeof reason === 'string' ? reason : JSON.stringify(reason);
}

SupabaseService.prototype.getSpotPhotos = async function (this: SupabaseService, spotId: string) {
  const data: unknown = unwrap(
    await this.client.from('spot_photos').select('*').eq('spot_id', spotId).order('created_at', DESC).limit(30),
  );
  return rowsOf(data).map((row) => SpotPhoto.fromMap(row));
};

SupabaseService.prototype.addSpotPhoto = async function (this: SupabaseService, spotId: string, imageUrl: string) {
  const reply = await this._invokeFunction('spot-photo-create', { spot_id: spotId, url: imageUrl });
  if (isJsonMap(reply) && reply.status === 'blocked') throw new Error(reasonOf(reply) ?? '图片含违规内容，无法上传');
  if (isJsonMap(reply) && reply.photo !== undefined && reply.photo !== null) {
    if (!isJsonMap(reply.photo)) throw new TypeError('spot-photo-create: photo must be a map');
    return SpotPhoto.fromMap({ ...reply.photo });
  }
  throw new Error('上传失败，请重试');
};

SupabaseService.prototype.deleteSpotPhoto = async function (this: SupabaseService, photoId: string) {
  // Only the signed-in user's own photo: a row of another user is never removed.
  const userId = this._requireUserId();
  const deleted = rowsOf(
    unwrap(await this.client.from('spot_photos').delete().eq('id', photoId).eq('user_id', userId).select('id')),
  );
  if (deleted.length === 0) throw new Error(PHOTO_DELETE_FAILED);
};

SupabaseService.prototype.getSpotReviews = async function (
  this: SupabaseService,
  spotId: string,
  { limit = 100 }: { limit?: number } = {},
) {
  const data: unknown = unwrap(
    await this.client
      .from('spot_reviews')
      .select(REVIEW_COLUMNS)
      .eq('spot_id', spotId)
      .order('created_at', DESC)
      .limit(limit),
  );
  const rows = await this._hydratePublicProfiles(rowsOf(data), 'users', 'user_id');
  return rows.map((row) => SpotReview.fromMap(row));
};

/** Every review row of the spot with `columns`, read in pages ordered by id so no page repeats or skips a row. */
async function allReviewRows(service: SupabaseService, spotId: string, columns: string): Promise<JsonMap[]> {
  const rows = await readAllPages((from, to) =>
    service.client
      .from('spot_reviews')
      .select(columns)
      .eq('spot_id', spotId)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return rowsOf(rows);
}

SupabaseService.prototype.getSpotRatingSummary = async function (this: SupabaseService, spotId: string) {
  try {
    const rows = await allReviewRows(this, spotId, 'rating');
    if (rows.length === 0) return { avg: 0, count: 0 };
    let sum = 0;
    for (const row of rows) {
      const rating = row.rating;
      if (typeof rating !== 'number' || !Number.isSafeInteger(rating)) return { avg: 0, count: 0 };
      sum += rating;
    }
    return { avg: sum / rows.length, count: rows.length };
  } catch {
    return { avg: 0, count: 0 };
  }
};

SupabaseService.prototype.getSpotReviewSummary = async function (
  this: SupabaseService,
  spotId: string,
  myUserId: string | null,
) {
  try {
    const rows = await allReviewRows(this, spotId, REVIEW_COLUMNS);
    if (rows.length === 0) return SpotReviewSummary.empty;
    const distribution = [0, 0, 0, 0, 0];
    let sum = 0;
    let mine: JsonMap | null = null;
    for (const row of rows) {
      const rating = row.rating;
      if (typeof rating !== 'number' || !Number.isFinite(rating)) return SpotReviewSummary.empty;
      const r = Math.trunc(rating);
      if (r >= 1 && r <= 5) distribution[r - 1]! += 1;
      if (myUserId != null && row.user_id === myUserId) mine = row;
      sum += r;
    }
    const myReview = mine === null ? null : SpotReview.fromMap({ ...mine, users: null });
    return new SpotReviewSummary(sum / rows.length, rows.length, distribution, myReview);
  } catch {
    return SpotReviewSummary.empty;
  }
};

SupabaseService.prototype.upsertSpotReview = async function (
  this: SupabaseService,
  content: string,
  rating: number,
  spotId: string,
) {
  const reply = await this._invokeFunction('review-create', { spot_id: spotId, rating, content });
  if (!isJsonMap(reply)) throw new Error(REVIEW_FAILED);
  if (reply.status === 'blocked') throw new Error(reasonOf(reply) ?? '评价含违规信息，无法发布');
  // Only an acceptance counts as done: a refusal such as {error: "rate_limited"} must not read as success.
  if (reply.error != null || (reply.status !== 'ok' && reply.status !== 'pending')) throw new Error(REVIEW_FAILED);
};

/** Pending default-folder look-ups per user, shared by every service instance. */
const pendingDefaultFolders = new Map<string, Promise<string>>();

async function findOrCreateDefaultFolder(service: SupabaseService, userId: string): Promise<string> {
  const found: unknown = unwrap(
    await service.client
      .from('spot_favorite_folders')
      .select('id')
      .eq('user_id', userId)
      .eq('is_default', true)
      .limit(1)
      .maybeSingle(),
  );
  if (found !== null) return folderIdOf(found);
  const created: unknown = unwrap(
    await service.client
      .from('spot_favorite_folders')
      .insert({ user_id: userId, name: DEFAULT_FOLDER_NAME, is_default: true, sort_order: 0 })
      .select('id')
      .single(),
  );
  return folderIdOf(created);
}

function folderIdOf(row: unknown): string {
  if (!isJsonMap(row) || typeof row.id !== 'string') throw new TypeError('spot_favorite_folders: id must be a text');
  return row.id;
}

SupabaseService.prototype.ensureDefaultFolder = function (this: SupabaseService, userId: string) {
  try {
    this._requireActingUser(userId);
  } catch (e) {
    return Promise.reject(e);
  }
  const pending = pendingDefaultFolders.get(userId);
  if (pending) return pending;
  const call = findOrCreateDefaultFolder(this, userId).finally(() => {
    if (pendingDefaultFolders.get(userId) === call) pendingDefaultFolders.delete(userId);
  });
  pendingDefaultFolders.set(userId, call);
  return call;
};

SupabaseService.prototype.getFavoriteFolders = async function (this: SupabaseService, userId: string) {
  await this.ensureDefaultFolder(userId);
  const data: unknown = unwrap(
    await this.client
      .from('spot_favorite_folders')
      .select('id, name, is_default, sort_order, spot_favorites(count)')
      .eq('user_id', userId)
      .order('is_default', DESC)
      .order('sort_order', DESC)
      .order('created_at', DESC),
  );
  return rowsOf(data).map((row) => FavoriteFolder.fromMap(row));
};

SupabaseService.prototype.createFavoriteFolder = async function (this: SupabaseService, userId: string, name: string) {
  this._requireActingUser(userId);
  const n = await exactCount(
    this.client.from('spot_favorite_folders').select('id', { count: 'exact', head: true }).eq('user_id', userId),
  );
  if (n >= MAX_FOLDERS) throw new Error('收藏夹数量已达上限（20 个）');
  const row: unknown = unwrap(
    await this.client
      .from('spot_favorite_folders')
      .insert({ user_id: userId, name: name.trim(), is_default: false, sort_order: n })
      .select('id, name, is_default, sort_order')
      .single(),
  );
  return FavoriteFolder.fromMap(row);
};

SupabaseService.prototype.getFoldersOfSpot = async function (this: SupabaseService, userId: string, spotId: string) {
  const rows = rowsOf(
    unwrap(await this.client.from('spot_favorites').select('folder_id').eq('user_id', userId).eq('spot_id', spotId)),
  );
  const ids = new Set<string>();
  for (const row of rows) {
    if (typeof row.folder_id !== 'string') throw new TypeError('spot_favorites: folder_id must be a text');
    ids.add(row.folder_id);
  }
  return ids;
};

SupabaseService.prototype.addSpotFavorite = async function (
  this: SupabaseService,
  userId: string,
  spotId: string,
  folderId: string,
) {
  this._requireActingUser(userId);
  unwrap(
    await this.client
      .from('spot_favorites')
      .upsert({ folder_id: folderId, spot_id: spotId, user_id: userId }, { onConflict: 'folder_id,spot_id' }),
  );
};

SupabaseService.prototype.removeSpotFromFolder = async function (
  this: SupabaseService,
  folderId: string,
  spotId: string,
) {
  const deleted = rowsOf(
    unwrap(
      await this.client
        .from('spot_favorites')
        .delete()
        .eq('folder_id', folderId)
        .eq('spot_id', spotId)
        .select('spot_id'),
    ),
  );
  if (deleted.length === 0) throw new Error(FOLDER_REMOVE_FAILED);
};

SupabaseService.prototype.removeSpotFavorite = async function (this: SupabaseService, userId: string, spotId: string) {
  this._requireActingUser(userId);
  unwrap(await this.client.from('spot_favorites').delete().eq('user_id', userId).eq('spot_id', spotId));
};
