import { fireEvent, screen } from '@testing-library/react-native';

import { OverlayHost } from '../../components/overlay_host';
import { achievementsCatalog } from '../../config/achievements_catalog';
import { fakePreferences, type FakePreferencesDisk } from '../../platform/preferences/fake';
import type { PreferencesStore } from '../../platform/preferences';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { AchievementsScreen } from './achievements_screen';

const ME = 'u1';
/** The wait after the wall's first frame before the pending badge is scrolled to and stamped. */
const STAMP_WAIT_MS = 3000;
const unlockRow = (name: string | null) => ({
  id: `ua-${name}`,
  user_id: ME,
  achievements: name === null ? {} : { name },
});
const catchRow = (id: string, species: string) => ({
  id,
  user_id: ME,
  fish_species: species,
  caught_at: '2026-05-01T06:00:00Z',
  created_at: '2026-05-01T06:05:00Z',
});
const THREE_SPECIES = [
  { species_name: '鲫鱼', display_name: '鲫鱼' },
  { species_name: '鲤鱼', display_name: '鲤鱼' },
  { species_name: '鳜鱼', display_name: '鳜鱼（桂鱼）' },
];

const countText = () => screen.getByTestId('achievements-progress-count').props.children as string;
const isLit = (name: string) => screen.getByTestId(`badge-${name}`).props.accessibilityState.selected as boolean;

