import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { currentStyle } from '../../../../test/animations';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { ARROW_MOVE_MS, HorizontalWheel } from './horizontal_wheel';
import { wheelStartPosition } from './wheel_math';

const NAMES = ['蚯蚓', '红虫', '玉米', '酒米', '面饵'];

function Harness({ seen }: { seen: number[] }) {
  const [position, setPosition] = useState(wheelStartPosition(NAMES.length, 0));
  return (
    <HorizontalWheel
      testID="bait-drum"
      itemCount={NAMES.length}
      position={position}
      onPositionChange={(p) => {
        seen.push(p);
        setPosition(p);
      }}
      renderItem={(i) => <Text>{NAMES[i]}</Text>}
      accent="#FF6B35"
      itemExtent={104}
      height={96}
      fadeExtent={56}
      centreFrame={{ width: 102, height: 88, tinted: false }}
    />
  );
}

async function mount() {
  const seen: number[] = [];
  renderWithProviders(<Harness seen={seen} />);
  // The list is built once the box knows its width.
  fireEvent(screen.getByTestId('bait-drum-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 96 } },
  });
  await act(async () => {});
  return seen;
}

describe('HorizontalWheel', () => {
  it('moves one item on or back per arrow tap, looping past the first item', async () => {
    const seen = await mount();
    expect(selectedTileText('bait-drum')).toBe('蚯蚓');
    await userEvent.press(screen.getByLabelText('下一个'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS + 80));
    });
    expect(seen).toEqual([100001]);
    expect(selectedTileText('bait-drum')).toBe('红虫');
    await userEvent.press(screen.getByLabelText('上一个'));
    await userEvent.press(screen.getByLabelText('上一个'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS * 2 + 80));
    });
    expect(seen).toEqual([100001, 100000, 99999]);
    // The list reports the offset it was moved to, as the platform does, and builds the tiles there.
    await turnWheel('bait-drum', 99999, { extent: 104, horizontal: true });
    expect(seen).toHaveLength(3);
    expect(selectedTileText('bait-drum')).toBe('面饵');
  });

  it('shows its neighbours on both sides from the first frame, before the list reports any scroll', async () => {
    await mount();
    const start = wheelStartPosition(NAMES.length, 0);
    // 104 wide items in a 360 wide box: one whole and one partly shown neighbour on each side.
    for (const at of [start - 2, start - 1, start + 1, start + 2]) {
      expect(screen.getByTestId(`bait-drum-tile-${at}`)).toBeTruthy();
    }
    expect(within(screen.getByTestId(`bait-drum-tile-${start - 1}`)).getByText('面饵')).toBeTruthy();
    expect(selectedTileText('bait-drum')).toBe('蚯蚓');
  });

  it('takes the offset 0 a list reports of its own start as it mounts for no turn', async () => {
    const seen = await mount();
    const start = wheelStartPosition(NAMES.length, 0);
    fireEvent.scroll(screen.getByTestId('bait-drum'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 200000 * 104, height: 96 },
        layoutMeasurement: { width: 360, height: 96 },
      },
    });
    await act(async () => {});
    expect(seen).toEqual([]);
    expect(selectedTileText('bait-drum')).toBe('蚯蚓');
    expect(within(screen.getByTestId(`bait-drum-tile-${start - 1}`)).getByText('面饵')).toBeTruthy();
  });

  it('follows a drag', async () => {
    const seen = await mount();
    await turnWheel('bait-drum', 100003, { extent: 104, horizontal: true });
    expect(seen).toEqual([100003]);
    expect(selectedTileText('bait-drum')).toBe('酒米');
  });

  it('draws the tiles on its cylinder: the centre one faces front, the next one turns its right edge away', async () => {
    await mount();
    const pose = (testID: string) => {
      const [perspective, shift, scale, turn] = currentStyle(screen.getByTestId(testID)).transform as Record<
        string,
        unknown
      >[];
      return { ...perspective, ...shift, ...scale, ...turn };
    };
    // A 360 wide drum of 104 wide tiles: diameter ratio 1.12, perspective 0.0052.
    expect(pose('bait-drum-selected')).toEqual({ perspective: 1 / 0.0052, translateX: 0, scale: 1, rotateY: '0deg' });
    const next = pose('bait-drum-tile-100001');
    expect(parseFloat(String(next.rotateY))).toBeCloseTo(36.54, 1);
    expect(104 + Number(next.translateX)).toBeCloseTo(99.52, 1);
    expect(Number(next.scale)).toBeCloseTo(0.829, 2);
  });
});
