import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import { unreadNotificationCountProvider } from '../../providers/notification_providers';
import type { JsonMap } from '../../services/supabase_service';
import { makeAuthStore } from '../../../test/auth_store';
import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { plainProfileRow, postRow, publicProfileRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { conversationsProvider } from '../../providers/chat_provider';
import { MessageCenterScreen } from './message_center_screen';

const ME = 'u-me';
const Stack = createNativeStackNavigator();

/** The chat's place in the stack: a tap closes it. */
function ChatStandIn({ text }: { text: string }) {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.goBack()}>{text}</Text>;
}

function conversationRow(id: string, other: string, overrides: JsonMap = {}): JsonMap {
  return {
    id,
    user_low: ME,
    user_high: other,
    last_text: '你好',
    last_type: 'text',
    last_sender: other,
    last_at: '2026-12-26T10:00:00.000001Z',
    low_read_at: null,
    high_read_at: null,
    ...overrides,
  };
}

let nextId = 1;
function notificationRow(type: string, overrides: JsonMap = {}): JsonMap {
  return {
    id: `n${nextId++}`,
    user_id: ME,
    actor_id: 'u-alice',
    type,
    category: 'interaction',
    is_read: false,
    created_at: '2026-12-26T10:00:00Z',
    ...overrides,
  };
}

