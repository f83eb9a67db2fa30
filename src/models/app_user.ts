import { FormatError } from './format_error';
import { parseIsoDateTime } from './iso_date_time';

type Json = Record<string, unknown>;

function fail(): never {
  throw new FormatError('invalid_app_user');
}

function optionalText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail();
  return v;
}

function optionalNumber(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') fail();
  return v;
}

function optionalWhole(map: Json, key: string): number | null {
  const v = optionalNumber(map, key);
  if (v !== null && !Number.isInteger(v)) fail();
  return v;
}

function requiredText(map: Json, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail();
  return v;
}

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
  static fromMap(map: Json): AppUser {
    const id = requiredText(map, 'id');
    const numericId = optionalWhole(map, 'numeric_id');
    const nickname = requiredText(map, 'nickname');
    const avatarEmoji = optionalText(map, 'avatar_emoji');
    const avatarUrl = optionalText(map, 'avatar_url');
    const city = optionalText(map, 'city');
    const lat = optionalNumber(map, 'lat');
    const lng = optionalNumber(map, 'lng');
    const fishCoins = optionalWhole(map, 'fish_coins') ?? 0;
    const created = parseIsoDateTime(requiredText(map, 'created_at'));
    if (!created) fail();
    const completedRaw = map['profile_completed_at'];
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
      createdAt: created.date,
      profileCompletedAt: completed?.date ?? null,
      hasWechatBinding: lenientBool(map, 'has_wechat_binding'),
      hasPhoneIdentity: lenientBool(map, 'has_phone_identity'),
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
