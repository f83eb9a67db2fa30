import { act, fireEvent, renderHook, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { currentStyle, watchTimings } from '../../../test/animations';
import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders, TestProviders, type JotaiStore } from '../../../test/render';
import { useTestBackend } from '../../../test/service';
import { myProfileRow, userEquipmentRow } from '../../../test/rows';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences, type FakePreferencesDisk } from '../../platform/preferences/fake';
import type { PreferencesStore } from '../../platform/preferences';
import { authNotifierOf, myIdProvider } from '../../providers/auth_provider';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { EquipmentAdvisorSection, SlotCard, type EquipmentAdvisorSectionProps } from './equipment_advisor_section';
import { useEquipmentAdvisor } from './use_equipment_advisor';

const EQUIPMENT = '/rest/v1/user_equipment';

const row = (slot: string, model: string | null, updatedAt?: string) => userEquipmentRow('lua', slot, model, updatedAt);

describe('EquipmentAdvisorSection', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let prefs: PreferencesStore;
  let disk: FakePreferencesDisk;

  beforeEach(() => {
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  });

  async function setUp({ signedIn = true, stored = {} as Record<string, string> } = {}) {
    ({ store: prefs, disk } = await fakePreferences(stored));
    overrideSharedPreferences(store, prefs);
    if (signedIn) await signInAs(backend, { id: 'u1' });
    authNotifierOf(store);
    await act(async () => {});
    expect(store.get(myIdProvider)).toBe(signedIn ? 'u1' : null);
  }

  async function mount(props: Partial<EquipmentAdvisorSectionProps> = {}) {
    renderWithProviders(
      <>
        <EquipmentAdvisorSection presetEquipment={{}} {...props} />
        <OverlayHost />
      </>,
      { store },
    );
    fireEvent(screen.getByTestId('tactical-stage-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
    });
    await act(async () => {});
  }

  const loads = () => backend.fetch.requestsTo(EQUIPMENT, 'GET').map((r) => [r.query.user_id, r.query.fishing_type]);
  const cardText = (slot: string) => within(screen.getByTestId(`slot-card-${slot}`));
  const selectedType = () =>
    ['路亚', '台钓'].filter((label) => screen.getByLabelText(label).props.accessibilityState?.selected);
  const clearDisabled = () => screen.getByTestId('clear-loadout-control').props.accessibilityState?.disabled;

  it('starts lure fishing with six empty cards and nothing to clear', async () => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount();
    expect(loads()).toEqual([['eq.u1', 'eq.lua']]);
    expect(selectedType()).toEqual(['路亚']);
    for (const [slot, label] of [
      ['reel', '渔轮'],
      ['rod', '钓竿'],
      ['mainline', '主线'],
      ['lure', '拟饵'],
      ['hook', '鱼钩'],
      ['leader', '前导'],
    ]) {
      expect(cardText(slot!).getByText(label!)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId(/^slot-picture-/)).toBeNull();
    expect(clearDisabled()).toBe(true);
  });

  it('shows the newest row of a slot and leaves a slot with an empty model empty', async () => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, {
      json: [
        row('reel', '新款纺车轮 3000', '2026-12-02T00:00:00Z'),
        row('reel', '旧款纺车轮 2500', '2026-11-01T00:00:00Z'),
        row('hook', ''),
        row('lure', null),
      ],
    });
    await mount();
    expect(cardText('reel').getByText('新款纺车轮 3000')).toBeOnTheScreen();
    expect(screen.queryByText('旧款纺车轮 2500')).toBeNull();
    expect(cardText('hook').getByText('鱼钩')).toBeOnTheScreen();
    expect(cardText('lure').getByText('拟饵')).toBeOnTheScreen();
    expect(screen.getByTestId('slot-picture-reel')).toBeOnTheScreen();
  });

  it.each([
    ['tai', '台钓', 'eq.tai', '浮漂'],
    ['lure', '路亚', 'eq.lua', '渔轮'],
    ['lua', '台钓', 'eq.tai', '浮漂'],
    ['', '台钓', 'eq.tai', '浮漂'],
    [undefined, '路亚', 'eq.lua', '渔轮'],
  ])('fishing type %p opens %s', async (fishingType, tab, code, firstLabel) => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount({ fishingType });
    expect(selectedType()).toEqual([tab]);
    expect(loads()).toEqual([['eq.u1', code]]);
    expect(screen.getByText(firstLabel)).toBeOnTheScreen();
  });

  it('remembers a passed target fish at once instead of reading the remembered one', async () => {
    await setUp({ stored: { advisor_target_fish_u1: '鲫鱼', advisor_target_fish_u1_disp: '鲫鱼' } });
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount({ targetFish: 'mandarin_fish', displayName: '鳜鱼' });
    expect(screen.getByText('目标鱼种 · mandarin_fish')).toBeOnTheScreen();
    expect(disk.disk.get('advisor_target_fish_u1')).toContain('mandarin_fish');
    expect(disk.disk.get('advisor_target_fish_u1_disp')).toContain('鳜鱼');
  });

  it.each([
    ['鳜鱼', true],
    ['未收录的鱼', false],
  ])('shows the species picture of %s in the badge when the app has one (%p)', async (key, picture) => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount({ targetFish: key });
    expect(screen.queryByTestId('target-fish-picture') !== null).toBe(picture);
    expect(screen.queryByTestId('target-fish-placeholder') !== null).toBe(!picture);
    if (picture) {
      fireEvent(screen.getByTestId('target-fish-picture'), 'error');
      expect(screen.getByTestId('target-fish-placeholder')).toBeOnTheScreen();
    }
  });

  it('shows a remembered target fish by its key', async () => {
    await setUp({ stored: { advisor_target_fish_u1: 'perch' } });
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount();
    expect(screen.getByText('目标鱼种 · perch')).toBeOnTheScreen();
    expect(screen.getByLabelText('目标鱼种 perch')).toBeOnTheScreen();
  });

  it('keeps the target fish under "anon" and touches no loadout while signed out', async () => {
    await setUp({ signedIn: false, stored: { advisor_target_fish_u1: 'perch' } });
    await mount({ targetFish: 'carp' });
    expect(prefs.getString('advisor_target_fish_anon')).toBe('carp');
    expect(prefs.getString('advisor_target_fish_anon_disp')).toBe('carp');
    expect(prefs.getString('advisor_target_fish_u1')).toBe('perch');
    expect(backend.fetch.requestsTo(EQUIPMENT)).toEqual([]);
  });

  it('drops a late answer of the type that is no longer shown', async () => {
    await setUp();
    const lure = deferred<FakeReply>();
    backend.fetch.on('GET', EQUIPMENT, (req) =>
      req.query.fishing_type === 'eq.lua' ? lure.promise : { json: [row('hook', '袖钩 3 号')] },
    );
    const user = userEvent.setup();
    await mount();
    await user.press(screen.getByLabelText('台钓'));
    expect(cardText('hook').getByText('袖钩 3 号')).toBeOnTheScreen();
    await act(async () => lure.resolve({ json: [row('hook', '路亚钩 1/0'), row('reel', '纺车轮')] }));
    expect(cardText('hook').getByText('袖钩 3 号')).toBeOnTheScreen();
    expect(screen.queryByText('路亚钩 1/0')).toBeNull();
    expect(screen.queryByText('纺车轮')).toBeNull();
  });

  it('moves the orange look of the type switch to "台钓" over 200 ms on the native side', async () => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    await mount();
    const look = (code: string) => currentStyle(screen.getByTestId(`advisor-type-${code}-look`));
    expect(look('lure')).toMatchObject({ borderColor: 'rgba(255, 107, 53, 1)' });
    const timings = watchTimings();
    try {
      fireEvent.press(screen.getByLabelText('台钓'));
      const fades = timings.configs().filter((config) => config.duration === 200);
      expect(fades.map((config) => [config.toValue, config.useNativeDriver])).toEqual(
        expect.arrayContaining([
          [1, true],
          [0, true],
        ]),
      );
      timings.finish();
    } finally {
      timings.restore();
    }
    await act(async () => {});
    expect(look('tai')).toMatchObject({ borderColor: 'rgba(255, 107, 53, 1)' });
    expect(currentStyle(within(screen.getByTestId('advisor-type-tai')).getByText('台钓'))).toMatchObject({
      color: 'rgba(255, 107, 53, 1)',
    });
    expect(look('lure').borderColor).not.toBe('rgba(255, 107, 53, 1)');
    expect(selectedType()).toEqual(['台钓']);
  });

  it('does nothing on a tap of the tab already shown', async () => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [row('reel', '水滴轮 7.2')] });
    const user = userEvent.setup();
    await mount();
    await user.press(screen.getByLabelText('路亚'));
    expect(loads()).toHaveLength(1);
    expect(screen.getByText('水滴轮 7.2')).toBeOnTheScreen();
  });

  it('equips an unlocked portrait and only names a locked one', async () => {
    await setUp();
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    const user = userEvent.setup();
    await mount();
    await user.press(screen.getByTestId('next-style'));
    await user.press(screen.getByText('使用该造型'));
    expect(await screen.findByText('已穿戴溪湾钓手')).toBeOnTheScreen();
    expect(screen.getByText('已穿戴 · 溪湾钓手')).toBeOnTheScreen();
    expect(prefs.getString('angler_style_v1_u1')).toBe('field-guide-female');

    await user.press(screen.getByTestId('next-style'));
    await user.press(screen.getByText('VIP · 深渊指挥官'));
    expect(await screen.findByText('深渊指挥官暂未开放解锁')).toBeOnTheScreen();
    expect(prefs.getString('angler_style_v1_u1')).toBe('field-guide-female');
  });

  it('keeps the portrait when equipping it cannot be stored', async () => {
    await setUp({ stored: { angler_style_v1_u1: 'field-guide-female' } });
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    const user = userEvent.setup();
    await mount();
    expect(screen.getByTestId('style-page-count')).toHaveTextContent('2 / 6');
    disk.failWrites = true;
    await user.press(screen.getByTestId('previous-style'));
    await user.press(screen.getByText('使用该造型'));
    expect(await screen.findByText('造型穿戴失败，请重试')).toBeOnTheScreen();
    expect(screen.getByText('使用该造型')).toBeOnTheScreen();
  });
});

