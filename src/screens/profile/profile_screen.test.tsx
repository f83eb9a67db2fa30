import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, RefreshControl, type RefreshControlProps, type View } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { cappedTable } from '../../../test/capped_table';
import { renderWithProviders } from '../../../test/render';
import { fishingSpotRow, postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import type { JsonMap } from '../../services/supabase_service';
import * as advisorScroll from '../ai_advisor/advisor_scroll';
import type { AdvisorScroller } from '../ai_advisor/advisor_scroll';
import { ProfileScreen, swipeTarget } from './profile_screen';

const ME = 'u-me';

const catchRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: ME,
  fish_species: '鲫鱼',
  length_cm: 31.6,
  weight_g: 450,
  rarity: 'R',
  photo_url: null,
  caught_at: '2024-05-01T08:00:00Z',
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});

const count = (n: number): FakeReply => ({ status: 200, headers: { 'content-range': n === 0 ? '*/0' : `0-0/${n}` } });

interface Fixture {
  posts?: JsonMap[];
  catches?: JsonMap[];
  created?: JsonMap[];
  favourites?: JsonMap[];
}

function scriptProfile(backend: ReturnType<typeof useTestBackend>, f: Fixture = {}) {
  backend.fetch
    .on(undefined, '/rest/v1/catch_records', (req: RecordedRequest) =>
      req.method === 'HEAD' ? count(f.catches?.length ?? 0) : cappedTable(f.catches ?? [])(req),
    )
    .on(undefined, '/rest/v1/checkins', count(4))
    .on('GET', '/rest/v1/follows', { json: [] })
    .on('GET', '/rest/v1/user_equipment', { json: [] })
    .on('GET', '/rest/v1/posts', { json: f.posts ?? [] })
    .on('GET', '/rest/v1/public_user_profiles', { json: [] })
    .on('GET', '/rest/v1/fishing_spots', { json: f.created ?? [] })
    .on('GET', '/rest/v1/spot_favorites', {
      json: (f.favourites ?? []).map((s) => ({ created_at: 'x', fishing_spots: s })),
    });
}

