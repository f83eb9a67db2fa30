import { cutCodePoints } from '../utils/code_point_limit';
import { RecordFields, SHOWN_NAME_MAX, type Row as Json } from './row_fields';
import { parseIsoDateTime } from './iso_date_time';

function lenientBool(map: Json, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export interface AppUserFields {
  readonly id: string;
  readonly numericId: number | null;
  readonly nickname: string;
  readonly avatarEmoji: string | null;
  readonly avatarUrl: string | null;
  readonly city: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly fishCoins: number;
  readonly createdAt: Date;
  readonly profileCompletedAt: Date | null;
  readonly hasWechatBinding: boolean | null;
  readonly hasPhoneIdentity: boolean | null;
}

/** Values that replace fields in `copyWith`; an absent or null value keeps the old one. */
export interface AppUserChanges {
  readonly city?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly numericId?: number | null;
}

/** A user of the app: the signed-in user's own profile, or another user in a reduced form. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly numericId: number | null;
  readonly nickname: string;
  readonly avatarEmoji: string | null;
  readonly avatarUrl: string | null;
  readonly city: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly fishCoins: number;
  readonly createdAt: Date;
  readonly profileCompletedAt: Date | null;
  readonly hasWechatBinding: boolean | null;
  readonly hasPhoneIdentity: boolean | null;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.numericId = fields.numericId;
    this.nickname = fields.nickname;
    this.avatarEmoji = fields.avatarEmoji;
    this.avatarUrl = fields.avatarUrl;
    this.city = fields.city;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.fishCoins = fields.fishCoins;
    this.createdAt = fields.createdAt;
    this.profileCompletedAt = fields.profileCompletedAt;
    this.hasWechatBinding = fields.hasWechatBinding;
    this.hasPhoneIdentity = fields.hasPhoneIdentity;
    Object.freeze(this);
  }

  /**
   * Reads a user row. Wrongly typed values fail with "invalid_app_user", except the completion
   * time (unparsable or non-text gives none) and the two binding flags (non-boolean gives none).
   */
  static fromMap(map: unknown): AppUser {
    const f = RecordFields.of(map, 'invalid_app_user');
    const row = f.map;
    const id = f.requiredText('id');
    const numericId = f.integer('numeric_id');
    const nickname = cutCodePoints(f.requiredText('nickname'), SHOWN_NAME_MAX);
    const avatarEmoji = f.text('avatar_emoji');
    const avatarUrl = f.text('avatar_url');
    const city = f.shownText('city', SHOWN_NAME_MAX);
    // A coordinate off the globe (1e308) is none: the spot picker would measure NaN from it.
    const rawLat = f.number('lat');
    const rawLng = f.number('lng');
    const lat = rawLat !== null && Math.abs(rawLat) <= 90 ? rawLat : null;
    const lng = rawLng !== null && Math.abs(rawLng) <= 180 ? rawLng : null;
    const fishCoins = f.integer('fish_coins') ?? 0;
    const createdAt = f.requiredDate('created_at');
    const completedRaw = row['profile_completed_at'];
    const completed = typeof completedRaw === 'string' ? parseIsoDateTime(completedRaw) : null;
    return new AppUser({
      id,
      numericId,
      nickname,
      avatarEmoji,
      avatarUrl,
      city,
      lat,
      lng,
      fishCoins,
      createdAt,
      profileCompletedAt: completed?.date ?? null,
      hasWechatBinding: lenientBool(row, 'has_wechat_binding'),
      hasPhoneIdentity: lenientBool(row, 'has_phone_identity'),
    });
  }

  copyWith(changes: AppUserChanges): AppUser {
    return new AppUser({
      ...this,
      city: changes.city ?? this.city,
      lat: changes.lat ?? this.lat,
      lng: changes.lng ?? this.lng,
      numericId: changes.numericId ?? this.numericId,
    });
  }
}