describe('saving a slot', () => {
  const backend = useTestBackend();

  async function advisorHook(rows: ReturnType<typeof row>[] = [row('reel', '纺车轮 2500')], targetFish?: string) {
    const store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    await signInAs(backend, { id: 'u1' });
    authNotifierOf(store);
    await act(async () => {});
    backend.fetch.on('GET', EQUIPMENT, { json: rows });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestProviders store={store}>
        {children}
        <OverlayHost />
      </TestProviders>
    );
    const hook = renderHook(() => useEquipmentAdvisor({ presetEquipment: {}, targetFish }), { wrapper });
    await act(async () => {});
    return hook;
  }

  it.each([
    ['nothing stored and no target', [], undefined, 0, false],
    ['one slot of the type stored', [row('reel', '纺车轮 2500')], undefined, 1, true],
    ['a slot key of the other type stored', [row('float', '芦苇漂')], undefined, 0, false],
    ['only a target fish', [], 'perch', 0, true],
  ])('with %s', async (_case, rows, targetFish, filled, canClear) => {
    const { result } = await advisorHook(rows, targetFish);
    expect(result.current.filledCount).toBe(filled);
    expect(result.current.canClearCurrentLoadout).toBe(canClear);
  });

  it('stores the trimmed text in the slot', async () => {
    const { result } = await advisorHook();
    expect(result.current.equipment).toEqual({ reel: '纺车轮 2500' });
    backend.fetch.on('POST', EQUIPMENT, { status: 201, json: [] });
    await act(() => result.current.saveSlot('reel', '  水滴轮 7.2  '));
    expect(result.current.equipment.reel).toBe('水滴轮 7.2');
    expect(backend.fetch.requestsTo(EQUIPMENT, 'POST')[0]!.body).toMatchObject({
      user_id: 'u1',
      fishing_type: 'lua',
      slot: 'reel',
      model: '水滴轮 7.2',
    });
  });

  it.each([
    ['a new text', 'POST', '水滴轮 7.2'],
    ['an emptied slot', 'DELETE', ''],
  ])('puts the previous text back when %s cannot be stored', async (_case, method, text) => {
    const { result } = await advisorHook();
    const write = deferred<FakeReply>();
    backend.fetch.on(method, EQUIPMENT, () => write.promise);
    let saving!: Promise<void>;
    act(() => {
      saving = result.current.saveSlot('reel', text);
    });
    expect(result.current.equipment.reel).toBe(text === '' ? undefined : text);
    await act(async () => {
      write.resolve({ status: 500, json: { message: 'boom' } });
      await saving;
    });
    expect(result.current.equipment.reel).toBe('纺车轮 2500');
    expect(screen.getByText('保存失败，请重试')).toBeOnTheScreen();
  });
});

