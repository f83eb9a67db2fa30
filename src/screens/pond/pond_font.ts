import { onceFontLoader } from '../../utils/font_once';

/** The family of the pond's titles and fish names, as registered with the font loader. */
export const POND_TITLE_FONT = 'NotoSerifSC_700Bold';

/**
 * Starts loading the pond's serif once per run; until then the titles use the system font. The font is Noto Serif SC
 * Bold cut to the pond's own texts, the fish catalogues and the 3,500 common characters (scripts/subset_fonts.js);
 * any other character of a user's name is drawn by the system font.
 */
export const loadPondFont: () => Promise<void> = onceFontLoader(
  POND_TITLE_FONT,
  require('../../../assets/fonts/pond_serif_sc_bold.ttf') as number,
  'pond_font_unavailable',
);
