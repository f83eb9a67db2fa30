import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { cappedTable } from '../../../test/capped_table';
import { renderWithProviders } from '../../../test/render';
import { publicProfileRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { messageBarPlacement } from '../../../test/message_bar';
import { OverlayHost } from '../../components/overlay_host';
import { achievementsCatalog } from '../../config/achievements_catalog';
import { _resetFishDisplayCacheForTests } from '../../providers/fish_species_provider';
import { AppServiceIssue } from '../../services/app_service_issue';
import type { JsonMap } from '../../services/supabase_service';
import { CHAT_ROUTE } from '../social/chat_screen';
import { showUserActionsSheet } from '../social/user_actions_sheet';
import { UserProfileScreen } from './user_profile_screen';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNavigate,
    goBack: mockGoBack,
    canGoBack: () => true,
    getState: () => ({ routeNames: [] }),
  }),
}));
jest.mock('../social/user_actions_sheet', () => ({ showUserActionsSheet: jest.fn(() => Promise.resolve()) }));

const ME = 'u-me';
const THEM = 'u-them';

const catchRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: THEM,
  fish_species: '鲫鱼',
  length_cm: 30,
  rarity: 'N',
  caught_at: '2024-05-01T08:00:00Z',
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});

const count = (n: number): FakeReply => ({ status: 200, headers: { 'content-range': n === 0 ? '*/0' : `0-0/${n}` } });

interface Scenario {
  /** The viewer follows the angler. */
  following?: boolean;
  /** The angler follows the viewer. */
  followedBack?: boolean;
  remark?: string | null;
  followers?: number;
  catches?: JsonMap[];
  pond?: JsonMap[];
  checkins?: JsonMap[];
  achievements?: string[] | 'fail';
  caught?: string[];
  species?: number;
  nickname?: string;
}

function script(backend: ReturnType<typeof useTestBackend>, s: Scenario) {
  backend.fetch
    .on(undefined, '/rest/v1/follows', (req: RecordedRequest): FakeReply => {
      if (req.method === 'HEAD') return count(req.query.select === 'follower_id' ? (s.followers ?? 10) : 3);
      const mine = req.query.follower_id === `eq.${ME}` && req.query.following_id === `eq.${THEM}`;
      const back = req.query.follower_id === `eq.${THEM}` && req.query.following_id === `eq.${ME}`;
      if (mine) return { json: s.following ? [{ follower_id: ME }] : [] };
      if (back) return { json: s.followedBack ? [{ follower_id: THEM }] : [] };
      return { json: [] };
    })
    .on('GET', '/rest/v1/friend_remarks', { json: s.remark ? { remark: s.remark } : null })
    .on('GET', '/rest/v1/public_user_profiles', {
      json: publicProfileRow(THEM, s.nickname ?? '老王', { city: '杭州市', created_at: JOINED_400_DAYS_AGO }),
    })
    .on('GET', '/rest/v1/posts', { json: [] })
    .on(undefined, '/rest/v1/catch_records', (req: RecordedRequest) =>
      req.method === 'HEAD' ? count(s.catches?.length ?? 0) : cappedTable(s.catches ?? [])(req),
    )
    .on(undefined, '/rest/v1/checkins', (req: RecordedRequest) =>
      req.method === 'HEAD' ? count(2) : { json: s.checkins ?? [] },
    )
    .on('GET', '/rest/v1/virtual_pond_fish', { json: s.pond ?? [] })
    .on('GET', '/rest/v1/fishing_spots', { json: [] })
    .on('POST', '/rest/v1/rpc/get_equipment_slot_counts', { json: [{ lua_count: 3, tai_count: 3 }] })
    .on(
      'POST',
      '/rest/v1/rpc/get_public_achievement_summary',
      s.achievements === 'fail'
        ? { status: 500, json: { message: 'down' } }
        : { json: { achievement_names: s.achievements ?? [], caught_species: s.caught ?? [] } },
    )
    .on('GET', '/rest/v1/fish_species', {
      json: Array.from({ length: s.species ?? 0 }, (_, i) => ({ species_name: `鱼${i}`, display_name: `鱼${i}` })),
    });
}

// Joined 400 days before the test runs: "加入 1 年" whatever the date.
const JOINED_400_DAYS_AGO = new Date(Date.now() - 400 * 86_400_000).toISOString();

