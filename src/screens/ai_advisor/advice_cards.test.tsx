import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { currentStyle, watchTimings } from '../../../test/animations';
import { renderWithProviders } from '../../../test/render';
import { controlOutlineColour } from '../../components/tactical_frame_paths';
import { TacticalLoadoutClearCopy } from '../../components/tactical_loadout_clear_dialog';
import { FishingAdvicePlan } from '../../models/fishing_advice_plan';
import { ActionButton, PlanCard, RatingStars } from './advice_cards';
import { btnState, compensationKey, type ActionButtonState } from './advice_plan';

/** Renders `ui` and lets the icon font settle. */
async function show(ui: ReactElement) {
  renderWithProviders(ui);
  await act(async () => {});
}

const plan = (extra: Record<string, unknown> = {}) => FishingAdvicePlan.fromMap({ id: 'p1', title: '方案', ...extra });

describe('ActionButton', () => {
  it('fades its fill, label and outline over 200 ms between the inactive and the active look', async () => {
    const ui = (state: ActionButtonState) => <ActionButton state={state} loading={false} onPress={() => {}} />;
    const { rerender } = renderWithProviders(ui(0));
    await act(async () => {});
    fireEvent(screen.getByTestId('advisor-action-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 48 } },
    });
    expect(currentStyle(screen.getByTestId('advisor-action-fill')).opacity).toBe(0);
    const timings = watchTimings();
    try {
      rerender(ui(2));
      await act(async () => {});
      const fades = timings.configs().filter((config) => config.duration === 200);
      // The fill with the label, and the frame's outline (the old one fading out under the new): both native.
      expect(fades.map((config) => config.useNativeDriver)).toEqual([true, true]);
      timings.finish();
    } finally {
      timings.restore();
    }
    expect(currentStyle(screen.getByTestId('advisor-action-fill')).opacity).toBe(1);
    expect(currentStyle(screen.getByText('获取今日方案'))).toMatchObject({ color: 'rgba(255, 255, 255, 1)' });
    // Of the two outlines, the orange one stands at full strength once the fade is over.
    const orange = controlOutlineColour('#FF6B35');
    const layer = screen.UNSAFE_getAllByProps({ stroke: orange, strokeWidth: 1.3 })[0]!;
    let node = layer.parent;
    while (node && node.props.testID !== 'outline-layer') node = node.parent;
    expect(currentStyle(node!).opacity).toBe(1);
  });
});

describe('PlanCard', () => {
  it.each([
    [undefined, '官方'],
    ['official', '官方'],
    ['expert', '达人'],
    ['ai', 'AI 辅助'],
    ['club', 'club'],
  ])('source %p shows the badge %p', async (source, badge) => {
    await show(<PlanCard plan={plan({ source })} type="lure" filled={0} />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it('puts "通用兜底" first for a fallback plan, then species, waters, seasons and weather', async () => {
    await show(
      <PlanCard
        plan={plan({
          is_fallback: true,
          target_species: ['鳜鱼'],
          water_types: ['水库'],
          season: ['春'],
          weather_tags: ['阴天'],
        })}
        type="tai"
        filled={6}
      />,
    );
    const tags = within(screen.getByTestId('plan-tags'))
      .getAllByText(/.+/)
      .map((t) => t.props.children);
    expect(tags).toEqual(['通用兜底', '鳜鱼', '水库', '春', '阴天']);
    expect(screen.queryByText('完善 6 件装备可查看装备适配建议')).toBeNull();
  });

  it('lists the recommended gear in the slots’ display order with their icons', async () => {
    await show(
      <PlanCard
        plan={plan({ recommended_equipment: { bait: '蚯蚓', rod: '3.6m', hook: '' } })}
        type="tai"
        filled={1}
      />,
    );
    expect(screen.getByText('推荐配置')).toBeOnTheScreen();
    const labels = screen.getAllByText(/^(钓竿|饵料|鱼钩)$/).map((t) => t.props.children);
    expect(labels).toEqual(['钓竿', '饵料']);
    expect(screen.getByText('完善 6 件装备可查看装备适配建议')).toBeOnTheScreen();
  });
});

describe('RatingStars', () => {
  it.each([
    [0, 0, 0],
    [-1, 0, 0],
    [3, 3, 2],
    [7, 5, 0],
  ])('rating %p fills %p of five stars', async (rating, filled, outlined) => {
    await show(<RatingStars rating={rating} />);
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-outlined')).toHaveLength(outlined);
    expect(screen.queryByText('该钓法不推荐') !== null).toBe(rating <= 0);
  });
});

describe('advice helpers', () => {
  it.each([
    [null, 6, 0],
    ['鳜鱼', 0, 2],
    ['鳜鱼', 5, 3],
    ['鳜鱼', 6, 4],
  ])('target %p with %p slots is button state %p', (target, filled, state) => {
    expect(btnState(target, filled)).toBe(state);
  });

  it('keys a review by the fish, the style and every slot text in display order', () => {
    expect(compensationKey('鳜鱼', 'lure', { rod: 'M', reel: '2500' })).toBe(
      '鳜鱼|lure|reel=2500|rod=M|mainline=|lure=|hook=|leader=',
    );
  });

  it('words the clear question for float fishing', () => {
    expect(TacticalLoadoutClearCopy.forFishingType('tai')).toMatchObject({
      title: '清空当前台钓配置？',
      message: '将清空目标鱼及当前台钓的 6 件装备，路亚装备不受影响。此操作不可撤销。',
      controlLabel: '清空当前台钓配置',
    });
  });
});
