import { act, fireEvent, screen, within } from '@testing-library/react-native';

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
  const length = 200000 * extent;
  fireEvent(list, 'layout', {
    nativeEvent: {
      layout: horizontal ? { x: 0, y: 0, width: 360, height: 198 } : { x: 0, y: 0, width: 360, height: 198 },
    },
  });
  fireEvent(list, 'contentSizeChange', horizontal ? length : 360, horizontal ? 198 : length);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset },
      contentSize: horizontal ? { width: 200000 * extent, height: 198 } : { width: 360, height: 200000 * extent },
      layoutMeasurement: horizontal ? { width: 360, height: 198 } : { width: 360, height: 198 },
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
