import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { restoreFailedSend, type RestoredDraft } from '../../utils/failed_send_draft';

/** The text of an input bar that sends what was typed. */
export interface DraftText {
  /** The text as the field shows it. */
  readonly text: string;
  /** The text at this moment, also between a keystroke and the render it causes. */
  readonly current: () => string;
  readonly setText: (value: string) => void;
  /**
   * Gives `failed` (a text whose send failed) back to the field, in front of what was typed since, apart
   * by `separator`; null once the bar is gone.
   */
  readonly restore: (failed: string, separator: string) => RestoredDraft | null;
}

/**
 * The text an input bar holds, kept in the bar itself so that a keystroke redraws the bar alone, never the
 * list above it. A send that fails never costs the user what they typed while it was on its way.
 */
export function useDraftText(): DraftText {
  const [text, setTextState] = useState('');
  const latest = useRef('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setText = useCallback((value: string) => {
    latest.current = value;
    setTextState(value);
  }, []);
  const current = useCallback(() => latest.current, []);
  const restore = useCallback(
    (failed: string, separator: string) => {
      if (!shown.current) return null;
      const restored = restoreFailedSend(failed, latest.current, separator);
      setText(restored.text);
      return restored;
    },
    [setText],
  );
  return useMemo(() => ({ text, current, setText, restore }), [text, current, setText, restore]);
}
