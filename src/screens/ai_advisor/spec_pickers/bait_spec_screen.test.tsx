import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { BAIT_CATALOGS } from './bait_catalog';
import { BaitSpecScreen } from './bait_spec_screen';
import { ARROW_MOVE_MS } from './horizontal_wheel';
import { ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';

const DRUM = 'bait-drum';

/** The drum is built once its box knows its width, as on a device after the first layout. */
async function layDrum() {
  fireEvent(screen.getByTestId(`${DRUM}-box`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 96 } },
  });
  await act(async () => {});
}

async function mount() {
  const done = jest.fn();
  renderWithProviders(
    <SpecPickerDoneContext.Provider value={done}>
      <BaitSpecScreen accent={ACCENT_ORANGE} />
    </SpecPickerDoneContext.Provider>,
  );
  await layDrum();
  return done;
}

async function selectType(label: string) {
  await userEvent.press(screen.getByRole('tab', { name: label }));
  await layDrum();
}

/** Taps the left arrow and lets the move end. */
async function stepBack() {
  await userEvent.press(screen.getByLabelText('上一个'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS + 80));
  });
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const counter = () => screen.getByTestId('bait-counter').props.children;

describe('bait catalogue', () => {
  it('holds 9 commercial flavours, 4 live and 4 natural baits, each with three label / value pairs', () => {
    expect(BAIT_CATALOGS.map((c) => c.length)).toEqual([9, 4, 4]);
    for (const entry of BAIT_CATALOGS.flat()) expect(entry.details).toHaveLength(6);
    expect(BAIT_CATALOGS[0]!.every((entry) => entry.tag === '')).toBe(true);
    expect(
      BAIT_CATALOGS.slice(1)
        .flat()
        .every((entry) => entry.tag !== ''),
    ).toBe(true);
  });
});

describe('BaitSpecScreen', () => {
  it('opens on 腥味 without a tag and submits the commercial bait at once', async () => {
    const done = await mount();
    expect(screen.getByRole('header', { name: '饵料选择' })).toBeOnTheScreen();
    expect(selectedTileText(DRUM)).toBe('腥味');
    expect(screen.getByTestId('bait-name')).toHaveTextContent('腥味', { exact: true });
    expect(counter()).toBe('1 / 9　·　商品饵');
    expect(shown()).toBe('腥味商品饵');
    expect(screen.getByText('虾粉、鱼粉、蚕蛹粉')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('腥味商品饵');
  });

  it('starts each kind at its first bait, shows the tag, and returns the name alone', async () => {
    const done = await mount();
    await turnWheel(DRUM, 99999 + 4, { extent: 104, horizontal: true });
    expect(shown()).toBe('果香商品饵');
    await selectType('活饵');
    expect(selectedTileText(DRUM)).toBe('蚯蚓');
    expect(screen.getByTestId('bait-name')).toHaveTextContent(/^蚯蚓\s+万能荤饵$/);
    expect(counter()).toBe('1 / 4　·　活饵');
    expect(screen.getByText('直接使用，活蚯蚓最佳')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenLastCalledWith('蚯蚓');
    await selectType('商品饵');
    expect(selectedTileText(DRUM)).toBe('腥味');
    expect(shown()).toBe('腥味商品饵');
  });

  it.each([
    ['商品饵', 99998, '酸香', '9 / 9　·　商品饵', '酸香商品饵'],
    ['活饵', 99999, '小虾', '4 / 4　·　活饵', '小虾'],
    ['自然饵', 99999, '螺肉', '4 / 4　·　自然饵', '螺肉'],
  ])('one step back from the first %s (to %i) shows its last bait %s', async (type, to, last, count, result) => {
    const done = await mount();
    if (type !== '商品饵') await selectType(type);
    await stepBack();
    expect(counter()).toBe(count);
    // The list reports the offset it was moved to, as the platform does, and builds the tiles there.
    await turnWheel(DRUM, to, { extent: 104, horizontal: true });
    expect(selectedTileText(DRUM)).toBe(last);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith(result);
  });

  it('keeps the kind on a tap of the current tab', async () => {
    await mount();
    await selectType('自然饵');
    await turnWheel(DRUM, 100000 + 1, { extent: 104, horizontal: true });
    expect(shown()).toBe('嫩玉米');
    await userEvent.press(screen.getByRole('tab', { name: '自然饵' }));
    expect(shown()).toBe('嫩玉米');
    expect(screen.getByRole('tab', { name: '自然饵' }).props.accessibilityState.selected).toBe(true);
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = await mount();
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
