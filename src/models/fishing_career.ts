import { fishLengthOrNull, fishWeightOrNull } from './fish_size';
import { RecordFields, SHOWN_BODY_MAX } from './row_fields';

/** One entry of a user's fishing career (a row of `get_fishing_career`). */
export class FishingCareerEntry {
  private constructor(
    readonly id: string,
    /** Species key. */
    readonly fishSpecies: string,
    readonly photoUrl: string | null,
    /** Centimetres. */
    readonly lengthCm: number | null,
    /** Grams. */
    readonly weightG: number | null,
    /** A career date: YYYY, YYYY-MM or YYYY-MM-DD. */
    readonly caughtDate: string | null,
    readonly story: string | null,
    /** Entered afterwards rather than recorded as a catch. */
    readonly historical: boolean,
  ) {}

  static fromMap(value: unknown): FishingCareerEntry {
    const f = RecordFields.of(value, 'invalid_fishing_career_entry');
    return new FishingCareerEntry(
      f.requiredText('id'),
      f.requiredText('fish_species'),
      f.text('photo_url'),
      fishLengthOrNull(f.number('length_cm')),
      fishWeightOrNull(f.number('weight_g')),
      f.text('caught_date'),
      f.shownText('story', SHOWN_BODY_MAX),
      f.map.historical === true,
    );
  }
}

const CAREER_DATE = /^\d{4}(-\d{2}(-\d{2})?)?$/;
const DAY_MS = 24 * 60 * 60 * 1000;

function utcDate(year: number, monthIndex: number, day: number): Date {
  // Date.UTC maps the years 0 to 99 onto 1900 to 1999; setUTCFullYear does not.
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

/** First and last day (midnight UTC) that a career date stands for, or null when it is none. */
function dateRange(text: string | null | undefined): DateRange | null {
  if (text == null || !CAREER_DATE.test(text)) return null;
  const parts = text.split('-');
  const year = Number(parts[0]);
  const month = parts[1] === undefined ? 1 : Number(parts[1]);
  const day = parts[2] === undefined ? 1 : Number(parts[2]);
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  const first = utcDate(year, month - 1, day);
  if (first.getUTCFullYear() !== year || first.getUTCMonth() !== month - 1 || first.getUTCDate() !== day) return null;
  let last: Date;
  if (parts.length === 1) last = new Date(utcDate(year + 1, 0, 1).getTime() - DAY_MS);
  else if (parts.length === 2) last = new Date(utcDate(year, month, 1).getTime() - DAY_MS);
  else last = first;
  return { first, last };
}

/** True for none and for a career date that names a real calendar year, month or day. */
export function validCareerDate(text: string | null | undefined): boolean {
  return text == null || dateRange(text) !== null;
}

const CAREER_PHOTO_PREFIX = '/storage/v1/object/public/catch-photos/';
const CAREER_PHOTO_NAME = /^career-\d+\.(jpg|png)$/;
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/[^/?#]*)?([^?#]*)/;

/**
 * The path inside the bucket `catch-photos` of one of the user's own career photos
 * ("<userId>/career-<digits>.jpg|png"), or null for any other address.
 */
export function careerPhotoPath(photoUrl: string | null | undefined, userId: string): string | null {
  if (photoUrl == null || userId.length === 0) return null;
  const m = ADDRESS.exec(photoUrl);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return null;
  const path = m[2]!;
  const folder = `${CAREER_PHOTO_PREFIX}${userId}/`;
  if (!path.startsWith(folder)) return null;
  const rest = path.slice(folder.length);
  return CAREER_PHOTO_NAME.test(rest) ? `${userId}/${rest}` : null;
}

/** A user's fishing career, in the order the backend lists it, with its derived figures. */
export class FishingCareer {
  constructor(readonly entries: readonly FishingCareerEntry[]) {}

  get catchCount(): number {
    return this.entries.length;
  }

  get speciesCount(): number {
    return new Set(this.entries.map((e) => e.fishSpecies)).size;
  }

  /** Entries per year of their date, years in order of first appearance; undated entries are skipped. */
  get yearCounts(): ReadonlyMap<number, number> {
    const counts = new Map<number, number>();
    for (const entry of this.entries) {
      const range = dateRange(entry.caughtDate);
      if (!range) continue;
      const year = range.first.getUTCFullYear();
      counts.set(year, (counts.get(year) ?? 0) + 1);
    }
    return counts;
  }

  /** The longest entry of each species; entries without a positive length are skipped, ties keep the earlier. */
  get longestBySpecies(): ReadonlyMap<string, FishingCareerEntry> {
    const best = new Map<string, FishingCareerEntry>();
    for (const entry of this.entries) {
      const length = entry.lengthCm;
      if (length === null || length <= 0) continue;
      const current = best.get(entry.fishSpecies);
      if (!current || length > current.lengthCm!) best.set(entry.fishSpecies, entry);
    }
    return best;
  }

  /**
   * The entry that certainly came first: every entry must carry a valid date, and the earliest
   * one's range must end before every other range starts. Otherwise null.
   */
  get firstCatch(): FishingCareerEntry | null {
    if (this.entries.length === 0) return null;
    const ranges: DateRange[] = [];
    for (const entry of this.entries) {
      const range = dateRange(entry.caughtDate);
      if (!range) return null;
      ranges.push(range);
    }
    let firstIndex = 0;
    for (let i = 1; i < ranges.length; i++) {
      if (ranges[i]!.first.getTime() < ranges[firstIndex]!.first.getTime()) firstIndex = i;
    }
    const end = ranges[firstIndex]!.last.getTime();
    for (let i = 0; i < ranges.length; i++) {
      if (i !== firstIndex && !(end < ranges[i]!.first.getTime())) return null;
    }
    return this.entries[firstIndex]!;
  }
}

/** A saved career entry was refused by moderation. */
export class CareerHistoryRejected extends Error {
  override readonly name = 'CareerHistoryRejected';
  constructor() {
    super('career_history_rejected');
  }
}

/** The user saves career entries too often. */
export class CareerHistoryRateLimited extends Error {
  override readonly name = 'CareerHistoryRateLimited';
  constructor() {
    super('career_history_rate_limited');
  }
}
