import type { Insets } from 'react-native';

/** The smallest touch area of a control, in dp, on each side (Android's accessibility guideline). */
export const MIN_TOUCH_SIZE = 48;

/**
 * The hit slop that widens a control drawn `width` × `height` dp to the smallest touch area, shared
 * evenly on both sides; a side that is already large enough gets none. The drawing keeps its size.
 */
export function touchSlop(width: number, height: number = width): Insets {
  const side = (size: number) => Math.max(0, Math.ceil((MIN_TOUCH_SIZE - size) / 2));
  const x = side(width);
  const y = side(height);
  return { top: y, bottom: y, left: x, right: x };
}

/** The hit slop of a control at least 48 dp wide (a row, a pill with a label) drawn `height` dp high. */
export function touchSlopY(height: number): Insets {
  const { top, bottom } = touchSlop(MIN_TOUCH_SIZE, height);
  return { top, bottom };
}

/**
 * The hit slop of react-native-paper's buttons, which draw 36–40 high (a dialog's compact ones about
 * 44 wide): it widens them to the smallest touch area without changing their drawing.
 */
export const BUTTON_SLOP: Insets = touchSlop(40, 36);
