import { secureRandom } from '../../platform/secure_random';
import { EdgeFunctionError } from '../http_errors';
import { prepareImageUpload } from '../image_upload_processor';
import { SupabaseService, isJsonMap, unwrap, type JsonMap } from './service';

/** Public buckets that accept published pictures. */
export const UPLOAD_TARGET_BUCKETS: readonly string[] = ['post-photos', 'catch-photos', 'spot-photos'];
/** The private bucket that holds a picture until moderation has published it. */
export const QUARANTINE_BUCKET = 'ugc-quarantine';

const MSG_NOT_SIGNED_IN = '请先登录后再上传图片';
const MSG_BUCKET = '当前图片类型暂不支持上传';
const MSG_PATH = '图片路径无效，请重新选择';
const MSG_PENDING = '图片需要人工审核，暂未公开';
const MSG_BLOCKED = '图片含违规内容，无法上传';
const MSG_UNAVAILABLE = '图片审核服务暂时不可用，请稍后重试';
const MSG_RATE_LIMITED = '操作过于频繁，请稍后再试';

const UPLOAD_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * True when `path` is exactly "<userId>/<name>": one slash, and a name made of letters, digits,
 * "_", "-" and "." that is neither "." nor "..".
 */
export function isOwnUploadPath(userId: string, path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 2) return false;
  const [folder, name] = parts as [string, string];
  return folder === userId && UPLOAD_NAME.test(name) && name !== '.' && name !== '..';
}

function reasonOr(map: JsonMap, fallback: string): string {
  const reason = map.reason;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : fallback;
}

export interface UploadImageOptions {
  /** Publish under a new versioned name so that an earlier picture at the same path is not reused. */
  upsert?: boolean;
}

declare module './service' {
  interface SupabaseService {
    /**
     * Normalises a picture to a JPEG, uploads it to quarantine and has `ugc-media-publish` copy it
     * to `bucket` at `path`. Resolves to the public URL; failures carry the user-facing text.
     */
    uploadImage(bucket: string, path: string, bytes: Uint8Array, options?: UploadImageOptions): Promise<string>;
    /** 64 lowercase hex digits from 32 secure random bytes. */
    _secureUploadToken(): string;
    /** `path` without its extension, then "_", the token and ".jpg". */
    _versionedJpgPath(path: string, token: string): string;
    /** The user text for a failed `ugc-media-publish` call. */
    _ugcMediaErrorMessage(error: EdgeFunctionError): string;
  }
}

SupabaseService.prototype._secureUploadToken = function (this: SupabaseService): string {
  const bytes = secureRandom().bytes(32);
  let out = '';
  for (let i = 0; i < 32; i++) out += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return out;
};

SupabaseService.prototype._versionedJpgPath = function (this: SupabaseService, path: string, token: string): string {
  const dot = path.lastIndexOf('.');
  const base = dot >= 0 && dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return `${base}_${token}.jpg`;
};

SupabaseService.prototype._ugcMediaErrorMessage = function (this: SupabaseService, error: EdgeFunctionError): string {
  const details: JsonMap = isJsonMap(error.details) ? error.details : {};
  if (error.status === 429 || details.error === 'rate_limited') return MSG_RATE_LIMITED;
  if (details.status === 'pending') return reasonOr(details, MSG_PENDING);
  if (details.status === 'blocked' || details.error === 'blocked') return reasonOr(details, MSG_BLOCKED);
  return MSG_UNAVAILABLE;
};

SupabaseService.prototype.uploadImage = async function (
  this: SupabaseService,
  bucket: string,
  path: string,
  bytes: Uint8Array,
  options: UploadImageOptions = {},
): Promise<string> {
  const userId = this.currentAuthUserId;
  if (!userId) throw new Error(MSG_NOT_SIGNED_IN);
  if (!UPLOAD_TARGET_BUCKETS.includes(bucket)) throw new Error(MSG_BUCKET);

  const prepared = await prepareImageUpload(path, bytes);
  if (!isOwnUploadPath(userId, prepared.targetPath)) throw new Error(MSG_PATH);

  const token = this._secureUploadToken();
  const quarantinePath = `${userId}/${token}.jpg`;
  const targetPath = options.upsert ? this._versionedJpgPath(prepared.targetPath, token) : prepared.targetPath;
  const quarantine = this.client.storage.from(QUARANTINE_BUCKET);
  const removeQuarantine = async () => {
    try {
      await quarantine.remove([quarantinePath]);
    } catch {
      // Best effort: the backend's housekeeping owns orphans.
    }
  };

  let reply: unknown;
  try {
    // An ArrayBuffer body is the form the React Native fetch sends as raw bytes.
    const body = new Uint8Array(prepared.bytes).buffer;
    unwrap(await quarantine.upload(quarantinePath, body, { contentType: 'image/jpeg', upsert: false }));
    reply = await this._invokeFunction('ugc-media-publish', {
      source_path: quarantinePath,
      target_bucket: bucket,
      target_path: targetPath,
    });
  } catch (error) {
    await removeQuarantine();
    if (error instanceof EdgeFunctionError) throw new Error(this._ugcMediaErrorMessage(error));
    throw error;
  }

  const map: JsonMap = isJsonMap(reply) ? reply : {};
  if (map.status === 'ok' && typeof map.url === 'string') {
    await removeQuarantine();
    return map.url;
  }
  // A picture awaiting manual review stays in quarantine for the reviewers.
  if (map.status === 'pending') throw new Error(reasonOr(map, MSG_PENDING));
  await removeQuarantine();
  if (map.status === 'blocked') throw new Error(reasonOr(map, MSG_BLOCKED));
  throw new Error(MSG_UNAVAILABLE);
};
