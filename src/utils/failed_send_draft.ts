/** What a text field holds after a send failed, and where its cursor goes. */
export interface RestoredDraft {
  readonly text: string;
  /** The cursor, just after the text that failed to send. */
  readonly cursor: number;
}

/**
 * Puts the text of a failed send back into its field without losing what was typed meanwhile: into an
 * empty field as it was, otherwise in front of the new draft, apart from it by `separator` (a line break
 * in a field of several lines, a blank in a one-line field).
 */
export function restoreFailedSend(failed: string, draft: string, separator: string): RestoredDraft {
  return { text: draft.length === 0 ? failed : `${failed}${separator}${draft}`, cursor: failed.length };
}
