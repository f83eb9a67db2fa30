import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { FLOAT_LEADS, FLOAT_PLANS, floatStore, leadHint } from './float_plans';
import { FloatSpecScreen, LEAD_ROW_EXTENT } from './float_spec_screen';
import * as rig from './rig_layout';
import { labelWidth, RIG_HEIGHT, rigLayout, sensitivityMarkerLeft, type RigLayout } from './rig_layout';
import { ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';

const planNamed = (name: string) => FLOAT_PLANS.find((p) => p.name === name)!;
const labelTexts = (rig: RigLayout) => rig.labels.map((l) => l.text);

describe('float catalogue', () => {
  it('holds ten leads and five plans in order', () => {
    expect(FLOAT_LEADS).toEqual([0.6, 0.8, 1.0, 1.2, 1.5, 1.8, 2.0, 2.5, 3.0, 3.5]);
    expect(
      FLOAT_PLANS.map((p) => [p.name, p.tuningMarks, p.fishingMarks, p.state, p.situation, p.sensitivity]),
    ).toEqual([
      ['调平水钓1', 0, 1, '双饵重压漂 · 极钝', '大钩大饵、走水', 0.16],
      ['调4钓2', 4, 2, '双饵触底 · 子线微弯', '通用底钓 · 最常用', 0.5],
      ['调6钓2', 6, 2, '下饵触底轻 · 上饵离底', '灵敏钓 · 鱼口好时', 0.7],
      ['调8钓2', 8, 2, '接近离底 · 截口', '非常灵敏 · 快鱼', 0.86],
      ['跑铅', -1, 1, '铅坠躺底 · 漂尾基本不动', '大风走水 · 杂鱼多', 0.06],
    ]);
  });

  it.each([
    [0.6, '静水黑坑 / 钓鲫 · 灵敏轻漂'],
    [1.2, '静水黑坑 / 钓鲫 · 灵敏轻漂'],
    [1.5, '小野塘 / 鲫鲤 · 通用平衡'],
    [1.8, '小野塘 / 鲫鲤 · 通用平衡'],
    [2.0, '大水面 / 鲤草 · 抗风远投'],
    [3.0, '大水面 / 鲤草 · 抗风远投'],
    [3.5, '流水大风 / 水库 · 重铅稳定'],
  ])('%f g suits %s', (grams, hint) => {
    expect(leadHint(grams)).toBe(hint);
  });

  it.each([
    ['调4钓2', 2.0, '调4钓2 · 2.0g'],
    ['跑铅', 1.0, '跑铅 · 1.0g'],
    ['调8钓2', 0.6, '调8钓2 · 0.6g'],
  ])('%s with %f g reads %s', (name, grams, text) => {
    expect(floatStore(planNamed(name), grams)).toBe(text);
  });
});

describe('rig layout', () => {
  const W = 320;

  it.each([
    ['调平水钓1', 1, 12, '调目 0 目（空钩）', '双饵触底'],
    ['调4钓2', 2, 56, '调目 4 目（空钩）', '双饵触底'],
    ['调6钓2', 2, 78, '调目 6 目（空钩）', '双饵触底'],
    ['调8钓2', 2, 100, '调目 8 目（空钩）', '双饵触底'],
  ])('%s: %i marks above the water, tuning line at %f', (name, above, tuningY, tuningLabel, bottomLabel) => {
    const rig = rigLayout(planNamed(name), W);
    expect(rig.marks).toHaveLength(11);
    expect(rig.marks.filter((m) => m.opacity === 1)).toHaveLength(above);
    expect(rig.marks.slice(0, above).every((m) => m.opacity === 1)).toBe(true);
    expect(rig.tuningY).toBe(tuningY);
    expect(labelTexts(rig)).toEqual([`钓目 ${above} 目（齐水面）`, tuningLabel, '漂尾共 11 目', bottomLabel]);
    expect(rig.sinker.y).toBe(197);
    expect(rig.marks.map((m) => m.colour).slice(0, 2)).toEqual(['#E5484D', '#F5C542']);
  });

  it('draws the running lead without a tuning line and with the sinker lying on the bottom', () => {
    const rig = rigLayout(planNamed('跑铅'), W);
    expect(rig.tuningY).toBeNull();
    expect(rig.surfaceY).toBe(23);
    expect(rig.sinker.y).toBe(RIG_HEIGHT - 30);
    expect(rig.line.bottom).toBe(RIG_HEIGHT - 30);
    expect(labelTexts(rig)).toEqual(['钓目 ≈ 1 目（漂尾微露）', '铅坠躺底', '漂尾共 11 目', '铅到底']);
  });

  it.each(FLOAT_PLANS.map((p) => [p.name]))('keeps the labels of %s apart, off the lines and on the canvas', (name) => {
    const rig = rigLayout(planNamed(name), W);
    const lines = [rig.surfaceY, ...(rig.tuningY === null ? [] : [rig.tuningY])];
    const boxes = rig.labels.map((l) => ({
      left: l.x,
      right: l.x + labelWidth(l.text, l.size),
      top: l.y - l.size / 2,
      bottom: l.y + l.size / 2,
    }));
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(RIG_HEIGHT);
      expect(box.right).toBeLessThanOrEqual(W);
      for (const line of lines) expect(line < box.top - 1 || line > box.bottom + 1).toBe(true);
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }
  });

  it('moves a crowded label down only as far as needed and leaves the others where they stand', () => {
    const level = rigLayout(planNamed('调平水钓1'), W);
    const [surface, tuning] = level.labels;
    // Both under the water line at 23: the first with its top 3 below it, the next one under that.
    expect(surface!.y).toBe(23 + 3 + 6);
    expect(tuning!.y).toBe(32 + 6 + 3 + 6);
    const usual = rigLayout(planNamed('调4钓2'), W);
    expect(usual.labels.map((l) => l.y)).toEqual([17, 56 + 3 + 6, 149, RIG_HEIGHT - 22]);
    const running = rigLayout(planNamed('跑铅'), W);
    expect(running.labels.map((l) => l.y)).toEqual([6, 228, 149, 228 + 5.5 + 3 + 5.5]);
  });

  it.each([
    [300, 0.5, 143.5],
    [300, 0.16, 41.5],
    [300, 0.02, 0],
    [300, 0.99, 287],
    [300, 1, 287],
    [10, 0.5, 0],
  ])('puts the marker on a %i-wide bar at %f with its left edge at %f', (width, sensitivity, left) => {
    expect(sensitivityMarkerLeft(width, sensitivity)).toBeCloseTo(left, 6);
  });
});

