import { act, fireEvent, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { blendTowardWhite } from './tactical_frame_paths';
import { TacticalGearFrame } from './tactical_frames';

function strokes(root: ReturnType<typeof render>): string[] {
  return root
    .UNSAFE_queryAllByProps({ strokeWidth: 1.45 })
    .map((node) => node.props.stroke as unknown)
    .filter((s): s is string => typeof s === 'string')
    .filter((s, i, all) => all.indexOf(s) === i);
}

describe('TacticalGearFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(colour: string) {
    const ui = (c: string) => (
      <TacticalGearFrame outlineColor={c} testID="frame">
        <Text>渔轮</Text>
      </TacticalGearFrame>
    );
    const root = render(ui(colour));
    fireEvent(root.getByTestId('frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 86, height: 83 } } });
    return { root, rerender: (c: string) => root.rerender(ui(c)) };
  }

  it('starts no fade when given the same colour again', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { root, rerender } = mount('#2A3145');
    rerender('#2A3145');
    expect(timing).not.toHaveBeenCalled();
    expect(strokes(root)).toEqual([blendTowardWhite('#2A3145', 0.18)]);
    timing.mockRestore();
  });

  it('fades a new colour in over 200 ms and ends on it', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { root, rerender } = mount('#2A3145');
    rerender('#FF6B35');
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 200 });
    act(() => {
      jest.advanceTimersByTime(250);
    });
    expect(strokes(root)).toEqual([blendTowardWhite('#FF6B35', 0.18)]);
    timing.mockRestore();
  });
});
