import { CatchRecord } from '../../models/catch_record';
import { PendingReview } from '../../models/pending_review';
import { EdgeFunctionError } from '../http_errors';
import { DESC, isJsonMap, rowsOf, SupabaseService, unwrap, type JsonMap } from './service';
import { exactCount } from './counts';
import { readAllPages } from './paging';

export interface SubmitCatchViaEdgeArgs {
  addToPond: boolean;
  caughtAt: Date;
  caughtSpot: string | null;
  fishSpecies: string;
  photoUrl: string | null;
  recognitionId: string;
  source: string;
  spotId: string | null;
  weatherAtCatch: JsonMap | null;
}

export interface SubmitCatchForReviewArgs {
  addToPond: boolean;
  caughtAt: Date;
  disputeType: string;
  photoUrl: string;
  recognitionId: string;
}

declare module './service' {
  interface SupabaseService {
    getCatchRecords(userId: string): Promise<CatchRecord[]>;
    getCatchRecordById(id: string): Promise<CatchRecord | null>;
    getCatchCount(userId: string): Promise<number>;
    /** Up to five disputed catches waiting for votes; empty on any failure. */
    getPendingCatchReviews(): Promise<PendingReview[]>;
    /**
     * Logs a catch through `catch-create`. The reply map is returned (the caller reads `error`,
     * `status`, `catch`, `pond_fish`); a refusal comes back as a map or a service issue.
     */
    submitCatchViaEdge(args: SubmitCatchViaEdgeArgs): Promise<JsonMap>;
    /** Sends a catch to community review; every failure comes back as {error}. */
    submitCatchForReview(args: SubmitCatchForReviewArgs): Promise<JsonMap>;
    /** Votes on a review request; the vote counts when `status` is "voted". Failures give {error}. */
    castCatchReviewVote(choice: string, requestId: string): Promise<JsonMap>;
  }
}

const NO_REPLY = '提交失败：服务无响应';

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (isJsonMap(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** The result map of a procedure, or a type error. */
function resultMap(data: unknown, name: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${name}: expected a map result`);
  return { ...data };
}

SupabaseService.prototype.getCatchRecords = async function (this: SupabaseService, userId: string) {
  // Every catch, in pages; the id breaks ties of the catch time so no page repeats or skips a row.
  const rows = await readAllPages((from, to) =>
    this.client
      .from('catch_records')
      .select('*')
      .eq('user_id', userId)
      .order('caught_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return rowsOf(rows).map((row) => CatchRecord.fromMap(row));
};

SupabaseService.prototype.getCatchRecordById = async function (this: SupabaseService, id: string) {
  const row: unknown = unwrap(await this.client.from('catch_records').select('*').eq('id', id).maybeSingle());
  if (row === null || row === undefined) return null;
  if (!isJsonMap(row)) throw new TypeError('expected a row map');
  return CatchRecord.fromMap(row);
};

SupabaseService.prototype.getCatchCount = async function (this: SupabaseService, userId: string) {
  return exactCount(
    this.client.from('catch_records').select('id', { count: 'exact', head: true }).eq('user_id', userId),
  );
};

SupabaseService.prototype.getPendingCatchReviews = async function (this: SupabaseService) {
  try {
    const data: unknown = unwrap(await this.client.rpc('get_pending_catch_reviews', { p_limit: 5 }));
    if (!Array.isArray(data)) return [];
    return rowsOf(data).map((row) => PendingReview.fromMap(row));
  } catch {
    return [];
  }
};

SupabaseService.prototype.submitCatchViaEdge = async function (this: SupabaseService, args: SubmitCatchViaEdgeArgs) {
  if (args.addToPond) this._requirePondWrite();
  const body: JsonMap = {
    recognition_id: args.recognitionId,
    fish_species: args.fishSpecies,
    photo_url: args.photoUrl,
    spot_id: args.spotId,
    caught_spot: args.caughtSpot,
    weather_at_catch: args.weatherAtCatch,
    caught_at: args.caughtAt.toISOString(),
    add_to_pond: args.addToPond,
    source: args.source,
  };
  let data: unknown;
  try {
    data = await this._invokeFunction('catch-create', body);
  } catch (error) {
    if (error instanceof EdgeFunctionError) return this._functionError(error);
    throw error;
  }
  // An empty or non-map reply carries no outcome the flow could read.
  if (!isJsonMap(data)) throw new Error(NO_REPLY);
  return { ...data };
};

SupabaseService.prototype.submitCatchForReview = async function (
  this: SupabaseService,
  args: SubmitCatchForReviewArgs,
) {
  if (args.addToPond) this._requirePondWrite();
  try {
    const data: unknown = unwrap(
      await this.client.rpc('submit_catch_for_review', {
        p_recognition_id: args.recognitionId,
        p_photo_url: args.photoUrl,
        p_caught_at: args.caughtAt.toISOString(),
        p_spot_id: null,
        p_caught_spot: null,
        p_add_to_pond: args.addToPond,
        p_publish_post: false,
        p_dispute_type: args.disputeType,
        p_claimed_length: null,
      }),
    );
    return resultMap(data, 'submit_catch_for_review');
  } catch (error) {
    return { error: failureText(error) };
  }
};

SupabaseService.prototype.castCatchReviewVote = async function (
  this: SupabaseService,
  choice: string,
  requestId: string,
) {
  try {
    const data: unknown = unwrap(
      await this.client.rpc('cast_catch_review_vote', { p_request_id: requestId, p_choice: choice }),
    );
    return resultMap(data, 'cast_catch_review_vote');
  } catch (error) {
    return { error: failureText(error) };
  }
};
