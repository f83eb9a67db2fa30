import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';
import { TAI_ROD_ACTIONS, TAI_ROD_LENGTHS, taiRodLengthUse } from './tai_rod_catalog';
import { TaiRodSpecScreen } from './tai_rod_spec_screen';

function mount() {
  const done = jest.fn();
  renderWithProviders(
    <SpecPickerDoneContext.Provider value={done}>
      <TaiRodSpecScreen accent={ACCENT_ORANGE} />
    </SpecPickerDoneContext.Provider>,
  );
  return done;
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const WHEEL = 'tai-rod-length-wheel';
// Position 99995 carries 2.7 m, the first length.
const FIRST = 99995;

describe('tai rod catalogue', () => {
  it('holds seven lengths and five actions', () => {
    expect(TAI_ROD_LENGTHS).toHaveLength(7);
    expect(TAI_ROD_ACTIONS.map((a) => a.name)).toEqual(['19调', '28调', '37调', '46调', '55调']);
  });

  it.each([
    [2.7, '近岸 2m 内 · 小鱼塘边、小河沟'],
    [3.6, '钓距 3~4m · 竞技池、小型鱼塘'],
    [4.5, '钓距 4~5m · 最通用，野钓首选'],
    [5.4, '钓距 5~6m · 宽河道、大水面'],
    [6.3, '钓距 6~7m · 深水大塘、大型湖泊'],
    [7.2, '钓距 7~8m · 大型水库边钓'],
    [8.1, '超大水库、远岸重窝 · 守巨物，长竿短线，适合老手'],
  ])('%f m suits %s', (metres, use) => {
    expect(taiRodLengthUse(metres)).toBe(use);
  });
});

describe('TaiRodSpecScreen', () => {
  it('opens on 4.5 m and 37调 and submits the two lines at once', async () => {
    const done = mount();
    expect(screen.getByRole('header', { name: '台钓竿规格' })).toBeOnTheScreen();
    expect(selectedTileText(WHEEL)).toBe('4.5 m');
    expect(shown()).toBe('台钓竿 4.5m 37调');
    for (const text of ['钓距 4~5m · 最通用，野钓首选', '前 30% 弯', '最通用 · 鲫鲤兼顾，护鱼起鱼平衡，野钓首选']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('台钓竿 4.5m\n37调 适中');
  });

  it('loops the length wheel both ways and follows the length in the card and the bar', async () => {
    mount();
    await turnWheel(WHEEL, FIRST);
    expect(selectedTileText(WHEEL)).toBe('2.7 m');
    expect(screen.getByText('近岸 2m 内 · 小鱼塘边、小河沟')).toBeOnTheScreen();
    await turnWheel(WHEEL, FIRST - 1);
    expect(selectedTileText(WHEEL)).toBe('8.1 m');
    expect(shown()).toBe('台钓竿 8.1m 37调');
    expect(screen.getByText('超大水库、远岸重窝 · 守巨物，长竿短线，适合老手')).toBeOnTheScreen();
    await turnWheel(WHEEL, FIRST + 6);
    expect(selectedTileText(WHEEL)).toBe('8.1 m');
    await turnWheel(WHEEL, FIRST + 7);
    expect(selectedTileText(WHEEL)).toBe('2.7 m');
    expect(screen.getAllByTestId(`${WHEEL}-selected`)).toHaveLength(1);
  });

  it('keeps exactly one action: 19调 at 8.1 m returns the stiffest pole', async () => {
    const done = mount();
    await turnWheel(WHEEL, FIRST + 6);
    await userEvent.press(screen.getByTestId('tai-rod-action-19调'));
    await userEvent.press(screen.getByTestId('tai-rod-action-19调'));
    expect(screen.getByTestId('tai-rod-action-19调').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('tai-rod-action-37调').props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('前 10% 弯')).toBeOnTheScreen();
    expect(shown()).toBe('台钓竿 8.1m 19调');
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('台钓竿 8.1m\n19调 极硬');
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = mount();
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
