import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { RodType } from './rod_catalog';
import { RodSpecScreen } from './rod_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';

function mount(rodType: RodType) {
  const done = jest.fn();
  renderWithProviders(
    <SpecPickerDoneContext.Provider value={done}>
      <RodSpecScreen rodType={rodType} accent={rodType === RodType.spinning ? ACCENT_ORANGE : ACCENT_CYAN} />
    </SpecPickerDoneContext.Provider>,
  );
  return done;
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const WHEEL = 'rod-length-wheel';

describe('RodSpecScreen', () => {
  it.each([
    [RodType.spinning, '直柄杆规格', '直柄杆 2.10m ML F调', '直柄杆 2.10m\nML F调', '2.10 m'],
    [RodType.casting, '枪柄杆规格', '枪柄杆 1.98m MH F调', '枪柄杆 1.98m\nMH F调', '1.98 m'],
  ])('%s: opens on its defaults and submits them at once', async (rodType, title, bar, result, tile) => {
    const done = mount(rodType);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(shown()).toBe(bar);
    expect(selectedTileText(WHEEL)).toBe(tile);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith(result);
  });

  it('loops the length wheel both ways and draws only the centred tile selected', async () => {
    mount(RodType.spinning);
    await turnWheel(WHEEL, 100002);
    expect(selectedTileText(WHEEL)).toBe('1.98 m');
    expect(shown()).toBe('直柄杆 1.98m ML F调');
    // 2.70 m is the last length; one step on shows the first again.
    await turnWheel(WHEEL, 100007);
    expect(selectedTileText(WHEEL)).toBe('2.70 m');
    await turnWheel(WHEEL, 100008);
    expect(selectedTileText(WHEEL)).toBe('1.50 m');
    expect(screen.getAllByTestId(`${WHEEL}-selected`)).toHaveLength(1);
    expect(screen.getByText('溪流 / 小河 · 短杆操控灵活，避免挂树')).toBeOnTheScreen();
  });

  it.each([
    [100002, '通用岸钓 · 投远与操控均衡（最常用）'],
    [100004, '大水面远投 · 抬竿角度大，搜索范围广'],
    [100006, '超远投 / 矶岸 · 远投搜索、对抗风浪'],
  ])('tells what the length at %i suits', async (position, use) => {
    mount(RodType.spinning);
    await turnWheel(WHEEL, position);
    expect(screen.getByText(use)).toBeOnTheScreen();
  });

  it('keeps the selected power on a second tap and explains it', async () => {
    const done = mount(RodType.spinning);
    expect(screen.getByText('点上方硬度 / 调性标签，这里显示英文全称、中文与特点')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('rod-power-ML'));
    expect(screen.getByTestId('rod-power-ML').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('灵敏度与控鱼能力兼顾，适用面广')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('rod-power-H'));
    expect(screen.getByTestId('rod-power-ML').props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('20~45 g')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('直柄杆 2.10m\nH F调');
  });

  it('explains the chip tapped last, and the explanation stays while the wheel turns', async () => {
    mount(RodType.casting);
    await userEvent.press(screen.getByTestId('rod-power-XH'));
    await userEvent.press(screen.getByTestId('rod-action-MR'));
    expect(screen.queryByText('重型作钓、强力控鱼')).toBeNull();
    expect(screen.getByText('弧长偏大；适合悬浮米诺、亮片等')).toBeOnTheScreen();
    await turnWheel(WHEEL, 100001);
    expect(shown()).toBe('枪柄杆 2.40m XH MR调');
    expect(screen.getByText('弧长偏大；适合悬浮米诺、亮片等')).toBeOnTheScreen();
  });

  it.each([
    ['返回', RodType.spinning],
    ['关闭', RodType.casting],
  ])('%s leaves without a value', async (label, rodType) => {
    const done = mount(rodType);
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
