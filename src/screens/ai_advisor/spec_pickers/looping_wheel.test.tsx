import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentStyle } from '../../../../test/animations';
import { renderWithProviders } from '../../../../test/render';
import { LoopingWheel } from './looping_wheel';
import { wheelStartPosition } from './wheel_math';

const LENGTHS = ['3.6 m', '3.9 m', '4.5 m', '5.4 m', '6.3 m', '7.2 m', '8.1 m'];

describe('LoopingWheel', () => {
  async function mount() {
    renderWithProviders(
      <LoopingWheel
        testID="length-wheel"
        itemCount={LENGTHS.length}
        position={wheelStartPosition(LENGTHS.length, 2)}
        onPositionChange={() => {}}
        renderItem={(i) => <Text>{LENGTHS[i]}</Text>}
        accent="#FF6B35"
        itemExtent={46}
        height={198}
      />,
    );
    await act(async () => {});
  }

  const pose = (testID: string) =>
    Object.assign({}, ...(currentStyle(screen.getByTestId(testID)).transform as Record<string, unknown>[])) as Record<
      string,
      number | string
    >;

  it('draws its tiles on the cylinder: the centre one faces front, the one below tips its lower edge away', async () => {
    await mount();
    const start = wheelStartPosition(LENGTHS.length, 2);
    // 46 high rows in a 198 high box; diameter ratio 1.12, perspective 0.0052.
    expect(pose('length-wheel-selected')).toEqual({
      perspective: 1 / 0.0052,
      translateY: 0,
      scale: 1,
      rotateX: '0deg',
    });
    const below = pose(`length-wheel-tile-${start + 1}`);
    expect(parseFloat(String(below.rotateX))).toBeCloseTo(-29.38, 1);
    expect(46 + Number(below.translateY)).toBeCloseTo(50.64, 1);
    expect(Number(below.scale)).toBeCloseTo(0.931, 2);
    const twoBelow = pose(`length-wheel-tile-${start + 2}`);
    expect(parseFloat(String(twoBelow.rotateX))).toBeCloseTo(-58.76, 1);
  });

  it('shows the rows above the centre from the first frame, as well as those below', async () => {
    await mount();
    const start = wheelStartPosition(LENGTHS.length, 2);
    // 46 high rows in a 198 high box: one whole and one partly shown row on each side of the centre.
    for (const at of [start - 2, start - 1, start + 1, start + 2]) {
      expect(screen.getByTestId(`length-wheel-tile-${at}`)).toBeTruthy();
    }
    expect(within(screen.getByTestId(`length-wheel-tile-${start - 2}`)).getByText('3.6 m')).toBeTruthy();
  });

  it('dims the tiles off the centre to 0.45 and draws none that lies wholly outside the box', async () => {
    await mount();
    const start = wheelStartPosition(LENGTHS.length, 2);
    const opacity = (testID: string) => currentStyle(screen.getByTestId(testID)).opacity;
    expect(opacity('length-wheel-selected')).toBe(1);
    expect(opacity(`length-wheel-tile-${start + 2}`)).toBeCloseTo(0.45);
    // Three rows below, 138 from the centre: past the box's end (99) by more than half a row.
    expect(opacity(`length-wheel-tile-${start + 3}`)).toBe(0);
  });
});
