import { FormatError } from './format_error';
import { parseIsoDateTime } from './iso_date_time';
import { RecordFields } from './row_fields';

const CODE = 'invalid_spot_review';

/** A number cut to an integer; `fallback` when absent, a format error when not a number. */
function truncatedNumber(f: RecordFields, key: string, fallback: number): number {
  const v = f.number(key);
  return v === null ? fallback : Math.trunc(v);
}

/** One review of a spot, with its author's public profile (under `users`) as the app shows it. */
export class SpotReview {
  private constructor(
    readonly nickname: string,
    readonly avatarEmoji: string | null,
    readonly avatarUrl: string | null,
    /** Stars, 1 to 5 as the reviews screen sends them; 0 when absent. */
    readonly rating: number,
    readonly content: string | null,
    readonly createdAt: Date,
    /** The row's time carried "Z" or an offset: its calendar date is read in UTC, otherwise as written. */
    readonly createdAtIsUtc: boolean = true,
  ) {}

  static fromMap(value: unknown): SpotReview {
    const f = RecordFields.of(value, CODE);
    f.requiredText('id');
    f.text('user_id');
    const users = f.nested('users');
    const u = users ? new RecordFields(users, CODE) : null;
    return new SpotReview(
      u?.text('nickname') ?? '钓友',
      u?.text('avatar_emoji') ?? null,
      u?.text('avatar_url') ?? null,
      truncatedNumber(f, 'rating', 0),
      f.text('content'),
      f.requiredDate('created_at'),
      parseIsoDateTime(f.requiredText('created_at'))?.utc ?? true,
    );
  }
}

/** The rating overview of one spot. */
export class SpotReviewSummary {
  constructor(
    /** Sum of all ratings divided by the number of reviews. */
    readonly average: number,
    readonly count: number,
    /** How many reviews gave 1, 2, 3, 4 and 5 stars, in that order. */
    readonly distribution: readonly number[],
    /** The given user's own review. */
    readonly myReview: SpotReview | null,
  ) {
    if (distribution.length !== 5) throw new FormatError('invalid_spot_review_summary');
  }

  static readonly empty = new SpotReviewSummary(0, 0, [0, 0, 0, 0, 0], null);
}
