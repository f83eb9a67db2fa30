import { act, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { FakeGeolocation } from '../../platform/geolocation/fake';
import { FishingSpot } from '../../models/fishing_spot';
import { AchievementService } from '../../services/achievement_service';
import type { SupabaseService } from '../../services/supabase_service';
import { MapPoint } from '../../utils/geo_bounds';
import { ValueSignal } from '../../utils/value_signal';
import type { AddSpotSheetArgs } from './add_spot_handoff';
import { FishMapController, type FishMapSpotTools } from './fish_map_controller';

const ME = 'me';
const FRIEND = 'friend';
const CENTER = new MapPoint(30.2741, 120.1551);

describe('map tab filters, list and add-spot hand-off', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let myId: string | null;
  let opened: AddSpotSheetArgs[];
  let store: ReturnType<typeof createStore>;
  const controllers: FishMapController[] = [];

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    AchievementService._resetForTests();
    service = makeTestService();
    myId = ME;
    opened = [];
    store = createStore();
    await signInAs(backend, { id: ME });
    backend.fetch.on('GET', '/rest/v1/fishing_spots', {
      json: [
        fishingSpotRow('wild', 30.275, 120.155, { creator_id: 'stranger' }),
        fishingSpotRow('shared', 30.276, 120.155, { creator_id: FRIEND, visibility: 'friends' }),
        fishingSpotRow('friend-public', 30.277, 120.155, { creator_id: FRIEND }),
        fishingSpotRow('shop', 30.278, 120.155, { creator_id: 'stranger', type: 'commercial' }),
      ],
    });
  });

  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
    jest.useRealTimers();
  });

  function make(
    tools: Partial<FishMapSpotTools> = {},
    showSnack: (text: string) => void = () => {},
  ): FishMapController {
    const controller = new FishMapController(
      {
        service,
        geolocation: new FakeGeolocation(),
        webKey: () => 'web-key',
        homePosition: () => CENTER,
        showSnack,
        tools: {
          myId: () => myId,
          signedInUserId: () => myId,
          idSets: service,
          service,
          context: overlayContext(store),
          openAddSpotSheet: async (_context, args) => {
            opened.push(args);
          },
          ...tools,
        },
      },
      { initialSpotId: null, focusRequest: 0, mapVisible: new ValueSignal(true) },
    );
    controllers.push(controller);
    controller.start();
    return controller;
  }

  const ids = (items: readonly { readonly id: string }[]) => items.map((s) => s.id);

  function scriptMyData() {
    backend.fetch
      .on('GET', '/rest/v1/spot_favorites', { json: [{ spot_id: 'shop' }] })
      .on('GET', '/rest/v1/checkins', { json: [] })
      .on('GET', '/rest/v1/catch_records', { json: [] })
      .on('GET', '/rest/v1/follows', (req) =>
        req.query.follower_id ? { json: [{ following_id: FRIEND }] } : { json: [{ follower_id: FRIEND }] },
      );
  }

  it('toggles the mine menu on a second tap and resets the sub-filter when another chip is chosen', async () => {
    scriptMyData();
    const c = make();
    await c._loadSpots();
    c._selectSpot(c._spots[0]!);
    c._listPages = 3;
    c._selectFilter(3);
    expect([c._filter, c._myMenuOpen, c._selected, c._listPages]).toEqual([3, true, null, 1]);
    c._selectMyType(2);
    expect([c._myType, c._myMenuOpen]).toEqual([2, false]);
    c._selectFilter(3);
    expect([c._myType, c._myMenuOpen]).toEqual([2, true]);
    c._selectFilter(3);
    expect(c._myMenuOpen).toBe(false);
    c._selectFilter(0);
    expect([c._filter, c._myType, c._myMenuOpen]).toEqual([0, 0, false]);
  });

  it('loads the id sets on the mine chip: 好友分享的 shows a mutual friend’s shared spot only', async () => {
    scriptMyData();
    const c = make();
    await c._loadSpots();
    c._selectFilter(3);
    await act(() => jest.advanceTimersByTimeAsync(0));
    c._selectMyType(3);
    expect(ids(c._displayedSpots)).toEqual(['shared']);
    expect(ids(c._mapMarkers)).toEqual(['shared']);
    c._selectMyType(2);
    expect(ids(c._displayedSpots)).toEqual(['shop']);
    expect(c._resultBarText(1)).toBe('我收藏的 · 找到 1 个钓点');
    c._selectFilter(1);
    expect(ids(c._displayedSpots)).toEqual(['wild', 'friend-public']);
  });

  it('keeps the previous id sets when a load fails, and drops a load that ends after the tab is gone', async () => {
    scriptMyData();
    const c = make();
    await c._loadSpots();
    c._selectFilter(3);
    await act(() => jest.advanceTimersByTimeAsync(0));
    backend.fetch.once('GET', '/rest/v1/spot_favorites', { status: 400, json: { message: 'denied' } });
    await c._loadMyData();
    c._selectMyType(2);
    expect(ids(c._displayedSpots)).toEqual(['shop']);

    const gate = deferred<Set<string>>();
    const late = make({
      idSets: {
        getFavoriteSpotIds: () => gate.promise,
        getMutualFollowIds: async () => new Set([FRIEND]),
        getVisitedSpotIds: async () => new Set(),
      },
    });
    const run = late._loadMyData();
    late.dispose();
    gate.resolve(new Set(['wild']));
    await run;
    expect(late._favoriteSpotIds.size).toBe(0);
  });

  it('reads "正在加载附近钓点…" only while loading with nothing displayed', async () => {
    const c = make();
    expect(c._resultBarText(0)).toBe('附近暂无钓点');
    const first = c._loadSpots({ force: true });
    expect(c._resultBarText(c._displayedSpots.length)).toBe('正在加载附近钓点…');
    await first;
    const again = c._loadSpots({ force: true });
    expect(c._loadLifecycle.loading).toBe(true);
    expect(c._resultBarText(c._displayedSpots.length)).toBe('附近全部钓点 · 先看最近 10 个');
    await again;
  });

  it('pages the sorted list 10 at a time and returns to page 1 on a filter change', () => {
    const c = make();
    c._spots = Array.from(
      { length: 25 },
      (_, i) => new FishingSpot({ id: `s${i}`, name: `钓点${i}`, lat: 30.2 + i / 1000, lng: 120.1 }),
    );
    c._expandList();
    c._nextListPage();
    c._nextListPage();
    c._nextListPage();
    expect(c._listPages).toBe(3);
    c._selectFilter(1);
    expect(c._listPages).toBe(1);
  });

  it('hands the sheet the crosshair point; a new spot goes first, then its unlock is announced', async () => {
    backend.fetch.on('GET', '/rest/v1/achievements', {
      json: [{ id: 'a5', name: '地图探索者', icon: '🗺️', rarity: 'N' }],
    });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    renderWithProviders(<OverlayHost />, { store });
    const c = make();
    await c._loadSpots();
    await c._showAddSpotSheet();
    expect(opened.map(({ lat, lng, userId }) => ({ lat, lng, userId }))).toEqual([
      { lat: CENTER.lat, lng: CENTER.lng, userId: ME },
    ]);
    const created = new FishingSpot({ id: 'new', name: '新塘', lat: CENTER.lat, lng: CENTER.lng, creatorId: ME });
    act(() => opened[0]!.onCreated(created));
    expect(ids(c._spots)[0]).toBe('new');
    expect(c._mapMarkers.some((m) => m.id === 'new')).toBe(true);
    expect(await screen.findByText('🎉 成就解锁！地图探索者')).toBeTruthy();
    expect(within(screen.getByTestId('achievement_unlock_notice')).getByText('N')).toBeTruthy();
  });
  it('after a check-in reloads, says "打卡成功 🎉", then announces the check-in unlocks', async () => {
    backend.fetch.on('GET', '/rest/v1/achievements', {
      json: [{ id: 'a7', name: '打卡先锋', icon: '📍', rarity: 'N' }],
    });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    backend.fetch.on('HEAD', '/rest/v1/checkins', { status: 200, headers: { 'content-range': '*/1' } });
    renderWithProviders(<OverlayHost />, { store });
    const snacks: string[] = [];
    const c = make({}, (text) => snacks.push(text));
    await act(() => c._onCheckedIn());
    expect(snacks).toEqual(['打卡成功 🎉']);
    expect(await screen.findByText('🎉 成就解锁！打卡先锋')).toBeTruthy();
  });
});