describe('SlotCard', () => {
  const reel = { key: 'reel', icon: '⚙️', label: '渔轮' };

  it.each([
    ['filled', '纺车轮 2500', '水滴轮', '纺车轮 2500', false, true],
    ['suggested', '', '水滴轮', '水滴轮', true, true],
    ['empty', '', '', '渔轮', false, false],
  ])('a %s card shows its own text', (_case, value, suggestion, text, badge, picture) => {
    renderWithProviders(<SlotCard def={reel} fishingType="lure" value={value} suggestion={suggestion} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('推荐') !== null).toBe(badge);
    expect(screen.queryByTestId('slot-picture-reel') !== null).toBe(picture);
    if (value !== '') expect(screen.queryByText(suggestion)).toBeNull();
  });

  it.each([
    ['one line of a stored text', '纺车轮 2500', '', 13, 0],
    ['two lines of a stored text', '纺车轮 2500S 浅线杯 · 高速比 6.2', '', 26, 30],
    ['two lines of a suggestion', '', '纺车轮 2500 浅线杯 · 高速比', 30, 34],
  ])('with %s the picture stands clear above the text', (_case, value, suggestion, textHeight, bottom) => {
    renderWithProviders(<SlotCard def={reel} fishingType="lure" value={value} suggestion={suggestion} />);
    fireEvent(screen.getByTestId('slot-text-reel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 80, height: textHeight } },
    });
    const box = StyleSheet.flatten(screen.getByTestId('slot-art-box-reel').props.style);
    // The picture's box ends where the text (with the 4 under it) begins; one line may lie on its lower edge.
    expect(box.bottom).toBe(bottom);
  });

  it('shows the slot’s emoji when its picture fails', () => {
    renderWithProviders(<SlotCard def={reel} fishingType="lure" value="纺车轮" suggestion="" />);
    fireEvent(screen.getByTestId('slot-picture-reel'), 'error');
    expect(screen.getByText('⚙️')).toBeOnTheScreen();
  });
});
