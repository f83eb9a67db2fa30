import { isMap, RecordFields } from './row_fields';

const CODE = 'invalid_favorite_folder';

/** One favourite folder of a user (table `spot_favorite_folders`). */
export class FavoriteFolder {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly isDefault: boolean,
    readonly sortOrder: number,
    /** Number of spots in the folder, from the embedded `spot_favorites(count)`. */
    readonly spotCount: number,
  ) {}

  static fromMap(value: unknown): FavoriteFolder {
    const f = RecordFields.of(value, CODE);
    const sortOrder = f.number('sort_order');
    return new FavoriteFolder(
      f.requiredText('id'),
      f.text('name') ?? '收藏夹',
      f.bool('is_default') ?? false,
      sortOrder === null ? 0 : clampedWhole(sortOrder, -Number.MAX_SAFE_INTEGER),
      embeddedCount(f.map.spot_favorites, f),
    );
  }

  copyWith({ spotCount }: { spotCount?: number }): FavoriteFolder {
    return new FavoriteFolder(this.id, this.name, this.isDefault, this.sortOrder, spotCount ?? this.spotCount);
  }
}

function embeddedCount(value: unknown, f: RecordFields): number {
  if (!Array.isArray(value) || value.length === 0) return 0;
  const first: unknown = value[0];
  if (!isMap(first) || first.count == null) return 0;
  const count = new RecordFields(first, f.code).number('count');
  return count === null ? 0 : clampedWhole(count, 0);
}

/** `x` cut to a whole number within `min` … 2^53 − 1: an order or a count the app can hold and show exactly. */
function clampedWhole(x: number, min: number): number {
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(min, Math.trunc(x)));
}
