import { FishGiftToken } from '../../models/fish_gift_token';
import { VirtualFish } from '../../models/virtual_fish';
import { FormatError } from '../../models/format_error';
import { AppServiceIssue } from '../app_service_issue';
import { EdgeFunctionError } from '../http_errors';
import { ASC, DESC, SupabaseService, isJsonMap, unwrap, type JsonMap } from './service';
import { readAllPages } from './paging';
import './storage';
import './users';

declare module './service' {
  interface SupabaseService {
    /** The fish swimming in a user's pond, newest first. */
    getVirtualFish(userId: string): Promise<VirtualFish[]>;
    /** The signed-in user's whole card collection, in the pond or not; empty when signed out. */
    fetchMyFishCards(): Promise<VirtualFish[]>;
    /** Gift codes the user has claimed, most recently claimed first. */
    getMyClaimedTokens(userId: string): Promise<FishGiftToken[]>;
    /** Every gift code the signed-in user created, whatever its state; empty when signed out. */
    getMyGiftedOutTokens(): Promise<FishGiftToken[]>;
    /** The open gift code of a fish (`id`, `expires_at`), or null. */
    getActiveGiftToken(pondFishId: string): Promise<JsonMap | null>;
    /** The active poster slogans in order; empty on any failure. */
    getPosterSlogans(): Promise<string[]>;
    /** Moves a card into or out of the pond; service failures come back as `{error: message}`. */
    setFishInPond(pondFishId: string, inPond: boolean): Promise<JsonMap>;
    releaseFish(fishId: string): Promise<void>;
    giftCreate(pondFishId: string): Promise<JsonMap>;
    /** Claims a gift code; transport failures come back as `{error: "network_error"}`. */
    giftClaim(token: string): Promise<JsonMap>;
    giftCancel(giftTokenId: string): Promise<JsonMap>;
    /** Publishes the rendered gift-card picture and records it on the share token. */
    attachGiftCardImage(token: string, pngBytes: Uint8Array): Promise<void>;
    /** Tells the backend a share token was opened; never fails. */
    redeemShareToken(token: string): Promise<void>;
  }
}

/** A release that changed no card. */
export const RELEASE_FAILED = '删除失败，请重试';

function rowsOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/** Rows must be maps before hydration copies them. */
function mapRows(data: unknown, code: string): JsonMap[] {
  return rowsOf(data).map((row) => {
    if (!isJsonMap(row)) throw new FormatError(code);
    return row;
  });
}

