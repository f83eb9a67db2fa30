import { rowOf, textOr, type Row } from './row_fields';

/** The list under `key`; missing is empty, anything else but a list is refused. */
function rawList(map: Row, key: string): readonly unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  return v as unknown[];
}

/** An element as text, or null when it is missing or blank (dropped rather than shown). */
function shownText(e: unknown): string | null {
  if (e === undefined || e === null) return null;
  const text = typeof e === 'string' ? e : String(e);
  return text.trim().length === 0 ? null : text;
}

function texts(list: readonly unknown[]): string[] {
  return list.map(shownText).filter((t): t is string => t !== null);
}

/**
 * Names and labels of the candidates. Lists of one length pair their elements by position, so a
 * missing or blank element drops that position from both; otherwise each list drops its own.
 */
function candidates(map: Row): { names: string[]; labels: string[] } {
  const rawNames = rawList(map, 'candidate_names');
  const rawLabels = rawList(map, 'candidate_labels');
  if (rawNames.length !== rawLabels.length) return { names: texts(rawNames), labels: texts(rawLabels) };
  const names: string[] = [];
  const labels: string[] = [];
  rawNames.forEach((rawName, i) => {
    const name = shownText(rawName);
    const label = shownText(rawLabels[i]);
    if (name === null || label === null) return;
    names.push(name);
    labels.push(label);
  });
  return { names, labels };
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

  static fromMap(value: unknown): PendingReview {
    const map = rowOf(value, 'pending review');
    const id = map.id;
    if (typeof id !== 'string') throw new TypeError('id: expected text');
    const { names, labels } = candidates(map);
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
