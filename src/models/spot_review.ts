import { FormatError } from './format_error';
import { parseIsoDateTime } from './iso_date_time';
import { RecordFields, SHOWN_BODY_MAX, SHOWN_NAME_MAX } from './row_fields';

const CODE = 'invalid_spot_review';

/** The most stars a review gives. */
const MAX_STARS = 5;

/**
 * A number cut to an integer and kept to 0 … 5 stars (a row's 1e308 or -2 draws as five or none); `fallback` when
 * absent, a format error when not a number.
 */
function truncatedNumber(f: RecordFields, key: string, fallback: number): number {
  const v = f.number(key);
  return v === null ? fallback : Math.min(MAX_STARS, Math.max(0, Math.trunc(v)));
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
      u?.shownText('nickname', SHOWN_NAME_MAX) ?? '钓友',
      u?.text('avatar_emoji') ?? null,
      u?.text('avatar_url') ?? null,
      truncatedNumber(f, 'rating', 0),
      f.shownText('content', SHOWN_BODY_MAX),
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
