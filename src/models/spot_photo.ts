import { RecordFields } from './row_fields';

/** One photo of a fishing spot (table `spot_photos`). */
export class SpotPhoto {
  private constructor(
    readonly id: string,
    /** Who added the photo. */
    readonly userId: string | null,
    /** Public address of the picture. */
    readonly url: string,
  ) {}

  /** Parses a row; `spot_id` and a parsable `created_at` are required too. Fails with "invalid_spot_photo". */
  static fromMap(value: unknown): SpotPhoto {
    const f = RecordFields.of(value, 'invalid_spot_photo');
    f.requiredText('spot_id');
    f.requiredDate('created_at');
    return new SpotPhoto(f.requiredText('id'), f.text('user_id'), f.requiredText('url'));
  }
}
