import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { LEADER_TYPES, MAINLINE_TYPES, SUBLINE_TYPES } from './line_catalogs';
import { lineStartPosition, LineSpecScreen } from './line_spec_screen';
import { MainlineSpecScreen } from './mainline_spec_screen';
import { ACCENT_CYAN, ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';

function mount(page: React.ReactElement) {
  const done = jest.fn();
  renderWithProviders(<SpecPickerDoneContext.Provider value={done}>{page}</SpecPickerDoneContext.Provider>);
  return done;
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const WHEEL = 'line-size-wheel';
const card = () => screen.getByTestId('line-detail');

describe('line catalogues', () => {
  it.each([
    ['main line', MAINLINE_TYPES, [11, 10, 9], ['1.5', '0.6', '1.5']],
    ['sub line', SUBLINE_TYPES, [20, 13, 11], ['0.8', '0.8', '0.4']],
    ['leader', LEADER_TYPES, [20, 14, 11], ['1.0', '1.0', '0.4']],
  ] as const)('%s: numbers per material and the default each opens on', (_name, types, counts, defaults) => {
    expect(types.map((t) => t.sizes.length)).toEqual(counts);
    expect(types.map((t) => t.sizes[lineStartPosition(t) % t.sizes.length]!.size)).toEqual(defaults);
  });

  it.each([
    ['尼龙线', 11, 99993],
    ['PE线', 10, 100001],
    ['碳线', 9, 100001],
  ])('main line %s starts at the frame rule position', (name, n, position) => {
    const type = MAINLINE_TYPES.find((t) => t.name === name)!;
    expect(type.sizes).toHaveLength(n);
    expect(lineStartPosition(type)).toBe(position);
  });

  it('clamps a default past the end of the list to its last number', () => {
    const type = { ...SUBLINE_TYPES[2]!, defaultIndex: 99 };
    expect(lineStartPosition(type) % type.sizes.length).toBe(type.sizes.length - 1);
  });
});

describe('MainlineSpecScreen', () => {
  it('opens on 尼龙线 1.5 号 and submits it at once', async () => {
    const done = mount(<MainlineSpecScreen accent={ACCENT_ORANGE} />);
    expect(screen.getByRole('header', { name: '主线选择' })).toBeOnTheScreen();
    expect(screen.getByTestId('line-type-尼龙线').props.accessibilityState.selected).toBe(true);
    expect(selectedTileText(WHEEL)).toBe('1.5 号');
    for (const text of ['0.200', '4.2~4.8', '淡水路亚通用、翘嘴 / 鳜鱼 / 鲈鱼', '参考拉力 (kg)', '适用场景']) {
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    }
    expect(card()).toHaveTextContent(/0\.200.*4\.2~4\.8/);
    expect(screen.getByText('当前选中主线')).toBeOnTheScreen();
    expect(shown()).toBe('尼龙线 1.5号');
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('尼龙线 1.5号');
  });

  it('opens a new material on its own default, not the number turned to before', async () => {
    const done = mount(<MainlineSpecScreen accent={ACCENT_CYAN} />);
    await userEvent.press(screen.getByTestId('line-type-PE线'));
    expect(selectedTileText(WHEEL)).toBe('0.6 号');
    expect(shown()).toBe('PE线 0.6号');
    await turnWheel(WHEEL, 100003);
    expect(shown()).toBe('PE线 1.0号');
    // Tapping the selected material again leaves the wheel where it is.
    await userEvent.press(screen.getByTestId('line-type-PE线'));
    expect(selectedTileText(WHEEL)).toBe('1.0 号');
    await userEvent.press(screen.getByTestId('line-type-尼龙线'));
    expect(selectedTileText(WHEEL)).toBe('1.5 号');
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('尼龙线 1.5号');
  });

  it('loops the 碳线 wheel both ways', async () => {
    mount(<MainlineSpecScreen accent={ACCENT_ORANGE} />);
    await userEvent.press(screen.getByTestId('line-type-碳线'));
    expect(shown()).toBe('碳线 1.5号');
    await turnWheel(WHEEL, 99999 + 8);
    expect(shown()).toBe('碳线 5.0号');
    await turnWheel(WHEEL, 99999 + 9);
    expect(selectedTileText(WHEEL)).toBe('1.0 号');
    await turnWheel(WHEEL, 99999 - 1);
    expect(selectedTileText(WHEEL)).toBe('5.0 号');
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = mount(<MainlineSpecScreen accent={ACCENT_ORANGE} />);
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});

describe('LineSpecScreen', () => {
  it('sub line: 子线选择 on 尼龙 0.8 号', async () => {
    const done = mount(<LineSpecScreen slotKey="subline" accent={ACCENT_ORANGE} />);
    expect(screen.getByRole('header', { name: '子线选择' })).toBeOnTheScreen();
    expect(screen.getByTestId('line-type-尼龙').props.accessibilityState.selected).toBe(true);
    expect(selectedTileText(WHEEL)).toBe('0.8 号');
    expect(card()).toHaveTextContent(/0\.148.*1\.90~2\.40.*1 斤内鲤鱼、大板鲫，野钓常规混养/);
    expect(card()).toHaveTextContent(/平均拉力 \(kg\).*适用鱼种 \/ 场景/);
    expect(screen.getByText('当前选中子线')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('尼龙 0.8号');
  });

  it.each(['leader', 'float'])('%s: 前导选择 on 尼龙 1.0 号', async (slotKey) => {
    const done = mount(<LineSpecScreen slotKey={slotKey} accent={ACCENT_CYAN} />);
    expect(screen.getByRole('header', { name: '前导选择' })).toBeOnTheScreen();
    expect(selectedTileText(WHEEL)).toBe('1.0 号');
    expect(screen.getByText('当前选中前导')).toBeOnTheScreen();
    expect(card()).toHaveTextContent(/1-2 斤翘嘴、淡水石斑，通用小型路亚场景/);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('尼龙 1.0号');
  });

  it.each([
    ['subline', '0.8', '0.3 号'],
    ['leader', '1.0', '4.0 号'],
  ])('%s: 碳线 after 3.5 号, and back from PE on the default again', async (slotKey, dflt, after) => {
    mount(<LineSpecScreen slotKey={slotKey} accent={ACCENT_ORANGE} />);
    await userEvent.press(screen.getByTestId('line-type-碳线'));
    expect(selectedTileText(WHEEL)).toBe(`${dflt} 号`);
    const base = 100000 - (100000 % (slotKey === 'subline' ? 13 : 14));
    await turnWheel(WHEEL, base + 12);
    expect(selectedTileText(WHEEL)).toBe('3.5 号');
    await turnWheel(WHEEL, base + 13);
    expect(selectedTileText(WHEEL)).toBe(after);
    await userEvent.press(screen.getByTestId('line-type-PE'));
    expect(shown()).toBe('PE 0.4号');
    await userEvent.press(screen.getByTestId('line-type-碳线'));
    expect(shown()).toBe(`碳线 ${dflt}号`);
  });
});
