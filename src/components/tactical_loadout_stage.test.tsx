import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as Reanimated from 'react-native-reanimated';

import { AnglerStyleCatalog } from '../data/angler_style_catalog';
import { TACTICAL_ARMORY_BACKGROUND } from '../data/gear_pictures';
import { TacticalLoadoutStage, type TacticalLoadoutStageProps } from './tactical_loadout_stage';
import { stageLayout } from './tactical_stage_layout';

describe('stageLayout', () => {
  it('scales a 360 wide stage by 0.9 and keeps the minimum height', () => {
    const L = stageLayout(360);
    expect(L.s).toBeCloseTo(0.9);
    expect([L.cardW, L.cardH]).toEqual([expect.closeTo(86.4), expect.closeTo(82.8)]);
    expect(L.height).toBe(360);
    expect(L.badgeW).toBe(156);
    expect(L.rowTops.map((t) => +t.toFixed(2))).toEqual([45, 136.8, 228.6]);
    expect(L.rightColumnX).toBeCloseTo(265.6);
  });

  it.each([
    [400, 1, 384, 156],
    [600, 1, 384, 156],
    [300, 0.75, 360, 132],
  ])('at width %p: scale %p, height %p, badge %p', (width, s, height, badge) => {
    const L = stageLayout(width);
    expect(L.s).toBeCloseTo(s);
    expect(L.height).toBeCloseTo(height);
    expect(L.badgeW).toBeCloseTo(badge);
  });
});

