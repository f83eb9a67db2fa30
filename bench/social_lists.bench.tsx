import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../test/auth_store';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../test/backend';
import { cappedTable, profilesOfRequest } from '../test/capped_table';
import type { FakeReply, RecordedRequest } from '../test/fake_fetch';
import { deliverRealtimeInsert } from '../test/realtime';
import type { JotaiStore } from '../test/render';
import { commentRow, postRow } from '../test/rows';
import { makeTestService } from '../test/service';
import { Post } from '../src/models/post';
import { conversationsProvider } from '../src/providers/chat_provider';
import { supabaseServiceProvider } from '../src/providers/auth_provider';
import type { JsonMap } from '../src/services/supabase_service';
import { ChatScreen } from '../src/screens/social/chat_screen';
import { FeedTab } from '../src/screens/social/feed_tab';
import { FriendsTab } from '../src/screens/social/friends_tab';
import { MessageCenterScreen } from '../src/screens/social/message_center_screen';
import { PostDetailScreen } from '../src/screens/social/post_detail_screen';
import type { RatioBenchmark } from './ratio_benchmark';
import { changeBenchmark, Counts, flush, judgeAll, mountScreen, rowsOf, settle } from './screen_harness';

const ME = 'u-me';
const COMMENT = /^comment-c\d+$/;
const FOLLOWER = /^user_card_u-f\d+$/;
const CONVERSATION = /^conversation_c\d+$/;
const FEED_CARD = /^post-card-p\d+$/;

const time = (second: number) => new Date(Date.UTC(2026, 4, 1, 8, 0, 0) + second * 1000).toISOString();

