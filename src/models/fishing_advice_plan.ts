import { isMap, RecordFields } from './row_fields';

const CODE = 'invalid_fishing_advice_plan';

export interface SlotAdvice {
  /** "适合", "可优化" or "不建议". */
  readonly level: string;
  readonly note: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** One curated advice plan (table `fishing_advice_plans`). */
export class FishingAdvicePlan {
  private constructor(
    readonly title: string,
    /** "official" unless the row says otherwise. */
    readonly source: string,
    readonly targetSpecies: readonly string[],
    readonly waterTypes: readonly string[],
    readonly season: readonly string[],
    readonly weatherTags: readonly string[],
    /** Slot key → recommended gear. */
    readonly recommendedEquipment: Readonly<Record<string, unknown>>,
    /** Slot key → {level, note}. */
    readonly equipmentAdvice: Readonly<Record<string, unknown>>,
    readonly content: string | null,
    readonly isFallback: boolean,
  ) {}

  static fromMap(value: unknown): FishingAdvicePlan {
    const f = RecordFields.of(value, CODE);
    f.requiredText('id');
    f.text('fishing_type');
    const list = (key: string): readonly string[] => {
      const v: unknown = f.map[key];
      if (v == null) return [];
      if (!Array.isArray(v)) return f.fail();
      return Object.freeze(v.map(textOf));
    };
    const map = (key: string): Readonly<Record<string, unknown>> => {
      const v = f.map[key];
      return Object.freeze(isMap(v) ? { ...v } : {});
    };
    return new FishingAdvicePlan(
      f.text('title') ?? '',
      f.text('source') ?? 'official',
      list('target_species'),
      list('water_types'),
      list('season'),
      list('weather_tags'),
      map('recommended_equipment'),
      map('equipment_advice'),
      f.text('content'),
      f.bool('is_fallback') ?? false,
    );
  }

  /** The advice for a slot when the plan holds a map for it. */
  adviceFor(slot: string): SlotAdvice | null {
    const advice = this.equipmentAdvice[slot];
    if (!isMap(advice)) return null;
    return {
      level: advice.level == null ? '适合' : textOf(advice.level),
      note: advice.note == null ? '' : textOf(advice.note),
    };
  }

  /** The recommended gear for a slot when it is a non-empty text. */
  recommendFor(slot: string): string | null {
    const value = this.recommendedEquipment[slot];
    return typeof value === 'string' && value.length > 0 ? value : null;
  }
}
