/*
 * Checks the tail interpolation as plain numbers, then the rendered bar: taps, icon choice and the
 * moment the fish wags. `_tailAt` is called directly, so its poses are compared without running an
 * animation. The bar takes its selection from a prop, so the tests change tabs by rerendering with
 * another index, not by tapping.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderWithProviders } from '../../../test/render';
import { _tailAt, BottomBar, MAIN_SHELL_TABS } from './bottom_bar';

const KEYFRAME_0 = [32.2, 11.05, 32.2, 24.95];

function expectTail(actual: readonly number[], expected: readonly number[]) {
  expect(actual).toHaveLength(4);
  // Interpolated values carry floating-point rounding, so they are compared to ten decimals
  // instead of exactly.
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 10));
}

describe('_tailAt', () => {
  // Doubling and wrapping turns 0, 0.5 and 1 all into phase 0, so the start, the middle and the
  // end of a run share one pose.
  it.each([0, 0.5, 1])('gives keyframe 0 at rest value %p', (t) => {
    expectTail(_tailAt(t), KEYFRAME_0);
  });

  // Phase is 0.5, midway between the times 0.45 and 0.55. The first tip's x is thus 30.6 + (32.2 -
  // 30.6) * 0.5 = 31.4.
  it('lies halfway between keyframes 5 and 6 at 0.25', () => {
    expectTail(_tailAt(0.25), [31.4, 11.3, 31.4, 24.7]);
  });

  it.each([
    [0.045, [31.35, 10.95, 31.35, 25.05]], // phase 0.09: keyframe 1 exactly
    [0.135, [28.75, 9.95, 28.75, 26.05]], // phase 0.27: keyframe 3
    [0.545, [31.35, 10.95, 31.35, 25.05]], // second wag repeats the first
    [0.32, [31.15, 13.35, 31.15, 22.65]], // phase 0.64: keyframe 7
  ])('at %p gives the keyframe pose', (t, tail) => {
    expectTail(_tailAt(t), tail);
  });
});

describe('BottomBar', () => {
  // The icon font finishes loading after the first render; let that state change land inside act.
  async function renderBar(selectedIndex: number, onSelect = jest.fn()) {
    const utils = renderWithProviders(
      <BottomBar selectedIndex={selectedIndex} onSelect={onSelect} tabs={MAIN_SHELL_TABS} />,
      { withoutNavigation: true },
    );
    const rerender = (index: number) =>
      utils.rerender(<BottomBar selectedIndex={index} onSelect={onSelect} tabs={MAIN_SHELL_TABS} />);
    await act(async () => {});
    return { ...utils, onSelect, rerender };
  }

  afterEach(() => jest.restoreAllMocks());

  it('calls the select action with the index of the tapped tab', async () => {
    const { onSelect } = await renderBar(2);
    // Index 2 stays selected throughout, since a tap only reports; the third press shows that the
    // selected tab reports as well.
    ['天气', '鱼情', '首页', '钓友圈', '我的'].forEach((name, index) => {
      fireEvent.press(screen.getByLabelText(name));
      expect(onSelect).toHaveBeenLastCalledWith(index);
    });
    expect(onSelect).toHaveBeenCalledTimes(5);
  });

  it('draws the selected tab filled and large, the others outlined and small, with the fish at index 1', async () => {
    await renderBar(3);
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => [icon.props.name, icon.props.size]);
    // Four icons for five tabs, because index 1 draws the fish instead. The first name is the
    // outlined variant of its tab, although it doesn't end in "-outline".
    expect(icons).toEqual([
      ['weather-sunny', 22],
      ['home-outline', 22],
      ['account-group', 28],
      ['account-outline', 22],
    ]);
    expect(screen.getByTestId('fish-nav-painter').props.width).toBe(22);
    expect(screen.getByLabelText('钓友圈').props.accessibilityState).toEqual({ selected: true });
    // The name exists only as an accessibility label, so a search for visible text finds nothing.
    expect(screen.queryByText('钓友圈')).toBeNull();
  });

  it('wags the fish only when the map tab turns selected', async () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    // The indicator lines also call `withTiming`, with 200 ms, so the duration singles out the
    // wag.
    const wags = () => timing.mock.calls.filter(([, config]) => config?.duration === 1050).length;

    const { rerender } = await renderBar(1);
    expect(wags()).toBe(0); // not when first made, even selected
    expect(screen.getByTestId('fish-nav-painter').props.width).toBe(28);

    rerender(2);
    expect(wags()).toBe(0); // not when it becomes unselected
    rerender(1);
    expect(wags()).toBe(1);
    // The animation's target is 1, the end of the controller's range, which `_tailAt` turns into
    // two wags.
    expect(timing.mock.calls.find(([, config]) => config?.duration === 1050)?.[0]).toBe(1);
    rerender(1);
    expect(wags()).toBe(1); // already selected: nothing
    // Leaving for another tab resets the remembered selection, so coming back counts as a new
    // change and wags again.
    rerender(4);
    rerender(1);
    expect(wags()).toBe(2);
  });
});
