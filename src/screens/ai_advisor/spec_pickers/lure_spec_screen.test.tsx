import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { turnWheel } from '../../../../test/wheels';
import { ARROW_MOVE_MS } from './horizontal_wheel';
import { HARD_LURES, lureImagePath, SOFT_LURES } from './lure_catalog';
import { LURE_PICTURES } from './lure_pictures';
import { LureSpecScreen } from './lure_spec_screen';
import { ACCENT_CYAN, SpecPickerDoneContext } from './spec_picker_frame';

const WHEEL = 'lure-wheel';
const EXTENT = { extent: 118, horizontal: true };
// Start positions: the largest multiple of the catalogue's size not above 100000.
const HARD_START = 99990;
const SOFT_START = 99996;

/** The wheel is built once its box knows its width, as on a device after the first layout. */
async function layWheel() {
  fireEvent(screen.getByTestId(`${WHEEL}-box`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } },
  });
  await act(async () => {});
}

async function mount() {
  const done = jest.fn();
  renderWithProviders(
    <SpecPickerDoneContext.Provider value={done}>
      <LureSpecScreen accent={ACCENT_CYAN} />
    </SpecPickerDoneContext.Provider>,
  );
  await layWheel();
  return done;
}

async function selectCategory(label: string) {
  await userEvent.press(screen.getByRole('tab', { name: label }));
  await layWheel();
}

async function arrow(label: '上一个' | '下一个') {
  await userEvent.press(screen.getByLabelText(label));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS + 80));
  });
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const counter = () => screen.getByTestId('lure-counter').props.children;

describe('lure catalogue', () => {
  it('holds 15 hard and 12 soft lures, each with its own bundled picture', () => {
    expect(HARD_LURES).toHaveLength(15);
    expect(SOFT_LURES).toHaveLength(12);
    const keys = [...HARD_LURES, ...SOFT_LURES].map((l) => l.imageKey);
    expect(new Set(keys).size).toBe(27);
    for (const key of keys) expect(LURE_PICTURES[key]).toBeDefined();
    expect(Object.keys(LURE_PICTURES)).toHaveLength(27);
    expect(lureImagePath(HARD_LURES[6]!)).toBe('assets/images/lure/vib.webp');
  });
});

describe('LureSpecScreen', () => {
  it('opens on the floating minnow and submits its Chinese name alone', async () => {
    const done = await mount();
    expect(screen.getByRole('header', { name: '拟饵选择' })).toBeOnTheScreen();
    expect(screen.getByTestId('lure-name')).toHaveTextContent(/^浮水米诺\s+Floating Minnow$/);
    expect(counter()).toBe('1 / 15　·　硬饵');
    expect(screen.getByText('40-120mm / 3-15g')).toBeOnTheScreen();
    expect(screen.getByTestId(`${WHEEL}-selected`)).toContainElement(
      screen.getAllByTestId('lure-picture-minnow_floating')[0]!,
    );
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('浮水米诺');
  });

  it('loops one step back from the first lure to 亮片 and on from the last to the first', async () => {
    await mount();
    await arrow('上一个');
    expect(counter()).toBe('15 / 15　·　硬饵');
    expect(shown()).toBe('亮片');
    await turnWheel(WHEEL, HARD_START - 1, EXTENT);
    await arrow('下一个');
    expect(counter()).toBe('1 / 15　·　硬饵');
    expect(shown()).toBe('浮水米诺');
  });

  it.each([
    [HARD_START + 6, undefined, 'VIB', '7 / 15　·　硬饵'],
    [SOFT_START + 11, '软饵', '卡罗莱纳钓组软饵', '12 / 12　·　软饵'],
  ])('submits exactly the name at %i', async (position, category, name, count) => {
    const done = await mount();
    if (category) await selectCategory(category);
    await turnWheel(WHEEL, position, EXTENT);
    expect(counter()).toBe(count);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith(name);
  });

  it('starts each category at its first lure', async () => {
    await mount();
    await turnWheel(WHEEL, HARD_START + 3, EXTENT);
    await selectCategory('软饵');
    expect(shown()).toBe('摆尾鱼形');
    expect(counter()).toBe('1 / 12　·　软饵');
    expect(screen.getByText('扁平大尾，游动时产生明显摆尾动作和扰流')).toBeOnTheScreen();
    await selectCategory('硬饵');
    expect(shown()).toBe('浮水米诺');
    expect(counter()).toBe('1 / 15　·　硬饵');
  });

  it('shows a placeholder for a picture that cannot be read and still submits', async () => {
    const done = await mount();
    const [picture] = screen.getAllByTestId('lure-picture-minnow_floating');
    fireEvent(picture!, 'error', { nativeEvent: { error: 'unreadable' } });
    expect(screen.getAllByTestId('lure-picture-missing-minnow_floating').length).toBeGreaterThan(0);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('浮水米诺');
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = await mount();
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
