import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import { settleFrameFades } from '../../../test/frames';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { myProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import { fakePreferences } from '../../platform/preferences/fake';
import { authNotifierOf } from '../../providers/auth_provider';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AppNavigator, type RootStackParamList } from '../main_shell/app_navigator';
import { setAccent, slotAction } from './slot_dispatch';
import { RodType } from './spec_pickers/rod_catalog';

// The shell's place is taken by the advisor section, so the picker pages are pushed over it on the app's stack.
jest.mock('../main_shell/main_shell_screen', () => {
  const { EquipmentAdvisorSection } = require('./equipment_advisor_section');
  const { OverlayHost } = require('../../components/overlay_host');
  const { Text } = require('react-native');
  return {
    MainShellScreen: () => (
      <>
        <EquipmentAdvisorSection presetEquipment={{}} targetFish={mockShellTarget.fish} />
        <OverlayHost />
        <Text>shell</Text>
      </>
    ),
  };
});

/** The target fish the mocked shell hands the section. */
const mockShellTarget: { fish: string | undefined } = { fish: undefined };

const EQUIPMENT = '/rest/v1/user_equipment';

describe('slotAction', () => {
  it.each([
    ['rod', 'lure', null, { kind: 'pickReelFirst' }],
    [
      'rod',
      'lure',
      'reel_spin',
      { kind: 'page', route: 'RodSpec', args: { rodType: RodType.spinning, accent: 0xffff6b35 } },
    ],
    [
      'rod',
      'lure',
      'reel_cast',
      { kind: 'page', route: 'RodSpec', args: { rodType: RodType.casting, accent: 0xff00daf3 } },
    ],
    ['reel', 'lure', null, { kind: 'reelType' }],
    ['hook', 'tai', null, { kind: 'page', route: 'HookSpec', args: { fishingType: 'tai', accent: 0xffff6b35 } }],
    [
      'hook',
      'lure',
      'reel_cast',
      { kind: 'page', route: 'HookSpec', args: { fishingType: 'lure', accent: 0xff00daf3 } },
    ],
    ['mainline', 'lure', 'reel_cast', { kind: 'page', route: 'MainlineSpec', args: { accent: 0xff00daf3 } }],
    ['subline', 'tai', null, { kind: 'page', route: 'LineSpec', args: { slotKey: 'subline', accent: 0xffff6b35 } }],
    ['leader', 'lure', null, { kind: 'page', route: 'LineSpec', args: { slotKey: 'leader', accent: 0xffff6b35 } }],
    ['rod', 'tai', 'reel_cast', { kind: 'page', route: 'TaiRodSpec', args: { accent: 0xffff6b35 } }],
    ['bait', 'tai', null, { kind: 'page', route: 'BaitSpec', args: { accent: 0xffff6b35 } }],
    ['lure', 'lure', 'reel_cast', { kind: 'page', route: 'LureSpec', args: { accent: 0xff00daf3 } }],
    ['float', 'tai', null, { kind: 'page', route: 'FloatSpec', args: { accent: 0xffff6b35 } }],
    ['net', 'tai', null, { kind: 'page', route: null, args: {} }],
  ] as const)('%s on %s with reel %s', (slot, type, reel, action) => {
    expect(slotAction(slot, type, reel)).toEqual(action);
  });

  it('makes the accent cyan only for a lure loadout with a baitcasting reel', () => {
    expect(setAccent('lure', 'reel_cast')).toBe(0xff00daf3);
    expect(setAccent('lure', 'reel_spin')).toBe(0xffff6b35);
    expect(setAccent('lure', null)).toBe(0xffff6b35);
    expect(setAccent('tai', 'reel_cast')).toBe(0xffff6b35);
  });
});

