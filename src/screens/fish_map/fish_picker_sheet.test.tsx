import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { renderWithProviders } from '../../../test/render';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { FishSpecies } from '../../models/fish_species';
import { showFishPickerSheet } from './fish_picker_sheet';

const fish = (key: string, display: string, aliases: string[] = []) =>
  FishSpecies.fromMap({ species_name: key, display_name: display, alias_names: aliases });

const SPECIES = [
  fish('crucian', '鲫鱼', ['鲫瓜子', 'Crucian Carp']),
  fish('carp', '鲤鱼', ['拐子']),
  fish('grass_carp', '草鱼', ['鲩鱼']),
  fish('mandarin', '鳜鱼', ['桂花鱼']),
  fish('bass', '鲈鱼', ['Largemouth']),
];

describe('showFishPickerSheet', () => {
  let reports: string[][];
  let closed: boolean;

  // The chips fade their colours on the JavaScript driver; fake timers keep those frames inside the
  // test, where the end of each test plays them out.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  async function open(initial: string[] = []) {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    reports = [];
    closed = false;
    const opener = new Set(initial);
    await act(async () => {
      void showFishPickerSheet(overlayContext(store), SPECIES, opener, (keys) => reports.push(keys)).then(() => {
        closed = true;
      });
    });
    return opener;
  }

  const chip = (key: string) => screen.getByTestId(`fish-chip-${key}`);
  const search = (text: string) => fireEvent.changeText(screen.getByTestId('fish-picker-search'), text);
  const listed = () => screen.queryAllByTestId(/^fish-chip-/).map((c) => String(c.props.testID).slice(10));

  it('three picks, a cleared search and "完成" report the keys in pick order', async () => {
    await open();
    search('鳜');
    fireEvent.press(chip('mandarin'));
    search('  crucian carp ');
    fireEvent.press(chip('crucian'));
    search('拐');
    fireEvent.press(chip('carp'));
    search('');
    expect(listed()).toEqual(['crucian', 'carp', 'grass_carp', 'mandarin', 'bass']);
    await act(async () => fireEvent.press(screen.getByTestId('fish-picker-done')));
    expect(reports).toEqual([['mandarin', 'crucian', 'carp']]);
    expect(closed).toBe(true);
  });

  it("starts from the opener's selection, never changes it, and reports nothing when dismissed", async () => {
    const opener = await open(['carp']);
    expect(chip('carp').props.accessibilityState.checked).toBe(true);
    fireEvent.press(chip('carp'));
    fireEvent.press(chip('bass'));
    await act(async () => fireEvent.press(screen.getByTestId('fish-picker-sheet-backdrop')));
    expect(closed).toBe(true);
    expect(reports).toEqual([]);
    expect([...opener]).toEqual(['carp']);
  });

  it('shows the count once something is selected; an empty "完成" reports the empty set', async () => {
    await open();
    expect(screen.queryByText(/^已选/)).toBeNull();
    fireEvent.press(chip('bass'));
    fireEvent.press(chip('carp'));
    expect(screen.getByText('已选 2')).toBeTruthy();
    fireEvent.press(chip('bass'));
    fireEvent.press(chip('carp'));
    expect(screen.queryByText(/^已选/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('fish-picker-done')));
    expect(reports).toEqual([[]]);
  });

  it.each([
    ['a blank query', '   ', ['crucian', 'carp', 'grass_carp', 'mandarin', 'bass']],
    ['an alias in another case', ' LARGEMOUTH', ['bass']],
    ['a key part', 'carp', ['crucian', 'carp', 'grass_carp']],
    ['a display name part', '鲤', ['carp']],
  ])('%s lists the matching species in order', async (_case, query, keys) => {
    await open();
    search(query);
    expect(listed()).toEqual(keys);
    expect(screen.queryByText('没有匹配的鱼种')).toBeNull();
  });

  it('a query without a match says so', async () => {
    await open();
    search('鲨鱼');
    expect(listed()).toEqual([]);
    expect(screen.getByText('没有匹配的鱼种')).toBeTruthy();
  });
});
