import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { careerRow, CareerStack, scriptUploadAndRecognition } from '../../../test/career';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { contrastRatio } from '../../../test/contrast';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishingCareerEntry } from '../../models/fishing_career';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setImagePickerForTests } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import type { JsonMap } from '../../services/supabase_service/service';
import { careerNumber, careerValuesLine, FishingCareerScreen } from './fishing_career_screen';

const CAREER_RPC = '/rest/v1/rpc/get_fishing_career';
const CAREER_FN = '/functions/v1/career-history';
const flush = () => act(async () => {});
const entry = (overrides: JsonMap) => FishingCareerEntry.fromMap(careerRow('e', overrides));

describe('career numbers', () => {
  it.each<[number, string]>([
    [500, '500'],
    [500.5, '500.5'],
    [12.34, '12.3'],
  ])('%p prints as %s', (x, text) => {
    expect(careerNumber(x)).toBe(text);
  });

  it.each<[string, JsonMap, string | null]>([
    ['a logged catch', { historical: false, weight_g: 500, caught_date: '2021-07' }, '2021-07 · 约 500 克'],
    ['a historical entry', { weight_g: 500.5 }, '500.5 克'],
    ['neither date nor weight', {}, null],
  ])('the values line of %s', (_case, overrides, line) => {
    expect(careerValuesLine(entry(overrides))).toBe(line);
  });
});

