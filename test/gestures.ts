import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** Gives the sheet `testID` (a sheet on the shared frame) its laid-out height in dp. */
export function layOutSheet(testID: string, height: number): void {
  fireEvent(screen.getByTestId(`${testID}-frame`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/**
 * Drags the sheet `testID` down by `distance` dp and lets go while moving at `velocity` dp/s; with
 * `cancelled` the content (a list that scrolls, a text field) takes the touch before the release.
 */
export async function dragSheet(testID: string, distance: number, velocity: number, cancelled = false): Promise<void> {
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`${testID}-drag`), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: distance / 2, velocityY: velocity },
      { state: State.ACTIVE, translationY: distance, velocityY: velocity },
      { state: cancelled ? State.CANCELLED : State.END, translationY: distance, velocityY: velocity },
    ]),
  );
  await act(async () => {});
}
