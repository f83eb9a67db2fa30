import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow, postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { MESSAGE_CENTER_ROUTE } from './message_center_screen';
import { SocialScreen } from './social_screen';

const ME = 'u-me';
const NOTIFICATIONS = '/rest/v1/notifications';
const Stack = createNativeStackNavigator();

/** The message center's place in the stack: a tap closes it. */
function CenterStandIn() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>消息中心页</Text>;
}

describe('SocialScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
    backend.fetch
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', { json: [] })
      .on('GET', '/rest/v1/post_likes', { json: [] })
      .on('GET', '/rest/v1/posts', { json: [] })
      .on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME, { nickname: '我' }) })
      .on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  });
  afterEach(() => jest.useRealTimers());

  async function renderCircle(
    unread: FakeReply | (() => FakeReply) = { status: 200, headers: { 'content-range': '*/3' } },
  ) {
    backend.fetch.on('HEAD', NOTIFICATIONS, unread);
    await signInAs(backend, { id: ME });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: ME } });
    renderWithProviders(
      <>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainShell" component={SocialScreen} />
          <Stack.Screen name={MESSAGE_CENTER_ROUTE} component={CenterStandIn} />
        </Stack.Navigator>
        <OverlayHost />
      </>,
      { store },
    );
    await advance(0);
  }

  const counts = () => backend.fetch.requestsTo(NOTIFICATIONS, 'HEAD').length;
  const pager = () => screen.getByTestId('circle_pages');
  /** The native pager as a swipe moves it: at page `position` plus `offset` of the next one. */
  const scrollTo = (position: number, offset: number) =>
    fireEvent(pager(), 'pageScroll', { nativeEvent: { position, offset } });
  /** The native pager settles: it selects `page` (after a swipe) and comes to rest. */
  const settle = async (page?: number) => {
    if (page !== undefined) fireEvent(pager(), 'pageSelected', { nativeEvent: { position: page } });
    fireEvent(pager(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'idle' } });
    await advance(0);
  };
  /** A tap on a tab label, and the pager's move to it. */
  const showTab = async (label: string) => {
    fireEvent.press(screen.getByText(label));
    await settle();
  };
  const feedLoads = () => backend.fetch.requestsTo('/rest/v1/posts', 'GET').length;
  const meetupLoads = () => backend.fetch.requestsTo('/rest/v1/fishing_activities', 'GET').length;
  const friendLoads = () => backend.fetch.requestsTo('/rest/v1/follows', 'GET').length;
  const selectedTab = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => within(tab).getByText(/./).props.children);

  it.each([
    ['动态', true],
    ['约钓', true],
    ['好友', false],
    ['外卖', false],
    ['鱼获', false],
  ])('on %s the action button is shown: %s', async (label, shown) => {
    await renderCircle();
    await showTab(label);
    const button = screen.getByTestId('circle_action');
    expect(button.props.accessibilityState).toMatchObject({ disabled: !shown });
    expect(screen.getByTestId('circle_action_box').props.pointerEvents).toBe(shown ? 'auto' : 'none');
  });

  it('shows the placeholder tabs', async () => {
    await renderCircle();
    await showTab('外卖');
    expect(screen.getByText('鱼团外卖开发中')).toBeOnTheScreen();
    await showTab('鱼获');
    expect(screen.getByText('空军没人爱？敬请期待！')).toBeOnTheScreen();
    expect(screen.queryByText('鱼团外卖开发中')).toBeNull();
  });

  describe('swiping between the tabs', () => {
    beforeEach(() => {
      backend.fetch
        .on('GET', '/rest/v1/fishing_activities', { json: [] })
        .on('GET', '/rest/v1/activity_participants', { json: [] })
        .on('GET', '/rest/v1/follows', { json: [] });
    });

    it('fills the next page as it comes into view, selects it on release and drops the page it left', async () => {
      await renderCircle();
      expect(meetupLoads()).toBe(0);
      scrollTo(0, 0.3);
      await advance(0);
      // Both pages show part of themselves: the meet-ups start loading, the feed is still there.
      expect(meetupLoads()).toBe(1);
      expect(within(screen.getByTestId('circle_pages-page-0')).queryByTestId('feed-tab')).not.toBeNull();
      scrollTo(0, 0.8);
      await settle(1);
      expect(selectedTab()).toEqual(['约钓']);
      expect(screen.getByTestId('circle_action').props.accessibilityLabel).toBe('发起约钓');
      expect(within(screen.getByTestId('circle_pages-page-0')).queryByTestId('feed-tab')).toBeNull();
      expect(meetupLoads()).toBe(1);

      // Swiped back: the feed is made anew and loads again.
      const feedBefore = feedLoads();
      scrollTo(0, 0.5);
      await settle(0);
      expect(selectedTab()).toEqual(['动态']);
      expect(feedLoads()).toBe(feedBefore + 1);
      expect(within(screen.getByTestId('circle_pages-page-1')).queryByText(/./)).toBeNull();
    });

    it('a swipe let go before the next page is selected keeps the tab and drops the half-shown page', async () => {
      await renderCircle();
      scrollTo(0, 0.4);
      scrollTo(0, 0.1);
      await settle();
      expect(selectedTab()).toEqual(['动态']);
      expect(screen.getByTestId('circle_action').props.accessibilityLabel).toBe('发布动态');
      expect(within(screen.getByTestId('circle_pages-page-1')).queryByText(/./)).toBeNull();
    });

    it('a tap three tabs away moves there without making the pages in between', async () => {
      await renderCircle();
      fireEvent.press(screen.getByText('外卖'));
      // The pager runs through the pages between on its way.
      scrollTo(1, 0.5);
      scrollTo(2, 0.5);
      await settle(3);
      expect(screen.getByText('鱼团外卖开发中')).toBeOnTheScreen();
      expect(meetupLoads()).toBe(0);
      expect(friendLoads()).toBe(0);
      expect(selectedTab()).toEqual(['外卖']);
    });
  });

  it('the basket counts the unread notifications', async () => {
    await renderCircle();
    expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('3');
  });

  it('adds nothing to the basket while the count is still loading', async () => {
    await renderCircle({ hang: true });
    expect(counts()).toBe(1);
    expect(screen.queryByTestId('fish_basket_badge')).toBeNull();
  });

  it('closing the message center fetches the count again, keeping the last one meanwhile', async () => {
    let asked = 0;
    await renderCircle(() => (++asked === 1 ? { status: 200, headers: { 'content-range': '*/3' } } : { hang: true }));
    const before = counts();
    fireEvent.press(screen.getByTestId('fish_basket_fab'));
    await advance(0);
    expect(screen.getByText('消息中心页')).toBeOnTheScreen();
    expect(counts()).toBe(before);
    fireEvent.press(screen.getByText('消息中心页'));
    await advance(0);
    expect(screen.getByTestId('social_screen')).toBeOnTheScreen();
    expect(counts()).toBe(before + 1);
    expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('3');
  });

  it('the publish button on 动态 opens the publish sheet, and a public post reloads the feed', async () => {
    backend.fetch
      .on('POST', '/functions/v1/post-create', { json: { status: 'ok', post: postRow('p-new', ME) } })
      .on('GET', '/rest/v1/achievements', { json: [] })
      .on('GET', '/rest/v1/user_achievements', { json: [] });
    await renderCircle();
    const before = feedLoads();
    fireEvent.press(screen.getByTestId('circle_action'));
    await advance(0);
    expect(screen.getByText('分享钓鱼心得')).toBeOnTheScreen();
    expect(screen.getByText('我')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('publish_text'), '今天爆护');
    fireEvent.press(screen.getByTestId('publish_submit'));
    await advance(0);
    await advance(0);
    expect(screen.queryByTestId('publish_sheet')).toBeNull();
    expect(backend.fetch.requestsTo('/functions/v1/post-create', 'POST')[0]?.body).toMatchObject({
      content: '今天爆护',
    });
    expect(feedLoads()).toBeGreaterThan(before);
  });

  describe('while the shell hides the circle', () => {
    const conversation = (id: string) => ({
      id,
      user_low: ME,
      user_high: `u-${id}`,
      last_text: '在吗',
      last_type: 'text',
      last_sender: `u-${id}`,
      last_at: '2026-12-26T10:00:00Z',
      low_read_at: null,
      high_read_at: null,
    });
    const channels = () => backend.client.getChannels().map((c) => c.topic);
    /** Whether the shell shows the circle's tab. */
    const shownTab = atom(true);
    const show = (active: boolean) => store.set(shownTab, active);
    function ShellPage() {
      return <SocialScreen active={useAtomValue(shownTab)} />;
    }
    afterEach(() => jest.restoreAllMocks());

    it('leaves the conversation channel, stops the basket and keeps the badge, and on return reads the list again', async () => {
      const again = deferred<FakeReply>();
      backend.fetch.on('GET', '/rest/v1/conversations', { json: [conversation('c1')] }, () => again.promise);
      backend.fetch.on('HEAD', NOTIFICATIONS, { status: 200, headers: { 'content-range': '*/0' } });
      await signInAs(backend, { id: ME });
      authNotifierOf(store);
      await advance(0);
      renderWithProviders(
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainShell" component={ShellPage} />
        </Stack.Navigator>,
        { store },
      );
      await advance(0);
      await advance(0);
      expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('1');
      expect(channels()).toContain('realtime:conv-list');
      const reads = () => backend.fetch.requestsTo('/rest/v1/conversations', 'GET').length;
      const readsBefore = reads();
      // The basket's endless tail animation: stopped while hidden, started anew when shown again.
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
      const endless = () => repeat.mock.calls.filter((call) => call[1] === -1).length;

      await act(async () => show(false));
      await advance(0);
      expect(channels()).not.toContain('realtime:conv-list');
      expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('1');
      expect(reads()).toBe(readsBefore);
      expect(cancel).toHaveBeenCalled();
      expect(endless()).toBe(0);

      await act(async () => show(true));
      await advance(0);
      expect(endless()).toBe(1);
      // The list is read again; until it arrives the badge keeps its count.
      expect(reads()).toBe(readsBefore + 1);
      expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('1');
      await act(async () => again.resolve({ json: [conversation('c1'), conversation('c2')] }));
      await advance(0);
      expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('2');
      expect(channels()).toContain('realtime:conv-list');
    });
  });

  it('the search button only says it is coming', async () => {
    await renderCircle();
    fireEvent.press(screen.getByTestId('circle_search'));
    expect(screen.getByText('搜索功能开发中')).toBeOnTheScreen();
  });

  it('signing out drops the count to 0 without a request, and another account asks for its own', async () => {
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    await renderCircle();
    expect(screen.getByTestId('fish_basket_badge')).toHaveTextContent('3');
    const before = counts();
    await act(async () => {
      await backend.client.auth.signOut();
    });
    await advance(0);
    expect(screen.queryByTestId('fish_basket_badge')).toBeNull();
    expect(counts()).toBe(before);

    await act(async () => {
      await signInAs(backend, { id: 'u-other' });
    });
    await advance(0);
    await advance(0);
    const asked = backend.fetch.requestsTo(NOTIFICATIONS, 'HEAD').at(-1)!;
    expect(asked.query.user_id).toBe('eq.u-other');
  });
});
