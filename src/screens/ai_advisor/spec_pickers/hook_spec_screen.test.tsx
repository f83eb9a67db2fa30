import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { selectedTileText, turnWheel } from '../../../../test/wheels';
import { ARROW_MOVE_MS } from './horizontal_wheel';
import { LURE_HOOK_TYPES, TAI_HOOK_TYPES } from './hook_catalog';
import { HOOK_PICTURES } from './hook_pictures';
import { hookPicturePath, HookSpecScreen } from './hook_spec_screen';
import { ACCENT_ORANGE, SpecPickerDoneContext } from './spec_picker_frame';

async function mount(fishingType: string) {
  const done = jest.fn();
  renderWithProviders(
    <SpecPickerDoneContext.Provider value={done}>
      <HookSpecScreen fishingType={fishingType} accent={ACCENT_ORANGE} />
    </SpecPickerDoneContext.Provider>,
  );
  await layOut('hook-type-drum-box');
  return done;
}

/** Gives the drum `boxID` its width, which it needs to build its tiles. */
async function layOut(boxID: string) {
  fireEvent(screen.getByTestId(boxID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 152 } } });
  await act(async () => {});
}

/** The size in the centre of the size drum (a fresh drum after a change of type or style is laid out first). */
async function sizeTile() {
  await layOut('hook-size-drum-box');
  return selectedTileText('hook-size-drum');
}

const shown = () => screen.getByTestId('spec-display-value').props.children;
const card = () => screen.getByTestId('hook-detail');
/** Turns the type drum to the type `name` of the lure set. */
const toLureType = (name: string) =>
  turnWheel('hook-type-drum', 100000 + LURE_HOOK_TYPES.findIndex((t) => t.name === name), {
    extent: 100,
    horizontal: true,
  });

describe('hook catalogue', () => {
  it.each([
    ['曲柄钩', '窄腹', 17],
    ['曲柄钩', '超宽腹', 13],
    ['铅头钩', '圆形', 12],
    ['铅头钩', '根钓', 8],
    ['管付单钩', '常规', 16],
    ['三本钩', '普通', 17],
    ['倒钓钩', '超强', 7],
    ['内德钩', '', 7],
  ])('lure %s %s has %i sizes', (type, style, n) => {
    expect(LURE_HOOK_TYPES.find((t) => t.name === type)!.styles.find((s) => s.name === style)!.sizes).toHaveLength(n);
  });

  it.each([
    ['袖钩', 12],
    ['伊势尼', 15],
    ['新关东', 10],
    ['千又', 12],
    ['丸世', 14],
  ])('tai %s has %i sizes', (type, n) => {
    expect(TAI_HOOK_TYPES.find((t) => t.name === type)!.styles[0]!.sizes).toHaveLength(n);
  });

  it('has 10 tai patterns of one style, 8 lure types of 17 styles, and a picture for each type', () => {
    expect(TAI_HOOK_TYPES).toHaveLength(10);
    expect(TAI_HOOK_TYPES.every((t) => t.styles.length === 1)).toBe(true);
    expect(LURE_HOOK_TYPES).toHaveLength(8);
    expect(LURE_HOOK_TYPES.flatMap((t) => t.styles)).toHaveLength(17);
    const paths = [
      ...TAI_HOOK_TYPES.map((t) => hookPicturePath(true, t)),
      ...LURE_HOOK_TYPES.map((t) => hookPicturePath(false, t)),
    ];
    expect(paths.filter((p) => HOOK_PICTURES[p] === undefined)).toEqual([]);
    expect(Object.keys(HOOK_PICTURES)).toHaveLength(18);
  });

  it('writes sizes in drum order, 管付伊势尼 ascending', () => {
    const narrow = LURE_HOOK_TYPES[0]!.styles[0]!.sizes;
    expect([narrow[0], narrow[11], narrow[12], narrow[16]]).toEqual(['#12', '#1', '1/0', '5/0']);
    expect(LURE_HOOK_TYPES[7]!.styles[0]!.sizes).toEqual(['#4', '#5', '#6', '#7', '#8', '#9', '#10']);
    expect(TAI_HOOK_TYPES[0]!.styles[0]!.sizes.slice(0, 3)).toEqual(['#0.5', '#0.8', '#1']);
  });
});