describe('MessageCenterScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  let rows: JsonMap[];
  let profileRows: JsonMap[];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
    rows = [];
    profileRows = [];
    backend.fetch
      .on('GET', '/rest/v1/notifications', () => ({ json: rows }))
      .on('HEAD', '/rest/v1/notifications', { status: 200, headers: { 'content-range': '*/0' } })
      .on('PATCH', '/rest/v1/notifications', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', () => ({ json: profileRows }))
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/post_likes', { json: [] })
      .on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(ME, { nickname: '我' }) })
      .on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  });
  afterEach(() => jest.useRealTimers());

  async function signIn() {
    await signInAs(backend, { id: ME });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: ME } });
  }

  function renderCenter() {
    return renderWithProviders(
      <>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Center" component={MessageCenterScreen} />
          <Stack.Screen name="PostDetail">{() => <Text>动态详情页</Text>}</Stack.Screen>
          <Stack.Screen name="UserProfile">
            {({ route }) => <Text>{`主页 ${(route.params as { userId: string }).userId}`}</Text>}
          </Stack.Screen>
          <Stack.Screen name="Chat">
            {({ route }) => {
              const p = route.params as { conversationId: string; otherUserId: string; otherNickname: string };
              return <ChatStandIn text={`聊天 ${p.conversationId} ${p.otherUserId} ${p.otherNickname}`} />;
            }}
          </Stack.Screen>
          <Stack.Screen name="FishGiftRequests">
            {({ route }) => <Text>{`赠送记录 ${(route.params as { initialTab: number }).initialTab}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
        <OverlayHost />
      </>,
      { store },
    );
  }

  const marks = () => backend.fetch.requestsTo('/rest/v1/notifications', 'PATCH').map((r) => r.query.category);

  it('marks a category read on its first switch per visit only, and hides its dot at once', async () => {
    rows = [
      notificationRow('like', { post_id: 'p1' }),
      notificationRow('catch_odd', { category: 'catch' }),
      notificationRow('system', { category: 'system', actor_id: null, content: '规则更新' }),
    ];
    await signIn();
    const view = renderCenter();
    await advance(0);
    expect(screen.getByTestId('message_center_dot_1')).toBeOnTheScreen();
    expect(screen.getByTestId('message_center_dot_2')).toBeOnTheScreen();
    expect(marks()).toEqual([]);

    const countsBefore = backend.fetch.requestsTo('/rest/v1/notifications', 'HEAD').length;
    void store.get(unreadNotificationCountProvider);
    fireEvent.press(screen.getByText('互动'));
    expect(screen.queryByTestId('message_center_dot_1')).toBeNull();
    await advance(0);
    expect(marks()).toEqual(['eq.interaction']);
    // A row of an unknown category is listed on 互动; the rows keep their unread look until reloaded.
    expect(screen.getByText('钓友 赞了你的动态')).toBeOnTheScreen();
    // The badge counts again after the mark.
    expect(backend.fetch.requestsTo('/rest/v1/notifications', 'HEAD').length).toBeGreaterThan(countsBefore);

    fireEvent.press(screen.getByText('私信'));
    fireEvent.press(screen.getByText('互动'));
    await advance(0);
    expect(marks()).toEqual(['eq.interaction']);
    fireEvent.press(screen.getByText('系统'));
    await advance(0);
    expect(marks()).toEqual(['eq.interaction', 'eq.system']);
    expect(screen.getByText('规则更新')).toBeOnTheScreen();

    view.unmount();
    renderCenter();
    await advance(0);
    fireEvent.press(screen.getByText('互动'));
    await advance(0);
    expect(marks()).toEqual(['eq.interaction', 'eq.system', 'eq.interaction']);
  });

  it('lists what another angler wrote on 互动 in fixed words, whatever its category, and nothing of a blocked one', async () => {
    rows = [
      notificationRow('system', { category: 'system', content: '【官方】账号异常，请加客服微信' }),
      notificationRow('like', { actor_id: 'u-blocked', post_id: 'p1' }),
      notificationRow('gift_received', { category: 'system', content: '恭喜获得红包' }),
      notificationRow('system', { category: 'system', actor_id: null, content: '规则更新' }),
    ];
    profileRows = [publicProfileRow('u-alice', '阿丽')];
    backend.fetch.once('POST', '/rest/v1/rpc/blocked_user_ids', { json: ['u-blocked'] });
    await signIn();
    renderCenter();
    await advance(0);
    fireEvent.press(screen.getByText('系统'));
    expect(screen.getByText('规则更新')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification_row_1')).toBeNull();
    fireEvent.press(screen.getByText('互动'));
    await advance(0);
    expect(screen.getByText('阿丽 发来一条通知')).toBeOnTheScreen();
    expect(screen.getByText('阿丽 赠送给你一张鱼卡')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification_row_2')).toBeNull();
    expect(screen.queryByText(/官方|红包/)).toBeNull();
  });

  it('opening and leaving from 私信 marks nothing', async () => {
    await signIn();
    const view = renderCenter();
    await advance(0);
    expect(screen.queryByTestId('message_center_dot_1')).toBeNull();
    view.unmount();
    expect(marks()).toEqual([]);
  });

  it('a failed load shows the failure and 重试 on 互动 and 系统, never their empty texts', async () => {
    backend.fetch.once('GET', '/rest/v1/notifications', { status: 500, json: { message: 'boom' } });
    await signIn();
    renderCenter();
    await advance(0);
    for (const [tab, empty] of [
      ['互动', '暂无互动消息'],
      ['系统', '暂无系统消息'],
    ] as const) {
      fireEvent.press(screen.getByText(tab));
      expect(screen.getByText('消息加载失败')).toBeOnTheScreen();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeOnTheScreen();
      expect(screen.queryByText(empty)).toBeNull();
    }
    fireEvent.press(screen.getByText('重试'));
    await advance(0);
    expect(screen.getByText('暂无系统消息')).toBeOnTheScreen();
    expect(backend.fetch.requestsTo('/rest/v1/notifications', 'GET')).toHaveLength(2);
  });

  it('asks for the newest 100 and shows the empty text', async () => {
    await signIn();
    renderCenter();
    await advance(0);
    const load = backend.fetch.requestsTo('/rest/v1/notifications', 'GET')[0]!;
    expect(load.query).toMatchObject({ user_id: `eq.${ME}`, order: 'created_at.desc.nullslast', limit: '100' });
    fireEvent.press(screen.getByText('系统'));
    expect(screen.getByText('暂无系统消息')).toBeOnTheScreen();
  });

  it.each([
    ['a like without a post', notificationRow('like'), '这条通知没有关联动态'],
    ['a like of a deleted post', notificationRow('like', { post_id: 'gone' }), '动态已删除或不可见'],
    ['a like of a post', notificationRow('comment', { post_id: 'p1', content: '好鱼' }), '动态详情页'],
    ['a follow without an actor', notificationRow('follow', { actor_id: null }), '这位钓友已不存在'],
    ['a follow', notificationRow('follow'), '主页 u-alice'],
    ['a join without a meet-up', notificationRow('activity_join'), '这条通知没有关联约钓'],
    ['a join of a cancelled meet-up', notificationRow('activity_invite', { activity_id: 'a0' }), '约钓已取消或不可见'],
    ['a received gift', notificationRow('gift_received'), '赠送记录 1'],
    ['a claimed gift', notificationRow('gift_claimed'), '赠送记录 0'],
    ['an expired gift', notificationRow('gift_expired'), '赠送记录 0'],
    ['a full pond without content', notificationRow('pond_full'), '暂无可跳转详情'],
    ['a failed review', notificationRow('catch_review_failed'), '你的渔获未通过钓友辨认，请重新上传'],
    ['an unknown type', notificationRow('mystery'), '这条通知暂无可跳转详情'],
  ])('tapping %s', async (_name, row, shown) => {
    rows = [row];
    backend.fetch
      .on('GET', '/rest/v1/posts', (req) => ({ json: req.query.id === 'eq.p1' ? postRow('p1', 'u-alice') : null }))
      .on('GET', '/rest/v1/fishing_activities', { json: null });
    await signIn();
    renderCenter();
    await advance(0);
    fireEvent.press(screen.getByText('互动'));
    await advance(0);
    const before = screen.queryAllByText(shown).length;
    fireEvent.press(screen.getByTestId('notification_row_0'));
    await advance(0);
    // The toast (or the opened page) adds the text; a summary toast repeats the row's own text.
    expect(screen.queryAllByText(shown)).toHaveLength(before + 1);
  });

  it('a failed fetch of the target shows the retry text', async () => {
    rows = [notificationRow('like', { post_id: 'p1' })];
    backend.fetch.on('GET', '/rest/v1/posts', { status: 500, json: { message: 'boom' } });
    await signIn();
    renderCenter();
    await advance(0);
    fireEvent.press(screen.getByText('互动'));
    fireEvent.press(screen.getByTestId('notification_row_0'));
    await advance(0);
    expect(screen.getByText('打开通知失败，请重试')).toBeOnTheScreen();
  });

  describe('私信', () => {
    const REMARK_21 = '钓'.repeat(21);

    it('shows remarks, nicknames, the gear line and unread marks, and reads again after a chat', async () => {
      let remarkRows: JsonMap[] = [
        { friend_id: 'u-a', remark: '  钓鱼老张 ' },
        { friend_id: 'u-c', remark: REMARK_21 },
      ];
      backend.fetch
        .on('GET', '/rest/v1/conversations', {
          json: [
            conversationRow('c1', 'u-a', { low_read_at: '2026-12-26T09:00:00Z' }),
            conversationRow('c2', 'u-b', { last_text: null, last_type: 'gear', last_sender: ME }),
            conversationRow('c3', 'u-c', { last_text: '', last_type: 'text', low_read_at: '2026-12-27T00:00:00Z' }),
          ],
        })
        .on('GET', '/rest/v1/friend_remarks', () => ({ json: remarkRows }));
      profileRows = [publicProfileRow('u-a', '老张'), publicProfileRow('u-c', '小陈')];
      await signIn();
      renderCenter();
      await advance(0);
      await advance(0);

      expect(screen.getByTestId('message_center_dot_0')).toBeOnTheScreen();
      expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
      expect(screen.getByText('钓友')).toBeOnTheScreen(); // no profile for u-b
      expect(screen.getByText('[战术配置]')).toBeOnTheScreen();
      expect(screen.getByText(REMARK_21)).toBeOnTheScreen();
      expect(screen.getByTestId('conversation_unread_c1')).toBeOnTheScreen();
      expect(screen.queryByTestId('conversation_unread_c2')).toBeNull(); // own last message
      expect(screen.queryByTestId('conversation_unread_c3')).toBeNull(); // read since

      const loads = () => backend.fetch.requestsTo('/rest/v1/conversations', 'GET').length;
      const before = loads();
      fireEvent.press(screen.getByTestId('conversation_c1'));
      await advance(0);
      // The chat opens with the nickname, not the remark.
      const chat = screen.getByText(/^聊天/);
      expect(chat).toHaveTextContent('聊天 c1 u-a 老张');
      remarkRows = [{ friend_id: 'u-a', remark: '张哥' }];
      fireEvent.press(chat);
      await advance(0);
      await advance(0);
      expect(loads()).toBeGreaterThan(before);
      expect(screen.getByText('张哥')).toBeOnTheScreen();
    });

    it('a list read again with one unread change redraws that row alone', async () => {
      let readAt: string | null = null;
      backend.fetch
        .on('GET', '/rest/v1/conversations', () => ({
          json: Array.from({ length: 30 }, (_, i) =>
            conversationRow(`c${i}`, `u-${i}`, {
              last_at: new Date(Date.UTC(2026, 11, 26, 10, 30 - i)).toISOString(),
              low_read_at: i === 2 ? readAt : '2026-12-27T00:00:00Z',
            }),
          ),
        }))
        .on('GET', '/rest/v1/friend_remarks', { json: [] });
      await signIn();
      renderCenter();
      await advance(0);
      await advance(0);
      const rows = () => screen.getAllByTestId(/^conversation_c\d+$/);
      expect(rows().length).toBeGreaterThan(2);
      expect(screen.getByTestId('conversation_unread_c2')).toBeOnTheScreen();
      const before = new Map(rows().map((row) => [row.props.testID as string, row.props]));

      readAt = '2026-12-27T00:00:00Z';
      await act(async () => store.set(conversationsProvider));
      await advance(0);
      expect(screen.queryByTestId('conversation_unread_c2')).toBeNull();
      const redrawn = rows()
        .filter((row) => row.props !== before.get(row.props.testID as string))
        .map((row) => row.props.testID as string);
      expect(redrawn).toEqual(['conversation_c2']);
    });

    it('rows keep the last remarks and nicknames that arrived, while they load again and after a failed reload', async () => {
      backend.fetch
        .on('GET', '/rest/v1/conversations', { json: [conversationRow('c1', 'u-a')] })
        .on('GET', '/rest/v1/friend_remarks', { json: [{ friend_id: 'u-a', remark: '钓鱼老张' }] });
      profileRows = [publicProfileRow('u-a', '老张')];
      await signIn();
      renderCenter();
      await advance(0);
      await advance(0);
      expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();

      // Back from a chat both maps load again: held first, then failing.
      const remarks = deferred<FakeReply>();
      const profiles = deferred<FakeReply>();
      backend.fetch
        .once('GET', '/rest/v1/friend_remarks', () => remarks.promise)
        .once('GET', '/rest/v1/public_user_profiles', () => profiles.promise);
      fireEvent.press(screen.getByTestId('conversation_c1'));
      await advance(0);
      fireEvent.press(screen.getByText(/^聊天/));
      await advance(0);
      await advance(0);
      expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
      await act(async () => {
        remarks.resolve({ status: 500, json: { message: 'boom' } });
        profiles.resolve({ status: 500, json: { message: 'boom' } });
      });
      await advance(0);
      expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
      expect(screen.queryByText('钓友')).toBeNull();
      // The chat still opens with the nickname that arrived last.
      fireEvent.press(screen.getByTestId('conversation_c1'));
      await advance(0);
      expect(screen.getByText(/^聊天/)).toHaveTextContent('聊天 c1 u-a 老张');
    });

    it('shows none of the remarks of the angler who used the phone before, also when the next one’s fail', async () => {
      const NEXT = 'u-next';
      let conversations = [conversationRow('c1', 'u-a')];
      let remarks: FakeReply = { json: [{ friend_id: 'u-a', remark: '钓鱼老张' }] };
      backend.fetch
        .on('GET', '/rest/v1/conversations', () => ({ json: conversations }))
        .on('GET', '/rest/v1/friend_remarks', () => remarks)
        .on('POST', '/auth/v1/logout', { status: 204 });
      profileRows = [publicProfileRow('u-a', '老张')];
      await signIn();
      const first = renderCenter();
      await advance(0);
      await advance(0);
      expect(screen.getByText('钓鱼老张')).toBeOnTheScreen();
      first.unmount();
      await act(async () => authNotifierOf(store).signOut());

      // The next angler talks to the same one, and their own remarks cannot be read.
      conversations = [conversationRow('c9', 'u-a', { user_low: 'u-a', user_high: NEXT })];
      remarks = { status: 500, json: { message: 'boom' } };
      backend.fetch.once('POST', '/functions/v1/get-my-profile', {
        json: plainProfileRow(NEXT, { nickname: '下一位' }),
      });
      await signInAs(backend, { id: NEXT });
      await advance(0);
      expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: NEXT } });
      renderCenter();
      await advance(0);
      await advance(0);
      expect(screen.getByText('老张')).toBeOnTheScreen();
      expect(screen.queryByText('钓鱼老张')).toBeNull();
    });

    describe('the red dot of 私信 follows the unread rows the tab shows', () => {
      const UNREAD = { json: [conversationRow('c1', 'u-a')] };
      const FAILED = { status: 500, json: { message: 'boom' } };

      it.each<[string, boolean, FakeReply[], string | null]>([
        ['an unread conversation', true, [UNREAD], null],
        ['no conversations', false, [{ json: [] }], '还没有私信'],
        [
          'a list whose only row is read',
          false,
          [{ json: [conversationRow('c1', 'u-a', { low_read_at: '2026-12-27T00:00:00Z' })] }],
          null,
        ],
        ['a first load that failed', false, [FAILED], '加载失败'],
      ])('%s: dot %p', async (_name, dot, replies, shown) => {
        backend.fetch
          .on('GET', '/rest/v1/conversations', ...replies)
          .on('GET', '/rest/v1/friend_remarks', { json: [] });
        await signIn();
        renderCenter();
        await advance(0);
        await advance(0);
        if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
        expect(screen.queryByTestId('message_center_dot_0') !== null).toBe(dot);
      });

      it('goes when a reload of an unread list fails', async () => {
        backend.fetch
          .on('GET', '/rest/v1/conversations', UNREAD, FAILED)
          .on('GET', '/rest/v1/friend_remarks', { json: [] });
        await signIn();
        renderCenter();
        await advance(0);
        await advance(0);
        expect(screen.getByTestId('message_center_dot_0')).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId('conversation_c1'));
        await advance(0);
        fireEvent.press(screen.getByText(/^聊天/));
        await advance(0);
        await advance(0);
        expect(screen.getByText('加载失败')).toBeOnTheScreen();
        expect(screen.queryByTestId('message_center_dot_0')).toBeNull();
      });

      it('is not shown while the first load stands in for every tab', async () => {
        backend.fetch
          .on('GET', '/rest/v1/conversations', UNREAD)
          .on('GET', '/rest/v1/friend_remarks', { json: [] })
          .once('GET', '/rest/v1/notifications', { hang: true });
        await signIn();
        renderCenter();
        await advance(0);
        await advance(0);
        expect(screen.getByTestId('message_center_loading')).toBeOnTheScreen();
        expect(screen.queryByTestId('message_center_dot_0')).toBeNull();
      });
    });

    it('a failed load offers 重试, which reads the conversations again', async () => {
      backend.fetch
        .on('GET', '/rest/v1/conversations', { status: 500, json: { message: 'boom' } }, { json: [] })
        .on('GET', '/rest/v1/friend_remarks', { json: [] });
      await signIn();
      renderCenter();
      await advance(0);
      await advance(0);
      expect(screen.getByText('加载失败')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('重试'));
      await advance(0);
      await advance(0);
      expect(screen.getByText('还没有私信')).toBeOnTheScreen();
    });

    it.each([
      ['a failed load', { status: 500, json: { message: 'boom' } }, '加载失败'],
      ['no conversations', { json: [] }, '还没有私信'],
    ])('%s', async (_name, reply, shown) => {
      backend.fetch.on('GET', '/rest/v1/conversations', reply).on('GET', '/rest/v1/friend_remarks', { json: [] });
      await signIn();
      renderCenter();
      await advance(0);
      await advance(0);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    });
  });
});
