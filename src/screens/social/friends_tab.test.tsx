import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '../../components/overlay_host';
import { achievementsCatalog } from '../../config/achievements_catalog';
import { AchievementService } from '../../services/achievement_service';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service';
import { currentStyle, watchTimings } from '../../../test/animations';
import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { profilesOfRequest } from '../../../test/capped_table';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow, publicProfileRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { FriendsTab } from './friends_tab';

const ME = 'u-me';
const Stack = createNativeStackNavigator();

/** A profile page in the stack: a tap closes it. */
function ProfileStandIn() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>主页</Text>;
}
const idOf = (name: string) => `ach-${achievementsCatalog.findIndex((a) => a.name === name) + 1}`;
const CATALOGUE = achievementsCatalog.map((a) => ({ id: idOf(a.name), name: a.name, icon: a.emoji, rarity: a.rarity }));

const nearbyRow = (id: string, nickname: string, extra: JsonMap = {}): JsonMap => ({
  ...publicProfileRow(id, nickname, { avatar_emoji: null, city: '杭州' }),
  distance_band: '1–3km',
  mutual_count: 0,
  is_following: false,
  ...extra,
});

describe('FriendsTab', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  /** Who I follow and who follows me. */
  let following: string[];
  let followers: string[];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    AchievementService._resetForTests();
    store = makeAuthStore({ service: makeTestService() });
    following = [];
    followers = [];
    backend.fetch
      .on('GET', '/rest/v1/follows', (req) => ({
        json: req.query.follower_id
          ? following.map((id) => ({ following_id: id }))
          : followers.map((id) => ({ follower_id: id })),
      }))
      .on('GET', '/rest/v1/public_user_profiles', {
        json: [publicProfileRow('u-a', '老张', { city: '杭州' }), publicProfileRow('u-b', '小陈', { city: null })],
      })
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  });
  afterEach(() => jest.useRealTimers());

  const pager = () => screen.getByTestId('friends_pages');
  /** The native pager comes to rest, after selecting `page` when a swipe ends on it. */
  const settle = async (page?: number) => {
    if (page !== undefined) fireEvent(pager(), 'pageSelected', { nativeEvent: { position: page } });
    fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'idle' } });
    await advance(0);
  };
  /** A tap on a chip, and the pager's move to its page. */
  const showChip = async (label: string) => {
    fireEvent.press(screen.getByText(label));
    await settle();
  };
  const chipOf = (label: string) => screen.getAllByRole('tab').find((tab) => within(tab).queryByText(label))!;

  async function renderTab(profile: JsonMap = {}) {
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME, profile) });
    await signInAs(backend, { id: ME });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data' });
    renderWithProviders(
      <>
        <FriendsTab userId={ME} service={makeTestService()} />
        <OverlayHost />
      </>,
      { store },
    );
    await advance(0);
  }

  it('opens on 关注; unfollowing the last row empties the list, and a failure brings the row back', async () => {
    following = ['u-a'];
    const reply = deferred<FakeReply>();
    backend.fetch.once('DELETE', '/rest/v1/follows', () => reply.promise);
    await renderTab();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('关注');
    expect(screen.getByText('老张')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('已关注'));
    expect(screen.getByText('还没有关注任何钓友')).toBeOnTheScreen();
    reply.resolve({ status: 500, json: { message: 'boom' } });
    await advance(0);
    expect(screen.getByText('老张')).toBeOnTheScreen();
  });

  it('a failed read shows the failure and 重试, never the empty look; 重试 reads again', async () => {
    following = ['u-a'];
    backend.fetch.once('GET', '/rest/v1/follows', { status: 500, json: { message: 'boom' } });
    await renderTab();
    expect(screen.getByText('钓友列表加载失败')).toBeOnTheScreen();
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeOnTheScreen();
    expect(screen.queryByText('还没有关注任何钓友')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await advance(0);
    expect(screen.getByText('老张')).toBeOnTheScreen();
    expect(screen.queryByText('钓友列表加载失败')).toBeNull();
  });

  it('swiping from 关注 to 粉丝 moves the orange chip, and swiping back makes the 关注 list anew', async () => {
    following = ['u-a'];
    followers = ['u-b'];
    await renderTab();
    const followReads = () => backend.fetch.requestsTo('/rest/v1/follows', 'GET').length;
    fireEvent(pager(), 'pageScroll', { nativeEvent: { position: 1, offset: 0.6 } });
    await settle(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('粉丝');
    expect(chipOf('粉丝')).toHaveStyle({ backgroundColor: '#FF6B35' });
    expect(chipOf('关注')).not.toHaveStyle({ backgroundColor: '#FF6B35' });
    expect(within(chipOf('粉丝')).getByText('粉丝')).toHaveStyle({ color: '#FFFFFF', fontWeight: '500' });
    expect(screen.getByText('回关')).toBeOnTheScreen();
    expect(within(screen.getByTestId('friends_pages-page-1')).queryByText('老张')).toBeNull();

    const before = followReads();
    fireEvent(pager(), 'pageScroll', { nativeEvent: { position: 1, offset: 0.3 } });
    await settle(1);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('关注');
    expect(followReads()).toBeGreaterThan(before);
    expect(within(screen.getByTestId('friends_pages-page-2')).queryByText(/./)).toBeNull();
    expect(screen.getByText('老张')).toBeOnTheScreen();
    expect(screen.queryByText('回关')).toBeNull();
  });

  it('without stored coordinates 附近 says so and asks for no one nearby', async () => {
    await renderTab({ lat: null, lng: null });
    await showChip('附近');
    expect(screen.getByText('未获取到你的位置')).toBeOnTheScreen();
    expect(backend.fetch.requestsTo('/rest/v1/rpc/get_nearby_public_profiles')).toHaveLength(0);
  });

  it('回关 turns to 已关注 at once and back when the follow fails', async () => {
    followers = ['u-b'];
    const reply = deferred<FakeReply>();
    backend.fetch.once('POST', '/rest/v1/follows', () => reply.promise);
    await renderTab();
    await showChip('粉丝');
    fireEvent.press(screen.getByText('回关'));
    expect(screen.getByText('已关注')).toBeOnTheScreen();
    reply.resolve({ status: 500, json: { message: 'boom' } });
    await advance(0);
    expect(screen.getByText('回关')).toBeOnTheScreen();
  });

  it('following back one of many redraws that card alone', async () => {
    followers = Array.from({ length: 30 }, (_, i) => `u-f${i}`);
    backend.fetch.once('GET', '/rest/v1/public_user_profiles', profilesOfRequest);
    const reply = deferred<FakeReply>();
    backend.fetch.once('POST', '/rest/v1/follows', () => reply.promise);
    await renderTab();
    await showChip('粉丝');
    const cards = () => screen.getAllByTestId(/^user_card_u-f\d+$/);
    expect(cards().length).toBeGreaterThan(1);
    const before = new Map(cards().map((card) => [card.props.testID as string, card.props]));
    fireEvent.press(within(screen.getByTestId('user_card_u-f1')).getByText('回关'));
    expect(within(screen.getByTestId('user_card_u-f1')).getByText('已关注')).toBeOnTheScreen();
    const redrawn = cards()
      .filter((card) => card.props !== before.get(card.props.testID as string))
      .map((card) => card.props.testID as string);
    expect(redrawn).toEqual(['user_card_u-f1']);
    reply.resolve({ status: 201, json: [] });
    await advance(0);
  });

  it('互关 shows a remark as the name with the nickname and city below', async () => {
    following = ['u-a', 'u-b'];
    followers = ['u-a', 'u-b'];
    backend.fetch.on('GET', '/rest/v1/friend_remarks', { json: [{ friend_id: 'u-a', remark: '钓鱼老张' }] });
    await renderTab();
    await showChip('互关');
    expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
    expect(screen.getByText('昵称：老张 · 杭州')).toBeOnTheScreen();
    expect(screen.getByText('小陈')).toBeOnTheScreen();
  });

  it('附近 shows the band with shared friends only above 0, and a follow turns to 已关注 at once, back on failure', async () => {
    backend.fetch.on('POST', '/rest/v1/rpc/get_nearby_public_profiles', {
      json: [
        nearbyRow('n1', '湖边老王'),
        nearbyRow('n2', '野钓阿强', { distance_band: '10km外', mutual_count: 2 }),
        nearbyRow('n3', '溪边小李', { distance_band: '3–10km', mutual_count: 1 }),
      ],
    });
    const reply = deferred<FakeReply>();
    backend.fetch.once('POST', '/rest/v1/follows', () => reply.promise);
    await renderTab({ lat: 30.25, lng: 120.15 });
    await showChip('附近');
    expect(screen.getByText('距你 1–3km')).toBeOnTheScreen();
    expect(screen.getByText('距你 10km外 · 2 位共同好友')).toBeOnTheScreen();
    expect(screen.getByText('距你 3–10km · 1 位共同好友')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText('+ 关注')[0]!);
    expect(screen.getByText('已关注')).toBeOnTheScreen();
    reply.resolve({ status: 500, json: { message: 'boom' } });
    await advance(0);
    expect(screen.queryByText('已关注')).toBeNull();
    // Following from 附近 runs no achievement check.
    expect(backend.fetch.requestsTo('/rest/v1/user_achievements')).toHaveLength(0);
  });

  it('a follow pill fades between orange and muted over 160 ms on the native side', async () => {
    followers = ['u-b'];
    const reply = deferred<FakeReply>();
    backend.fetch.once('POST', '/rest/v1/follows', () => reply.promise);
    await renderTab();
    await showChip('粉丝');
    const pill = () => currentStyle(screen.getByText(/^(回关|已关注)$/));
    expect(pill()).toMatchObject({ backgroundColor: 'rgba(255, 107, 53, 1)', color: 'rgba(255, 255, 255, 1)' });
    const timings = watchTimings();
    try {
      fireEvent.press(screen.getByText('回关'));
      expect(timings.configs()).toEqual([
        expect.objectContaining({ toValue: 1, duration: 160, useNativeDriver: true }),
      ]);
      timings.finish();
      expect(pill()).toMatchObject({ color: 'rgba(95, 101, 114, 1)' });
      expect(pill().backgroundColor).not.toBe('rgba(255, 107, 53, 1)');
      // The follow fails: the pill fades back the same way.
      timings.clear();
      reply.resolve({ status: 500, json: { message: 'boom' } });
      await advance(0);
      expect(timings.configs()).toEqual([
        expect.objectContaining({ toValue: 0, duration: 160, useNativeDriver: true }),
      ]);
      timings.finish();
      expect(pill()).toMatchObject({ backgroundColor: 'rgba(255, 107, 53, 1)' });
    } finally {
      timings.restore();
    }
  });

  it('a follow-back that unlocks 交个朋友 shows its notice', async () => {
    followers = ['u-b'];
    backend.fetch
      .on('POST', '/rest/v1/follows', { status: 201, text: '' })
      .on('GET', '/rest/v1/achievements', { json: CATALOGUE })
      .on('GET', '/rest/v1/user_achievements', { json: [] })
      .on('HEAD', '/rest/v1/follows', { status: 200, headers: { 'content-range': '*/1' } })
      .on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    await renderTab();
    await showChip('粉丝');
    fireEvent.press(screen.getByText('回关'));
    await advance(0);
    await advance(0);
    expect(screen.getByText('已关注')).toBeOnTheScreen();
    expect(screen.getByTestId('achievement_unlock_notice')).toHaveTextContent(/交个朋友/);
  });

  it('coming back from a profile opened on 互关 reads that list again', async () => {
    following = ['u-a'];
    followers = ['u-a'];
    let remark = '钓鱼老张';
    backend.fetch.on('GET', '/rest/v1/friend_remarks', () => ({ json: [{ friend_id: 'u-a', remark }] }));
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME) });
    await signInAs(backend, { id: ME });
    authNotifierOf(store);
    await advance(0);
    const service = makeTestService();
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tab">{() => <FriendsTab userId={ME} service={service} />}</Stack.Screen>
        <Stack.Screen name="UserProfile" component={ProfileStandIn} />
      </Stack.Navigator>,
      { store },
    );
    await advance(0);
    await showChip('互关');
    expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('user_card_u-a'));
    await advance(0);
    remark = '张哥';
    fireEvent.press(screen.getByText('主页'));
    await advance(0);
    await advance(0);
    expect(screen.getByText('张哥')).toBeOnTheScreen();
  });
});
