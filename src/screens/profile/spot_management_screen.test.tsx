import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { fishingSpotRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishingSpot } from '../../models/fishing_spot';
import type { JsonMap } from '../../services/supabase_service/service';
import { SpotManagementScreen, spotSubtitle } from './spot_management_screen';

const SPOTS = '/rest/v1/fishing_spots';
const CHECKINS = '/rest/v1/checkins';
const FAVORITES = '/rest/v1/spot_favorites';
const DELETE_RPC = '/rest/v1/rpc/delete_my_spot';
const flush = () => act(async () => {});
const spot = (id: string, overrides: JsonMap = {}) => fishingSpotRow(id, 30, 120, { creator_id: 'u1', ...overrides });

describe('spotSubtitle', () => {
  it.each<[string, JsonMap, string]>([
    [
      'a wild spot with every part',
      { water_type: '水库', city: '杭州市', checkin_count: 3 },
      '野钓 · 水库 · 杭州市 · 3 次打卡',
    ],
    ['a bare spot', {}, '野钓 · 0 次打卡'],
    ['a commercial spot', { type: 'commercial', city: '嘉兴市', checkin_count: 12 }, '商业钓场 · 嘉兴市 · 12 次打卡'],
  ])('%s', (_case, overrides, text) => {
    expect(spotSubtitle(FishingSpot.fromMap(spot('s', overrides)))).toBe(text);
  });
});

