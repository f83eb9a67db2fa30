/** What a text field holds after a send failed, and where its cursor goes. */
export interface RestoredDraft {
  readonly text: string;
  /** The cursor, just after the text that failed to send. */
  readonly cursor: number;
}

/**
 * Puts the text of a failed send back into its field without losing what was typed meanwhile: into an
 * empty field as it was, otherwise on its own line in front of the new draft.
 */
export function restoreFailedSend(failed: string, draft: string): RestoredDraft {
  return { text: draft.length === 0 ? failed : `${failed}\n${draft}`, cursor: failed.length };
}
