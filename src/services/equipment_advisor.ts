import type { FishGearMatch } from '../models/fish_gear_match';
import { isMap } from '../models/row_fields';
import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { SupabaseService } from './supabase_service';

/** What the rules recommend for one fishing style: a text per slot, in the rules' item order. */
export class GearRecommendation {
  /** No data for the species or style. */
  static readonly none = new GearRecommendation(new Map(), 0, null, null);

  constructor(
    /** Slot key → recommended text (trimmed, never blank), in item order. */
    readonly items: ReadonlyMap<string, string>,
    readonly rating: number,
    /** As stored, not trimmed. */
    readonly season: string | null,
    readonly tip: string | null,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.items.size === 0;
  }
}

export type GearReviewStatus = 'ok' | 'missing';

export interface GearReviewItem {
  readonly slot: string;
  readonly status: GearReviewStatus;
  readonly recommended: string;
}

/** Which recommended slots the loadout has filled. */
export class GearReview {
  static readonly empty = new GearReview([], null);

  readonly items: readonly GearReviewItem[];

  constructor(
    items: readonly GearReviewItem[],
    readonly tip: string | null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}

export interface EquipmentAdvisor {
  recommend(fishingType: string, match: FishGearMatch | null | undefined): GearRecommendation;
  review(
    equipment: Readonly<Record<string, string>>,
    fishingType: string,
    match: FishGearMatch | null | undefined,
  ): GearReview;
}

interface StyleColumns {
  readonly slots: readonly (readonly [string, (m: FishGearMatch) => string | null])[];
  readonly rating: (m: FishGearMatch) => number;
  readonly season: (m: FishGearMatch) => string | null;
  readonly tip: (m: FishGearMatch) => string | null;
}

/** The columns of each style, in the order the items are produced and shown. */
const TAI: StyleColumns = {
  slots: [
    ['rod', (m) => m.taiRod],
    ['mainline', (m) => m.taiMainline],
    ['subline', (m) => m.taiSubline],
    ['float', (m) => m.taiFloat],
    ['hook', (m) => m.taiHook],
    ['bait', (m) => m.taiBait],
  ],
  rating: (m) => m.taiRating,
  season: (m) => m.taiSeason,
  tip: (m) => m.taiTip,
};

const LURE: StyleColumns = {
  slots: [
    ['reel', (m) => m.lureReel],
    ['rod', (m) => m.lureRod],
    ['mainline', (m) => m.lureMainline],
    ['lure', (m) => m.lureLure],
    ['hook', (m) => m.lureHook],
    ['leader', (m) => m.lureLeader],
  ],
  rating: (m) => m.lureRating,
  season: (m) => m.lureSeason,
  tip: (m) => m.lureTip,
};

/** Advice from the species' gear-match row alone; stateless. */
export class RuleBasedAdvisor implements EquipmentAdvisor {
  /** Exactly "tai" reads the float-fishing columns; every other code the lure columns. */
  private static columnsOf(fishingType: string): StyleColumns {
    return fishingType === 'tai' ? TAI : LURE;
  }

  /** Stores the trimmed text under the slot when it is not blank. */
  static _put(items: Map<string, string>, slot: string, text: string | null | undefined): void {
    if (text == null) return;
    const trimmed = text.trim();
    if (trimmed.length > 0) items.set(slot, trimmed);
  }

  recommend(fishingType: string, match: FishGearMatch | null | undefined): GearRecommendation {
    if (!match) return GearRecommendation.none;
    const columns = RuleBasedAdvisor.columnsOf(fishingType);
    const items = new Map<string, string>();
    for (const [slot, read] of columns.slots) RuleBasedAdvisor._put(items, slot, read(match));
    return new GearRecommendation(items, columns.rating(match), columns.season(match), columns.tip(match));
  }

  review(
    equipment: Readonly<Record<string, string>>,
    fishingType: string,
    match: FishGearMatch | null | undefined,
  ): GearReview {
    const rec = this.recommend(fishingType, match);
    if (rec.isEmpty) return GearReview.empty;
    const items: GearReviewItem[] = [];
    for (const [slot, recommended] of rec.items) {
      const value = (equipment[slot] ?? '').trim();
      items.push({ slot, status: value.length > 0 ? 'ok' : 'missing', recommended });
    }
    return new GearReview(items, rec.tip);
  }
}

/** The one advisor the section uses. */
export const ruleBasedAdvisor = new RuleBasedAdvisor();

export interface GearLlmAdvisorOptions {
  /** Defaults to a new backend-access service. */
  service?: SupabaseService;
  /** Defaults to the process-wide policy. */
  policy?: AppRuntimePolicy;
}

/** The language-model review of a complete loadout, by the backend's `gear-advisor` function. */
export class GearLlmAdvisor {
  /**
   * How to get the most out of exactly this loadout: the trimmed answer, "" when the reply has none.
   * Every failure is an `AppServiceIssue`; with the feature switched off nothing is sent.
   */
  static async compensation(
    equip: Readonly<Record<string, string>>,
    fishingType: string,
    species: string,
    options: GearLlmAdvisorOptions = {},
  ): Promise<string> {
    try {
      (options.policy ?? AppRuntimePolicy.instance).requireAvailable('gearAdvisor');
      const service = options.service ?? new SupabaseService();
      // A call that got no answer fails as a lost connection, which reads as the offline issue.
      const data: unknown = await service._invokeFunction('gear-advisor', {
        species,
        fishing_type: fishingType,
        equip: { ...equip },
      });
      if (!isMap(data) || data.error != null) throw AppServiceIssue.unavailable();
      const advice = data.advice;
      if (advice == null) return '';
      if (typeof advice !== 'string') throw AppServiceIssue.unavailable();
      return advice.trim();
    } catch (error) {
      throw AppServiceIssue.from(error);
    }
  }
}