SupabaseService.prototype.getVirtualFish = async function (this: SupabaseService, userId: string) {
  const data = await readAllPages((from, to) =>
    this.client
      .from('virtual_pond_fish')
      .select('*')
      .eq('owner_id', userId)
      .eq('status', 'active')
      .eq('in_pond', true)
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return data.map((row) => VirtualFish.fromMap(row));
};

SupabaseService.prototype.fetchMyFishCards = async function (this: SupabaseService) {
  const userId = this.currentAuthUserId;
  if (!userId) return [];
  const data = await readAllPages((from, to) =>
    this.client
      .from('virtual_pond_fish')
      .select('*')
      .eq('owner_id', userId)
      .eq('status', 'active')
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  const rows = await this._hydratePublicProfiles(
    mapRows(data, 'invalid_virtual_fish'),
    'gifter',
    'gifted_from_user_id',
  );
  return rows.map((row) => VirtualFish.fromMap(row));
};

SupabaseService.prototype.getMyClaimedTokens = async function (this: SupabaseService, userId: string) {
  const data = await readAllPages((from, to) =>
    this.client
      .from('fish_gift_tokens')
      .select('*')
      .eq('claimed_by', userId)
      .eq('status', 'claimed')
      .order('claimed_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  return data.map((row) => FishGiftToken.fromMap(row));
};

SupabaseService.prototype.getMyGiftedOutTokens = async function (this: SupabaseService) {
  const userId = this.currentAuthUserId;
  if (!userId) return [];
  const data = await readAllPages((from, to) =>
    this.client
      .from('fish_gift_tokens')
      .select('*')
      .eq('from_user_id', userId)
      .order('created_at', DESC)
      .order('id', { ascending: true })
      .range(from, to),
  );
  const rows = await this._hydratePublicProfiles(mapRows(data, 'invalid_fish_gift_token'), 'claimer', 'claimed_by');
  return rows.map((row) => FishGiftToken.fromMap(row));
};

SupabaseService.prototype.getActiveGiftToken = async function (this: SupabaseService, pondFishId: string) {
  const data = unwrap(
    await this.client
      .from('fish_gift_tokens')
      .select('id, expires_at')
      .eq('pond_fish_id', pondFishId)
      .eq('status', 'open')
      .maybeSingle(),
  );
  return isJsonMap(data) ? data : null;
};

SupabaseService.prototype.getPosterSlogans = async function (this: SupabaseService) {
  try {
    const data = unwrap(
      await this.client.from('poster_slogans').select('content').eq('is_active', true).order('sort_order', ASC),
    );
    const texts = rowsOf(data).map((row) => {
      const content = isJsonMap(row) ? row.content : undefined;
      if (typeof content !== 'string') throw new FormatError('invalid_poster_slogan');
      return content;
    });
    return texts.filter((t) => t.trim() !== '');
  } catch {
    return [];
  }
};

/** Calls a pond or gift edge function; edge-function errors go through `_functionError`. */
async function invokePondFunction(
  service: SupabaseService,
  name: string,
  body: JsonMap,
): Promise<{ reply: JsonMap | null } | { failure: JsonMap }> {
  let data: unknown;
  try {
    data = await service._invokeFunction(name, body);
  } catch (error) {
    if (error instanceof EdgeFunctionError) return { failure: service._functionError(error) };
    throw error;
  }
  // A 2xx reply without a map body (none, empty or not JSON) counts as no reply.
  return { reply: isJsonMap(data) ? { ...data } : null };
}

SupabaseService.prototype.setFishInPond = async function (this: SupabaseService, pondFishId: string, inPond: boolean) {
  try {
    this._requirePondWrite();
    const result = await invokePondFunction(this, 'pond-set', { pond_fish_id: pondFishId, in_pond: inPond });
    if ('failure' in result) return result.failure;
    if (!result.reply) throw new Error('操作失败：服务无响应');
    return result.reply;
  } catch (error) {
    if (error instanceof AppServiceIssue) return { error: error.message };
    throw error;
  }
};

SupabaseService.prototype.releaseFish = async function (this: SupabaseService, fishId: string) {
  this._requirePondWrite();
  const changed = unwrap(
    await this.client
      .from('virtual_pond_fish')
      .update({ status: 'released', released_at: new Date().toISOString() })
      .eq('id', fishId)
      .select('id'),
  );
  // No row changed: the card is no longer this user's (gifted or claimed meanwhile), nothing was released.
  if (rowsOf(changed).length === 0) throw new Error(RELEASE_FAILED);
};

SupabaseService.prototype.giftCreate = async function (this: SupabaseService, pondFishId: string) {
  this._requirePondWrite();
  const result = await invokePondFunction(this, 'gift-create', { pond_fish_id: pondFishId });
  if ('failure' in result) return result.failure;
  if (!result.reply) throw new Error('挂码失败：服务无响应');
  return result.reply;
};

SupabaseService.prototype.giftClaim = async function (this: SupabaseService, token: string) {
  this._requirePondWrite();
  let result: Awaited<ReturnType<typeof invokePondFunction>>;
  try {
    result = await invokePondFunction(this, 'gift-claim', { token });
  } catch (error) {
    // Issues classified from an edge-function error reach the caller; transport failures do not.
    if (error instanceof AppServiceIssue) throw error;
    return { error: 'network_error' };
  }
  if ('failure' in result) return result.failure;
  return result.reply ?? { error: 'network_error' };
};

SupabaseService.prototype.giftCancel = async function (this: SupabaseService, giftTokenId: string) {
  this._requirePondWrite();
  const result = await invokePondFunction(this, 'gift-cancel', { gift_token_id: giftTokenId });
  if ('failure' in result) return result.failure;
  if (!result.reply) throw new Error('撤回失败：服务无响应');
  return result.reply;
};

SupabaseService.prototype.attachGiftCardImage = async function (
  this: SupabaseService,
  token: string,
  pngBytes: Uint8Array,
) {
  const userId = this.currentAuthUserId;
  if (!userId) return;
  const url = await this.uploadImage('post-photos', `${userId}/gift_card_${token}.png`, pngBytes, { upsert: true });
  const row = unwrap(await this.client.from('share_tokens').select('snapshot').eq('token', token).maybeSingle());
  const snapshot = isJsonMap(row) ? (row.snapshot ?? null) : null;
  if (snapshot !== null && !isJsonMap(snapshot)) throw new FormatError('invalid_share_token_snapshot');
  unwrap(
    await this.client
      .from('share_tokens')
      .update({ snapshot: { ...(snapshot ?? {}), card_image_url: url } })
      .eq('token', token),
  );
  unwrap(await this.client.rpc('bump_share_token_counter', { p_token: token, p_field: 'share' }));
};

SupabaseService.prototype.redeemShareToken = async function (this: SupabaseService, token: string) {
  try {
    await this._invokeFunction('redeem-share-token', { token });
  } catch {
    // Redeeming only counts the visit; nothing depends on it.
  }
};
