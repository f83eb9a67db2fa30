import { countGraphemes } from 'unicode-segmenter/grapheme';

/** The number of code points of `text` (an emoji of one code point counts once). */
export function codePointLength(text: string): number {
  return [...text].length;
}

/**
 * The text a field of at most `max` code points holds after an edit from `previous` to `next`: an
 * edit within the limit stands; otherwise the inserted part is cut to the room that is left (as a
 * platform length filter does), so typing stops at the limit and a paste is shortened. A text that
 * was already longer than the limit may still be shortened but never grows.
 */
export function limitCodePoints(previous: string, next: string, max: number): string {
  const after = [...next];
  if (after.length <= max) return next;
  const before = [...previous];
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  const inserted = after.slice(prefix, after.length - suffix);
  const room = Math.max(0, max - prefix - suffix);
  return [...after.slice(0, prefix), ...inserted.slice(0, room), ...after.slice(after.length - suffix)].join('');
}

/**
 * `text` cut to at most `max` code points for showing, its last one replaced by "…" when it was longer; a text
 * within the limit stays as it is.
 */
export function cutCodePoints(text: string, max: number): string {
  // Only the first max + 1 code points matter; a long text is not split whole.
  const head = Array.from(text.slice(0, 2 * (max + 1)));
  if (head.length <= max) return text;
  return `${head.slice(0, Math.max(0, max - 1)).join('')}…`;
}

/**
 * The number of user-perceived characters of `text` (grapheme clusters: a family emoji or a flag counts once), as
 * the text fields that limit what the user sees count them. Hermes has no `Intl.Segmenter`; the segmentation comes
 * from a library that implements the Unicode rules in plain JavaScript.
 */
export function perceivedLength(text: string): number {
  return countGraphemes(text);
}