describe('screen benchmarks: the circle', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let comments = 100;
  const commentRows = new Map<number, JsonMap[]>();
  const counts = new Counts();
  /** The reply to a read of follows, set by each benchmark. */
  let follows = (_req: RecordedRequest): FakeReply => ({ json: [] });

  beforeAll(async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date', 'setImmediate', 'queueMicrotask', 'nextTick', 'hrtime'] });
    for (const n of [100, 1000]) {
      commentRows.set(
        n,
        Array.from({ length: n }, (_, i) => commentRow(`c${i}`, 'p1', i % 2 ? ME : 'u-other', { created_at: time(i) })),
      );
    }
    backend = makeTestBackend();
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, ME);
    backend.fetch
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', profilesOfRequest)
      .on('GET', '/rest/v1/post_comments', (req) => cappedTable(commentRows.get(comments)!)(req))
      .on('GET', '/rest/v1/post_likes', { json: [] })
      .on('POST', '/rest/v1/notifications', { status: 201, json: [] })
      .on('GET', '/rest/v1/friend_remarks', { json: [] })
      .on('POST', '/rest/v1/rpc/mark_conversation_read', { status: 204 })
      .on('GET', '/rest/v1/follows', (req) => follows(req));
  });
  afterAll(async () => {
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  /** A post's page with `n` comments, loaded. */
  async function postWithComments(n: number): Promise<number> {
    comments = n;
    const post = Post.fromMap(postRow('p1', 'u-other', { comment_count: n }));
    const page = mountScreen(store, () => <PostDetailScreen post={post} />);
    await settle(() => rowsOf(COMMENT).length > 0);
    const shown = counts.note(`comments of ${n}`, rowsOf(COMMENT).length);
    page.unmount();
    return shown;
  }

  it('mounts a post with 1,000 comments in at most twice the time of 100, and a keystroke draws no comment', async () => {
    const mounts: RatioBenchmark = {
      name: "A post's comments: 1,000 against 100 (virtualised: at most 2×)",
      baseline: { name: '100 comments', run: () => postWithComments(100) },
      tasks: [{ name: '1,000 comments', run: () => postWithComments(1000) }],
      maxRatio: 2,
      notes: async () => counts.lines().filter((line) => line.startsWith('comments of')),
    };
    expect(await judgeAll([mounts])).toEqual([]);
    expect(counts.most('comments of 1000')).toBeLessThanOrEqual(2 * counts.most('comments of 100'));

    comments = 1000;
    const post = Post.fromMap(postRow('p1', 'u-other', { comment_count: 1000 }));
    const page = mountScreen(store, () => <PostDetailScreen post={post} />);
    await settle(() => rowsOf(COMMENT).length > 0);
    // Found once: a keystroke in a run is the keystroke alone, not a search of the page.
    const commentBox = screen.getByTestId('post-detail-input');
    let typed = 0;
    const keystroke = changeBenchmark(counts, {
      name: 'A keystroke in the comment box against a render with no change',
      rows: COMMENT,
      none: { name: 'no change', label: 'no change (post)', run: page.redraw },
      change: {
        name: 'one keystroke',
        label: 'keystroke (post)',
        run: async () => act(() => fireEvent.changeText(commentBox, `好${++typed % 2 ? '鱼' : ''}`)),
      },
    });
    expect(await judgeAll([keystroke])).toEqual([]);
    expect(counts.most('keystroke (post), rows drawn again')).toBe(0);
    page.unmount();
  });

  it('in the chat, a new message and a keystroke draw no message again', async () => {
    const row = (conversation: string, n: number) => ({
      id: `${conversation}-m${n}`,
      conversation_id: conversation,
      sender_id: n % 2 ? ME : 'u-wang',
      type: 'text',
      text: `消息${n}`,
      payload: null,
      created_at: time(n),
    });
    backend.fetch.on('GET', '/rest/v1/direct_messages', (req: RecordedRequest) => ({
      json: Array.from({ length: 50 }, (_, n) => row(req.query.conversation_id!.replace('eq.', ''), n)),
    }));
    // Two chats side by side: one that holds 100 messages, one that holds 1,000.
    const page = mountScreen(store, () => (
      <>
        <ChatScreen conversationId="short" otherUserId="u-wang" otherNickname="老王" />
        <ChatScreen conversationId="long" otherUserId="u-wang" otherNickname="老王" />
      </>
    ));
    const rowsOfChat = (conversation: string) => new RegExp(`^chat-message-${conversation}-m\\d+$`);
    await settle(() => rowsOf(rowsOfChat('short')).length > 0 && rowsOf(rowsOfChat('long')).length > 0);
    const channel = (conversation: string) =>
      backend.client.getChannels().find((c) => c.topic === `realtime:dm:${conversation}`)!;
    const next = new Map([
      ['short', 50],
      ['long', 50],
    ]);
    const arrive = async (conversation: string) => {
      const n = next.get(conversation)!;
      next.set(conversation, n + 1);
      act(() => deliverRealtimeInsert(channel(conversation), row(conversation, n)));
      // The read mark each arrival sends.
      await flush(3);
    };
    for (const [conversation, held] of [
      ['short', 100],
      ['long', 1000],
    ] as const) {
      while (next.get(conversation)! < held) await arrive(conversation);
    }
    const messageBox = screen.getAllByTestId('chat-input')[1]!;
    let typed = 0;
    const benchmarks: RatioBenchmark[] = [
      {
        name: 'Chat: a new message in a chat of 1,000 messages against one of 100 (at most 2×)',
        baseline: {
          name: 'in a chat of 100',
          run: () => counts.measured('new message, 100 (chat)', rowsOfChat('short'), () => arrive('short')),
        },
        tasks: [
          {
            name: 'in a chat of 1,000',
            run: () => counts.measured('new message, 1,000 (chat)', rowsOfChat('long'), () => arrive('long')),
          },
        ],
        maxRatio: 2,
        notes: async () => counts.lines().filter((line) => line.startsWith('new message')),
      },
      changeBenchmark(counts, {
        name: 'Chat: a keystroke in the message box against a render with no change',
        rows: rowsOfChat('long'),
        none: { name: 'no change', label: 'no change (chat)', run: page.redraw },
        change: {
          name: 'one keystroke',
          label: 'keystroke (chat)',
          run: async () => act(() => fireEvent.changeText(messageBox, `你${++typed % 2 ? '好' : ''}`)),
        },
      }),
    ];
    expect(await judgeAll(benchmarks)).toEqual([]);
    expect(counts.most('new message, 100 (chat), rows drawn again')).toBe(0);
    expect(counts.most('new message, 1,000 (chat), rows drawn again')).toBe(0);
    expect(counts.most('keystroke (chat), rows drawn again')).toBe(0);
    page.unmount();
  });

  it('following back one user draws that card alone', async () => {
    const followers = Array.from({ length: 1000 }, (_, i) => ({ follower_id: `u-f${i}` }));
    follows = (req) => (req.query.follower_id ? { json: [] } : cappedTable(followers)(req));
    backend.fetch
      // The follows stay on their way: each tap flips the card at once.
      .on('POST', '/rest/v1/follows', { hang: true })
      .on('DELETE', '/rest/v1/follows', { hang: true });
    const service = store.get(supabaseServiceProvider);
    const page = mountScreen(store, () => <FriendsTab userId={ME} service={service} />);
    await settle(() => screen.queryByText('粉丝', { includeHiddenElements: true }) !== null);
    act(() => fireEvent.press(screen.getByText('粉丝', { includeHiddenElements: true })));
    act(() =>
      fireEvent(screen.getByTestId('friends_pages'), 'pageScrollStateChanged', {
        nativeEvent: { pageScrollState: 'idle' },
      }),
    );
    await settle(() => rowsOf(FOLLOWER).length > 0);
    // Found once: a tap in a run is the tap alone, not a search of the page.
    const pill = within(screen.getByTestId('user_card_u-f1')).getByText(/^(回关|已关注)$/);
    const followBack = changeBenchmark(counts, {
      name: 'Friends: following back one of 1,000 followers against the same request changing no card',
      rows: FOLLOWER,
      // The same request, for an angler whose card is not among those shown, and a render.
      none: {
        name: 'the same follow request, no card changed',
        label: 'no change (friends)',
        run: async () => {
          void service.follow(ME, 'u-f999').catch(() => {});
          await page.redraw();
        },
      },
      change: {
        name: 'one follow-back',
        label: 'follow-back (friends)',
        run: async () => act(() => fireEvent.press(pill)),
      },
    });
    expect(await judgeAll([followBack])).toEqual([]);
    expect(counts.most('follow-back (friends), rows drawn again')).toBe(1);
    page.unmount();
  });

  it('one unread change in the conversation list draws that row alone', async () => {
    let readAt: string | null = null;
    const conversations = () =>
      Array.from({ length: 1000 }, (_, i) => ({
        id: `c${i}`,
        user_low: ME,
        user_high: `u-${i}`,
        last_text: '在吗',
        last_type: 'text',
        last_sender: `u-${i}`,
        last_at: time(10_000 - i),
        low_read_at: i === 1 ? readAt : time(20_000),
        high_read_at: null,
      }));
    backend.fetch.on('GET', '/rest/v1/conversations', (req) => cappedTable(conversations())(req));
    backend.fetch.on('GET', '/rest/v1/notifications', { json: [] });
    const page = mountScreen(store, () => <MessageCenterScreen />);
    await settle(() => rowsOf(CONVERSATION).length > 0);
    /** The list read again, with `flip` the unread mark of one shown row changed, else nothing. */
    const readAgain = async (flip: boolean) => {
      if (flip) readAt = readAt === null ? time(20_000) : null;
      await act(async () => store.set(conversationsProvider));
      await flush(6);
    };
    const unread = changeBenchmark(counts, {
      name: 'Conversations: 1,000 read again with one unread change against read again unchanged',
      rows: CONVERSATION,
      none: { name: 'nothing changed', label: 'unchanged (conversations)', run: () => readAgain(false) },
      change: { name: 'one unread change', label: 'one change (conversations)', run: () => readAgain(true) },
    });
    expect(await judgeAll([unread])).toEqual([]);
    expect(counts.most('unchanged (conversations), rows drawn again')).toBe(0);
    expect(counts.most('one change (conversations), rows drawn again')).toBe(1);
    page.unmount();
  });

  it('the next page of the feed draws none of the cards shown', async () => {
    let served = 0;
    let failNext = false;
    backend.fetch.on('GET', '/rest/v1/posts', () => {
      if (failNext) return { status: 500, json: { message: 'busy' } };
      const page = Array.from({ length: 20 }, (_, i) => postRow(`p${served + i}`, 'u-other'));
      served += 20;
      return { json: page };
    });
    const service = store.get(supabaseServiceProvider);
    const page = mountScreen(store, () => <FeedTab userId={ME} service={service} />);
    await settle(() => rowsOf(FEED_CARD).length > 0);
    /** Scrolls to the end: the next page arrives, or (`fails`) its read fails and the list stays as it was. */
    const nextPage = async (fails: boolean) => {
      failNext = fails;
      act(() =>
        fireEvent.scroll(screen.getByTestId('feed-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 4000 },
            contentSize: { width: 390, height: 4500 },
            layoutMeasurement: { width: 390, height: 800 },
          },
        }),
      );
      await flush(6);
    };
    const feedPage = changeBenchmark(counts, {
      name: 'Feed: the next page of 20 arriving against a next page that fails',
      rows: FEED_CARD,
      none: { name: 'a failed page', label: 'failed page (feed)', run: () => nextPage(true) },
      change: { name: 'the next page', label: 'next page (feed)', run: () => nextPage(false) },
    });
    expect(await judgeAll([feedPage])).toEqual([]);
    expect(counts.most('next page (feed), rows drawn again')).toBe(0);
    page.unmount();
  });
});
