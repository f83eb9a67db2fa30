import { AppUser } from '../../models/app_user';
import { FormatError } from '../../models/format_error';
import { PUBLIC_PROFILE_COLUMNS, PublicUserProfile } from '../../models/public_user_profile';
import { SupabaseService, unwrap, type JsonMap } from './service';

declare module './service' {
  interface SupabaseService {
    /** Another user's public profile as an `AppUser`, or null when there is no such row. */
    getUserById(userId: string): Promise<AppUser | null>;
    /** Public profiles by user id; ids without a row are absent. One request per 100 ids, in turn. */
    getPublicProfilesByIds(ids: readonly unknown[]): Promise<Map<string, PublicUserProfile>>;
    /** Copies of `rows` with the public profile of each row's `idKey` user under `targetKey`. */
    _hydratePublicProfiles(rows: readonly JsonMap[], targetKey: string, idKey: string): Promise<JsonMap[]>;
  }
}

SupabaseService.prototype.getUserById = async function (this: SupabaseService, userId: string) {
  const row = unwrap(
    await this.client.from('public_user_profiles').select(PUBLIC_PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
  );
  if (row === null) return null;
  return PublicUserProfile.fromMap(row).toAppUser();
};

SupabaseService.prototype.getPublicProfilesByIds = async function (this: SupabaseService, ids: readonly unknown[]) {
  const profiles = new Map<string, PublicUserProfile>();
  for (const batch of PublicUserProfile.batches(ids)) {
    const rows: unknown = unwrap(
      await this.client.from('public_user_profiles').select(PUBLIC_PROFILE_COLUMNS).in('id', batch),
    );
    if (!Array.isArray(rows)) throw new FormatError('invalid_public_profile');
    for (const row of rows) {
      const profile = PublicUserProfile.fromMap(row);
      profiles.set(profile.id, profile);
    }
  }
  return profiles;
};

SupabaseService.prototype._hydratePublicProfiles = async function (
  this: SupabaseService,
  rows: readonly JsonMap[],
  targetKey: string,
  idKey: string,
) {
  const copies = [...rows];
  const profiles = await this.getPublicProfilesByIds(copies.map((row) => row[idKey]));
  return PublicUserProfile.hydrateRows(copies, profiles, targetKey, idKey);
};