describe('TacticalLoadoutStage', () => {
  const styles = AnglerStyleCatalog.styles;

  async function mount(overrides: Partial<TacticalLoadoutStageProps> = {}) {
    const actions = {
      onTargetTap: jest.fn(),
      onEquipStyle: jest.fn(),
      onLockedStyle: jest.fn(),
    };
    const props: TacticalLoadoutStageProps = {
      leftCards: [<Text key="a">渔轮</Text>],
      rightCards: [],
      targetFish: null,
      targetVisual: null,
      backgroundAsset: TACTICAL_ARMORY_BACKGROUND,
      styles,
      equippedStyleId: 'field-guide',
      clearLabel: '清空路亚配置',
      ...actions,
      ...overrides,
    };
    const view = render(<TacticalLoadoutStage {...props} />);
    fireEvent(screen.getByTestId('tactical-stage-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    await act(async () => {});
    return { ...view, actions, props };
  }

  const count = () => screen.getByTestId('style-page-count');
  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

  it('opens on the equipped portrait', async () => {
    await mount({ equippedStyleId: 'field-guide-female' });
    expect(count()).toHaveTextContent('2 / 6');
    expect(screen.getByText('已穿戴 · 溪湾钓手')).toBeOnTheScreen();
    expect(screen.getByTestId('equipped-style-indicator')).toBeOnTheScreen();
  });

  it('disables the left arrow on the first portrait and the right one on the sixth', async () => {
    const user = userEvent.setup();
    await mount();
    expect([disabled('previous-style'), disabled('next-style')]).toEqual([true, false]);
    for (let i = 0; i < 5; i++) await user.press(screen.getByTestId('next-style'));
    expect(count()).toHaveTextContent('6 / 6');
    expect([disabled('previous-style'), disabled('next-style')]).toEqual([false, true]);
    await user.press(screen.getByTestId('next-style'));
    expect(count()).toHaveTextContent('6 / 6');
  });

  it('offers an unlocked portrait for equipping and only names a locked one', async () => {
    const user = userEvent.setup();
    const { actions } = await mount();
    await user.press(screen.getByTestId('next-style'));
    await user.press(screen.getByText('使用该造型'));
    expect(actions.onEquipStyle).toHaveBeenCalledWith(styles[1]);

    await user.press(screen.getByTestId('next-style'));
    await user.press(screen.getByText('VIP · 深渊指挥官'));
    expect(actions.onLockedStyle).toHaveBeenCalledWith(styles[2]);
    expect(actions.onEquipStyle).toHaveBeenCalledTimes(1);
  });

  describe('the portrait carousel', () => {
    /** A sideways swipe of `distance` dp (leftwards negative), let go at `velocity` dp/s. */
    const swipe = (distance: number, velocity: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('style-viewport-swipe'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: distance / 2, velocityX: velocity },
          { state: State.ACTIVE, translationX: distance, velocityX: velocity },
          { state: State.END, translationX: distance, velocityX: velocity },
        ]),
      );
    // The lane between the card columns of a 360 wide stage: 360 − 2 × (8 + 86.4).
    const LANE = 171.2;

    it.each<[string, number, number, string]>([
      ['past half a page to the left', -0.6 * LANE, -100, '2 / 6'],
      ['less than half a page', -0.3 * LANE, -100, '1 / 6'],
      ['a short way, flung to the left', -0.2 * LANE, -900, '2 / 6'],
      ['to the right from the first portrait', 0.8 * LANE, 900, '1 / 6'],
    ])('swiped %s (%d dp at %d dp/s) shows %s', async (_case, distance, velocity, shown) => {
      await mount();
      await swipe(distance, velocity);
      expect(count()).toHaveTextContent(shown);
    });

    it('moves to the next portrait in 200 ms easing out, jumping instead under reduced motion', async () => {
      const user = userEvent.setup();
      await mount();
      const timing = jest.spyOn(Reanimated, 'withTiming');
      try {
        await user.press(screen.getByTestId('next-style'));
        expect(timing).toHaveBeenCalledTimes(1);
        expect(timing.mock.calls[0]![0]).toBe(1);
        expect(timing.mock.calls[0]![1]).toMatchObject({
          duration: 200,
          easing: expect.any(Function),
          reduceMotion: Reanimated.ReduceMotion.System,
        });
      } finally {
        timing.mockRestore();
      }
      expect(count()).toHaveTextContent('2 / 6');
    });
  });

  it('follows a newly equipped style', async () => {
    const { rerender, props } = await mount();
    rerender(<TacticalLoadoutStage {...props} equippedStyleId="vip-male-gilded" />);
    expect(count()).toHaveTextContent('5 / 6');
    expect(screen.getByText('已穿戴 · 鎏金猎手')).toBeOnTheScreen();
  });

  it('marks a portrait that fails to load and tries it again on a tap of the base', async () => {
    jest.useFakeTimers();
    try {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await mount();
      fireEvent(screen.getByTestId('style-grounding-field-guide'), 'error');
      fireEvent(screen.getByTestId('style-grounding-field-guide'), 'error');
      act(() => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByText('造型加载失败')).toBeOnTheScreen();
      expect(screen.queryByTestId('style-grounding-field-guide')).toBeNull();
      await user.press(screen.getByText('造型加载失败'));
      expect(screen.getByTestId('style-grounding-field-guide')).toBeOnTheScreen();
      expect(screen.getByText('已穿戴 · 远岸钓手')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a target', '鳜鱼', '目标鱼种 · 鳜鱼', '目标鱼种 鳜鱼'],
    ['no target', null, '选择目标鱼种', '选择目标鱼种'],
    ['an empty target', '', '选择目标鱼种', '选择目标鱼种'],
  ])('labels the badge for %s', async (_case, targetFish, line, label) => {
    const user = userEvent.setup();
    const { actions } = await mount({ targetFish });
    expect(screen.getByText(line)).toBeOnTheScreen();
    await user.press(screen.getByLabelText(label));
    expect(actions.onTargetTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the clear control inert without a clear action', async () => {
    const user = userEvent.setup();
    await mount({ onClearLoadout: null });
    expect(disabled('clear-loadout-control')).toBe(true);
    await user.press(screen.getByTestId('clear-loadout-control'));

    const onClearLoadout = jest.fn();
    await mount({ onClearLoadout });
    const controls = screen.getAllByTestId('clear-loadout-control');
    await user.press(controls[controls.length - 1]!);
    expect(onClearLoadout).toHaveBeenCalledTimes(1);
  });
});
