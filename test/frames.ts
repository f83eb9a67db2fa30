import { act } from '@testing-library/react-native';

import { FRAME_FADE_MS } from '../src/components/tactical_frames';

/**
 * Lets the slot frames finish fading to new colours (a suggestion shown or dropped, another fishing
 * type) inside the test, so their last updates do not land after it. Needs real timers.
 */
export function settleFrameFades(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, FRAME_FADE_MS + 50)));
}
