import { screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { BaitcastingReelSpecScreen } from './baitcasting_reel_spec_screen';
import { ReelCompareScreen } from './reel_compare_screen';
import { SpecPickerDoneContext } from './spec_picker_frame';
import { SpinningReelSpecScreen } from './spinning_reel_spec_screen';

function mount(page: ReactElement) {
  const done = jest.fn();
  renderWithProviders(<SpecPickerDoneContext.Provider value={done}>{page}</SpecPickerDoneContext.Provider>);
  return done;
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const tap = async (category: number, code: string) => userEvent.press(screen.getByTestId(`suffix-${category}-${code}`));
const submit = () => userEvent.press(screen.getByLabelText('提交'));

describe('SpinningReelSpecScreen', () => {
  const WHEEL = 'spin-size-wheel';
  const HINT = '点任一后缀，这里显示英文全称、含义与特点用途';

  it('submits 纺车轮 2500 on one line at once', async () => {
    const done = mount(<SpinningReelSpecScreen />);
    expect(selectedTileText(WHEEL)).toBe('2500');
    expect(screen.getByText('2.0 号线 约 150 米')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await submit();
    expect(done).toHaveBeenCalledWith('纺车轮 2500');
  });

  it('orders the codes by category, whatever the order of the taps', async () => {
    mount(<SpinningReelSpecScreen />);
    await tap(4, 'QD');
    await tap(3, 'SW');
    await tap(0, 'S');
    expect(shown()).toBe('纺车轮 2500 S SW QD');
  });

  it('keeps one suffix per category, takes the code before "/", and a second tap empties the category', async () => {
    const done = mount(<SpinningReelSpecScreen />);
    await tap(2, 'PG/P');
    await tap(2, 'XG/XH');
    expect(shown()).toBe('纺车轮 2500 XG');
    expect(screen.getByTestId('suffix-2-PG/P').props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('收线速度极快；适合高频作钓、快速回鱼、近岸短距离搜饵')).toBeOnTheScreen();
    await tap(2, 'XG/XH');
    expect(shown()).toBe('纺车轮 2500');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await submit();
    expect(done).toHaveBeenCalledWith('纺车轮 2500');
  });

  it('returns the codes on a second line while the bar shows one line', async () => {
    const done = mount(<SpinningReelSpecScreen />);
    await tap(0, 'S');
    await tap(2, 'HG');
    expect(shown()).toBe('纺车轮 2500 S HG');
    await submit();
    expect(done).toHaveBeenCalledWith('纺车轮 2500\nS HG');
  });

  it('adds nothing for 无 in every category, and explains 无', async () => {
    const done = mount(<SpinningReelSpecScreen />);
    for (const category of [0, 1, 2, 3, 4]) await tap(category, '无');
    expect(screen.getByText('不指定')).toBeOnTheScreen();
    expect(screen.getByTestId('suffix-4-无').props.accessibilityState.selected).toBe(true);
    await submit();
    expect(done).toHaveBeenCalledWith('纺车轮 2500');
  });

  it('清空 removes every choice and the explanation', async () => {
    mount(<SpinningReelSpecScreen />);
    await tap(0, 'D');
    await tap(1, 'C');
    await userEvent.press(screen.getByTestId('suffix-clear'));
    expect(shown()).toBe('纺车轮 2500');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('loops from 500 back to 5000 及以上, which the result spells out', async () => {
    const done = mount(<SpinningReelSpecScreen />);
    await turnWheel(WHEEL, 99999);
    expect(selectedTileText(WHEEL)).toBe('500');
    await turnWheel(WHEEL, 99998);
    expect(selectedTileText(WHEEL)).toBe('5000 及以上');
    expect(screen.getByText('海钓、巨物、船钓')).toBeOnTheScreen();
    await submit();
    expect(done).toHaveBeenCalledWith('纺车轮 5000 及以上');
  });
});

describe('BaitcastingReelSpecScreen', () => {
  const WHEEL = 'cast-model-wheel';

  it('submits 水滴轮 100 型 右手 on one line at once', async () => {
    const done = mount(<BaitcastingReelSpecScreen />);
    expect(selectedTileText(WHEEL)).toBe('100 型 右手');
    expect(screen.getByText('0.8号 80–100 / 1.0号 70–80')).toBeOnTheScreen();
    expect(screen.getByText('点任一后缀，这里显示英文全称、含义、特点与用途')).toBeOnTheScreen();
    await submit();
    expect(done).toHaveBeenCalledWith('水滴轮 100 型 右手');
  });

  it('loops between 50 型 and 401 型 左手', async () => {
    mount(<BaitcastingReelSpecScreen />);
    await turnWheel(WHEEL, 99996);
    expect(selectedTileText(WHEEL)).toBe('50 型');
    await turnWheel(WHEEL, 99995);
    expect(selectedTileText(WHEEL)).toBe('401 型 左手');
    expect(shown()).toBe('水滴轮 401 型 左手');
    await turnWheel(WHEEL, 99996);
    expect(selectedTileText(WHEEL)).toBe('50 型');
  });

  it('orders the codes by category and takes the code before "/"', async () => {
    mount(<BaitcastingReelSpecScreen />);
    await tap(3, 'DH');
    await tap(2, 'TWS/TW');
    await tap(1, 'L');
    await tap(0, 'PG');
    expect(shown()).toBe('水滴轮 100 型 右手 PG L TWS DH');
  });

  it.each([
    ['H', '水滴轮 100 型 右手 H'],
    ['XH/XG', '水滴轮 100 型 右手 XH'],
  ])('adds the gear code of %s', async (code, bar) => {
    mount(<BaitcastingReelSpecScreen />);
    await tap(0, code);
    expect(shown()).toBe(bar);
  });

  it('explains a suffix with its features and uses; AIR has no English name', async () => {
    mount(<BaitcastingReelSpecScreen />);
    const explain = () => within(screen.getByTestId('spec-explain'));
    await tap(2, 'MGL');
    expect(explain().getByText('MGL  Magnum Light  低惯性线杯')).toBeOnTheScreen();
    await tap(2, 'AIR');
    expect(explain().getByText('AIR  超轻量化 / 微物')).toBeOnTheScreen();
    expect(explain().getByText('特点：机身 + 线杯超轻，小饵启动极强')).toBeOnTheScreen();
    expect(explain().getByText('用途：极致微物、轻饵、精细钓')).toBeOnTheScreen();
  });

  it('returns HG SV on a second line', async () => {
    const done = mount(<BaitcastingReelSpecScreen />);
    await tap(0, 'HG');
    await tap(2, 'SV');
    await submit();
    expect(done).toHaveBeenCalledWith('水滴轮 100 型 右手\nHG SV');
  });
});

describe('ReelCompareScreen', () => {
  it.each([
    ['选择纺车轮', 'reel_spin'],
    ['选择水滴轮', 'reel_cast'],
    ['关闭', 'close'],
  ])('%s returns %s', async (label, code) => {
    const done = mount(<ReelCompareScreen />);
    expect(screen.getByText('收线姿态，高速收线时手感、顺滑度一般。')).toBeOnTheScreen();
    expect(screen.getByText('简易选购参考')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith(code);
  });

  it('back returns nothing', async () => {
    const done = mount(<ReelCompareScreen />);
    await userEvent.press(screen.getByLabelText('返回'));
    expect(done).toHaveBeenCalledWith();
  });
});