describe('ProfileScreen', () => {
  // The page goes before the backend: its list keeps a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();
  afterEach(() => jest.restoreAllMocks());

  async function renderSignedIn(fixture: Fixture = {}, fields: JsonMap = {}) {
    const service = makeTestService();
    const store = makeAuthStore({ service });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    await signInStore(backend, store, ME, fields);
    scriptProfile(backend, fixture);
    const onOpenFishMap = jest.fn();
    renderWithProviders(
      <>
        <ProfileScreen onOpenFishMap={onOpenFishMap} />
        <OverlayHost />
      </>,
      { store },
    );
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    return { onOpenFishMap };
  }

  it('lists a spot both created and favourited once, leaves inactive favourites out and sends no global spot read', async () => {
    const spot = fishingSpotRow('s1', 30, 120, {
      creator_id: ME,
      checkin_count: 3,
      city: '杭州市',
      water_type: '水库',
    });
    const { onOpenFishMap } = await renderSignedIn({
      created: [spot],
      favourites: [spot, fishingSpotRow('s2', 30, 120, { is_active: false }), fishingSpotRow('s3', 30, 120)],
    });
    fireEvent.press(screen.getByTestId('profile-tab-钓点'));
    expect(screen.getAllByTestId(/^profile-spot-/).map((n) => n.props.testID)).toEqual([
      'profile-spot-s1',
      'profile-spot-s3',
    ]);
    expect(screen.getByText('水库 · 杭州市 · 3 次打卡')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-spot-s1'));
    expect(onOpenFishMap).toHaveBeenCalledWith('s1');
    for (const req of backend.fetch.requestsTo('/rest/v1/fishing_spots')) expect(req.query.creator_id).toBe(`eq.${ME}`);
  });

  it('asks the 30 newest posts of every visibility and shows the catches with their fallbacks', async () => {
    await renderSignedIn({
      posts: [
        postRow('p1', ME, { visibility: 'private', content: '只给自己看' }),
        postRow('p2', ME, { visibility: 'friends' }),
      ],
      catches: [
        catchRow('c1', { weight_g: null }),
        catchRow('c2', { photo_url: 'https://img/x.jpg', length_cm: null }),
      ],
    });
    const [posts] = backend.fetch.requestsTo('/rest/v1/posts');
    expect(posts!.query).toMatchObject({ visibility: 'in.(public,friends,private)', limit: '30' });
    expect(screen.getByText('只给自己看')).toBeTruthy();
    expect(screen.getAllByTestId(/^profile-post-/)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('profile-tab-渔获'));
    expect(screen.getByText('32cm · 未知 · 5月1日')).toBeTruthy();
    expect(screen.getByText('约 450 g · 5月1日')).toBeTruthy();
    expect(screen.getAllByText('🐟')).toHaveLength(1);
    expect(screen.getAllByTestId('profile-catch-photo')).toHaveLength(1);
    expect(screen.getByTestId('profile-count-catches')).toHaveTextContent('2渔获');
  });

  it('shows a Latin nickname in capitals with the numeric id and the career entry', async () => {
    await renderSignedIn({}, { nickname: 'Lake Ranger' });
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('LAKE RANGER');
    expect(screen.getByText('1234', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('profile-career')).toBeTruthy();
  });

  it('shows the empty states with their actions', async () => {
    const { onOpenFishMap } = await renderSignedIn();
    expect(screen.getByText('还没有发布动态')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-渔获'));
    expect(screen.getByText('快去钓到第一条鱼吧')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-钓点'));
    fireEvent.press(screen.getByText('去探索'));
    expect(onOpenFishMap).toHaveBeenCalledWith(null);
  });

  it('a failed content load shows the failure and 重试 on every tab, never the empty states', async () => {
    backend.fetch.once('GET', '/rest/v1/posts', { status: 500, json: { message: 'boom' } });
    await renderSignedIn({ posts: [postRow('p1', ME)] });
    for (const [tab, empty] of [
      ['我的动态', '还没有发布动态'],
      ['渔获', '快去钓到第一条鱼吧'],
      ['钓点', '还没有创建或收藏钓点'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`profile-tab-${tab}`));
      expect(screen.getByText('内容加载失败')).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
    }
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('还没有创建或收藏钓点')).toBeTruthy());
    expect(screen.queryByText('内容加载失败')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-tab-我的动态'));
    expect(screen.getByText('动态 p1')).toBeTruthy();
  });

  it('signed out: "钓友", no career entry, nothing loaded and the spinner stays', async () => {
    const store = makeAuthStore({ service: makeTestService() });
    overrideSharedPreferences(store, (await fakePreferences()).store);
    backend.fetch.on('GET', '/rest/v1/user_equipment', { json: [] });
    renderWithProviders(<ProfileScreen onOpenFishMap={jest.fn()} />, { store });
    await waitFor(() => expect(screen.getByTestId('profile-display-name')).toHaveTextContent('钓友'));
    expect(screen.queryByTestId('profile-career')).toBeNull();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(backend.fetch.requestsTo('/rest/v1/posts')).toHaveLength(0);
  });

  it('mounts only the cards near the screen of a long history, and loads only their photos', async () => {
    const catches = Array.from({ length: 1000 }, (_, i) =>
      catchRow(`c${i}`, { photo_url: `https://backend.test/storage/v1/object/public/uploads/${i}.jpg` }),
    );
    const posts = Array.from({ length: 30 }, (_, i) => postRow(`p${i}`, ME));
    await renderSignedIn({ posts, catches });
    fireEvent.press(screen.getByTestId('profile-tab-渔获'));
    const mounted = screen.getAllByTestId(/^profile-catch-c\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThan(100);
    expect(screen.getAllByTestId('profile-catch-photo')).toHaveLength(mounted.length);
    // The first cards are the newest, in the list's order.
    expect(mounted[0]!.props.testID).toBe('profile-catch-c0');
    expect(screen.getByTestId('profile-count-catches')).toHaveTextContent('1000渔获');
  });

  it('a pull-to-refresh draws none of the cards shown again while it runs, and keeps them until the new lists arrive', async () => {
    await renderSignedIn({ catches: [catchRow('c1'), catchRow('c2'), catchRow('c3')] });
    fireEvent.press(screen.getByTestId('profile-tab-渔获'));
    const cards = () => new Map(screen.getAllByTestId(/^profile-catch-c\d+$/).map((c) => [c.props.testID, c.props]));
    const before = cards();
    expect(before.size).toBe(3);

    const posts = deferred<FakeReply>();
    backend.fetch.once('GET', '/rest/v1/posts', () => posts.promise);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => (refresh.props as RefreshControlProps).onRefresh?.());
    // The counters arrived and the page drew itself again with the spinner on; the cards stayed as they were.
    expect((screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps).refreshing).toBe(true);
    const during = cards();
    expect([...during.keys()]).toEqual([...before.keys()]);
    for (const [id, props] of before) expect(during.get(id)).toBe(props);

    await act(async () => posts.resolve({ json: [] }));
    await waitFor(() =>
      expect((screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps).refreshing).toBe(false),
    );
    expect([...cards().keys()]).toEqual([...before.keys()]);
  });

  it('gives the gear advisor a scroller that brings a card to 0.08 of the window height from the top', async () => {
    // The scroller the advisor's cards receive inside the page.
    let scroller: AdvisorScroller | null = null;
    const useScroller = advisorScroll.useAdvisorScroller;
    jest.spyOn(advisorScroll, 'useAdvisorScroller').mockImplementation(() => (scroller = useScroller()));
    await renderSignedIn();
    const list = screen.UNSAFE_getByType(FlatList);
    const scrollToOffset = jest.spyOn(list.instance as FlatList, 'scrollToOffset').mockImplementation(() => {});
    const card = {
      measureLayout: (_relativeTo: unknown, onSuccess: (x: number, y: number) => void) => onSuccess(0, 1500),
    };
    scroller!.scrollToView(card as unknown as View);
    const { height } = Dimensions.get('window');
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 1500 - 0.08 * height, animated: true });
    // A card near the top scrolls to the top, never above it.
    card.measureLayout = (_relativeTo, onSuccess) => onSuccess(0, 10);
    scroller!.scrollToView(card as unknown as View);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  });

  it.each([
    [0, -250, 1],
    [1, -250, 2],
    [2, -250, 2],
    [0, 250, 0],
    [1, 250, 0],
    [2, 250, 1],
    [1, -150, 1],
    [1, 199, 1],
  ])('a swipe on tab %i at %i px/s leads to tab %i', (tab, velocity, next) => {
    expect(swipeTarget(tab, velocity)).toBe(next);
  });
});