describe('HookSpecScreen', () => {
  it('tai: opens on 袖钩 #0.5 with no style chips', async () => {
    const done = await mount('tai');
    expect(screen.getByText('台钓钩型')).toBeOnTheScreen();
    expect(screen.getByText('1 / 10\u3000·\u3000台钓')).toBeOnTheScreen();
    expect(screen.queryByText('2. 选择款式')).toBeNull();
    expect(screen.getByText('2. 选择号数（左右滚）')).toBeOnTheScreen();
    expect(await sizeTile()).toBe('#0.5');
    expect(screen.getByText('注：国内号数越大，钩越大')).toBeOnTheScreen();
    expect(card()).toHaveTextContent(/通用袖钩（有倒刺\/无倒刺）.*金袖、白袖、黑袖、赤袖.*台钓手竿、拉饵钓/);
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('袖钩 #0.5');
  });

  it('lure: opens on 曲柄钩 窄腹 #12; a style restarts the sizes, a second tap changes nothing', async () => {
    const done = await mount('lure');
    expect(screen.getByText('路亚钩型')).toBeOnTheScreen();
    expect(screen.getByText('软饵主力 · 德州/卡罗/无铅钓组')).toBeOnTheScreen();
    expect(screen.getByText('1 / 8\u3000·\u3000路亚')).toBeOnTheScreen();
    expect(screen.getByTestId('hook-style-窄腹').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('3. 选择号数（左右滚）')).toBeOnTheScreen();
    expect(screen.queryByText('搭配重量')).toBeNull();
    expect(shown()).toBe('曲柄钩·窄腹 #12');
    await layOut('hook-size-drum-box');
    await turnWheel('hook-size-drum', 99994 + 3, { extent: 84, horizontal: true });
    expect(shown()).toBe('曲柄钩·窄腹 #9');
    await userEvent.press(screen.getByTestId('hook-style-超宽腹'));
    expect(await sizeTile()).toBe('#8');
    expect(shown()).toBe('曲柄钩·超宽腹 #8');
    await userEvent.press(screen.getByTestId('hook-style-超宽腹'));
    expect(shown()).toBe('曲柄钩·超宽腹 #8');
    await userEvent.press(screen.getByLabelText('提交'));
    expect(done).toHaveBeenCalledWith('曲柄钩·超宽腹 #8');
  });

  it('a new type starts at its first style and size, with the weights when it has them', async () => {
    await mount('lure');
    await userEvent.press(screen.getByTestId('hook-style-宽腹'));
    await toLureType('铅头钩');
    expect(screen.getByTestId('hook-style-圆形').props.accessibilityState.selected).toBe(true);
    expect(await sizeTile()).toBe('#8');
    expect(card()).toHaveTextContent(/搭配重量.*1\.5g、2g、3\.5g、5g、7g、10g、14g、18g、22g、28g/);
    expect(shown()).toBe('铅头钩·圆形 #8');
    await toLureType('内德钩');
    expect(screen.queryByText('2. 选择款式')).toBeNull();
    expect(screen.getByText('2. 选择号数（左右滚）')).toBeOnTheScreen();
    expect(card()).toHaveTextContent(/2g、3\.5g、5g、7g、10g/);
    expect(shown()).toBe('内德钩 #6');
    await toLureType('三本钩');
    await userEvent.press(screen.getByTestId('hook-style-4X·5X'));
    expect(shown()).toBe('三本钩·4X·5X #8');
  });

  it('moves the size drum by its arrows, looping from #12 back to 5/0', async () => {
    await mount('lure');
    await layOut('hook-size-drum-box');
    await userEvent.press(screen.getByTestId('hook-size-drum-next'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS + 80));
    });
    expect(shown()).toBe('曲柄钩·窄腹 #11');
    await userEvent.press(screen.getByTestId('hook-size-drum-prev'));
    await userEvent.press(screen.getByTestId('hook-size-drum-prev'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ARROW_MOVE_MS * 2 + 80));
    });
    expect(shown()).toBe('曲柄钩·窄腹 5/0');
  });

  it.each(['返回', '关闭'])('%s leaves without a value', async (label) => {
    const done = await mount('tai');
    await userEvent.press(screen.getByLabelText(label));
    expect(done).toHaveBeenCalledWith();
  });
});