describe('AchievementsScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let prefs: PreferencesStore;
  let disk: FakePreferencesDisk;
  let species: readonly object[];

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
    ({ store: prefs, disk } = await fakePreferences());
    overrideSharedPreferences(store, prefs);
    species = THREE_SPECIES;
    backend.fetch
      .on('GET', '/rest/v1/fish_species', () => ({ json: species }))
      .on('GET', '/rest/v1/fish_wiki', { json: [{ name: '鲫鱼', category: '鲤科' }] });
  });
  afterEach(() => jest.useRealTimers());

  function ownWall(unlocks: FakeReply, catches: FakeReply = { json: [] }) {
    backend.fetch.on('GET', '/rest/v1/user_achievements', unlocks).on('GET', '/rest/v1/catch_records', catches);
  }

  async function open(props: { userId?: string; readOnly?: boolean } = {}) {
    const view = renderWithProviders(
      <>
        <AchievementsScreen {...props} />
        <OverlayHost />
      </>,
      { store },
    );
    await advance(0);
    return view;
  }

  it('shows the sections of 6, 5, 6 and 5 entries in catalogue order', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [] });
    await open();
    for (const [code, size] of [
      ['N', 6],
      ['R', 5],
      ['SR', 6],
      ['SSR', 5],
    ] as const) {
      expect(screen.getByTestId(`achievements-section-count-${code}`).props.children).toBe(`0/${size}`);
      const names = achievementsCatalog.filter((a) => a.rarity === code).map((a) => `badge-tile-${a.name}`);
      const section = screen.getByTestId(`achievements-section-${code}`);
      expect(
        screen.getAllByTestId(/^badge-tile-/).filter((tile) => names.includes(tile.props.testID as string)).length,
      ).toBe(size);
      expect(section).toBeOnTheScreen();
    }
    expect(countText()).toBe('0/22 · 已收集');
  });

  it('stamps one badge per opening, in catalogue order, and remembers it under the user id', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [unlockRow('交个朋友'), unlockRow('打卡先锋'), unlockRow('社区初探'), unlockRow(null)] });
    const first = await open();
    expect(isLit('打卡先锋')).toBe(false);
    expect(isLit('社区初探')).toBe(true);
    expect(isLit('交个朋友')).toBe(true);
    expect(countText()).toBe('2/22 · 已收集');

    await advance(STAMP_WAIT_MS - 100);
    expect(screen.queryByTestId('seal-anim-player')).toBeNull();
    await advance(800);
    expect(screen.getByTestId('seal-anim-player')).toBeOnTheScreen();
    expect(isLit('打卡先锋')).toBe(false);
    await advance(2500);
    expect(screen.getByTestId('seal-anim-player').props.accessibilityValue.now).toBeGreaterThan(0);
    await advance(2600);
    expect(screen.queryByTestId('seal-anim-player')).toBeNull();
    expect(isLit('打卡先锋')).toBe(true);
    expect(countText()).toBe('3/22 · 已收集');
    expect(prefs.getStringList(`achv_celebrated_${ME}`)).toEqual(['打卡先锋']);
    first.unmount();

    await open();
    expect(isLit('打卡先锋')).toBe(true);
    expect(isLit('社区初探')).toBe(false);
    await advance(STAMP_WAIT_MS + 700);
    await advance(5100);
    expect(isLit('社区初探')).toBe(true);
    expect([...(prefs.getStringList(`achv_celebrated_${ME}`) ?? [])].sort()).toEqual(['打卡先锋', '社区初探'].sort());
  });

  it('scrolls the pending tile to the middle of the list before the stamp', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [unlockRow('传说大物')] });
    await open();
    const list = screen.getByTestId('achievements-badge-list');
    const layout = (testID: string, y: number, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 358, height } } });
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, 2400);
    layout('achievements-section-SSR', 1800, 400);
    layout('achievements-grid-SSR', 40, 300);
    layout('badge-tile-传说大物', 120, 110);
    const scrollTo = jest.fn();
    (screen.UNSAFE_getByProps({ testID: 'achievements-badge-list' }).instance as { scrollTo: unknown }).scrollTo =
      scrollTo;
    // The scroll starts 3 s after the first frame (one frame of about 16 ms after the load).
    await advance(STAMP_WAIT_MS - 20);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(80);
    expect(scrollTo).toHaveBeenCalled();
    await advance(700);
    // Tile centre 1800 + 40 + 120 + 55 = 2015, less half the view: 1715; the last step lands on it.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1715, animated: false });
    expect(screen.getByTestId('seal-anim-player')).toBeOnTheScreen();
  });

  it('saves nothing when the page closes before the stamp ends', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [unlockRow('第一竿')] });
    const view = await open();
    await advance(STAMP_WAIT_MS + 1000);
    expect(screen.getByTestId('seal-anim-player')).toBeOnTheScreen();
    view.unmount();
    await advance(6000);
    expect(disk.disk.size).toBe(0);
  });

  it('never stamps on another user wall and never writes the store', async () => {
    await signInStore(backend, store, ME);
    backend.fetch.on('POST', '/rest/v1/rpc/get_public_achievement_summary', {
      json: { achievement_names: ['第一竿', '打卡先锋'], caught_species: ['鲫鱼'] },
    });
    await open({ userId: 'u2', readOnly: true });
    expect(screen.getByText('Ta 的成就')).toBeOnTheScreen();
    expect(isLit('第一竿')).toBe(true);
    expect(countText()).toBe('2/22 · 已收集');
    expect(screen.getByTestId('badge-传说大物-seal')).toBeOnTheScreen();
    await advance(STAMP_WAIT_MS + 6000);
    expect(screen.queryByTestId('seal-anim-player')).toBeNull();
    expect(disk.disk.size).toBe(0);
  });

  it('shows both tabs with everything locked and no error without a signed-in user', async () => {
    await open();
    expect(screen.queryByTestId('achievements-loading')).toBeNull();
    expect(screen.queryByText('成就加载失败')).toBeNull();
    expect(countText()).toBe('0/22 · 已收集');
    fireEvent.press(screen.getByTestId('achievements-tab-1'));
    expect(screen.getByTestId('fish-dex-progress-count').props.children).toBe('0/3 · 已点亮');
  });

  it('celebrates the pending badge after a failed first load and a successful retry', async () => {
    await signInStore(backend, store, ME);
    backend.fetch
      .once('GET', '/rest/v1/user_achievements', { status: 500, json: { message: 'boom' } })
      .on('GET', '/rest/v1/user_achievements', { json: [unlockRow('第一竿')] })
      .on('GET', '/rest/v1/catch_records', { json: [] });
    await open();
    expect(screen.getByText('成就加载失败')).toBeOnTheScreen();
    expect(screen.queryByTestId('achievements-progress')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    await advance(0);
    expect(isLit('第一竿')).toBe(false);
    await advance(STAMP_WAIT_MS + 700);
    await advance(5100);
    expect(isLit('第一竿')).toBe(true);
    expect(prefs.getStringList(`achv_celebrated_${ME}`)).toEqual(['第一竿']);
  });

  it('lights only catalogue species that were caught, and opens the wiki or says there is none', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [] }, { json: [catchRow('c1', '鲫鱼'), catchRow('c2', '鲫鱼'), catchRow('c3', '海怪')] });
    await open();
    fireEvent.press(screen.getByTestId('achievements-tab-1'));
    expect(screen.getByTestId('fish-dex-progress-count').props.children).toBe('1/3 · 已点亮');
    expect(screen.getByTestId('fish-dex-鲫鱼').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('fish-dex-鲤鱼').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('fish-dex-鳜鱼'));
    await advance(0);
    expect(screen.getByText('「鳜鱼（桂鱼）」暂无百科资料')).toBeOnTheScreen();
  });

  it('shows 0/0 for an empty species catalogue', async () => {
    species = [];
    await open();
    fireEvent.press(screen.getByTestId('achievements-tab-1'));
    expect(screen.getByTestId('fish-dex-progress-count').props.children).toBe('0/0 · 已点亮');
  });

  it('opens the detail sheet with the state at the moment of the tap', async () => {
    await signInStore(backend, store, ME);
    ownWall({ json: [unlockRow('第一竿')] });
    await prefs.setStringList(`achv_celebrated_${ME}`, ['第一竿']);
    await open();
    fireEvent.press(screen.getByTestId('badge-第一竿'));
    await advance(500);
    expect(screen.getByText('已解锁')).toBeOnTheScreen();
    expect(screen.getByText('首次填写渔获记录')).toBeOnTheScreen();
  });
});
