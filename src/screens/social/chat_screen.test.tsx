import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { deliverRealtimeInsert } from '../../../test/realtime';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { setErrorReportSink } from '../../services/error_report';
import { ChatScreen } from './chat_screen';
import type { MessageTimeline } from './message_timeline';

// The sheets and dialogs sit in the overlay host beside the page.
configure({ defaultIncludeHiddenElements: true });

const ME = 'u-me';
const OTHER = 'u-wang';
const MESSAGES = '/rest/v1/direct_messages';
const READ = '/rest/v1/rpc/mark_conversation_read';
const SEND = '/functions/v1/dm-send';
const REMARKS = '/rest/v1/friend_remarks';
const FOLLOWS = '/rest/v1/follows';

const flush = () => act(async () => {});

function message(n: number, patch: Record<string, unknown> = {}) {
  return {
    id: `m${n}`,
    conversation_id: 'c1',
    sender_id: n % 2 ? ME : OTHER,
    type: 'text',
    text: `消息${n}`,
    payload: null,
    created_at: new Date(Date.UTC(2026, 4, 1, 0, 0, n)).toISOString(),
    ...patch,
  };
}

/** Answers a message read as PostgREST would: ordered as asked, then limited. */
function messagesFrom(rows: ReturnType<typeof message>[]) {
  return (req: RecordedRequest): FakeReply => {
    const desc = req.query.order?.startsWith('created_at.desc');
    const sorted = [...rows].sort((a, b) => a.created_at.localeCompare(b.created_at) * (desc ? -1 : 1));
    return { json: sorted.slice(0, Number(req.query.limit ?? sorted.length)) };
  };
}

const GEAR = {
  target_fish: 'bass',
  target_fish_display: '鲈鱼',
  fishing_type: 'lua',
  from_nick: '老王',
  slots: [{ slot: 'rod', model: '水滴轮竿' }],
};