describe('UserProfileScreen', () => {
  // The page goes before the backend: its list keeps a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();

  beforeEach(() => {
    mockNavigate.mockClear();
    mockGoBack.mockClear();
    jest.mocked(showUserActionsSheet).mockClear();
    _resetFishDisplayCacheForTests();
  });

  async function open(s: Scenario = {}, userId = THEM) {
    const service = makeTestService();
    const store = makeAuthStore({ service });
    await signInStore(backend, store, ME);
    script(backend, s);
    renderWithProviders(
      <>
        <UserProfileScreen userId={userId} />
        <OverlayHost />
      </>,
      { store },
    );
    await waitFor(() => expect(screen.queryByTestId('user-profile-loading')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Ta 的成就加载中')).toBeNull());
  }

  const followButton = () => within(screen.getByTestId('user-profile-follow'));
  const followers = () => screen.getByTestId('user-count-粉丝');
  const queryOf = (path: string) => backend.fetch.requestsTo(path)[0]?.query;

  it('mounts only the catch cards near the screen of a long history', async () => {
    const catches = Array.from({ length: 1000 }, (_, i) =>
      catchRow(`c${i}`, { photo_url: `https://img.test/${i}.jpg` }),
    );
    await open({ catches });
    fireEvent.press(screen.getByTestId('user-profile-chip-渔获'));
    const mounted = screen.getAllByTestId(/^profile-catch-c\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThan(100);
    expect(mounted[0]!.props.testID).toBe('profile-catch-c0');
    expect(screen.getByTestId('user-count-渔获')).toHaveTextContent('1000渔获');
  });

  it('a failed content load shows the failure and 重试 on every tab, never the empty texts', async () => {
    backend.fetch.once('GET', '/rest/v1/posts', { status: 500, json: { message: 'boom' } });
    await open();
    for (const [chip, empty] of [
      ['动态', '还没有发布动态'],
      ['渔获', '还没有渔获记录'],
      ['钓点', '还没有创建钓点'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`user-profile-chip-${chip}`));
      expect(screen.getByText('内容加载失败')).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
    }
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('还没有创建钓点')).toBeTruthy());
    expect(screen.queryByText('内容加载失败')).toBeNull();
  });

  describe('relations', () => {
    it('a stranger sees public posts and spots only, no check-in request, the locked section and no chat', async () => {
      await open({ checkins: [{ id: 'k1', created_at: '2024-05-01T08:00:00Z', fishing_spots: { name: '西湖' } }] });
      expect(queryOf('/rest/v1/posts')).toMatchObject({ user_id: `eq.${THEM}`, visibility: 'in.(public)' });
      expect(queryOf('/rest/v1/fishing_spots')).toMatchObject({ creator_id: `eq.${THEM}`, visibility: 'in.(public)' });
      expect(backend.fetch.requestsTo('/rest/v1/checkins', 'GET')).toHaveLength(0);
      expect(screen.getByText('互关后可见最近打卡')).toBeTruthy();
      expect(screen.getByText('关注 Ta')).toBeTruthy();
      expect(followButton().getByText('+ 关注')).toBeTruthy();
      expect(screen.getByText('加入 1 年', { exact: false })).toBeTruthy();
      fireEvent.press(screen.getByTestId('user-profile-message'));
      expect(await screen.findByText('互相关注后才能私信')).toBeTruthy();
      expect(mockNavigate).not.toHaveBeenCalled();
    });

    it('"互相关注后才能私信" stands above the bottom bar, clear of "+ 关注"', async () => {
      await open();
      fireEvent(screen.getByTestId('user-profile-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
      });
      fireEvent.press(screen.getByTestId('user-profile-message'));
      expect(await screen.findByText('互相关注后才能私信')).toBeTruthy();
      expect(messageBarPlacement()).toMatchObject({ bottom: 72 });
    });

    it('a one-way follow shows "已关注" and the pending placeholder', async () => {
      await open({ following: true });
      expect(followButton().getByText('已关注')).toBeTruthy();
      expect(screen.getByText('已关注 · 待回关')).toBeTruthy();
      expect(screen.queryByTestId('mutual-badge')).toBeNull();
    });

    it('a mutual follow shows the remark, the badge, friends content and opens the chat with the nickname', async () => {
      await open({
        following: true,
        followedBack: true,
        remark: '王哥',
        pond: [
          {
            id: 'f1',
            owner_id: THEM,
            fish_species: '鲫鱼',
            rarity: 'SR',
            weight_kg: 1.2,
            created_at: '2024-05-01T08:00:00Z',
          },
        ],
        checkins: [{ id: 'k1', created_at: '2024-05-01T08:00:00Z', fishing_spots: { name: '西湖' } }],
      });
      expect(screen.getByTestId('user-profile-name')).toHaveTextContent('王哥');
      expect(screen.getByTestId('mutual-badge')).toBeTruthy();
      expect(followButton().getByText('已互关')).toBeTruthy();
      expect(screen.getByTestId('pond-title')).toHaveTextContent('王哥 的鱼塘');
      expect(screen.getByText('1.2kg', { exact: false })).toBeTruthy();
      expect(screen.getByText('西湖')).toBeTruthy();
      expect(screen.queryByTestId('locked-section')).toBeNull();
      expect(queryOf('/rest/v1/posts')).toMatchObject({ visibility: 'in.(public,friends)' });
      expect(queryOf('/rest/v1/fishing_spots')).toMatchObject({ visibility: 'in.(public,friends)' });

      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', { json: 'conv-1' });
      await act(async () => fireEvent.press(screen.getByTestId('user-profile-message')));
      expect(mockNavigate).toHaveBeenCalledWith(CHAT_ROUTE, {
        conversationId: 'conv-1',
        otherUserId: THEM,
        otherNickname: '老王',
      });
    });

    it('a failed chat opening names the service issue, not the raw backend text', async () => {
      await open({ following: true, followedBack: true });
      const reply = { status: 500, json: { message: 'relation "x" internals' } };
      backend.fetch.on('POST', '/rest/v1/rpc/open_conversation', reply);
      await act(async () => fireEvent.press(screen.getByTestId('user-profile-message')));
      // A backend reply that is not one of the service's own errors reads as "unavailable".
      expect(await screen.findByText(`打开会话失败：${AppServiceIssue.unavailable().message}`)).toBeTruthy();
      expect(screen.queryByText(/internals/)).toBeNull();
    });

    it('on the own id: no "更多", no bottom bar, every post visibility and the check-ins', async () => {
      await open({}, ME);
      expect(screen.queryByLabelText('更多')).toBeNull();
      expect(screen.queryByTestId('user-profile-bar')).toBeNull();
      expect(backend.fetch.requestsTo('/rest/v1/follows', 'GET')).toHaveLength(0);
      expect(backend.fetch.requestsTo('/rest/v1/posts')[0]!.query.visibility).toBe('in.(public,friends,private)');
      expect(backend.fetch.requestsTo('/rest/v1/checkins', 'GET')).toHaveLength(1);
    });
  });

  describe('following', () => {
    it('a follow moves the followers by one; following back shows "互关" and "已互关" at once', async () => {
      await open({ followedBack: true, followers: 10 });
      expect(followers()).toHaveTextContent('10粉丝');
      backend.fetch.once('POST', '/rest/v1/follows', { status: 201, text: '' });
      await act(async () => fireEvent.press(screen.getByTestId('user-profile-follow')));
      expect(followers()).toHaveTextContent('11粉丝');
      expect(followButton().getByText('已互关')).toBeTruthy();
      expect(screen.getByTestId('mutual-badge')).toBeTruthy();
      expect(screen.queryByTestId('locked-section')).toBeNull();
    });

    it('a failed follow write puts everything back', async () => {
      await open({ followers: 10 });
      backend.fetch.once('POST', '/rest/v1/follows', { status: 500, json: { message: 'down' } });
      await act(async () => fireEvent.press(screen.getByTestId('user-profile-follow')));
      expect(followers()).toHaveTextContent('10粉丝');
      expect(followButton().getByText('+ 关注')).toBeTruthy();
    });

    it('a failing mutual check after a successful follow leaves "已关注"', async () => {
      await open({ followers: 10 });
      backend.fetch
        .once('POST', '/rest/v1/follows', { status: 201, text: '' })
        .once('GET', '/rest/v1/follows', { status: 500, json: { message: 'down' } });
      await act(async () => fireEvent.press(screen.getByTestId('user-profile-follow')));
      expect(backend.fetch.requestsTo('/rest/v1/follows', 'GET').at(-1)!.query).toMatchObject({
        follower_id: `eq.${THEM}`,
      });
      expect(followButton().getByText('已关注')).toBeTruthy();
      expect(followers()).toHaveTextContent('11粉丝');
    });

    it.each([
      [true, '取消后将不再与 Ta 互相关注，也无法私信。确定吗？'],
      [false, '确定不再关注 Ta 吗？'],
    ])('unfollowing (mutual %s) asks first; "再想想" keeps the follow, "取消关注" ends it', async (mutual, text) => {
      await open({ following: true, followedBack: mutual, remark: mutual ? '王哥' : null, followers: 10 });
      fireEvent.press(screen.getByTestId('user-profile-follow'));
      expect(await screen.findByText(text)).toBeTruthy();
      fireEvent.press(screen.getByTestId('unfollow-keep'));
      await waitFor(() => expect(screen.queryByTestId('unfollow-dialog')).toBeNull());
      expect(backend.fetch.requestsTo('/rest/v1/follows', 'DELETE')).toHaveLength(0);

      backend.fetch.once('DELETE', '/rest/v1/follows', { status: 204, text: '' });
      fireEvent.press(screen.getByTestId('user-profile-follow'));
      const confirm = await screen.findByTestId('unfollow-confirm');
      await act(async () => fireEvent.press(confirm));
      await waitFor(() => expect(followButton().getByText('+ 关注')).toBeTruthy());
      expect(followers()).toHaveTextContent('9粉丝');
      expect(screen.queryByTestId('mutual-badge')).toBeNull();
      expect(screen.getByTestId('user-profile-name')).toHaveTextContent('老王');
      expect(screen.getByText('互关后可见最近打卡')).toBeTruthy();
    });

    it('a remark set in the actions sheet renames the page at once; blocking closes the page', async () => {
      await open({
        following: true,
        followedBack: true,
        pond: [{ id: 'f1', owner_id: THEM, fish_species: '鲫鱼', created_at: '2024-05-01T08:00:00Z' }],
      });
      fireEvent.press(screen.getByLabelText('更多'));
      const call = jest.mocked(showUserActionsSheet).mock.calls[0]!;
      expect(call.slice(1, 4)).toEqual([ME, THEM, '老王']);
      expect(call[5]).toBe(true);
      act(() => call[8]('钓鱼搭子'));
      expect(screen.getByTestId('user-profile-name')).toHaveTextContent('钓鱼搭子');
      expect(screen.getByTestId('pond-title')).toHaveTextContent('钓鱼搭子 的鱼塘');
      act(() => call[7]());
      expect(mockGoBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('showcase', () => {
    it('two unlocked show two badges and two empty slots', async () => {
      const two = achievementsCatalog.slice(0, 2).map((a) => a.name);
      await open({ achievements: two });
      expect(screen.getByTestId('achievements-count')).toHaveTextContent('2/22');
      expect(screen.getAllByTestId(/^mini-badge-(?!empty)/)).toHaveLength(2);
      expect(screen.getAllByTestId('mini-badge-empty')).toHaveLength(2);
    });

    it('six unlocked show the four rarest, an SR after an SSR whatever the catalogue order', async () => {
      const byRarity = (r: string) => achievementsCatalog.filter((a) => a.rarity === r).map((a) => a.name);
      const six = [...byRarity('N').slice(0, 2), ...byRarity('R').slice(0, 2), byRarity('SR')[0]!, byRarity('SSR')[0]!];
      await open({ achievements: six });
      const shown = screen.getAllByTestId(/^mini-badge-(?!empty)/).map((n) => String(n.props.testID).slice(11));
      expect(shown).toEqual([byRarity('SSR')[0], byRarity('SR')[0], ...byRarity('R').slice(0, 2)]);
    });

    it('a failed summary shows "--/22" and a retry, and hides the dex until a retry succeeds', async () => {
      await open({ achievements: 'fail', species: 45 });
      expect(screen.getByTestId('achievements-count')).toHaveTextContent('--/22');
      expect(screen.queryByTestId('showcase-dex')).toBeNull();
      backend.fetch.once('POST', '/rest/v1/rpc/get_public_achievement_summary', {
        json: { achievement_names: [], caught_species: ['鱼1', '鱼2', '鱼3', '鱼4', '鱼5', '鱼6', '鱼7', '外来鱼'] },
      });
      await act(async () => fireEvent.press(screen.getByText('成就加载失败，点击重试')));
      expect(await screen.findByText('Ta 还没有解锁成就')).toBeTruthy();
      expect(await screen.findByText('7/45')).toBeTruthy();
    });

    it('three caught species give three picture cells and one lock cell', async () => {
      await open({ caught: ['鱼4', '鱼0', '鱼2'], species: 10 });
      await screen.findByTestId('showcase-dex');
      const cells = within(screen.getByTestId('showcase-dex')).getAllByTestId(/^dex-cell-/);
      expect(cells.map((c) => c.props.testID)).toEqual([
        'dex-cell-鱼0',
        'dex-cell-鱼2',
        'dex-cell-鱼4',
        'dex-cell-locked',
      ]);
    });

    it('a tap on a photo card switches the content to 渔获', async () => {
      await open({ catches: [catchRow('c1', { photo_url: 'https://img/1.jpg' }), catchRow('c2')] });
      expect(screen.getByText('还没有发布动态')).toBeTruthy();
      fireEvent.press(screen.getByTestId('photo-card-c1'));
      expect(screen.getAllByTestId(/^profile-catch-c/)).toHaveLength(2);
      expect(screen.queryByTestId('photo-card-c2')).toBeNull();
    });

    it('without photos, pond fish and check-ins: no wall and no pond; a mutual follow sees no check-in section', async () => {
      await open({ following: true, followedBack: true });
      expect(screen.queryByTestId('showcase-photos')).toBeNull();
      expect(screen.queryByTestId('showcase-pond')).toBeNull();
      expect(screen.queryByTestId('showcase-checkins')).toBeNull();
      expect(screen.queryByTestId('locked-section')).toBeNull();
      expect(within(screen.getByTestId('persona-crosshairs')).getByText('全能钓手')).toBeTruthy();
    });
  });
});
