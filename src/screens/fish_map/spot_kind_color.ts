import type { FishingSpot } from '../../models/fishing_spot';

/** The kind colour of a spot (ARGB): commercial, else by visibility. */
export function spotKindColor(spot: FishingSpot): number {
  if (spot.isCommercial) return 0xffff6b35;
  if (spot.visibility === 'friends') return 0xff66bb6a;
  if (spot.visibility === 'private') return 0xffef5350;
  return 0xff42a5f5;
}