describe('ChatScreen', () => {
  // The page goes before the backend: its list keeps a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();
  let store: JotaiStore;
  let reported: unknown[];

  beforeEach(async () => {
    reported = [];
    setErrorReportSink((e) => reported.push(e));
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, ME);
    backend.fetch.on('GET', REMARKS, { json: [] });
    backend.fetch.on('GET', FOLLOWS, { json: [] });
    backend.fetch.on('POST', READ, { status: 204 });
  });
  afterEach(() => setErrorReportSink(null));

  async function open() {
    renderWithProviders(
      <>
        <ChatScreen conversationId="c1" otherUserId={OTHER} otherNickname="老王" />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const channel = () => backend.client.getChannels().find((c) => c.topic === 'realtime:dm:c1');
  const deliver = async (row: Record<string, unknown>) => {
    await act(async () => deliverRealtimeInsert(channel()!, row));
  };
  const texts = () => screen.queryAllByText(/^消息\d+$/).map((node) => node.props.children as string);
  const input = () => screen.getByTestId('chat-input');

  describe('opening', () => {
    it('listens before it loads: a row inserted meanwhile shows once, after the newest 50 in order', async () => {
      const all = Array.from({ length: 120 }, (_, n) => message(n));
      const held = deferred<FakeReply>();
      backend.fetch.on('GET', MESSAGES, () => held.promise);
      await open();
      expect(screen.getByTestId('chat-loading')).toBeTruthy();
      // One new row, and one the load will also return.
      await deliver(message(120));
      await deliver(message(119));
      await act(async () =>
        held.resolve(messagesFrom(all)({ query: { order: 'created_at.desc', limit: '50' } } as never)),
      );
      await flush();
      // The list draws only the rows near the screen: its data holds all of them.
      const shown = (screen.getByTestId('chat-messages').props.data as MessageTimeline).toArray();
      expect(shown.map((m) => m.text)).toEqual(Array.from({ length: 51 }, (_, i) => `消息${70 + i}`));
      expect(backend.fetch.requestsTo(READ)).toHaveLength(1);
    });

    it('drops a load that ends after the user signed out', async () => {
      const held = deferred<FakeReply>();
      backend.fetch.on('GET', MESSAGES, () => held.promise);
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      await open();
      await act(async () => authNotifierOf(store).signOut());
      await act(async () => held.resolve({ json: [message(1)] }));
      await flush();
      expect(texts()).toEqual([]);
      expect(backend.fetch.requestsTo(READ)).toHaveLength(0);
    });

    it('shows a failed load with a retry that loads again, and keeps listening', async () => {
      backend.fetch.on('GET', MESSAGES, { status: 500, json: { message: 'db down' } }, messagesFrom([message(1)]));
      await open();
      expect(screen.getByText('消息加载失败')).toBeTruthy();
      expect(reported).toHaveLength(1);
      expect(channel()).toBeDefined();
      await act(async () => fireEvent.press(screen.getByText('点击重试')));
      await flush();
      expect(texts()).toEqual(['消息1']);
    });

    it('goes on after a failed read mark: received messages show and mark read again', async () => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([]));
      backend.fetch.on('POST', READ, { status: 500, json: { message: 'x' } }, { status: 204 });
      await open();
      await deliver(message(2));
      await deliver(message(4));
      expect(texts()).toEqual(['消息2', '消息4']);
      expect(backend.fetch.requestsTo(READ)).toHaveLength(3);
    });

    it('shows each kind of row on its side, an unreadable gear row as its placeholder', async () => {
      backend.fetch.on(
        'GET',
        MESSAGES,
        messagesFrom([
          message(1),
          message(2),
          message(3, { type: 'gear', text: null, payload: GEAR }),
          message(4, { type: 'gear', text: null, payload: { target_fish: 7 } }),
          message(6, { type: 'gear', text: null, payload: null }),
        ]),
      );
      await open();
      expect(screen.getAllByTestId('chat-bubble-mine')).toHaveLength(1);
      // The other's text, the unreadable gear row and the gear row without a payload.
      expect(screen.getAllByTestId('chat-bubble-other')).toHaveLength(3);
      expect(screen.getByText('[战术配置]')).toBeTruthy();
      expect(screen.getByTestId('gear-share-card')).toBeTruthy();
      expect(screen.getByText('水滴轮竿')).toBeTruthy();
      expect(reported).toHaveLength(1);
    });
  });

  describe('rows', () => {
    it.each<[string, Record<string, unknown>]>([
      ['3,000 slots', { ...GEAR, slots: Array.from({ length: 3000 }, () => ({ slot: 'rod', model: '水滴轮竿' })) }],
      ['a style of its own', { ...GEAR, fishing_type: 'sea' }],
      ['a slot of the other style', { ...GEAR, slots: [{ slot: 'float', model: '水滴轮竿' }] }],
      ['a model of 10,000 characters', { ...GEAR, slots: [{ slot: 'rod', model: '竿'.repeat(10_000) }] }],
    ])("a peer's gear message with %s arrives as its placeholder, without a card to apply", async (_n, payload) => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([]));
      await open();
      await deliver(message(2, { type: 'gear', text: null, payload }));
      expect(screen.getByText('[战术配置]')).toBeTruthy();
      expect(screen.queryByTestId('gear-share-card')).toBeNull();
      expect(screen.queryByText('水滴轮竿')).toBeNull();
    });

    it('a keystroke in the input draws no message row again', async () => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([message(1), message(2)]));
      await open();
      const before = screen.getAllByTestId(/^chat-message-m\d+$/).map((node) => node.props);
      fireEvent.changeText(input(), '你');
      const after = screen.getAllByTestId(/^chat-message-m\d+$/).map((node) => node.props);
      expect(after).toHaveLength(2);
      after.forEach((props, i) => expect(props).toBe(before[i]));
    });

    it('a new message draws none of the messages shown again', async () => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([message(1), message(2), message(3)]));
      await open();
      const before = screen.getAllByTestId(/^chat-message-m\d+$/).map((node) => node.props);
      await deliver(message(4));
      const after = screen.getAllByTestId(/^chat-message-m\d+$/).map((node) => node.props);
      expect(after).toHaveLength(4);
      before.forEach((props, i) => expect(after[i]).toBe(props));
    });
  });

  describe('sending', () => {
    beforeEach(() => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([]));
    });

    it.each(['', '   ', '\n\t '])('sends nothing for %j', async (typed) => {
      await open();
      fireEvent.changeText(input(), typed);
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      expect(backend.fetch.requestsTo(SEND)).toHaveLength(0);
    });

    it('sends the trimmed text, empties the field at once, and shows the message only from the channel', async () => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', SEND, () => reply.promise);
      await open();
      fireEvent.changeText(input(), '  你好  ');
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      expect(input().props.value).toBe('');
      expect(backend.fetch.requestsTo(SEND)[0]!.body).toEqual({ conversation_id: 'c1', text: '你好' });
      await act(async () => reply.resolve({ json: { status: 'ok' } }));
      expect(screen.queryByText('你好')).toBeNull();
      await deliver(message(1, { text: '你好' }));
      expect(screen.getByText('你好')).toBeTruthy();
    });

    it.each<[string, FakeReply, string]>([
      ['a moderated text', { json: { status: 'blocked' } }, '消息含违规信息，无法发送'],
      ['a block', { json: { status: 'blocked', reason: '对方已将你拉黑' } }, '对方已将你拉黑'],
      [
        'any other failure',
        { status: 500, json: { message: 'relation "x" does not exist' } },
        '发送失败，请检查网络后重试',
      ],
    ])('puts the text back after %s and tells why', async (_n, reply, shown) => {
      backend.fetch.on('POST', SEND, reply);
      await open();
      fireEvent.changeText(input(), ' 加我微信 ');
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      await flush();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(input().props.value).toBe('加我微信');
      expect(input().props.selection).toEqual({ start: 4, end: 4 });
    });

    describe('the limit of 2,000 characters, counted as characters whatever their size in the string', () => {
      const fish = (n: number) => '🎣'.repeat(n);
      /** A long text told by its number of characters and its last ones, so that a failure reads short. */
      const told = (text: string) => ({ characters: [...text].length, end: [...text].slice(-3).join('') });
      const value = () => input().props.value as string;
      /** What the field takes natively: Android's length filter counts UTF-16 units. */
      const nativeRoom = () => (input().props.maxLength as number | undefined) ?? Infinity;

      it.each([
        ['1,999 emoji take one more', fish(1999), fish(1999)],
        ['2,000 emoji fill it', fish(2000), fish(2000)],
        ['a 2,001st character is refused', `${fish(2000)}鱼`, fish(2000)],
        ['a paste past it is cut to it', '鱼'.repeat(2500), '鱼'.repeat(2000)],
      ])('%s', async (_case, typed, kept) => {
        await open();
        fireEvent.changeText(input(), typed);
        expect(told(value())).toEqual(told(kept));
        expect(value() === kept).toBe(true);
        // The native field refuses nothing the limit lets in.
        if ([...kept].length < 2000) expect(nativeRoom()).toBeGreaterThan(kept.length);
        else expect(nativeRoom()).toBeGreaterThanOrEqual(kept.length);
      });

      it('a failed text of 2,000 characters comes back whole in front of the draft, which can only shrink', async () => {
        const reply = deferred<FakeReply>();
        backend.fetch.on('POST', SEND, () => reply.promise);
        await open();
        fireEvent.changeText(input(), fish(2000));
        await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
        fireEvent.changeText(input(), '在吗');
        await act(async () => reply.resolve({ status: 500, json: { message: 'x' } }));
        await flush();
        const restored = `${fish(2000)}\n在吗`;
        expect(value() === restored).toBe(true);
        fireEvent.changeText(input(), `${restored}？`);
        expect(told(value())).toEqual(told(restored));
        fireEvent.changeText(input(), `${fish(2000)}\n在`);
        expect(told(value())).toEqual({ characters: 2002, end: '🎣\n在' });
      });
    });

    it.each([
      ['an empty field', '', '加我微信'],
      ['a new draft', '在吗？', '加我微信\n在吗？'],
      ['a draft of blanks', '  ', '加我微信\n  '],
    ])('keeps what was typed while a failing send was pending: %s', async (_case, draft, after) => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', SEND, () => reply.promise);
      await open();
      fireEvent.changeText(input(), '加我微信');
      await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
      expect(input().props.value).toBe('');
      fireEvent.changeText(input(), draft);
      await act(async () => reply.resolve({ status: 500, json: { message: 'x' } }));
      await flush();
      expect(input().props.value).toBe(after);
      // The cursor stands after the text that failed, before the draft.
      expect(input().props.selection).toEqual({ start: 4, end: 4 });
    });
  });

  describe('actions', () => {
    const Stack = createNativeStackNavigator();

    async function openMutualInStack() {
      backend.fetch.on('GET', MESSAGES, messagesFrom([]));
      backend.fetch.once('GET', FOLLOWS, { json: [{ follower_id: ME }] }, { json: [{ follower_id: OTHER }] });
      backend.fetch.on('GET', '/rest/v1/blocks', { json: [] });
      renderWithProviders(
        <>
          <Stack.Navigator initialRouteName="list">
            <Stack.Screen name="list">
              {({ navigation }) => (
                <Text onPress={() => navigation.navigate('chat')} testID="to-chat">
                  会话列表
                </Text>
              )}
            </Stack.Screen>
            <Stack.Screen name="chat" options={{ headerShown: false }}>
              {() => <ChatScreen conversationId="c1" otherUserId={OTHER} otherNickname="老王" />}
            </Stack.Screen>
          </Stack.Navigator>
          <OverlayHost />
        </>,
        { store },
      );
      await flush();
      await act(async () => fireEvent.press(screen.getByTestId('to-chat')));
      await flush();
    }

    it('leaves the page when the user is blocked', async () => {
      backend.fetch.on('POST', '/rest/v1/blocks', { status: 201 });
      backend.fetch.on('DELETE', FOLLOWS, { status: 204 });
      await openMutualInStack();
      await act(async () => fireEvent.press(screen.getByTestId('chat-more')));
      await flush();
      fireEvent.press(screen.getByTestId('user-actions-block'));
      await flush();
      await act(async () => fireEvent.press(within(screen.getByTestId('block-confirm-dialog')).getByText('拉黑')));
      await flush();
      expect(screen.queryByTestId('chat-screen')).toBeNull();
    });

    it('does nothing from the menu while signed out, and shows every message as the other’s', async () => {
      backend.fetch.on('GET', MESSAGES, messagesFrom([message(1), message(2)]));
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      await act(async () => authNotifierOf(store).signOut());
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('chat-more')));
      await flush();
      expect(screen.queryByTestId('user-actions-sheet')).toBeNull();
      expect(screen.queryAllByTestId('chat-bubble-mine')).toHaveLength(0);
      expect(screen.getAllByTestId('chat-bubble-other')).toHaveLength(2);
      expect(backend.fetch.requestsTo(FOLLOWS)).toHaveLength(0);
    });

    it('retitles the page at once when a remark is saved', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/set_friend_remark', { json: '阿强' });
      await openMutualInStack();
      expect(screen.getByTestId('chat-title').props.children).toBe('老王');
      await act(async () => fireEvent.press(screen.getByTestId('chat-more')));
      await flush();
      fireEvent.press(screen.getByTestId('user-actions-remark'));
      await flush();
      fireEvent.changeText(screen.getByTestId('friend-remark-input'), '阿强');
      await act(async () => fireEvent.press(screen.getByText('保存')));
      await flush();
      expect(screen.getByTestId('chat-title').props.children).toBe('阿强');
    });
  });
});