describe('FishingCareerScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(() => {
    // The entry menu animates open and closed on timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function show(
    reply: FakeReply | FakeReply[],
    { own = true, openEditorOnStart = false }: { own?: boolean; openEditorOnStart?: boolean } = {},
  ) {
    await signInStore(backend, store, 'u1');
    backend.fetch.on('POST', CAREER_RPC, ...(Array.isArray(reply) ? reply : [reply]));
    renderWithProviders(
      <>
        <CareerStack
          home={
            <FishingCareerScreen userId={own ? 'u1' : 'u2'} isOwnCareer={own} openEditorOnStart={openEditorOnStart} />
          }
        />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const cardIds = () => screen.queryAllByTestId(/^career-record-/).map((card) => card.props.testID as string);

  it('asks for the career of the shown user', async () => {
    await show({ json: [] }, { own: false });
    expect(backend.fetch.requestsTo(CAREER_RPC)[0]?.body).toEqual({ p_user_id: 'u2' });
  });

  it.each([true, false])('an empty career (owner %p): the texts, and buttons only for the owner', async (own) => {
    await show({ json: [] }, { own });
    expect(screen.getByText('填写体长后，这里会显示你的纪录')).toBeTruthy();
    expect(screen.getByText('还没有渔获记录')).toBeTruthy();
    expect(screen.queryByText('拍照记录渔获') !== null).toBe(own);
    expect(screen.queryByLabelText('补录历史渔获') !== null).toBe(own);
  });

  it('"拍照记录渔获" opens the catch list with its add sheet and loads the career again on return', async () => {
    await show([{ json: [] }, { json: [careerRow('c1', { historical: false, fish_species: '翘嘴' })] }]);
    expect(backend.fetch.requestsTo(CAREER_RPC)).toHaveLength(1);
    fireEvent.press(screen.getByText('拍照记录渔获'));
    await flush();
    expect(screen.getByText('catch list {"openAddSheet":true}')).toBeTruthy();
    expect(backend.fetch.requestsTo(CAREER_RPC)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('关闭渔获列表'));
    await flush();
    expect(backend.fetch.requestsTo(CAREER_RPC)).toHaveLength(2);
    expect(cardIds()).toEqual(['career-record-c1']);
    expect(screen.queryByText('拍照记录渔获')).toBeNull();
  });

  it('offers the menu on historical entries of the owner only, never on a logged catch', async () => {
    const rows = [careerRow('h1', { caught_date: '2021-07' }), careerRow('c1', { historical: false })];
    await show({ json: rows });
    expect(screen.getByTestId('career-menu-h1')).toBeTruthy();
    expect(screen.queryByTestId('career-menu-c1')).toBeNull();
    expect(within(screen.getByTestId('career-record-c1')).getByText('真实渔获')).toBeTruthy();
  });

  it('shows no menu and no add button to another angler, with the same cards', async () => {
    await show({ json: [careerRow('h1', { caught_date: '2021-07' })] }, { own: false });
    expect(screen.queryByTestId('career-menu-h1')).toBeNull();
    expect(screen.queryByLabelText('补录历史渔获')).toBeNull();
    expect(within(screen.getByTestId('career-record-h1')).getByText('历史补录')).toBeTruthy();
  });

  it('filters the cards by year, latest first, and a second tap shows all', async () => {
    const rows = [
      careerRow('a', { caught_date: '2020-01-01' }),
      careerRow('b', { caught_date: '2021-07' }),
      careerRow('c'),
      careerRow('d', { caught_date: '2021-09-03' }),
    ];
    await show({ json: rows });
    expect(cardIds()).toEqual(['career-record-d', 'career-record-b', 'career-record-a', 'career-record-c']);
    fireEvent.press(screen.getByTestId('career-year-2021'));
    expect(cardIds()).toEqual(['career-record-d', 'career-record-b']);
    fireEvent.press(screen.getByTestId('career-year-2021'));
    expect(cardIds()).toHaveLength(4);
  });

  it('marks the selected year clearly: a fill apart from the other chips and a readable label on it', async () => {
    await show({ json: [careerRow('a', { caught_date: '2021-07' }), careerRow('b', { caught_date: '2020-03' })] });
    fireEvent.press(screen.getByTestId('career-year-2021'));
    const look = (year: number) => {
      const chip = screen.getByTestId(`career-year-${year}`);
      return {
        fill: StyleSheet.flatten(screen.getByTestId(`career-year-${year}-container`).props.style)
          .backgroundColor as string,
        label: StyleSheet.flatten(within(chip).getByText(String(year)).props.style).color as string,
        selected: chip.props.accessibilityState?.selected as boolean,
      };
    };
    const [on, off] = [look(2021), look(2020)];
    expect([on.selected, off.selected]).toEqual([true, false]);
    expect(contrastRatio(on.fill, off.fill)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(on.label, on.fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(off.label, off.fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('of a thousand entries mounts only the cards near the screen; a year tap redraws none of those it keeps', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) =>
      careerRow(`e${i}`, {
        caught_date: i < 500 ? `2021-${String(12 - (i % 12)).padStart(2, '0')}` : '2020-01',
        photo_url: `https://img.test/${i}.jpg`,
      }),
    );
    await show({ json: rows });
    const before = screen.getAllByTestId(/^career-record-e/);
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(100);
    const props = new Map(before.map((card) => [card.props.testID as string, card.props]));
    fireEvent.press(screen.getByTestId('career-year-2021'));
    const after = screen.getAllByTestId(/^career-record-e/);
    expect(after.length).toBeLessThan(100);
    const kept = after.filter((card) => props.has(card.props.testID as string));
    expect(kept.length).toBeGreaterThan(0);
    for (const card of kept) expect(card.props).toBe(props.get(card.props.testID as string));
  });

  it.each<[string, JsonMap[], string | null]>([
    ['a year and a day inside it', [{ caught_date: '2019' }, { caught_date: '2019-06-01' }], null],
    ['an undated entry', [{ caught_date: '2018-01' }, {}], null],
    [
      'a clearly first entry',
      [{ caught_date: '2018-05', fish_species: '翘嘴' }, { caught_date: '2019-06-01' }],
      '第一次钓获 · 翘嘴 · 2018-05',
    ],
  ])('first catch with %s', async (_case, overrides, label) => {
    await show({ json: overrides.map((o, i) => careerRow(`e${i}`, o)) });
    expect(screen.queryByText(/^第一次钓获 · /)?.props.children ?? null).toBe(label);
  });

  it('lists the longest entry of each species with a positive length under "鱼种纪录"', async () => {
    const rows = [
      careerRow('a', { length_cm: 20 }),
      careerRow('b', { length_cm: 31.5 }),
      careerRow('c', { fish_species: '翘嘴', length_cm: 0 }),
    ];
    await show({ json: rows });
    expect(within(screen.getByTestId('species-record-鲫鱼')).getByText('31.5 cm')).toBeTruthy();
    expect(screen.queryByTestId('species-record-翘嘴')).toBeNull();
    expect(screen.queryByText('填写体长后，这里会显示你的纪录')).toBeNull();
  });

  it('a failed load offers a retry that loads again', async () => {
    await show([{ status: 500, json: { message: 'boom' } }, { json: [careerRow('a')] }]);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(cardIds()).toEqual(['career-record-a']);
  });

  describe('the entry menu', () => {
    const items = () => ['编辑', '删除'].filter((label) => screen.queryByText(label) !== null);

    it('opens from its dots button right after the page shows, and again after a tap outside', async () => {
      await show({ json: [careerRow('a')] });
      expect(items()).toEqual([]);
      fireEvent.press(screen.getByLabelText('渔获操作'));
      await advance(500);
      expect(items()).toEqual(['编辑', '删除']);
      // The overlay beside the modal menu, where a tap outside the menu lands.
      fireEvent.press(screen.getByLabelText('关闭菜单', { includeHiddenElements: true }));
      await advance(500);
      expect(items()).toEqual([]);
      fireEvent.press(screen.getByLabelText('渔获操作'));
      await advance(500);
      expect(items()).toEqual(['编辑', '删除']);
    });

    it('"编辑" closes the menu and opens the editor for that entry', async () => {
      await show({ json: [careerRow('a', { caught_date: '2021-07' })] });
      fireEvent.press(screen.getByTestId('career-menu-a'));
      await advance(500);
      fireEvent.press(screen.getByText('编辑'));
      await advance(500);
      expect(screen.getByText('编辑历史渔获')).toBeTruthy();
      expect(screen.getByTestId('career-editor-date').props.value).toBe('2021-07');
    });
  });

  async function deleteEntry(reply: FakeReply) {
    backend.fetch.on('POST', CAREER_FN, reply);
    fireEvent.press(screen.getByTestId('career-menu-a'));
    await advance(500);
    fireEvent.press(screen.getByText('删除'));
    await advance(500);
    expect(screen.getByText('删除这条补录？')).toBeTruthy();
    fireEvent.press(screen.getAllByText('删除').at(-1)!);
    await advance(0);
  }

  it('a delete without confirmed photo clean-up reloads and says so', async () => {
    await show([{ json: [careerRow('a')] }, { json: [] }]);
    await deleteEntry({ json: { status: 'deleted', photo_cleanup: 'pending' } });
    expect(backend.fetch.requestsTo(CAREER_FN)[0]?.body).toEqual({ action: 'delete', id: 'a' });
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('记录已删除，照片正在后台清理')).toBeTruthy();
  });

  it('a failed delete keeps the list and says "删除失败，请重试"', async () => {
    await show({ json: [careerRow('a')] });
    await deleteEntry({ status: 500, json: { error: 'boom' } });
    expect(cardIds()).toEqual(['career-record-a']);
    expect(screen.getByText('删除失败，请重试')).toBeTruthy();
    expect(backend.fetch.requestsTo(CAREER_RPC)).toHaveLength(1);
  });

  it('opens a record in a sheet from its species tile', async () => {
    await show({ json: [careerRow('a', { length_cm: 20, story: '第一次夜钓' })] });
    fireEvent.press(screen.getByTestId('species-record-鲫鱼'));
    await flush();
    const sheet = within(screen.getByTestId('career-record-sheet'));
    expect(sheet.getByText('鲫鱼 · 20 厘米')).toBeTruthy();
    expect(sheet.queryByTestId('career-menu-a')).toBeNull();
  });

  it('the owner opened with the editor sees it at once, and the new entry after saving', async () => {
    const picker = new FakeImagePicker();
    picker.answers = [{ uri: 'file:///gallery/old.jpg' }];
    setImagePickerForTests(picker);
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1440, height: 1080 }, encodedSize: () => 2048 }));
    scriptUploadAndRecognition(backend, 'https://backend.test/storage/v1/object/public/catch-photos/u1/career-1.jpg');
    backend.fetch.on('POST', CAREER_FN, { json: { status: 'ok' } });
    await show([{ json: [] }, { json: [careerRow('new', { fish_species: '翘嘴' })] }], { openEditorOnStart: true });
    await advance(100);
    expect(screen.getByTestId('fishing_career_history_screen')).toBeTruthy();
    fireEvent.press(screen.getByText('选择照片'));
    await advance(0);
    fireEvent.press(screen.getByText('保存到钓鱼生涯'));
    await advance(0);
    expect(screen.queryByTestId('fishing_career_history_screen')).toBeNull();
    expect(cardIds()).toEqual(['career-record-new']);
    setImagePickerForTests(null);
    setImageCodecForTests(null);
  });
});
