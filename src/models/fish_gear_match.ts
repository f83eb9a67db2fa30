import { RecordFields } from './row_fields';

/** The gear recommendation for one species (table `fish_gear_match`). */
export class FishGearMatch {
  private constructor(
    /** Species key. */
    readonly speciesName: string,
    /** Suitability for lure fishing. */
    readonly lureRating: number,
    /** Suitability for float fishing. */
    readonly taiRating: number,
    readonly lureRod: string | null,
    readonly lureReel: string | null,
    readonly lureMainline: string | null,
    readonly lureLeader: string | null,
    readonly lureLure: string | null,
    readonly lureHook: string | null,
    readonly lureSeason: string | null,
    readonly lureTip: string | null,
    readonly taiRod: string | null,
    readonly taiMainline: string | null,
    readonly taiSubline: string | null,
    readonly taiFloat: string | null,
    readonly taiHook: string | null,
    readonly taiBait: string | null,
    readonly taiSeason: string | null,
    readonly taiTip: string | null,
  ) {}

  static fromMap(value: unknown): FishGearMatch {
    const f = RecordFields.of(value, 'invalid_fish_gear_match');
    // The card fills at most five stars and says "该钓法不推荐" from 0 down: a rating is kept to 0 … 5.
    const rating = (key: string) => {
      const v = f.number(key);
      return v === null ? 0 : Math.min(5, Math.max(0, Math.trunc(v)));
    };
    return new FishGearMatch(
      f.requiredText('species_name'),
      rating('lure_rating'),
      rating('tai_rating'),
      f.text('lure_rod'),
      f.text('lure_reel'),
      f.text('lure_mainline'),
      f.text('lure_leader'),
      f.text('lure_lure'),
      f.text('lure_hook'),
      f.text('lure_season'),
      f.text('lure_tip'),
      f.text('tai_rod'),
      f.text('tai_mainline'),
      f.text('tai_subline'),
      f.text('tai_float'),
      f.text('tai_hook'),
      f.text('tai_bait'),
      f.text('tai_season'),
      f.text('tai_tip'),
    );
  }
}
