import { DailySignin, SIGNIN_REQUEST_FAILED } from '../../models/daily_signin';
import {
  CareerHistoryRateLimited,
  CareerHistoryRejected,
  careerPhotoPath,
  FishingCareerEntry,
} from '../../models/fishing_career';
import { FormatError } from '../../models/format_error';
import { EdgeFunctionError } from '../http_errors';
import { isJsonMap, SupabaseService, unwrap, type JsonMap } from './service';

export interface DailySigninOptions {
  /** Claims today's reward. */
  claim?: boolean;
  /** Re-renders the picture of this sign-in reward card (takes precedence over `claim`). */
  retryCardId?: string | null;
}

declare module './service' {
  interface SupabaseService {
    /**
     * Reads the sign-in state, claims today's reward or re-renders a reward card. Claim and
     * retry are refused while pond writes are off; reading the state never is.
     */
    dailySignin(options?: DailySigninOptions): Promise<DailySignin>;
    /** The user's fishing career entries in the backend's order. */
    getFishingCareer(userId: string): Promise<FishingCareerEntry[]>;
    /** Saves a career entry (a new one when `id` is none); see `CareerHistoryRejected` / `CareerHistoryRateLimited`. */
    saveCareerHistory(fields: Readonly<Record<string, unknown>>, id?: string | null): Promise<void>;
    /** Deletes an entry; true when its photo is cleaned up ("done") or deliberately kept ("retained"). */
    deleteCareerHistory(id: string): Promise<boolean>;
    /** Asks for an own career photo to be cleaned up; true when confirmed. Never throws. */
    removeCareerPhoto(photoUrl: string, userId: string): Promise<boolean>;
    _invokeCareerHistory(body: JsonMap): Promise<unknown>;
  }
}

SupabaseService.prototype.dailySignin = async function (
  this: SupabaseService,
  { claim = false, retryCardId = null }: DailySigninOptions = {},
) {
  const retry = retryCardId !== null && retryCardId !== undefined;
  if (claim || retry) this._requirePondWrite();
  const body: JsonMap = retry
    ? { action: 'retry_render', card_id: retryCardId }
    : { action: claim ? 'claim' : 'status' };
  const reply = await this._invokeFunction('daily-signin', body);
  if (isJsonMap(reply) && (reply.error === undefined || reply.error === null)) return DailySignin.fromMap({ ...reply });
  throw new FormatError(SIGNIN_REQUEST_FAILED);
};

SupabaseService.prototype.getFishingCareer = async function (this: SupabaseService, userId: string) {
  const data: unknown = unwrap(await this.client.rpc('get_fishing_career', { p_user_id: userId }));
  if (!Array.isArray(data)) throw new TypeError('get_fishing_career: expected a list');
  return data.map((row: unknown) => {
    if (!isJsonMap(row)) throw new TypeError('get_fishing_career: expected a row map');
    return FishingCareerEntry.fromMap({ ...row });
  });
};

SupabaseService.prototype._invokeCareerHistory = function (this: SupabaseService, body: JsonMap) {
  return this._invokeFunction('career-history', body);
};

SupabaseService.prototype.saveCareerHistory = async function (
  this: SupabaseService,
  fields: Readonly<Record<string, unknown>>,
  id: string | null = null,
) {
  const body: JsonMap = { ...fields };
  if (id !== null && id !== undefined) body.id = id;
  let reply: unknown;
  try {
    reply = await this._invokeCareerHistory(body);
  } catch (error) {
    if (error instanceof EdgeFunctionError && error.status === 429) throw new CareerHistoryRateLimited();
    throw error;
  }
  if (isJsonMap(reply)) {
    if (reply.error === 'rate_limited') throw new CareerHistoryRateLimited();
    if (reply.status === 'blocked') throw new CareerHistoryRejected();
    if (reply.status === 'ok') return;
  }
  throw new Error('保存失败，请重试');
};

SupabaseService.prototype.deleteCareerHistory = async function (this: SupabaseService, id: string) {
  const reply = await this._invokeCareerHistory({ action: 'delete', id });
  if (isJsonMap(reply) && reply.status === 'deleted')
    return reply.photo_cleanup === 'done' || reply.photo_cleanup === 'retained';
  throw new Error('删除失败，请重试');
};

SupabaseService.prototype.removeCareerPhoto = async function (this: SupabaseService, photoUrl: string, userId: string) {
  if (careerPhotoPath(photoUrl, userId) === null) return false;
  try {
    const reply = await this._invokeCareerHistory({ action: 'cleanup', photo_url: photoUrl });
    return (
      isJsonMap(reply) &&
      reply.status === 'ok' &&
      (reply.photo_cleanup === 'done' || reply.photo_cleanup === 'referenced')
    );
  } catch {
    return false;
  }
};
