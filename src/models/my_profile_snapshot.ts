import type { AppUser } from './app_user';

/** The signed-in user's own profile as the backend returns it. */
export interface MyProfileSnapshot {
  /** "tai" or "lua" as the backend stores it, or none. */
  readonly defaultFishingType: string | null;
  /** Greater than 0; 4 when the backend sends none. */
  readonly fishPondCapacity: number;
  readonly hasPhoneIdentity: boolean;
  readonly hasWechatBinding: boolean;
  /** None while profile completion is still due. */
  readonly profileCompletedAt: Date | null;
  /** The user with its numeric id filled in. */
  readonly user: AppUser;
}

export const DEFAULT_FISH_POND_CAPACITY = 4;
