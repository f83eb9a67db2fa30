import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { WHEEL_POSITIONS } from '../src/screens/ai_advisor/spec_pickers/wheel_math';

/**
 * Turns the looping wheel `testID` so that `position` stands in its centre, as a drag that comes to
 * rest there does (one scroll event at the snapped offset), and lets the list build the tiles now in
 * view. Needs real timers: the list builds new tiles in a batch after a short delay.
 */
export async function turnWheel(
  testID: string,
  position: number,
  options: { extent?: number; horizontal?: boolean } = {},
) {
  const { extent = 46, horizontal = false } = options;
  const offset = position * extent;
  const list = screen.getByTestId(testID);
  const length = WHEEL_POSITIONS * extent;
  const box = { width: 360, height: 198 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } });
  fireEvent(list, 'contentSizeChange', horizontal ? length : box.width, horizontal ? box.height : length);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset },
      contentSize: horizontal ? { width: length, height: box.height } : { width: box.width, height: length },
      layoutMeasurement: box,
      zoomScale: 1,
    },
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** The text of the tile the wheel `testID` draws as selected (there is exactly one). */
export function selectedTileText(testID: string): string {
  const tile = screen.getByTestId(`${testID}-selected`);
  const texts = within(tile).queryAllByText(/.+/);
  return texts.map((t) => String(t.props.children)).join('');
}
