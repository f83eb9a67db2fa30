import { NotoSerifSC_700Bold } from '@expo-google-fonts/noto-serif-sc/700Bold';

import { onceFontLoader } from '../../utils/font_once';

/** The family of the pond's titles and fish names, as registered with the font loader. */
export const POND_TITLE_FONT = 'NotoSerifSC_700Bold';

/** Starts loading the pond's serif once per run; until then the titles use the system font. */
export const loadPondFont: () => Promise<void> = onceFontLoader(
  POND_TITLE_FONT,
  NotoSerifSC_700Bold as number,
  'pond_font_unavailable',
);
