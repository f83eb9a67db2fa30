import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomablePhoto } from './zoomable_photo';

jest.mock('react-native-reanimated', () => require('../../../test/live_shared_values').liveReanimatedMock());

const ID = 'photo-zoom';

function renderPhoto() {
  render(
    <GestureHandlerRootView>
      <ZoomablePhoto url="https://backend.test/storage/v1/object/public/spot-photos/a.jpg" testID={ID} />
    </GestureHandlerRootView>,
  );
}

/** scale, x and y of the photo's transform. */
function placement(): [number, number, number] {
  const style = StyleSheet.flatten(screen.getByTestId(ID).props.style) as {
    transform: { translateX?: number; translateY?: number; scale?: number }[];
  };
  const part = (key: 'scale' | 'translateX' | 'translateY') => style.transform.find((t) => key in t)![key]!;
  return [part('scale'), part('translateX'), part('translateY')];
}

const pinch = (...scales: number[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(`${ID}-pinch`), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      ...scales.map((scale) => ({ scale })),
      { state: State.END, scale: scales.at(-1) },
    ]),
  );
const drag = (x: number, y: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(`${ID}-pan`), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX: x, translationY: y },
      { state: State.END, translationX: x, translationY: y },
    ]),
  );

describe('ZoomablePhoto', () => {
  it('shows the photo whole, unmoved, until two fingers zoom it', () => {
    renderPhoto();
    expect(screen.getByTestId(`${ID}-image`).props.resizeMode).toBe('contain');
    expect(placement()).toEqual([1, 0, 0]);
    drag(40, 30);
    expect(placement()).toEqual([1, 0, 0]);
  });

  it('zooms with two fingers, moves while zoomed and keeps both for the next gesture', () => {
    renderPhoto();
    pinch(1.5, 2);
    expect(placement()).toEqual([2, 0, 0]);
    drag(40, -30);
    expect(placement()).toEqual([2, 40, -30]);
    drag(10, 10);
    expect(placement()).toEqual([2, 50, -20]);
    // A second pinch starts from the zoom the first one left.
    pinch(1.5);
    expect(placement()[0]).toBe(3);
  });

  it.each([
    ['stops at four times', [3, 6], 4],
    ['never shrinks below the fitted photo', [0.5, 0.2], 1],
  ])('%s', (_, scales, scale) => {
    renderPhoto();
    pinch(...scales);
    expect(placement()[0]).toBe(scale);
  });

  it('goes back to the middle once zoomed out again', () => {
    renderPhoto();
    pinch(2);
    drag(60, 20);
    pinch(0.4);
    expect(placement()).toEqual([1, 0, 0]);
  });
});
