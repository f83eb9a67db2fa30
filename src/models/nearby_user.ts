import type { AppUser } from './app_user';

const BAND_LABELS = {
  within1Km: '1km内',
  from1To3Km: '1–3km',
  from3To10Km: '3–10km',
  beyond10Km: '10km外',
} as const;

/** How far away a nearby angler is: the label the backend sends (the middle ones use an en dash). */
export type NearbyDistanceBand = (typeof BAND_LABELS)[keyof typeof BAND_LABELS];

const BANDS: readonly NearbyDistanceBand[] = [
  BAND_LABELS.within1Km,
  BAND_LABELS.from1To3Km,
  BAND_LABELS.from3To10Km,
  BAND_LABELS.beyond10Km,
];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const NearbyDistanceBand = {
  ...BAND_LABELS,
  values: BANDS,
  /** The band whose label equals `label` exactly, or null. */
  fromLabel(label: string): NearbyDistanceBand | null {
    return BANDS.find((band) => band === label) ?? null;
  },
} as const;

/** An angler near the signed-in user. */
export interface NearbyUser {
  readonly distanceBand: NearbyDistanceBand;
  readonly isFollowing: boolean;
  /** Mutual friends in common, as the backend counts them; 0 or more. */
  readonly mutualCount: number;
  readonly user: AppUser;
}

/** One angler in a user's following list. */
export interface FollowingEntry {
  /** That angler also follows the user whose list this is. */
  readonly isFollowingMe: boolean;
  readonly user: AppUser;
}

/** One angler in a user's followers list. */
export interface FollowerEntry {
  /** The user whose list this is follows that angler back. */
  readonly isFollowedByMe: boolean;
  readonly user: AppUser;
}