describe('SpotManagementScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
  });

  /** Answers the three reads: created rows, checked-in rows (one check-in each) and favourite rows. */
  function script(created: JsonMap[], checkedIn: JsonMap[], favorites: JsonMap[]) {
    backend.fetch.on('GET', SPOTS, (req: RecordedRequest): FakeReply => {
      if (req.query.creator_id === 'eq.u1') return { json: created };
      return { json: checkedIn };
    });
    backend.fetch.on('GET', CHECKINS, {
      json: checkedIn.map((row) => ({ spot_id: row.id, created_at: '2024-05-01T08:00:00Z' })),
    });
    backend.fetch.on('GET', FAVORITES, {
      json: favorites.map((row) => ({ created_at: '2024-05-01T08:00:00Z', fishing_spots: row })),
    });
  }

  async function show() {
    await signInStore(backend, store, 'u1');
    renderWithProviders(
      <>
        <SpotManagementScreen />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const openTab = async (key: 'created' | 'checkedIn' | 'favorites') => {
    fireEvent.press(screen.getByTestId(`spot-tab-${key}`));
    await flush();
  };

  it('shows the three empty texts for a user without spots, and an empty tab offers no pull-to-refresh', async () => {
    script([], [], []);
    await show();
    const texts: [string, string, string][] = [
      ['created', '还没有创建钓点', '去地图上添加你的钓点吧'],
      ['checkedIn', '还没有打卡记录', '打卡过的钓点会出现在这里'],
      ['favorites', '还没有收藏钓点', '收藏的钓点会出现在这里'],
    ];
    for (const [key, title, hint] of texts) {
      await openTab(key as 'created');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.UNSAFE_queryAllByProps({ onRefresh: expect.any(Function) })).toHaveLength(0);
    }
  });

  it('fills each tab with its cards: badge, subtitle and the tab’s action', async () => {
    script(
      [spot('a', { water_type: '水库', city: '杭州市', checkin_count: 3 })],
      [spot('b', { type: 'commercial', name: '金湖垂钓园' })],
      [spot('c')],
    );
    await show();
    const cardA = within(screen.getByTestId('spot-card-a'));
    expect(cardA.getByText('野钓 · 水库 · 杭州市 · 3 次打卡')).toBeTruthy();
    expect(cardA.getByTestId('spot-badge-wild')).toBeTruthy();
    expect(cardA.getByText('删除')).toBeTruthy();

    await openTab('checkedIn');
    const cardB = within(screen.getByTestId('spot-card-b'));
    expect(cardB.getByTestId('spot-badge-shop')).toBeTruthy();
    expect(cardB.getByText('商业钓场 · 0 次打卡')).toBeTruthy();
    expect(screen.queryByTestId('spot-action-b')).toBeNull();

    await openTab('favorites');
    expect(within(screen.getByTestId('spot-card-c')).getByText('取消收藏')).toBeTruthy();
  });

  it('a failed first load shows the failure and 重试 on every tab, never the empty texts', async () => {
    script([spot('a')], [], []);
    backend.fetch.once('GET', FAVORITES, { status: 500, json: { message: 'boom' } });
    await show();
    for (const key of ['created', 'checkedIn', 'favorites'] as const) {
      await openTab(key);
      expect(screen.getByText('钓点加载失败')).toBeTruthy();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
      expect(screen.queryByText(/^还没有/)).toBeNull();
    }
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('spot-management-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('还没有收藏钓点')).toBeTruthy();
    await openTab('created');
    expect(screen.getByTestId('spot-card-a')).toBeTruthy();
    expect(screen.queryByText('钓点加载失败')).toBeNull();
  });

  it('keeps every list when one of the three reads fails on a refresh', async () => {
    script([spot('a')], [spot('b')], [spot('c')]);
    await show();
    // The refresh answers two empty lists and a failure.
    backend.fetch.once('GET', SPOTS, { json: [] });
    backend.fetch.once('GET', CHECKINS, { json: [] });
    backend.fetch.once('GET', FAVORITES, { status: 500, json: { message: 'boom' } });
    const list = screen.getByTestId('spot-management-list-created');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('spot-card-a')).toBeTruthy();
    await openTab('checkedIn');
    expect(screen.getByTestId('spot-card-b')).toBeTruthy();
    await openTab('favorites');
    expect(screen.getByTestId('spot-card-c')).toBeTruthy();
  });

  it('removes a spot favourited into two folders with one "取消收藏"', async () => {
    const row = spot('c', { name: '西溪' });
    backend.fetch.on('GET', SPOTS, { json: [] });
    backend.fetch.on('GET', CHECKINS, { json: [] });
    backend.fetch.on('GET', FAVORITES, {
      json: [
        { created_at: '2024-05-02T08:00:00Z', fishing_spots: row },
        { created_at: '2024-05-01T08:00:00Z', fishing_spots: row },
      ],
    });
    backend.fetch.on('DELETE', FAVORITES, { status: 204 });
    await show();
    await openTab('favorites');
    fireEvent.press(screen.getByTestId('spot-action-c'));
    await flush();
    expect(screen.getByText('将从你的收藏中移除「西溪」，钓点本身不受影响。')).toBeTruthy();
    fireEvent.press(screen.getAllByText('取消收藏').at(-1)!);
    await flush();
    const [request] = backend.fetch.requestsTo(FAVORITES, 'DELETE');
    expect(request?.query).toMatchObject({ user_id: 'eq.u1', spot_id: 'eq.c' });
    expect(screen.queryByTestId('spot-card-c')).toBeNull();
    expect(screen.getByText('已取消收藏')).toBeTruthy();
    expect(screen.getByText('还没有收藏钓点')).toBeTruthy();
  });

  it.each<[string, FakeReply, string, boolean]>([
    ['orphan', { json: 'orphan' }, '已有钓友在用，已转为公共钓点保留', true],
    ['takedown', { json: 'takedown' }, '钓点已删除', true],
    ['a reply without an outcome', { json: null }, '删除失败：钓点删除失败，请稍后重试', false],
    [
      'a backend error',
      { status: 400, json: { message: 'permission denied for table x' } },
      '删除失败：服务暂时不可用，请稍后重试',
      false,
    ],
  ])('deleting a created spot, %s', async (_case, reply, message, removed) => {
    script([spot('a', { name: '老河湾' })], [spot('a', { name: '老河湾' })], []);
    backend.fetch.on('POST', DELETE_RPC, reply);
    await show();
    fireEvent.press(screen.getByTestId('spot-action-a'));
    await flush();
    fireEvent.press(screen.getAllByText('删除').at(-1)!);
    await flush();
    expect(backend.fetch.requestsTo(DELETE_RPC)[0]?.body).toEqual({ p_spot_id: 'a' });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/permission denied/)).toBeNull();
    expect(screen.queryByTestId('spot-card-a') !== null).toBe(!removed);
    // The checked-in tab still lists the spot until the next load.
    await openTab('checkedIn');
    expect(screen.getByTestId('spot-card-a')).toBeTruthy();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('dismissing the confirmation with %s does nothing', async (_case, dismiss) => {
    script([spot('a')], [], [spot('a')]);
    await show();
    fireEvent.press(screen.getByTestId('spot-action-a'));
    await flush();
    dismiss();
    await flush();
    await openTab('favorites');
    fireEvent.press(screen.getByTestId('spot-action-a'));
    await flush();
    dismiss();
    await flush();
    expect(backend.fetch.requestsTo(DELETE_RPC)).toHaveLength(0);
    expect(backend.fetch.requestsTo(FAVORITES, 'DELETE')).toHaveLength(0);
    expect(screen.getByTestId('spot-card-a')).toBeTruthy();
  });

  it('an unfavourite failure reads "操作失败：" with our message, never the raw backend text', async () => {
    script([], [], [spot('c')]);
    backend.fetch.on('DELETE', FAVORITES, { status: 500, json: { message: 'relation "spot_favorites" is locked' } });
    await show();
    await openTab('favorites');
    fireEvent.press(screen.getByTestId('spot-action-c'));
    await flush();
    fireEvent.press(screen.getAllByText('取消收藏').at(-1)!);
    await flush();
    expect(screen.getByText('操作失败：服务暂时不可用，请稍后重试')).toBeTruthy();
    expect(screen.getByTestId('spot-card-c')).toBeTruthy();
  });
});
