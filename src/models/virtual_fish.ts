import { fishLengthOrNull, fishWeightOrNull } from './fish_size';
import { RecordFields, SHOWN_NAME_MAX } from './row_fields';

/** A fish card of the user's collection (table `virtual_pond_fish`); it may swim in the pond. */
export class VirtualFish {
  private constructor(
    readonly id: string,
    /** Species key; "" when none. */
    readonly fishSpecies: string,
    /** Length in centimetres. */
    readonly length: number | null,
    /** Weight in grams (the backend stores kilograms). */
    readonly weightG: number | null,
    /** "N", "R", "SR", "SSR" or "UR". */
    readonly rarity: string,
    readonly growth: number,
    readonly catchRecordId: string | null,
    readonly caughtAt: Date | null,
    readonly caughtSpot: string | null,
    readonly createdAt: Date,
    readonly lastFedAt: Date | null,
    readonly serialNo: number | null,
    readonly isVariant: boolean,
    readonly giftedFromUserId: string | null,
    readonly giftedAt: Date | null,
    readonly gifterNickname: string | null,
    readonly inPond: boolean,
    /** "none", or "pending" while a gift code is open. */
    readonly giftStatus: string,
    readonly qualityGrade: string | null,
    readonly seriesName: string | null,
    /** "legacy", or "ready" once the card picture is rendered. */
    readonly renderStatus: string,
    readonly cardImageUrl: string | null,
    readonly renderHash: string | null,
    /** "signin" for a daily sign-in reward. */
    readonly originType: string | null,
  ) {}

  /** Parses a row; a missing required key or a wrongly typed value throws "invalid_virtual_fish". */
  static fromMap(value: unknown): VirtualFish {
    const f = RecordFields.of(value, 'invalid_virtual_fish');
    f.requiredText('owner_id');
    f.text('original_owner_id');
    f.text('status');
    f.text('water_category');
    f.text('template_version');
    f.lenientDate('released_at');
    const gifter = f.nested('gifter');
    const gifterNickname = gifter ? new RecordFields(gifter, f.code).shownText('nickname', SHOWN_NAME_MAX) : null;
    const weightKg = f.number('weight_kg');
    // A finite weight so large that its grams overflow is no weight.
    const weightG = weightKg === null ? null : weightKg * 1000;
    if (weightG !== null && !Number.isFinite(weightG)) f.fail();
    return new VirtualFish(
      f.requiredText('id'),
      f.text('fish_species') ?? '',
      fishLengthOrNull(f.number('length')),
      fishWeightOrNull(weightG),
      f.text('rarity') ?? 'N',
      f.integer('growth') ?? 0,
      f.text('catch_record_id'),
      f.lenientDate('caught_at'),
      f.shownText('caught_spot', SHOWN_NAME_MAX),
      f.requiredDate('created_at'),
      f.lenientDate('last_fed_at'),
      f.integer('serial_no'),
      f.bool('is_variant') ?? false,
      f.text('gifted_from_user_id'),
      f.lenientDate('gifted_at'),
      gifterNickname,
      f.bool('in_pond') ?? true,
      f.text('gift_status') ?? 'none',
      f.text('quality_grade'),
      f.text('series_name'),
      f.text('render_status') ?? 'legacy',
      f.text('card_image_url'),
      f.text('render_hash'),
      f.text('origin_type'),
    );
  }

  /** Never fed, or last fed 48 whole hours ago or more. */
  get isHungry(): boolean {
    if (this.lastFedAt === null) return true;
    return Math.trunc((Date.now() - this.lastFedAt.getTime()) / 3_600_000) >= 48;
  }

  get hasRenderedCard(): boolean {
    return this.renderStatus === 'ready' && !!this.cardImageUrl;
  }

  get isSigninReward(): boolean {
    return this.originType === 'signin';
  }

  get isGifting(): boolean {
    return this.giftStatus === 'pending';
  }
}
