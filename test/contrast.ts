// Tests measure colours with the app's own contrast arithmetic.
export { contrastRatio, parseColour } from '../src/theme/contrast';
