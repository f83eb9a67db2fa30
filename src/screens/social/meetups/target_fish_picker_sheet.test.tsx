import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { makeAuthStore } from '../../../../test/auth_store';
import type { FakeReply } from '../../../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../../../test/render';
import { makeTestService, useTestBackend } from '../../../../test/service';
import { OverlayHost, overlayContext } from '../../../components/overlay_host';
import type { SupabaseService } from '../../../services/supabase_service';
import { showTargetFishPicker, type TargetFishChoice } from './target_fish_picker_sheet';

configure({ defaultIncludeHiddenElements: true });

const flush = () => act(async () => {});
const speciesRow = (species_name: string, display_name: string | null, alias_names: string[] = []) => ({
  species_name,
  display_name,
  alias_names,
  fishing_type: null,
});

const CATALOGUE = [
  speciesRow('鲫鱼', '鲫鱼', ['Crucian', '喜头']),
  speciesRow('中华鲟', '中华鲟'),
  speciesRow('翘嘴鲌', '翘嘴', ['Topmouth']),
  speciesRow('胭脂鱼', '胭脂鱼'),
  speciesRow('大口黑鲈', '鲈鱼', ['Bass']),
  speciesRow('花鲈', '鲈鱼'),
];

describe('TargetFishPickerSheet', () => {
  // The page goes before the backend: its list keeps a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();
  let store: JotaiStore;
  let service: SupabaseService;

  beforeEach(() => {
    service = makeTestService();
    store = makeAuthStore({ service });
    renderWithProviders(<OverlayHost />, { store });
  });

  async function open(selected: string[] = [], custom = '', reply: FakeReply = { json: CATALOGUE }) {
    backend.fetch.on('GET', '/rest/v1/fish_species', reply);
    const outcome: { done: boolean; value?: TargetFishChoice } = { done: false };
    await act(async () => {
      void showTargetFishPicker(overlayContext(store), service, selected, custom).then((value) => {
        outcome.done = true;
        outcome.value = value;
      });
    });
    await flush();
    return outcome;
  }

  const rows = () => screen.queryAllByTestId(/^target-fish-row-/).map((row) => row.props.testID as string);
  const tick = (speciesName: string) => fireEvent.press(screen.getByTestId(`target-fish-row-${speciesName}`));
  const confirm = async () => {
    fireEvent.press(screen.getByText('确定'));
    await flush();
  };

  it.each([
    ['', ['鲫鱼', '翘嘴鲌', '大口黑鲈', '花鲈']],
    ['   ', ['鲫鱼', '翘嘴鲌', '大口黑鲈', '花鲈']],
    ['bASs', ['大口黑鲈']],
    [' 喜头 ', ['鲫鱼']],
    ['翘嘴', ['翘嘴鲌']],
    ['鲟', []],
    ['胭脂', []],
  ])('the query "%s" lists %j', async (query, expected) => {
    await open();
    fireEvent.changeText(screen.getByTestId('target-fish-search'), query);
    expect(rows()).toEqual(expected.map((name) => `target-fish-row-${name}`));
  });

  it('unticks a ticked species and puts it at the end when ticked again; display names tick together', async () => {
    const outcome = await open(['翘嘴', '旧鱼种']);
    expect(screen.getByText('已选 2')).toBeTruthy();
    tick('鲫鱼');
    tick('翘嘴鲌');
    tick('翘嘴鲌');
    tick('花鲈');
    expect(screen.getByTestId('target-fish-row-大口黑鲈').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('已选 4')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('target-fish-custom'), '   ');
    await confirm();
    expect(outcome.value).toEqual({ fish: ['旧鱼种', '鲫鱼', '翘嘴', '鲈鱼'], custom: '' });
  });

  it('keeps a filtered-out choice and returns the trimmed free text', async () => {
    const outcome = await open([], ' 鳡鱼、军鱼 ');
    tick('鲫鱼');
    fireEvent.changeText(screen.getByTestId('target-fish-search'), 'bass');
    await confirm();
    expect(outcome.value).toEqual({ fish: ['鲫鱼'], custom: '鳡鱼、军鱼' });
  });

  it('after a failed load still offers the free text', async () => {
    const outcome = await open([], '', { status: 500, json: { message: 'boom' } });
    expect(rows()).toEqual([]);
    expect(screen.getByText('其他（自定义，多个用「、」分隔）')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('target-fish-custom'), '军鱼');
    await confirm();
    expect(outcome.value).toEqual({ fish: [], custom: '军鱼' });
  });

  it('a failed load says so with 重试 instead of an empty list; 重试 reads the catalogue again', async () => {
    backend.fetch.once('GET', '/rest/v1/fish_species', { status: 500, json: { message: 'boom' } });
    await open();
    expect(screen.getByText('鱼种加载失败')).toBeTruthy();
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(rows()).toEqual(['鲫鱼', '翘嘴鲌', '大口黑鲈', '花鲈'].map((name) => `target-fish-row-${name}`));
    expect(screen.queryByText('鱼种加载失败')).toBeNull();
  });

  it('keeps the free-text field out of the scrolling list, so it never scrolls away behind "确定"', async () => {
    await open();
    const list = screen.getByTestId('target-fish-list');
    expect(within(list).queryAllByTestId(/^target-fish-row-/)).toHaveLength(4);
    expect(within(list).queryByTestId('target-fish-custom')).toBeNull();
    expect(within(list).queryByText('其他（自定义，多个用「、」分隔）')).toBeNull();
    expect(screen.getByTestId('target-fish-custom')).toBeTruthy();
  });

  it('dismissed, it returns nothing', async () => {
    const outcome = await open();
    tick('鲫鱼');
    fireEvent.press(screen.getByTestId('target-fish-picker-backdrop'));
    await flush();
    expect(outcome).toEqual({ done: true, value: undefined });
  });
});
