import { FormatError } from './format_error';
import { isMap } from './row_fields';

const CODE = 'invalid_public_achievement_summary';

function stringSet(value: unknown): ReadonlySet<string> {
  if (!Array.isArray(value)) throw new FormatError(CODE);
  const out = new Set<string>();
  for (const e of value as unknown[]) {
    if (typeof e !== 'string' || e.length === 0 || e.trim() !== e) throw new FormatError(CODE);
    out.add(e);
  }
  return out;
}

/** What any user shows of their achievements: earned names and caught species keys. */
export class PublicAchievementSummary {
  private constructor(
    readonly achievementNames: ReadonlySet<string>,
    readonly caughtSpecies: ReadonlySet<string>,
  ) {}

  /** Strict: exactly `achievement_names` and `caught_species`, each a list of clean texts. */
  static fromMap(map: unknown): PublicAchievementSummary {
    if (!isMap(map)) throw new FormatError(CODE);
    const keys = Object.keys(map);
    if (keys.length !== 2 || !Object.hasOwn(map, 'achievement_names') || !Object.hasOwn(map, 'caught_species')) {
      throw new FormatError(CODE);
    }
    return new PublicAchievementSummary(stringSet(map.achievement_names), stringSet(map.caught_species));
  }
}
