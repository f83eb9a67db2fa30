import { act, fireEvent, screen } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { dragSheet, layOutSheet } from '../../test/gestures';
import { renderWithProviders } from '../../test/render';
import { OverlayHost, overlayContext } from './overlay_host';
import { SheetModal, SheetScrollView } from './sheet_frame';

const SHEET_HEIGHT = 400;

/** Opens a sheet over the overlay host and reports how it closed. */
function Opener({ onClosed }: { onClosed: (value: string | undefined) => void }) {
  const store = useStore();
  useEffect(() => {
    void overlayContext(store)
      .present<string>((close) => (
        <SheetModal onDismiss={() => close()} testID="probe-sheet">
          <View>
            <Text>抽屉内容</Text>
          </View>
        </SheetModal>
      ))
      .then(onClosed);
  }, [store, onClosed]);
  return null;
}

async function openSheet() {
  const onClosed = jest.fn();
  renderWithProviders(
    <>
      <Opener onClosed={onClosed} />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  layOutSheet('probe-sheet', SHEET_HEIGHT);
  return onClosed;
}

describe('the shared sheet frame', () => {
  let spring: jest.SpyInstance;
  beforeEach(() => {
    spring = jest.spyOn(Reanimated, 'withSpring');
  });
  afterEach(() => spring.mockRestore());

  // A sheet 400 high: half of it (200) is the distance that closes it; a release faster than 700 dp/s
  // closes it from anywhere.
  it.each<[string, number, number, boolean]>([
    ['past half its height, slowly', 210, 100, true],
    ['to just under half its height, slowly', 190, 100, false],
    ['a short way, flung down faster than 700 dp/s', 40, 720, true],
    ['a short way, released at 680 dp/s', 40, 680, false],
  ])('dragged down %s (%p dp at %p dp/s): closes %p', async (_case, distance, velocity, closes) => {
    const onClosed = await openSheet();
    await dragSheet('probe-sheet', distance, velocity);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByText('抽屉内容') === null).toBe(closes);
  });

  it('a drag the content takes over (cancelled) springs back however far it went, and the next drag still closes', async () => {
    const onClosed = await openSheet();
    await dragSheet('probe-sheet', 300, 900, true);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('抽屉内容')).toBeTruthy();
    expect(spring.mock.calls.at(-1)?.[0]).toBe(0);
    await dragSheet('probe-sheet', 300, 100);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('SheetScrollView', () => {
  it.each<[string, number, boolean]>([
    ['content that fits', 300, false],
    ['content taller than the view', 700, true],
  ])('scrolls only with %s', (_case, contentHeight, scrolls) => {
    renderWithProviders(
      <SheetScrollView testID="probe-scroll">
        <Text>内容</Text>
      </SheetScrollView>,
    );
    const scroller = screen.getByTestId('probe-scroll');
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    fireEvent(scroller, 'contentSizeChange', 390, contentHeight);
    expect(screen.getByTestId('probe-scroll').props.scrollEnabled).toBe(scrolls);
  });
});