describe('FloatSpecScreen', () => {
  const WHEEL = 'float-lead-wheel';
  // Position 100000 carries 0.6 g, the first lead.
  const FIRST = 100000;
  const turn = (position: number) => turnWheel(WHEEL, position, { extent: LEAD_ROW_EXTENT });
  const shown = () => screen.getByTestId('spec-display-value').props.children;
  const hint = () => screen.getByTestId('float-lead-hint').props.children;

  function mount() {
    const done = jest.fn();
    renderWithProviders(
      <SpecPickerDoneContext.Provider value={done}>
        <FloatSpecScreen accent={ACCENT_ORANGE} />
      </SpecPickerDoneContext.Provider>,
    );
    return done;
  }

  /** The texts the drawing paints, in the order it paints them. */
  const drawnLabels = () =>
    screen.UNSAFE_getAllByType(SvgText).map((node) => String((node.props as { children: unknown }).children));

  function layOut(width: number) {
    fireEvent(screen.getByTestId('float-rig-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 270 } },
    });
    fireEvent(screen.getByTestId('float-sensitivity-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 13 } },
    });
  }

  it('opens on 1.2 g and 调4钓2 and submits them at once', async () => {
    const done = mount();
    expect(screen.getByRole('header', { name: '浮漂 · 调漂' })).toBeOnTheScreen();
    expect(selectedTileText(WHEEL)).toBe('1.2 g');
    expect(hint()).toBe('静水黑坑 / 钓鲫 · 灵敏轻漂');
    expect(shown()).toBe('调4钓2 · 1.2g');
    expect(screen.getByText('双饵触底 · 子线微弯')).toBeOnTheScreen();
    expect(screen.getByTestId('float-plan-调4钓2').props.accessibilityState.selected).toBe(true);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('调4钓2 · 1.2g');
  });

  it('follows the lead wheel in the hint and the result, and loops 0.6 g and 3.5 g', async () => {
    const done = mount();
    await turn(FIRST + 5);
    expect(hint()).toBe('小野塘 / 鲫鲤 · 通用平衡');
    await turn(FIRST + 6);
    expect(shown()).toBe('调4钓2 · 2.0g');
    await turn(FIRST + 8);
    expect(hint()).toBe('大水面 / 鲤草 · 抗风远投');
    await turn(FIRST - 1);
    expect(selectedTileText(WHEEL)).toBe('3.5 g');
    expect(hint()).toBe('流水大风 / 水库 · 重铅稳定');
    await turn(FIRST + 10);
    expect(selectedTileText(WHEEL)).toBe('0.6 g');
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('调4钓2 · 0.6g');
  });

  it('draws the chosen plan and moves the marker with it', async () => {
    mount();
    layOut(332);
    const marker = () => screen.getByTestId('float-sensitivity-marker');
    expect(screen.getByTestId('rig-drawing').props.width).toBe(318);
    expect(screen.getByTestId('rig-tuning-line')).toBeOnTheScreen();
    expect(drawnLabels()).toEqual(['钓目 2 目（齐水面）', '调目 4 目（空钩）', '漂尾共 11 目', '双饵触底']);
    expect(marker()).toHaveStyle({ left: 143.5 });

    await userEvent.press(screen.getByTestId('float-plan-跑铅'));
    expect(screen.queryByTestId('rig-tuning-line')).toBeNull();
    expect(screen.getByText('铅坠躺底 · 漂尾基本不动')).toBeOnTheScreen();
    expect(screen.getByText('大风走水 · 杂鱼多')).toBeOnTheScreen();
    expect(marker()).toHaveStyle({ left: 11.5 });
    expect(drawnLabels()).toEqual(['钓目 ≈ 1 目（漂尾微露）', '铅坠躺底', '漂尾共 11 目', '铅到底']);
    expect(shown()).toBe('跑铅 · 1.2g');
    expect(screen.getByTestId('float-plan-调4钓2').props.accessibilityState.selected).toBe(false);
  });

  it('draws the rig again for another plan but not for another lead', async () => {
    mount();
    layOut(332);
    const layouts = jest.spyOn(rig, 'rigLayout');
    await turn(FIRST + 7);
    expect(shown()).toBe('调4钓2 · 2.5g');
    expect(layouts).not.toHaveBeenCalled();
    await userEvent.press(screen.getByTestId('float-plan-调6钓2'));
    expect(layouts).toHaveBeenCalledTimes(1);
    expect(layouts.mock.calls[0]![0].name).toBe('调6钓2');
    layouts.mockRestore();
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = mount();
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
