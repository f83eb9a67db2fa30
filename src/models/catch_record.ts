import { fishLengthOrNull, fishWeightOrNull } from './fish_size';
import { parseIsoDate } from './iso_date_time';
import {
  isMap,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalShownText,
  optionalText,
  requiredText,
  rowOf,
  SHOWN_NAME_MAX,
  type Row,
} from './row_fields';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Rounds half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One logged catch (`catch_records`). */
export class CatchRecord {
  private constructor(
    readonly id: string,
    /** The angler who logged the catch. */
    readonly userId: string,
    /** Species key of the catalogue. */
    readonly fishSpecies: string,
    readonly lengthCm: number | null,
    readonly weightG: number | null,
    /** "N", "R", "SR", "SSR" or "UR". */
    readonly rarity: string,
    readonly count: number | null,
    readonly photoUrl: string | null,
    readonly caughtSpot: string | null,
    readonly caughtAt: Date,
    /** The weather snapshot taken at the catch. */
    readonly weatherAtCatch: Readonly<Row> | null,
  ) {}

  /** Parses a row; keys the record does not keep are type-checked too. */
  static fromMap(value: unknown): CatchRecord {
    const map = rowOf(value, 'catch record');
    const userId = requiredText(map, 'user_id');
    optionalText(map, 'spot_id');
    parseIsoDate(requiredText(map, 'created_at'), 'created_at');
    optionalText(map, 'source');
    optionalNumber(map, 'length_confidence');
    optionalBool(map, 'has_reference_object');
    optionalText(map, 'image_quality');
    const candidates = map.ai_candidates;
    if (present(candidates)) {
      if (!Array.isArray(candidates) || !candidates.every(isMap)) {
        throw new TypeError('ai_candidates: expected a list of maps');
      }
    }
    const weather = map.weather_at_catch;
    if (present(weather) && !isMap(weather)) throw new TypeError('weather_at_catch: expected a map');
    return new CatchRecord(
      requiredText(map, 'id'),
      userId,
      requiredText(map, 'fish_species'),
      fishLengthOrNull(optionalNumber(map, 'length_cm')),
      fishWeightOrNull(optionalNumber(map, 'weight_g')),
      optionalText(map, 'rarity') ?? 'N',
      optionalInt(map, 'count'),
      optionalText(map, 'photo_url'),
      optionalShownText(map, 'caught_spot', SHOWN_NAME_MAX),
      parseIsoDate(requiredText(map, 'caught_at'), 'caught_at'),
      isMap(weather) ? Object.freeze({ ...weather }) : null,
    );
  }

  /** "未知", "约 850 g" or "约 1.5 kg". */
  get weightLabel(): string {
    const w = this.weightG;
    if (w === null) return '未知';
    if (w >= 1000) return `约 ${(w / 1000).toFixed(1)} kg`;
    return `约 ${roundHalfAway(w)} g`;
  }

  private snapshotNumber(key: string): number | null {
    return this.weatherAtCatch ? optionalNumber(this.weatherAtCatch, key) : null;
  }

  private snapshotText(key: string): string | null {
    return this.weatherAtCatch ? optionalText(this.weatherAtCatch, key) : null;
  }

  /** Relative humidity in percent. */
  get humidity(): number | null {
    return this.snapshotNumber('humidity');
  }
  /** Wind direction and force, e.g. "东南风3级". */
  get wind(): string | null {
    return this.snapshotText('wind');
  }
  get pressureHpa(): number | null {
    return this.snapshotNumber('pressure');
  }
  get tempC(): number | null {
    return this.snapshotNumber('temp');
  }
  get weatherCond(): string | null {
    return this.snapshotText('condition');
  }
  /** The fishing-suitability index at the time of the catch. */
  get fishingIndex(): number | null {
    return this.snapshotNumber('index');
  }
}
