import type { RealtimeChannel } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter, StyleSheet, type AppStateStatus } from 'react-native';

import { FakeAppLinks } from '../../platform/app_links/fake';
import { setAppLinksForTests } from '../../platform/app_links';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { setClipboardForTests } from '../../platform/clipboard';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import { weatherNotifierOf, weatherNotifierProvider } from '../../providers/weather_provider';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import { unreadNotificationCountProvider } from '../../providers/notification_providers';
import { contrastRatio } from '../../../test/contrast';
import { makeAuthStore } from '../../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../../test/backend';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow, publicProfileRow } from '../../../test/rows';
import { fullWeather, installWeatherFakes, scriptWeather } from '../../../test/weather';
import { FishMapScreen, type FishMapScreenProps } from '../fish_map/fish_map_screen';
import { fakePreferences } from '../../platform/preferences/fake';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { ProfileScreen } from '../profile/profile_screen';
import { SocialScreen } from '../social/social_screen';
import { UserProfileScreen } from '../profile/user_profile_screen';
import { MainShell } from './main_shell';
import { _resetInitialLinkForTests } from './main_shell_controller';
import { setMainShellHooks } from './main_shell_hooks';

// The home tab starts its own sign-in, weather and pond loads; the shell's tests need only its pond callback.
jest.mock('../home/home_screen', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen: ({ onOpenPond }: { onOpenPond: () => void }) => (
      <View testID="home_screen">
        <Pressable onPress={onOpenPond}>
          <Text>进入鱼塘</Text>
        </Pressable>
      </View>
    ),
  };
});

/** Pages kept alive but not shown are hidden from the default queries. */
const HIDDEN = { includeHiddenElements: true } as const;
const OLD_ACCOUNT = '2024-05-01T00:00:00Z';

function profileReply(id: string) {
  return plainProfileRow(id, { created_at: OLD_ACCOUNT });
}

/** Hands the channel an inserted row as the socket would. */
function deliverInsert(channel: RealtimeChannel, row: Record<string, unknown>): void {
  const inner = (
    channel as unknown as { channelAdapter: { getChannel(): { trigger(event: string, payload: unknown): void } } }
  ).channelAdapter.getChannel();
  act(() => {
    inner.trigger('postgres_changes', { event: 'INSERT', eventType: 'INSERT', schema: 'public', new: row, old: {} });
  });
}

