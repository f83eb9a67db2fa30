// Tests measure colours with the app's own contrast arithmetic.
import { blendOver, parseColour } from '../src/theme/contrast';

export { contrastRatio, parseColour } from '../src/theme/contrast';

/** `colour` seen at `opacity` over the opaque `background`, as an opaque colour text. */
export function seenOver(colour: string, opacity: number, background: string): string {
  return blendOver(colour, background, parseColour(colour).a * opacity);
}
