import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OverlayHost } from '../../components/overlay_host';
import type { VirtualFish } from '../../models/virtual_fish';
import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { setFishCardDetailOpener } from './card_detail_seam';
import { MyFishCardsScreen } from './my_fish_cards_screen';

const ME = 'u1';
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  owner_id: ME,
  status: 'active',
  created_at: `2026-05-0${id.length % 9}T08:00:00Z`,
  fish_species: '鲫鱼',
  rarity: 'R',
  ...fields,
});

describe('MyFishCardsScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let rows: object[];
  let fetches: number;

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
    rows = [];
    fetches = 0;
    backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', () => {
      fetches += 1;
      return { json: rows };
    });
    await signInStore(backend, store, ME);
  });
  afterEach(() => {
    setFishCardDetailOpener(null);
    jest.useRealTimers();
  });

  async function open() {
    renderWithProviders(
      <>
        <MyFishCardsScreen />
        <OverlayHost />
      </>,
      { store },
    );
    await advance(50);
  }

  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled as boolean;

  async function pullToRefresh(testID: string) {
    const list = screen.getByTestId(testID);
    const refresh = list.props.refreshControl as ReactElement<{ onRefresh: () => void }>;
    await act(async () => refresh.props.onRefresh());
    await advance(50);
  }

  it('fetches anew after the first frame and groups by species first', async () => {
    rows = [row('a', { fish_species: '鲤鱼' }), row('bb'), row('ccc', { fish_species: '鲤鱼' })];
    await open();
    expect(fetches).toBe(2);
    expect(screen.getByText('鲤鱼 · 2张')).toBeOnTheScreen();
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('fish-card-mode-recent'));
    expect(screen.getByText('最近获得 · 3张')).toBeOnTheScreen();
    expect(screen.getByTestId('fish-card-mode-recent').props.accessibilityState.selected).toBe(true);
  });

  it('shows the empty state whatever the toggle; the filter button is disabled, the toggle only while off', async () => {
    rows = [row('a', { gift_status: 'pending' })];
    await open();
    expect(disabled('pending-card-filter')).toBe(false);
    fireEvent.press(screen.getByTestId('pending-card-filter'));
    rows = [];
    await pullToRefresh('fish-card-species-scroll');
    expect(screen.getByText('还没有鱼卡')).toBeOnTheScreen();
    expect(disabled('fish-card-filter-button')).toBe(true);
    expect(disabled('pending-card-filter')).toBe(false);
    fireEvent.press(screen.getByTestId('pending-card-filter'));
    expect(disabled('pending-card-filter')).toBe(true);
  });

  it('keeps the toggle on and shows no results when a reload leaves no pending card', async () => {
    rows = [row('a', { gift_status: 'pending' }), row('bb')];
    await open();
    fireEvent.press(screen.getByTestId('pending-card-filter'));
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
    rows = [row('a'), row('bb')];
    await pullToRefresh('fish-card-species-scroll');
    expect(screen.getByText('没有符合条件的鱼卡')).toBeOnTheScreen();
    expect(disabled('pending-card-filter')).toBe(false);
    expect(screen.queryByTestId('pending-card-dot')).toBeNull();
    fireEvent.press(screen.getByText('清除筛选'));
    expect(screen.getByText('鲫鱼 · 2张')).toBeOnTheScreen();
  });

  it('searches species and serials; closing the search clears it', async () => {
    rows = [
      row('a', { serial_no: 12 }),
      row('bb', { serial_no: 1203 }),
      row('ccc', { serial_no: 99, fish_species: 'Bass' }),
    ];
    await open();
    fireEvent.press(screen.getByTestId('fish-card-search'));
    fireEvent.changeText(screen.getByTestId('fish-card-search-field'), ' 0000012 ');
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('fish-card-search-field'), 'BASS');
    expect(screen.getByText('Bass · 1张')).toBeOnTheScreen();
    expect(screen.queryByText(/^鲫鱼/)).toBeNull();
    fireEvent.press(screen.getByTestId('fish-card-search-close'));
    expect(screen.queryByTestId('fish-card-search-field')).toBeNull();
    expect(screen.getByText('鲫鱼 · 2张')).toBeOnTheScreen();
  });

  it('applies the sheet: ten selected values read 9+ and narrow the list', async () => {
    rows = [
      row('a', { fish_species: '鲤鱼', series_name: 'gilded', quality_grade: 'S' }),
      row('bb', { fish_species: '草鱼', series_name: 'galaxy', quality_grade: 'A' }),
      row('ccc', { fish_species: '鲫鱼' }),
    ];
    await open();
    fireEvent.press(screen.getByTestId('fish-card-filter-button'));
    await advance(300);
    expect(screen.getByText('鎏金')).toBeOnTheScreen();
    expect(screen.getByText('S级')).toBeOnTheScreen();
    for (const code of ['UR', 'SSR', 'SR', 'R', 'N'])
      fireEvent.press(screen.getByTestId(`fish-card-chip-稀有度-${code}`));
    for (const s of ['鲤鱼', '草鱼', '鲫鱼']) fireEvent.press(screen.getByTestId(`fish-card-chip-鱼种-${s}`));
    fireEvent.press(screen.getByTestId('fish-card-chip-系列-gilded'));
    fireEvent.press(screen.getByTestId('fish-card-chip-品相-S'));
    fireEvent.press(screen.getByTestId('apply-fish-card-filters'));
    await advance(300);
    expect(screen.getByTestId('fish-card-filter-count').props.children).toBe('9+');
    expect(screen.getByText('鲤鱼 · 1张')).toBeOnTheScreen();
    expect(screen.queryByText(/^草鱼/)).toBeNull();
  });

  it('opens the pager on the whole collection at the tapped card and reloads on a true result', async () => {
    rows = [row('a', { fish_species: '鲤鱼' }), row('bb'), row('ccc', { fish_species: '鲤鱼', serial_no: 7 })];
    const opened: { cards: readonly VirtualFish[]; index: number }[] = [];
    setFishCardDetailOpener(async (_navigation, cards, index) => {
      opened.push({ cards, index });
      return true;
    });
    await open();
    fireEvent.press(screen.getByTestId('fish-card-search'));
    fireEvent.changeText(screen.getByTestId('fish-card-search-field'), '7');
    const before = fetches;
    fireEvent.press(screen.getByTestId('fish-card-ccc'));
    await advance(50);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.cards.map((c) => c.id)).toEqual(['a', 'bb', 'ccc']);
    expect(opened[0]!.index).toBe(2);
    expect(fetches).toBe(before + 1);
  });

  it("keeps each mode's scroll position across mode switches", async () => {
    rows = [row('a', { fish_species: '鲤鱼' }), row('bb')];
    await open();
    const scrollTo = (testID: string, y: number) =>
      fireEvent.scroll(screen.getByTestId(testID), { nativeEvent: { contentOffset: { x: 0, y } } });
    scrollTo('fish-card-species-scroll', 300);
    fireEvent.press(screen.getByTestId('fish-card-mode-recent'));
    expect(screen.getByTestId('fish-card-recent-scroll').props.contentOffset).toEqual({ x: 0, y: 0 });
    scrollTo('fish-card-recent-scroll', 120);
    fireEvent.press(screen.getByTestId('fish-card-mode-species'));
    expect(screen.getByTestId('fish-card-species-scroll').props.contentOffset).toEqual({ x: 0, y: 300 });
    fireEvent.press(screen.getByTestId('fish-card-mode-recent'));
    expect(screen.getByTestId('fish-card-recent-scroll').props.contentOffset).toEqual({ x: 0, y: 120 });
  });

  it('shows the load failure and loads again on 重新加载', async () => {
    backend.fetch.once('GET', '/rest/v1/virtual_pond_fish', { status: 500, json: { message: 'boom' } });
    backend.fetch.once('GET', '/rest/v1/virtual_pond_fish', { status: 500, json: { message: 'boom' } });
    rows = [row('a')];
    await open();
    expect(screen.getByText('鱼卡加载失败')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重新加载'));
    await advance(50);
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
  });

  it('after a failed reload, 重新加载 shows the loading state, not the list from before the failure', async () => {
    rows = [row('a', { fish_species: '鲤鱼' })];
    await open();
    expect(screen.getByText('鲤鱼 · 1张')).toBeOnTheScreen();
    backend.fetch.once('GET', '/rest/v1/virtual_pond_fish', { status: 500, json: { message: 'boom' } });
    await pullToRefresh('fish-card-species-scroll');
    expect(screen.getByText('鱼卡加载失败')).toBeOnTheScreen();

    const retry = deferred<FakeReply>();
    backend.fetch.once('GET', '/rest/v1/virtual_pond_fish', () => retry.promise);
    fireEvent.press(screen.getByText('重新加载'));
    await advance(50);
    expect(screen.getByTestId('fish-cards-loading')).toBeOnTheScreen();
    expect(screen.queryByText('鲤鱼 · 1张')).toBeNull();
    expect(screen.queryByText('鱼卡加载失败')).toBeNull();

    await act(async () => retry.resolve({ json: [row('bb')] }));
    await advance(50);
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
    expect(screen.queryByTestId('fish-cards-loading')).toBeNull();
  });

  it('a reload after a successful load keeps the list on screen until the new one arrives', async () => {
    rows = [row('a', { fish_species: '鲤鱼' })];
    await open();
    const reload = deferred<FakeReply>();
    backend.fetch.once('GET', '/rest/v1/virtual_pond_fish', () => reload.promise);
    await pullToRefresh('fish-card-species-scroll');
    expect(screen.getByText('鲤鱼 · 1张')).toBeOnTheScreen();
    await act(async () => reload.resolve({ json: [row('bb')] }));
    await advance(50);
    expect(screen.getByText('鲫鱼 · 1张')).toBeOnTheScreen();
  });
});