describe('MainShell', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let clip: FakeClipboard;
  let links: FakeAppLinks;
  let exitApp: jest.SpyInstance;

  const claimCalls = () => backend.fetch.requestsTo('/functions/v1/gift-claim', 'POST');
  const redeemCalls = () => backend.fetch.requestsTo('/functions/v1/redeem-share-token', 'POST');

  /** Answers gift-claim with `replies` in turn (the last repeats), noting the fake clock of each call. */
  function scriptClaims(...replies: FakeReply[]): number[] {
    const times: number[] = [];
    let n = 0;
    backend.fetch.on('POST', '/functions/v1/gift-claim', () => {
      times.push(Date.now());
      return replies[Math.min(n++, replies.length - 1)]!;
    });
    return times;
  }

  async function signIn(createdAt = OLD_ACCOUNT) {
    await signInAs(backend, { id: 'u1', created_at: createdAt });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: 'u1' } });
  }

  async function renderShell() {
    // The profile tab's gear advisor reads the preferences store, opened at app start.
    overrideSharedPreferences(store, (await fakePreferences()).store);
    const utils = renderWithProviders(<MainShell />, { store });
    await act(async () => {});
    return utils;
  }

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    backend = makeTestBackend();
    store = makeAuthStore();
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profileReply('u1') });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('POST', '/functions/v1/redeem-share-token', { json: { ok: true } });
    backend.fetch.on('HEAD', '/rest/v1/notifications', { headers: { 'content-range': '*/0' } });
    backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: [] });
    backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [] });
    clip = new FakeClipboard();
    setClipboardForTests(clip);
    links = new FakeAppLinks();
    setAppLinksForTests(links);
    _resetInitialLinkForTests();
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    try {
      screen.unmount();
    } catch {
      // Already unmounted by the test.
    }
    jest.useRealTimers();
    jest.restoreAllMocks();
    setClipboardForTests(null);
    setAppLinksForTests(null);
    await teardownTestBackend(backend);
  });

  describe('gift claims', () => {
    it('retries a network error once after 800 ms, then reports it and keeps the clipboard code', async () => {
      await signIn();
      clip.text = '快来领鱼 LKGIFT-Ab12cd 岚汀';
      const times = scriptClaims({ json: { error: 'network_error' } });
      await renderShell();
      await advance(0);
      expect(claimCalls().map((r) => r.body)).toEqual([{ token: 'Ab12cd' }]);
      await advance(799);
      expect(claimCalls()).toHaveLength(1);
      expect(screen.queryByText('没有领到')).toBeNull();
      await advance(1);
      expect(claimCalls()).toHaveLength(2);
      expect(times[1]! - times[0]!).toBe(800);
      expect(screen.getByText('没有领到')).toBeTruthy();
      expect(screen.getByText('网络不稳，领取失败，请重试')).toBeTruthy();
      expect(clip.writes).toEqual([]);
      expect(clip.text).toContain('LKGIFT-Ab12cd');
      await advance(5000);
      expect(claimCalls()).toHaveLength(2);

      // A retryable failure leaves the token free: a new link claims it again.
      links.send('lakora://gift?token=Ab12cd');
      await advance(0);
      expect(claimCalls()).toHaveLength(3);
    });

    it.each([
      ['the clipboard', true],
      ['a link', false],
    ])('from %s, "already_claimed" is final after one call', async (_source, fromClipboard) => {
      await signIn();
      clip.text = fromClipboard ? 'LKGIFT-T0k3n' : 'nothing to claim';
      if (!fromClipboard) links.initialLink = 'lakora://gift?token=T0k3n';
      scriptClaims({ status: 409, json: { error: 'already_claimed' } });
      await renderShell();
      await advance(0);
      expect(claimCalls()).toHaveLength(1);
      expect(screen.getByText('没有领到')).toBeTruthy();
      expect(screen.getByText('来晚了，这条鱼已被其他钓友领走')).toBeTruthy();
      expect(clip.writes).toEqual(fromClipboard ? [''] : []);

      links.send('lakora://gift?token=T0k3n');
      await advance(2000);
      expect(claimCalls()).toHaveLength(1);
    });

    it('reports a service failure with its message, makes no second call and keeps the code for the next try', async () => {
      await signIn();
      clip.text = 'LKGIFT-busy1';
      scriptClaims({ status: 503, json: { error: 'unavailable' } }, { json: { ok: true } });
      await renderShell();
      await advance(2000);
      expect(claimCalls()).toHaveLength(1);
      expect(screen.getByText('没有领到')).toBeTruthy();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
      expect(clip.writes).toEqual([]);
      links.send('lakora://gift?token=busy1');
      await advance(0);
      expect(claimCalls()).toHaveLength(2);
      expect(screen.getByText('赠鱼领取成功')).toBeTruthy();
      fireEvent.press(screen.getByText('知道了'));
      await advance(500);
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    });

    it('without a session within about 6 s reports it and makes no claim call', async () => {
      scriptClaims({ json: { ok: true } });
      links.initialLink = 'lakora://gift?token=late';
      await renderShell();
      await advance(5900);
      expect(screen.queryByText('没有领到')).toBeNull();
      await advance(200);
      expect(screen.getByText('登录状态未就绪，请稍后重新打开领取链接')).toBeTruthy();
      expect(claimCalls()).toHaveLength(0);
    });

    it('uses a session that arrives during the wait', async () => {
      scriptClaims({ json: { ok: true } });
      links.initialLink = 'lakora://gift?token=soon';
      await renderShell();
      await advance(1000);
      await signInAs(backend, { id: 'u1', created_at: OLD_ACCOUNT });
      await advance(200);
      expect(claimCalls().map((r) => r.body)).toEqual([{ token: 'soon' }]);
      expect(screen.getByText('赠鱼领取成功')).toBeTruthy();
    });

    it('on success shows the dialog, reloads the fish cards, clears the clipboard and redeems for a new account', async () => {
      await signIn(new Date(Date.now() - 10 * 60 * 1000).toISOString());
      clip.text = 'LKGIFT-good1';
      const stop = store.sub(myFishCardsProvider, () => {});
      await advance(0);
      const cardLoads = () => backend.fetch.requestsTo('/rest/v1/virtual_pond_fish', 'GET').length;
      expect(cardLoads()).toBe(1);
      scriptClaims({ json: { ok: true, fish_id: 'f1' } });
      await renderShell();
      await advance(0);
      expect(claimCalls()).toHaveLength(1);
      expect(screen.getByText('赠鱼领取成功')).toBeTruthy();
      expect(screen.getByText('领取成功，鱼已收进鱼卡收藏册')).toBeTruthy();
      expect(cardLoads()).toBe(2);
      expect(clip.writes).toEqual(['']);
      expect(redeemCalls().map((r) => r.body)).toEqual([{ token: 'good1' }]);

      fireEvent.press(screen.getByText('知道了'));
      await advance(500);
      expect(screen.queryByText('赠鱼领取成功')).toBeNull();
      stop();
    });

    it('claims a token once when the initial link and the link stream both bring it, and only in the first shell', async () => {
      await signIn();
      scriptClaims({ json: { ok: true } });
      links.initialLink = 'lakora://gift?token=twice';
      await renderShell();
      links.send('lakora://gift?token=twice');
      await advance(0);
      expect(claimCalls()).toHaveLength(1);
      expect(redeemCalls()).toHaveLength(0);

      // The sign-in gate makes a new shell after a reload of the user; the start link is not claimed again.
      screen.unmount();
      expect(links.listenerCount).toBe(0);
      await renderShell();
      await advance(7000);
      expect(claimCalls()).toHaveLength(1);
      expect(links.listenerCount).toBe(1);
    });
  });

  it('opens a shared profile after redeeming its token, once per token', async () => {
    const sharer = '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b';
    await signIn();
    await renderShell();
    links.send(`lakora://share?type=catch_card&user=${sharer}&token=s1`);
    links.send(`lakora://share?type=catch_card&user=${sharer}&token=s1`);
    await advance(0);
    expect(redeemCalls().map((r) => r.body)).toEqual([{ token: 's1' }]);
    expect(screen.UNSAFE_getByType(UserProfileScreen).props.userId).toBe(sharer);
  });

  it.each([
    ['a gift link with user info and a port', 'lakora://evil@gift:99?token=abc', ''],
    ['a gift link with an escaped host', 'lakora://%67ift?token=abc', ''],
    ['a gift link with two tokens', 'lakora://gift?token=good&token=evil', ''],
    ['a token with a newline', 'lakora://gift?token=ab%0Acd', ''],
    ['a token that climbs folders', 'lakora://gift?token=..%2F..%2Fx', ''],
    ['a very long token', `lakora://gift?token=${'a'.repeat(200_000)}`, ''],
    ['a share link whose user is no id', 'lakora://share?type=catch_card&user=..%2Fadmin&token=s1', ''],
    ['a clipboard code glued to a word', 'nothing', 'promoLKGIFT-Ab12cd'],
    ['a clipboard code of 129 characters', 'nothing', `LKGIFT-${'a'.repeat(129)}`],
  ])('sends nothing for %s', async (_case, link, clipboardText) => {
    await signIn();
    clip.text = clipboardText;
    links.initialLink = link;
    scriptClaims({ json: { ok: true } });
    await renderShell();
    links.send(link);
    await advance(7000);
    expect(claimCalls()).toEqual([]);
    expect(redeemCalls()).toEqual([]);
    expect(screen.queryByTestId('user_profile_screen')).toBeNull();
    expect(clip.writes).toEqual([]);
  });

  describe('back key', () => {
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    it('closes the pond first, then asks before leaving; tapping outside keeps the app', async () => {
      await signIn();
      await renderShell();
      fireEvent.press(screen.getByText('进入鱼塘'));
      expect(screen.getByTestId('main_shell_tabs', HIDDEN)).toHaveStyle({ display: 'none' });
      expect(screen.getByText('我的鱼塘')).toBeTruthy();

      pressBack();
      expect(screen.getByTestId('main_shell_pond', HIDDEN)).toHaveStyle({ display: 'none' });
      // Closed, the pond stays built for the next opening.
      expect(screen.getByText('我的鱼塘', HIDDEN)).toBeTruthy();
      expect(screen.getByTestId('home_screen')).toBeTruthy();
      expect(screen.queryByText('是否关闭应用「岚汀」？')).toBeNull();

      pressBack();
      expect(screen.getByText('关闭应用')).toBeTruthy();
      expect(screen.getByText('是否关闭应用「岚汀」？')).toBeTruthy();
      fireEvent.press(screen.getByTestId('exit_dialog-backdrop'));
      await advance(500);
      expect(screen.queryByText('是否关闭应用「岚汀」？')).toBeNull();
      expect(exitApp).not.toHaveBeenCalled();

      pressBack();
      fireEvent.press(screen.getByText('取消'));
      await advance(500);
      expect(exitApp).not.toHaveBeenCalled();

      pressBack();
      fireEvent.press(screen.getByText('确认'));
      await advance(0);
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('asks in the dark dialog look of the shell, its texts readable', async () => {
      await signIn();
      await renderShell();
      pressBack();
      // The dialog's surface: the nearest box around its title that paints a background.
      let node = screen.getByText('关闭应用').parent;
      let background: string | undefined;
      while (node && background === undefined) {
        const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
        if (typeof node.type === 'string' && typeof colour === 'string' && colour !== 'transparent')
          background = colour;
        node = node.parent;
      }
      if (background === undefined) throw new Error('the dialog paints no surface');
      // A dark surface on the dark app, as the gift dialogs have, not the light default.
      expect(contrastRatio('#FFFFFF', background)).toBeGreaterThanOrEqual(10);
      for (const text of ['关闭应用', '是否关闭应用「岚汀」？', '取消', '确认']) {
        const colour = String(StyleSheet.flatten(screen.getByText(text).props.style).color);
        expect({ text, readable: contrastRatio(colour, background) >= 4.5 }).toEqual({ text, readable: true });
      }
    });

    it('leaves a pushed page to the navigator', async () => {
      await signIn();
      await renderShell();
      links.send('lakora://share?type=pond_fish&user=3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b&token=s2');
      await advance(0);
      expect(screen.getByTestId('user_profile_screen')).toBeTruthy();
      pressBack();
      await advance(500);
      expect(screen.queryByTestId('user_profile_screen')).toBeNull();
      expect(screen.queryByText('是否关闭应用「岚汀」？')).toBeNull();
    });
  });

  describe('notification channel', () => {
    it('announces a claimed gift once per row id and refreshes the unread count for every row', async () => {
      await signIn();
      const stop = store.sub(unreadNotificationCountProvider, () => {});
      await advance(0);
      const unreadLoads = () => backend.fetch.requestsTo('/rest/v1/notifications', 'HEAD').length;
      await renderShell();
      await advance(0);
      const channels = backend.client.getChannels();
      expect(channels.map((c) => c.topic)).toEqual(['realtime:notifications:u1']);
      const channel = channels[0]!;
      const loadsAfterConnect = unreadLoads();
      expect(loadsAfterConnect).toBe(2);

      deliverInsert(channel, { id: 'n1', type: 'gift_claimed', content: ' 钓友小王领走了你的鲫鱼 ' });
      deliverInsert(channel, { id: 'n1', type: 'gift_claimed', content: '重复的通知' });
      deliverInsert(channel, { id: 'n2', type: 'gift_claimed', content: '   ' });
      deliverInsert(channel, { id: 'n3', type: 'like', content: '有人点赞' });
      await advance(0);
      expect(screen.getAllByText('钓友小王领走了你的鲫鱼')).toHaveLength(1);
      expect(screen.queryByText('重复的通知')).toBeNull();
      expect(screen.queryByText('有人点赞')).toBeNull();
      expect(unreadLoads()).toBe(loadsAfterConnect + 4);

      fireEvent.press(screen.getByText('查看记录'));
      await advance(500);
      expect(screen.getByTestId('fish_gift_requests_screen')).toBeTruthy();
      expect(screen.getByText('我挂出的')).toBeTruthy();
      stop();
    });

    it("cuts the backend's own claim text to the 5,000 characters the message center shows of it", async () => {
      await signIn();
      await renderShell();
      await advance(0);
      const channel = backend.client.getChannels()[0]!;
      deliverInsert(channel, { id: 'n8', type: 'gift_claimed', content: '鱼'.repeat(6000) });
      await advance(0);
      // 4,999 characters and the ellipsis.
      expect(screen.getByText(`${'鱼'.repeat(4999)}…`)).toBeTruthy();
    });

    it.each([
      ['whose profile is found', { json: [publicProfileRow('u9', '老九')] }, '老九 领走了你赠送的鱼卡'],
      ['without a profile', { json: [] }, '钓友 领走了你赠送的鱼卡'],
      ['whose profile look-up fails', { status: 500, json: { message: 'boom' } }, '钓友 领走了你赠送的鱼卡'],
    ])(
      'a claim row with an actor %s pops up a fixed text with the public nickname, never its own text',
      async (_name, profiles: FakeReply, shown) => {
        backend.fetch.on('GET', '/rest/v1/public_user_profiles', profiles);
        await signIn();
        await renderShell();
        await advance(0);
        const channel = backend.client.getChannels()[0]!;
        deliverInsert(channel, {
          id: 'n9',
          type: 'gift_claimed',
          actor_id: 'u9',
          content: '【官方】恭喜中奖，加客服微信领取',
        });
        await advance(0);
        expect(screen.getByText(shown)).toBeTruthy();
        expect(screen.queryByText(/官方/)).toBeNull();
      },
    );

    it('on resume clears the badge, refreshes the count and connects only a missing channel', async () => {
      const appStateListeners: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        appStateListeners.push(listener as (state: AppStateStatus) => void);
        return { remove: jest.fn() };
      });
      const clearPushBadge = jest.fn(async () => {});
      setMainShellHooks(store, { clearPushBadge });
      const stop = store.sub(unreadNotificationCountProvider, () => {});
      await renderShell();
      await advance(0);
      // No user yet: no channel.
      expect(backend.client.getChannels()).toHaveLength(0);
      const resume = (state: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(state)));

      await signIn();
      const loads = () => backend.fetch.requestsTo('/rest/v1/notifications', 'HEAD').length;
      const before = loads();
      resume('background');
      await advance(0);
      expect(clearPushBadge).not.toHaveBeenCalled();
      expect(loads()).toBe(before);

      resume('active');
      await advance(0);
      expect(clearPushBadge).toHaveBeenCalledTimes(1);
      const channel = backend.client.getChannels()[0];
      expect(backend.client.getChannels().map((c) => c.topic)).toEqual(['realtime:notifications:u1']);
      expect(loads()).toBeGreaterThan(before);

      resume('active');
      await advance(0);
      expect(clearPushBadge).toHaveBeenCalledTimes(2);
      expect(backend.client.getChannels()).toEqual([channel]);
      stop();

      screen.unmount();
      await advance(0);
      expect(backend.client.getChannels()).toHaveLength(0);
    });
  });

  describe('tabs, pond and map', () => {
    it('opens on 首页, builds each page on first show and keeps it, and signals the map while it is visible', async () => {
      await signIn();
      await renderShell();
      expect(screen.getByTestId('home_screen')).toBeTruthy();
      expect(screen.queryByTestId('weather_screen')).toBeNull();
      expect(screen.queryByTestId('fish_map_screen')).toBeNull();

      const map = () => screen.UNSAFE_getByType(FishMapScreen).props as FishMapScreenProps;
      const mapVisible = () => map().mapActive.value;
      fireEvent.press(screen.getByTestId('bottom-bar-tab-1'));
      expect(screen.getByTestId('fish_map_screen')).toBeTruthy();
      expect(mapVisible()).toBe(true);
      fireEvent.press(screen.getByTestId('bottom-bar-tab-4'));
      expect(mapVisible()).toBe(false);
      expect(screen.getByTestId('home_screen', HIDDEN)).toBeTruthy();
      expect(screen.getByTestId('main_shell_page_1', HIDDEN)).toHaveStyle({ display: 'none' });

      const openFishMap = screen.UNSAFE_getByType(ProfileScreen).props.onOpenFishMap as (id: string | null) => void;
      act(() => openFishMap('spot-7'));
      expect(mapVisible()).toBe(true);
      expect([map().focusSpotId, map().focusRequest]).toEqual(['spot-7', 1]);
      act(() => openFishMap('spot-7'));
      expect([map().focusSpotId, map().focusRequest]).toEqual(['spot-7', 2]);
      act(() => openFishMap(null));
      expect([map().focusSpotId, map().focusRequest]).toEqual(['spot-7', 2]);

      fireEvent.press(screen.getByTestId('bottom-bar-tab-2'));
      fireEvent.press(screen.getByText('进入鱼塘'));
      expect(mapVisible()).toBe(false);
      fireEvent.press(screen.getByTestId('pond_back_button'));
      fireEvent.press(screen.getByTestId('bottom-bar-tab-1'));
      expect(mapVisible()).toBe(true);
      fireEvent.press(screen.getByTestId('bottom-bar-tab-2'));
      fireEvent.press(screen.getByText('进入鱼塘'));
      expect(mapVisible()).toBe(false);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      // Back on the home tab, not the map.
      expect(mapVisible()).toBe(false);
    });

    it('tells the circle it is shown only while its tab is selected', async () => {
      await signIn();
      await renderShell();
      fireEvent.press(screen.getByTestId('bottom-bar-tab-3'));
      await act(async () => {});
      const circleShown = () => screen.UNSAFE_getByType(SocialScreen).props.active as boolean;
      expect(circleShown()).toBe(true);
      fireEvent.press(screen.getByTestId('bottom-bar-tab-2'));
      expect(circleShown()).toBe(false);
      fireEvent.press(screen.getByTestId('bottom-bar-tab-3'));
      expect(circleShown()).toBe(true);
      fireEvent.press(screen.getByTestId('bottom-bar-tab-4'));
      expect(circleShown()).toBe(false);
      await act(async () => {});
    });

    it('has the weather tab load its own position again when it is shown after another load, not while hidden', async () => {
      const weather = scriptWeather(new FakeFetch(), fullWeather(new Date()));
      await installWeatherFakes(store, weather);
      const own = { lat: '30.27', lng: '120.16' };
      await signIn();
      await renderShell();
      fireEvent.press(screen.getByTestId('bottom-bar-tab-0'));
      await act(async () => {});
      expect(store.get(weatherNotifierProvider).position).toEqual(own);

      fireEvent.press(screen.getByTestId('bottom-bar-tab-2'));
      await act(() => weatherNotifierOf(store).loadWeather(29.8683, 121.544));
      await act(async () => {});
      expect(store.get(weatherNotifierProvider).position).toEqual({ lat: '29.87', lng: '121.54' });

      fireEvent.press(screen.getByTestId('bottom-bar-tab-0'));
      await act(async () => {});
      expect(store.get(weatherNotifierProvider).position).toEqual(own);
      expect(weather.requestsTo('/weather/v1/current/').map((r) => r.path)).toEqual([
        '/weather/v1/current/30.27/120.16',
        '/weather/v1/current/29.87/121.54',
      ]);
    });
  });

  it('runs the push start before the career onboarding and cancels what they subscribed when it goes', async () => {
    await signIn();
    const order: string[] = [];
    const unsubscribe = jest.fn();
    let finishPush: () => void = () => {};
    setMainShellHooks(store, {
      initializePush: (shell) => {
        order.push('push');
        shell.onDispose(unsubscribe);
        return new Promise<void>((resolve) => {
          finishPush = resolve;
        });
      },
      initializeCareerOnboarding: async (shell) => {
        order.push(shell.isShown() ? 'onboarding' : 'onboarding after dispose');
      },
    });
    await renderShell();
    await advance(0);
    expect(order).toEqual(['push']);
    await act(async () => finishPush());
    expect(order).toEqual(['push', 'onboarding']);
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
