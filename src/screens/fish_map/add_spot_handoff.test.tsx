import { act, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { signInAs } from '../../../test/backend';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { FishingSpot } from '../../models/fishing_spot';
import { AchievementService } from '../../services/achievement_service';
import { MapPoint } from '../../utils/geo_bounds';
import { showAddSpotSheet, type AddSpotHandoff, type AddSpotSheetArgs } from './add_spot_handoff';

const ME = 'user-1';
const NEW_SPOT = new FishingSpot({ id: 'new', name: '新钓点', lat: 30.1, lng: 120.2, creatorId: ME });

describe('showAddSpotSheet', () => {
  const backend = useTestBackend();
  beforeEach(() => AchievementService._resetForTests());

  function setup(overrides: Partial<AddSpotHandoff> = {}) {
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    let mounted = true;
    const opened: AddSpotSheetArgs[] = [];
    const snacks: string[] = [];
    const inserted: FishingSpot[] = [];
    const handoff: AddSpotHandoff = {
      webKey: () => ' key ',
      signedInUserId: () => ME,
      currentUserId: () => ME,
      center: () => new MapPoint(30.25, 120.15),
      service: makeTestService(),
      context: overlayContext(store, () => mounted),
      showSnack: (text) => snacks.push(text),
      openSheet: async (_context, args) => {
        opened.push(args);
      },
      insertSpot: (spot) => inserted.push(spot),
      ...overrides,
    };
    return { handoff, opened, snacks, inserted, unmount: () => (mounted = false) };
  }

  it.each([
    ['a blank map key', { webKey: () => '  ' }, '地图服务配置中，暂时无法添加钓点'],
    ['nobody signed in', { signedInUserId: () => null }, '请先登录'],
  ])('with %s only says so', async (_name, overrides, message) => {
    const t = setup(overrides);
    await showAddSpotSheet(t.handoff);
    expect(t.snacks).toEqual([message]);
    expect(t.opened).toEqual([]);
  });

  it('opens the sheet at the crosshair; a new spot goes first and its unlock is announced', async () => {
    await signInAs(backend, { id: ME });
    backend.fetch.on('GET', '/rest/v1/achievements', {
      json: [{ id: 'a5', name: '地图探索者', icon: '🗺️', rarity: 'N' }],
    });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    const t = setup();
    await showAddSpotSheet(t.handoff);
    expect(t.opened.map(({ userId, lat, lng }) => ({ userId, lat, lng }))).toEqual([
      { userId: ME, lat: 30.25, lng: 120.15 },
    ]);

    act(() => t.opened[0]!.onCreated(NEW_SPOT));
    expect(t.inserted).toEqual([NEW_SPOT]);
    expect(await screen.findByText('🎉 成就解锁！地图探索者')).toBeTruthy();
  });

  it('shows no notice when the tab is gone before the check answers', async () => {
    await signInAs(backend, { id: ME });
    backend.fetch.on('GET', '/rest/v1/achievements', { json: [{ id: 'a5', name: '地图探索者' }] });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    const t = setup();
    await showAddSpotSheet(t.handoff);
    act(() => t.opened[0]!.onCreated(NEW_SPOT));
    t.unmount();
    await waitFor(() => expect(backend.fetch.requestsTo('/rest/v1/user_achievements', 'POST')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByText('🎉 成就解锁！地图探索者')).toBeNull();
  });
});