describe('slot editing through the picker pages', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(async () => {
    mockShellTarget.fish = undefined;
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('GET', EQUIPMENT, { json: [] });
    backend.fetch.on('POST', EQUIPMENT, { status: 201, json: [] });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    await signInAs(backend, { id: 'u1' });
    authNotifierOf(store);
    await act(async () => {});
  });

  // A type switch or a dropped suggestion fades the slot frames; a fade still running when a test ends
  // would log its updates after the console check, so each test waits for it.
  afterEach(settleFrameFades);

  const nav = createNavigationContainerRef<RootStackParamList>();

  async function mount() {
    renderWithProviders(
      <NavigationContainer ref={nav}>
        <AppNavigator />
      </NavigationContainer>,
      { store, withoutNavigation: true },
    );
    expect(await screen.findByText('shell')).toBeOnTheScreen();
    const host = screen.queryByTestId('tactical-stage-host');
    if (host) {
      fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } } });
    }
    await act(async () => {});
  }

  const card = (slot: string) => screen.getByTestId(`slot-card-${slot}`);
  const press = async (node: Parameters<typeof userEvent.press>[0]) => {
    await userEvent.press(node);
    await act(async () => {});
  };
  const written = () =>
    backend.fetch.requestsTo(EQUIPMENT, 'POST').map((r) => r.body as { slot: string; model: string });

  it('asks for the reel before the lure rod, then opens the rod that goes with the reel in its accent', async () => {
    await mount();
    await press(card('rod'));
    expect(screen.getByText('请先选择渔轮')).toBeOnTheScreen();
    await press(screen.getByText('选择渔轮'));
    expect(screen.queryByText('请先选择渔轮')).toBeNull();
    expect(screen.getByText('选择渔轮种类')).toBeOnTheScreen();
    expect(screen.getByText('选择后继续设置型号与规格')).toBeOnTheScreen();
    await press(screen.getByLabelText('选择水滴轮'));
    expect(screen.queryByText('选择渔轮种类')).toBeNull();
    expect(await screen.findByText('水滴轮规格选择')).toBeOnTheScreen();
    await press(screen.getByLabelText('提交'));
    expect(screen.queryByText('水滴轮规格选择')).toBeNull();
    expect(within(card('reel')).getByText('水滴轮 100 型 右手')).toBeOnTheScreen();
    expect(written()).toEqual([
      expect.objectContaining({ slot: 'reel', model: '水滴轮 100 型 右手', fishing_type: 'lua' }),
    ]);

    await press(card('rod'));
    expect(await screen.findByText('枪柄杆规格')).toBeOnTheScreen();
    expect(screen.getByTestId('spec-display-value')).toHaveStyle({ color: '#00DAF3' });
    await press(screen.getByLabelText('提交'));
    expect(screen.queryByText('枪柄杆规格')).toBeNull();
    expect(within(card('rod')).getByText('枪柄杆 1.98m\nMH F调')).toBeOnTheScreen();
    expect(written()[1]).toEqual(expect.objectContaining({ slot: 'rod', model: '枪柄杆 1.98m\nMH F调' }));
  });

  it('leaves the reel kind unset when the reel page is left without a value', async () => {
    await mount();
    await press(card('reel'));
    await press(screen.getByLabelText('选择纺车轮'));
    expect(await screen.findByText('纺车轮规格选择')).toBeOnTheScreen();
    await press(screen.getByLabelText('返回'));
    expect(screen.queryByText('纺车轮规格选择')).toBeNull();
    // The system back does the same.
    await press(card('reel'));
    await press(screen.getByLabelText('选择水滴轮'));
    expect(await screen.findByText('水滴轮规格选择')).toBeOnTheScreen();
    await act(async () => nav.goBack());
    expect(screen.queryByText('水滴轮规格选择')).toBeNull();
    expect(within(card('reel')).getByText('渔轮')).toBeOnTheScreen();
    await press(card('rod'));
    expect(screen.getByText('请先选择渔轮')).toBeOnTheScreen();
    await press(screen.getByText('取消'));
    expect(screen.queryByText('请先选择渔轮')).toBeNull();
    expect(written()).toEqual([]);
  });

  it('goes from the comparison to the spinning page, keeps the dialog on back, and closes everything on ×', async () => {
    await mount();
    await press(card('reel'));
    await press(screen.getByText('查看参数对比'));
    expect(await screen.findByText('渔轮详情对比')).toBeOnTheScreen();
    expect(screen.queryByText('选择渔轮种类')).toBeNull();
    await press(screen.getByLabelText('返回'));
    expect(screen.getByText('选择渔轮种类')).toBeOnTheScreen();

    await press(screen.getByText('查看参数对比'));
    await press(await screen.findByLabelText('关闭'));
    expect(screen.queryByText('渔轮详情对比')).toBeNull();
    expect(screen.queryByText('选择渔轮种类')).toBeNull();
    expect(screen.queryByText('纺车轮规格选择')).toBeNull();

    await press(card('reel'));
    await press(screen.getByText('查看参数对比'));
    await press(await screen.findByText('选择纺车轮'));
    expect(screen.queryByText('选择渔轮种类')).toBeNull();
    expect(await screen.findByText('纺车轮规格选择')).toBeOnTheScreen();
    await press(screen.getByTestId('suffix-0-S'));
    await press(screen.getByLabelText('提交'));
    expect(within(card('reel')).getByText('纺车轮 2500\nS')).toBeOnTheScreen();
    expect(written()).toEqual([expect.objectContaining({ slot: 'reel', model: '纺车轮 2500\nS' })]);
  });

  it('opens a page on its defaults whatever the slot holds, and × keeps the slot', async () => {
    await mount();
    await press(card('reel'));
    await press(screen.getByLabelText('选择纺车轮'));
    await screen.findByText('纺车轮规格选择');
    await press(screen.getByTestId('suffix-2-HG'));
    await press(screen.getByLabelText('提交'));
    expect(within(card('reel')).getByText('纺车轮 2500\nHG')).toBeOnTheScreen();

    await press(card('reel'));
    await press(screen.getByLabelText('选择纺车轮'));
    await screen.findByText('纺车轮规格选择');
    expect(screen.getByTestId('spec-display-value').props.children).toBe('纺车轮 2500');
    await press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('纺车轮规格选择')).toBeNull();
    expect(within(card('reel')).getByText('纺车轮 2500\nHG')).toBeOnTheScreen();
    expect(written()).toHaveLength(1);
  });

  it('stores the float plan and lead the float page returns for a float-fishing loadout', async () => {
    await mount();
    await press(screen.getByLabelText('台钓'));
    await press(card('float'));
    expect(await screen.findByRole('header', { name: '浮漂 · 调漂' })).toBeOnTheScreen();
    await press(screen.getByTestId('float-plan-跑铅'));
    await press(screen.getByLabelText('提交'));
    expect(screen.queryByRole('header', { name: '浮漂 · 调漂' })).toBeNull();
    expect(within(card('float')).getByText('跑铅 · 1.2g')).toBeOnTheScreen();
    expect(written()).toEqual([expect.objectContaining({ slot: 'float', model: '跑铅 · 1.2g', fishing_type: 'tai' })]);
  });

  it('opens one page for a quick double tap', async () => {
    await mount();
    await press(card('reel'));
    await press(screen.getByLabelText('选择纺车轮'));
    await press(screen.getByLabelText('提交'));
    await act(async () => {
      fireEvent.press(card('rod'));
      fireEvent.press(card('rod'));
    });
    expect(await screen.findAllByRole('header', { name: '直柄杆规格' })).toHaveLength(1);
    await press(screen.getByLabelText('返回'));
    await press(card('rod'));
    expect(await screen.findAllByRole('header', { name: '直柄杆规格' })).toHaveLength(1);
  });

  it('replaces a suggestion with the submitted text and drops its badge', async () => {
    mockShellTarget.fish = '鳜鱼';
    backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', {
      json: [{ id: 'p1', title: '鳜鱼春季方案', status: 'approved', recommended_equipment: { reel: '水滴轮 推荐款' } }],
    });
    await mount();
    await press(screen.getByTestId('advisor-action-button'));
    expect(within(card('reel')).getByText('推荐')).toBeOnTheScreen();
    await press(card('reel'));
    await press(screen.getByLabelText('选择水滴轮'));
    await screen.findByText('水滴轮规格选择');
    await press(screen.getByLabelText('提交'));
    expect(within(card('reel')).getByText('水滴轮 100 型 右手')).toBeOnTheScreen();
    expect(within(card('reel')).queryByText('推荐')).toBeNull();
    expect(within(card('reel')).queryByText('水滴轮 推荐款')).toBeNull();
  });

  it('does not bring the suggestion back when the submitted text cannot be stored', async () => {
    mockShellTarget.fish = '鳜鱼';
    backend.fetch.on('GET', '/rest/v1/fishing_advice_plans', {
      json: [{ id: 'p1', title: '鳜鱼春季方案', status: 'approved', recommended_equipment: { reel: '水滴轮 推荐款' } }],
    });
    backend.fetch.once('POST', EQUIPMENT, { status: 500, json: { message: 'boom' } });
    await mount();
    await press(screen.getByTestId('advisor-action-button'));
    await press(card('reel'));
    await press(screen.getByLabelText('选择水滴轮'));
    await screen.findByText('水滴轮规格选择');
    await press(screen.getByLabelText('提交'));
    expect(await screen.findByText('保存失败，请重试')).toBeOnTheScreen();
    expect(within(card('reel')).getByText('渔轮')).toBeOnTheScreen();
    expect(within(card('reel')).queryByText('推荐')).toBeNull();
  });
});
