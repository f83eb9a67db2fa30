import { FormatError } from '../models/format_error';
import { SupabaseService, isJsonMap, type JsonMap } from './supabase_service';

/** What a share poster's QR code holds. */
export interface ShareTokenResult {
  readonly shareUrl: string;
}

/** The share types this app asks for: a pond fish's id or a catch record's id is the target. */
export type ShareType = 'pond_fish' | 'catch_card';

export interface CreateShareTokenOptions {
  /** Sent as "extra" only when it holds at least one key. */
  readonly extra?: Readonly<JsonMap>;
  /** The service whose shared client makes the call; a new one unless given. */
  readonly service?: SupabaseService;
}

/** Longest backend code quoted in the failure text; a longer one is cut. */
const MAX_CODE_LENGTH = 64;
/** A share URL goes into a QR code unchanged; a level-L code holds well over this. */
export const MAX_SHARE_URL_LENGTH = 2048;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** A web address of bounded length, as the poster's QR code can carry. */
export function isShareUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_SHARE_URL_LENGTH && WEB_ADDRESS.test(value);
}

/** A share token the backend refused or did not give, with the text shown to the user. */
export class ShareTokenError extends Error {
  override readonly name = 'ShareTokenError';
}

function failureCode(data: unknown): string {
  const code = isJsonMap(data) ? data.error : undefined;
  if (typeof code !== 'string' || code.trim() === '') return '未知错误';
  return [...code].slice(0, MAX_CODE_LENGTH).join('');
}

export const ShareService = {
  /**
   * Asks the backend (edge function `create-share-token`) for a share token of `targetId` and
   * yields its share URL. A reply without `token` fails with "生成分享失败：" and the reply's
   * `error` (or "未知错误"); a `token` that is not a text or a `share_url` that is no web address
   * (at most 2,048 characters) fails as a format error;
   * an error status of the function reaches the caller unchanged.
   */
  async createShareToken(
    shareType: ShareType,
    targetId: string,
    options: CreateShareTokenOptions = {},
  ): Promise<ShareTokenResult> {
    const { extra, service = new SupabaseService() } = options;
    const body: JsonMap = { share_type: shareType, target_id: targetId };
    if (extra && Object.keys(extra).length > 0) body.extra = { ...extra };
    const data = await service._invokeFunction('create-share-token', body);
    if (isJsonMap(data) && data.token !== undefined && data.token !== null) {
      const { token, share_url: shareUrl } = data;
      if (typeof token !== 'string' || !isShareUrl(shareUrl)) throw new FormatError('invalid_share_token');
      return { shareUrl };
    }
    throw new ShareTokenError(`生成分享失败：${failureCode(data)}`);
  },
};
