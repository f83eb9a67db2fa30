import { NotoSerifSC_700Bold } from '@expo-google-fonts/noto-serif-sc/700Bold';
import * as Font from 'expo-font';

/** The family of the pond's titles and fish names, as registered with the font loader. */
export const POND_TITLE_FONT = 'NotoSerifSC_700Bold';

let loading: Promise<void> | null = null;

/**
 * Starts loading the pond's serif once per run. Until it is ready (or when the load is refused, which
 * is logged) the titles are drawn in the system font.
 */
export function loadPondFont(): Promise<void> {
  loading ??= Promise.resolve()
    .then(() => Font.loadAsync({ [POND_TITLE_FONT]: NotoSerifSC_700Bold }))
    .catch((error: unknown) => {
      console.warn('pond_font_unavailable', error);
    });
  return loading;
}
