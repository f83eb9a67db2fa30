import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk';
import * as Font from 'expo-font';

/** The family of the card's values, as registered with the font loader. */
export const CARD_VALUE_FONT = 'SpaceGrotesk_700Bold';

let loading: Promise<void> | null = null;

/**
 * Starts loading the card font once per run. Until it is ready (or when the load is refused, which is logged)
 * the values are drawn in the system font.
 */
export function loadCardFont(): Promise<void> {
  loading ??= Promise.resolve()
    .then(() => Font.loadAsync({ [CARD_VALUE_FONT]: SpaceGrotesk_700Bold }))
    .catch((error: unknown) => {
      console.warn('fish_card_font_unavailable', error);
    });
  return loading;
}
