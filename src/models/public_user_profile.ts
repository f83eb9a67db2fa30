import { cutCodePoints } from '../utils/code_point_limit';
import { SHOWN_NAME_MAX } from './row_fields';
import { AppUser } from './app_user';
import { FormatError } from './format_error';
import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from './iso_date_time';

type Json = Record<string, unknown>;

/** The columns of the view `public_user_profiles`, as every read names them. */
export const PUBLIC_PROFILE_COLUMNS = 'id,nickname,avatar_emoji,avatar_url,city,default_fishing_type,created_at';

const KEYS = ['id', 'nickname', 'avatar_emoji', 'avatar_url', 'city', 'default_fishing_type', 'created_at'] as const;

/** Profiles are fetched for at most this many ids per request. */
export const PROFILE_BATCH_SIZE = 100;

function fail(): never {
  throw new FormatError('invalid_public_profile');
}

function textOrNull(map: Json, key: string): string | null {
  const v = map[key];
  if (v === null) return null;
  if (typeof v !== 'string') fail();
  return v;
}

/** Another user as the public profile view shows them. */
export class PublicUserProfile {
  private constructor(
    readonly id: string,
    readonly nickname: string,
    readonly avatarEmoji: string | null,
    readonly avatarUrl: string | null,
    readonly city: string | null,
    readonly defaultFishingType: string | null,
    private readonly created: IsoDateTime,
  ) {
    Object.freeze(this);
  }

  get createdAt(): Date {
    return this.created.date;
  }

  /** Strict: exactly the seven columns with their types, else "invalid_public_profile". */
  static fromMap(map: unknown): PublicUserProfile {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) fail();
    const m = map as Json;
    const keys = Object.keys(m);
    if (keys.length !== KEYS.length || !KEYS.every((k) => Object.prototype.hasOwnProperty.call(m, k))) fail();
    const id = m['id'];
    if (typeof id !== 'string' || id.length === 0) fail();
    const nickname = m['nickname'];
    if (typeof nickname !== 'string') fail();
    const createdRaw = m['created_at'];
    if (typeof createdRaw !== 'string') fail();
    const created = parseIsoDateTime(createdRaw);
    if (!created) fail();
    const city = textOrNull(m, 'city');
    return new PublicUserProfile(
      id,
      cutCodePoints(nickname, SHOWN_NAME_MAX),
      textOrNull(m, 'avatar_emoji'),
      textOrNull(m, 'avatar_url'),
      city === null ? null : cutCodePoints(city, SHOWN_NAME_MAX),
      textOrNull(m, 'default_fishing_type'),
      created,
    );
  }

  /** The form in which a profile is put into another row. */
  toMap(): Json {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar_emoji: this.avatarEmoji,
      avatar_url: this.avatarUrl,
      city: this.city,
      default_fishing_type: this.defaultFishingType,
      created_at: formatIsoDateTime(this.created),
    };
  }

  toAppUser(): AppUser {
    return new AppUser({
      id: this.id,
      numericId: null,
      nickname: this.nickname,
      avatarEmoji: this.avatarEmoji,
      avatarUrl: this.avatarUrl,
      city: this.city,
      lat: null,
      lng: null,
      fishCoins: 0,
      createdAt: this.createdAt,
      profileCompletedAt: null,
      hasWechatBinding: null,
      hasPhoneIdentity: null,
    });
  }

  /** Non-empty text ids, first occurrences only, cut into lists of at most 100. */
  static batches(ids: readonly unknown[]): string[][] {
    const unique: string[] = [];
    const seen = new Set<string>();
    for (const id of ids) {
      if (typeof id !== 'string' || id.length === 0 || seen.has(id)) continue;
      seen.add(id);
      unique.push(id);
    }
    const out: string[][] = [];
    for (let i = 0; i < unique.length; i += PROFILE_BATCH_SIZE) out.push(unique.slice(i, i + PROFILE_BATCH_SIZE));
    return out;
  }

  /**
   * Copies of the rows with `targetKey` set to the profile of the row's `idKey` value (as a
   * map), or to null when there is none. Same length and order as `rows`.
   */
  static hydrateRows(
    rows: readonly Json[],
    profilesById: ReadonlyMap<string, PublicUserProfile>,
    targetKey: string,
    idKey: string,
  ): Json[] {
    return rows.map((row) => {
      const id = row[idKey];
      const profile = typeof id === 'string' ? profilesById.get(id) : undefined;
      return { ...row, [targetKey]: profile ? profile.toMap() : null };
    });
  }
}
