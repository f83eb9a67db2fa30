import { act, screen, within } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { currentStyle, watchTimings } from '../../../test/animations';
import { layOutSheet } from '../../../test/gestures';
import { renderWithProviders } from '../../../test/render';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { SheetModal } from '../../components/sheet_frame';
import { FishSpecies } from '../../models/fish_species';
import type { FishSpeciesState } from '../../providers/fish_species_provider';
import { FishPickerSheet } from './fish_picker_sheet';

const CATALOGUE: FishSpeciesState = {
  state: 'hasData',
  data: [
    FishSpecies.fromMap({ species_name: '鳜鱼', display_name: '鳜鱼', alias_names: [], fishing_type: null }),
    FishSpecies.fromMap({ species_name: '鳙鱼', display_name: '鳙鱼', alias_names: ['胖头'], fishing_type: null }),
  ],
};
const screenHeight = () => Dimensions.get('window').height;

function Opener({ onClosed }: { onClosed: () => void }) {
  const store = useStore();
  useEffect(() => {
    void overlayContext(store)
      .present((close) => (
        <SheetModal onDismiss={() => close()} testID="fish-picker-modal" dragsItself>
          <FishPickerSheet currentKey={null} onPick={() => close()} catalogue={CATALOGUE} />
        </SheetModal>
      ))
      .then(onClosed);
  }, [store, onClosed]);
  return null;
}

describe('the target-fish picker sheet', () => {
  async function open() {
    const onClosed = jest.fn();
    renderWithProviders(
      <>
        <Opener onClosed={onClosed} />
        <OverlayHost />
      </>,
    );
    await act(async () => {});
    return onClosed;
  }

  /** A drag on the picker by `distance` dp (downwards positive), let go at `velocity` dp/s. */
  async function drag(distance: number, velocity: number) {
    const steps = 4;
    await act(async () =>
      fireGestureHandler(getByGestureTestId('fish-picker-drag'), [
        { state: State.BEGAN, translationY: 0 },
        ...Array.from({ length: steps }, (_, i) => ({
          state: State.ACTIVE,
          translationY: (distance * (i + 1)) / steps,
          velocityY: velocity,
        })),
        { state: State.END, translationY: distance, velocityY: velocity },
      ]),
    );
    await act(async () => {});
  }

  it('opens at 0.6 of the screen height and leaves the drags to itself, not to the frame', async () => {
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('fish-picker-sheet').props.style).height).toBeCloseTo(
      screenHeight() * 0.6,
    );
    expect(getByGestureTestId('fish-picker-modal-drag').config.enabled).toBe(false);
  });

  it.each<[string, number, boolean]>([
    // Shrinking from 0.6 to 0.4 takes 0.2 of the screen; beyond that the sheet (then 0.4 high) is pushed down.
    ['to 0.4 and on by a quarter of the screen, past half of its height', 0.2 + 0.25, true],
    ['to 0.4 and on by a tenth of the screen', 0.2 + 0.1, false],
    ['from 0.6 to 0.45', 0.15, false],
  ])('dragged down %s (%p of the screen): closes %p', async (_case, share, closes) => {
    const onClosed = await open();
    layOutSheet('fish-picker-modal', screenHeight() * 0.4);
    await drag(screenHeight() * share, 200);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByText('选择目标鱼种') === null).toBe(closes);
  });

  it('fades a cell into the orange look of the target fish over 160 ms on the native side', async () => {
    const ui = (currentKey: string | null) => (
      <FishPickerSheet currentKey={currentKey} onPick={() => {}} catalogue={CATALOGUE} />
    );
    const { rerender } = renderWithProviders(ui(null));
    await act(async () => {});
    const timings = watchTimings();
    try {
      rerender(ui('鳙鱼'));
      await act(async () => {});
      expect(timings.configs()).toEqual([
        expect.objectContaining({ toValue: 1, duration: 160, useNativeDriver: true }),
      ]);
      timings.finish();
    } finally {
      timings.restore();
    }
    expect(currentStyle(screen.getByTestId('fish-cell-look-鳙鱼'))).toMatchObject({
      borderColor: 'rgba(255, 107, 53, 1)',
    });
    expect(currentStyle(within(screen.getByTestId('fish-picker-鳙鱼')).getByText('鳙鱼'))).toMatchObject({
      color: 'rgba(255, 107, 53, 1)',
    });
    expect(currentStyle(screen.getByTestId('fish-cell-look-鳜鱼')).borderColor).not.toBe('rgba(255, 107, 53, 1)');
  });
});
