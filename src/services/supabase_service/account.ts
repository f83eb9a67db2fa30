import { isJsonMap, SupabaseService, unwrap } from './service';

/** The columns of the own `users` row that the app writes directly. */
export interface UserProfileFields {
  city?: string;
  lat?: number;
  lng?: number;
}

const WRITABLE_USER_COLUMNS = new Set(['city', 'lat', 'lng']);

declare module './service' {
  interface SupabaseService {
    /**
     * Writes the home city and position of the signed-in user's own row. Another user's id or
     * any other column is refused before a request is made.
     */
    updateUserProfile(userId: string, fields: UserProfileFields): Promise<void>;
    /** Deletes the account and signs the shared client out. */
    deleteMyAccount(): Promise<void>;
  }
}

SupabaseService.prototype.updateUserProfile = async function (
  this: SupabaseService,
  userId: string,
  fields: UserProfileFields,
) {
  const ownId = this._requireUserId();
  if (userId !== ownId) throw new Error('只能修改本人资料');
  const row: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (!WRITABLE_USER_COLUMNS.has(key)) throw new Error(`不支持修改字段 ${key}`);
    if (key === 'city' ? typeof value !== 'string' : typeof value !== 'number' || !Number.isFinite(value))
      throw new Error(`字段 ${key} 的值无效`);
    row[key] = value as string | number;
  }
  if (Object.keys(row).length === 0) return;
  const changed = unwrap(await this.client.from('users').update(row).eq('id', ownId).select('id'));
  if (!Array.isArray(changed) || changed.length === 0) throw new Error('资料未保存，请稍后重试');
};

SupabaseService.prototype.deleteMyAccount = async function (this: SupabaseService) {
  const data = await this._invokeFunction('delete-account');
  if (!isJsonMap(data) || data['status'] !== 'deleted') throw new Error('注销失败，请稍后重试');
  try {
    await this.signOut();
  } catch {
    // The account is gone either way.
  }
  // The auth client keeps its session when the sign-out request fails; a deleted account's must not stay.
  if (this.hasCurrentSession) {
    try {
      await this._clearLocalSession();
    } catch {
      // Nothing more can be done on this device.
    }
  }
};
