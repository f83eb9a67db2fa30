import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk';

import { onceFontLoader } from '../../utils/font_once';

/** The family of the card's values, as registered with the font loader. */
export const CARD_VALUE_FONT = 'SpaceGrotesk_700Bold';

/**
 * Starts loading the card font once per run. Until it is ready (or when the load is refused, which is
 * logged) the values are drawn in the system font.
 */
export const loadCardFont: () => Promise<void> = onceFontLoader(
  CARD_VALUE_FONT,
  SpaceGrotesk_700Bold as number,
  'fish_card_font_unavailable',
);
