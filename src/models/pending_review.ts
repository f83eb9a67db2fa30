import { textOr, type Row } from './row_fields';
/** The list's elements as texts; missing and blank elements are dropped rather than shown. */
function textList(map: Row, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  const out: string[] = [];
  for (const e of v as unknown[]) {
    if (e === undefined || e === null) continue;
    const text = typeof e === 'string' ? e : String(e);
    if (text.trim().length === 0) continue;
    out.push(text);
  }
  return out;
}

/** A disputed catch waiting for the community's votes. */
export class PendingReview {
  private constructor(
    /** The review request id used when voting. */
    readonly id: string,
    readonly primaryPhotoUrl: string,
    readonly candidateNames: readonly string[],
    readonly candidateLabels: readonly string[],
    readonly requesterName: string,
  ) {}

  static fromMap(map: Row): PendingReview {
    const id = map.id;
    if (typeof id !== 'string') throw new TypeError('id: expected text');
    const names = textList(map, 'candidate_names');
    const labels = textList(map, 'candidate_labels');
    const requester = textOr(map, 'requester_name', '').trim();
    return new PendingReview(
      id,
      textOr(map, 'primary_photo_url', ''),
      Object.freeze(names),
      Object.freeze(labels.length > 0 ? labels : [...names]),
      requester.length > 0 ? requester : '钓友',
    );
  }
}
