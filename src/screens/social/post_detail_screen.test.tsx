import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';

import { OverlayHost } from '../../components/overlay_host';
import { Post } from '../../models/post';
import { authNotifierOf, authNotifierProvider } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service';
import { deferred } from '../../../test/async';
import { makeAuthStore } from '../../../test/auth_store';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { cappedTable } from '../../../test/capped_table';
import { advance, renderWithProviders, type JotaiStore } from '../../../test/render';
import { commentRow, plainProfileRow, postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { PostDetailScreen, carouselHeight } from './post_detail_screen';

const ME = 'u-me';
const ALICE = 'u-alice';
const BOB = 'u-bob';

const Stack = createNativeStackNavigator();

const makePost = (overrides: JsonMap = {}) =>
  Post.fromMap({
    ...postRow('p1', ALICE, { like_count: 3, comment_count: 5, content: '今天 #路亚 爆护' }),
    ...overrides,
  });

describe('PostDetailScreen', () => {
  const backend = useTestBackend();
  let store: JotaiStore;
  /** What the backend holds: the post's comments (oldest first) and its like count. */
  let commentRows: JsonMap[];
  let storedLikeCount: number;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = makeAuthStore({ service: makeTestService() });
    commentRows = [];
    storedLikeCount = 3;
    backend.fetch
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', { json: [] })
      .on('GET', '/rest/v1/post_comments', (req) => cappedTable(commentRows)(req))
      .on('GET', '/rest/v1/post_likes', { json: [] })
      .on('GET', '/rest/v1/posts', () => ({ json: { like_count: storedLikeCount } }))
      .on('GET', '/rest/v1/follows', { json: [] })
      .on('POST', '/rest/v1/notifications', { status: 201, json: [] });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function signIn(id = ME) {
    backend.fetch
      .on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(id, { nickname: '我' }) })
      .on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    await signInAs(backend, { id });
    authNotifierOf(store);
    await advance(0);
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id } });
  }

  async function renderDetail(post: Post = makePost(), onLikeChanged?: (liked: boolean, count: number) => void) {
    renderWithProviders(
      <>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Detail">
            {() => <PostDetailScreen post={post} onLikeChanged={onLikeChanged} />}
          </Stack.Screen>
          <Stack.Screen name="UserProfile">
            {({ route }) => <Text>{`主页 ${(route.params as { userId: string }).userId}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
        <OverlayHost />
      </>,
      { store },
    );
    await advance(0);
  }

  const likeCount = () => screen.getByTestId('post-detail-like-count').props.children as string;
  const liked = () => screen.getByTestId('post-detail-like').props.accessibilityState.selected as boolean;
  const shownComments = () => screen.queryAllByTestId(/^comment-c/).map((e) => e.props.testID as string);
  const typeAndSend = (text: string) => {
    fireEvent.changeText(screen.getByTestId('post-detail-input'), text);
    fireEvent.press(screen.getByTestId('post-detail-send'));
  };
  const inputText = () => screen.getByTestId('post-detail-input').props.value as string;
  const commentCalls = () => backend.fetch.requestsTo('/functions/v1/comment-create', 'POST');
  const notifications = () => backend.fetch.requestsTo('/rest/v1/notifications', 'POST').map((r) => r.body);

  describe('comments', () => {
    it('shows them newest first with the count received; a sent one goes on top', async () => {
      await signIn();
      commentRows = [commentRow('c1', 'p1', ALICE), commentRow('c2', 'p1', BOB)];
      backend.fetch.on('POST', '/functions/v1/comment-create', {
        json: { status: 'ok', comment: commentRow('c3', 'p1', ME, { content: '好鱼' }) },
      });
      await renderDetail();
      expect(shownComments()).toEqual(['comment-c2', 'comment-c1']);
      expect(screen.getByText('评论 2')).toBeOnTheScreen();

      typeAndSend('  好鱼 ');
      await advance(0);
      expect(commentCalls().map((r) => r.body)).toEqual([{ post_id: 'p1', content: '好鱼' }]);
      expect(shownComments()).toEqual(['comment-c3', 'comment-c2', 'comment-c1']);
      expect(within(screen.getByTestId('comment-c3')).getByText('我')).toBeOnTheScreen();
      expect(screen.getByText('评论 3')).toBeOnTheScreen();
      expect(inputText()).toBe('');
    });

    it('of a thousand, mounts only those near the screen, and a keystroke draws none of them again', async () => {
      await signIn();
      commentRows = Array.from({ length: 1000 }, (_, i) =>
        commentRow(`c${i}`, 'p1', i % 2 ? ALICE : BOB, {
          created_at: new Date(Date.UTC(2024, 4, 1, 0, 0, i)).toISOString(),
        }),
      );
      await renderDetail(makePost({ comment_count: 1000 }));
      expect(screen.getByText('评论 1000')).toBeOnTheScreen();
      const tiles = screen.getAllByTestId(/^comment-c\d+$/);
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.length).toBeLessThan(100);
      // Newest first.
      expect(tiles[0]!.props.testID).toBe('comment-c999');

      const before = tiles.map((tile) => tile.props);
      fireEvent.changeText(screen.getByTestId('post-detail-input'), '好');
      const after = screen.getAllByTestId(/^comment-c\d+$/).map((tile) => tile.props);
      expect(after).toHaveLength(before.length);
      after.forEach((props, i) => expect(props).toBe(before[i]));
      // The button follows the typed text all the same.
      expect(StyleSheet.flatten(screen.getByTestId('post-detail-send').props.style).backgroundColor).toBe('#FF6B35');
    });

    it('a like and a sent comment, each drawing the page again, draw none of the comments shown again', async () => {
      await signIn();
      commentRows = [commentRow('c1', 'p1', ALICE), commentRow('c2', 'p1', BOB), commentRow('c3', 'p1', ME)];
      backend.fetch
        .on('POST', '/rest/v1/post_likes', { json: [{ post_id: 'p1' }] })
        .on('POST', '/rest/v1/rpc/increment_like_count', { json: null })
        .on('POST', '/functions/v1/comment-create', {
          json: { status: 'ok', comment: commentRow('c4', 'p1', ME, { content: '好鱼' }) },
        });
      await renderDetail();
      const tiles = () =>
        new Map(screen.getAllByTestId(/^comment-c\d+$/).map((t) => [t.props.testID as string, t.props]));
      const before = tiles();
      expect(before.size).toBe(3);

      fireEvent.press(screen.getByTestId('post-detail-like'));
      await advance(0);
      expect(liked()).toBe(true);
      typeAndSend('好鱼');
      await advance(0);
      const after = tiles();
      expect([...after.keys()]).toEqual(['comment-c4', 'comment-c3', 'comment-c2', 'comment-c1']);
      for (const [id, props] of before) expect(after.get(id)).toBe(props);
    });

    it('deleting the only comment shows the empty view and 0; a second tap meanwhile is ignored', async () => {
      await signIn();
      const held = deferred<FakeReply>();
      commentRows = [commentRow('c1', 'p1', ME)];
      backend.fetch
        .on('DELETE', '/rest/v1/post_comments', () => held.promise)
        .on('POST', '/rest/v1/rpc/decrement_comment_count', { json: null });
      await renderDetail();
      fireEvent.press(screen.getByTestId('comment-delete-c1'));
      fireEvent.press(screen.getByTestId('comment-delete-c1'));
      held.resolve({ json: [{ id: 'c1' }] });
      await advance(0);
      expect(backend.fetch.requestsTo('/rest/v1/post_comments', 'DELETE')).toHaveLength(1);
      expect(screen.getByText('还没有评论，来说第一句')).toBeOnTheScreen();
      expect(screen.getByText('评论 0')).toBeOnTheScreen();
    });

    it('a failed delete keeps the comment and says so', async () => {
      await signIn();
      commentRows = [commentRow('c1', 'p1', ME)];
      backend.fetch.on('DELETE', '/rest/v1/post_comments', { status: 500, json: { message: 'x' } });
      await renderDetail();
      fireEvent.press(screen.getByTestId('comment-delete-c1'));
      await advance(0);
      expect(shownComments()).toEqual(['comment-c1']);
      expect(screen.getByText('删除评论失败，请重试')).toBeOnTheScreen();
    });

    it('a failed load offers a retry that loads again; the count stays the stored one', async () => {
      backend.fetch
        .once('GET', '/rest/v1/post_comments', { status: 500, json: { message: 'x' } })
        .once('GET', '/rest/v1/post_comments', { json: [commentRow('c1', 'p1', ALICE)] });
      await renderDetail();
      expect(screen.getByText('评论加载失败')).toBeOnTheScreen();
      expect(screen.getByText('评论 5')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('点击重试'));
      await advance(0);
      expect(shownComments()).toEqual(['comment-c1']);
      expect(screen.getByText('评论 1')).toBeOnTheScreen();
    });

    it("the post's author sees no follow button and no 更多, and may delete only their own comments", async () => {
      await signIn(ALICE);
      commentRows = [commentRow('c1', 'p1', ALICE), commentRow('c2', 'p1', BOB)];
      await renderDetail();
      expect(screen.queryByTestId('post-detail-follow')).toBeNull();
      expect(screen.queryByLabelText('更多')).toBeNull();
      expect(screen.getByTestId('comment-delete-c1')).toBeOnTheScreen();
      expect(screen.queryByTestId('comment-delete-c2')).toBeNull();
      expect(screen.getByTestId('comment-report-c2')).toBeOnTheScreen();
      expect(backend.fetch.requestsTo('/rest/v1/follows')).toHaveLength(0);

      fireEvent.press(screen.getByTestId('comment-avatar-c2'));
      expect(await screen.findByText(`主页 ${BOB}`)).toBeOnTheScreen();
    });
  });

  describe('sending', () => {
    beforeEach(async () => {
      await signIn();
      await renderDetail();
    });

    it('only spaces sends nothing and the button stays grey', async () => {
      fireEvent.changeText(screen.getByTestId('post-detail-input'), '   ');
      expect(StyleSheet.flatten(screen.getByTestId('post-detail-send').props.style).backgroundColor).toBe('#E3E5E9');
      fireEvent.press(screen.getByTestId('post-detail-send'));
      await advance(0);
      expect(commentCalls()).toHaveLength(0);
    });

    it.each([
      ['a block without a reason', { json: { status: 'blocked' } }, '评论含违规信息，无法发布'],
      ['a block with its reason', { json: { status: 'blocked', reason: '内容含敏感词' } }, '内容含敏感词'],
      ['a server failure', { status: 500, json: { error: 'boom' } }, '评论发送失败，请重试'],
      ['a reason led by "Exception:"', { json: { status: 'blocked', reason: 'Exception:含敏感词' } }, '含敏感词'],
      [
        'a reason led by "Exception:" and blanks',
        { json: { status: 'blocked', reason: 'Exception: \t 含敏感词' } },
        '含敏感词',
      ],
      [
        'a reason with "Exception: " later on',
        { json: { status: 'blocked', reason: '含敏感词 Exception: 详见规则' } },
        '含敏感词 Exception: 详见规则',
      ],
      [
        'a reason with "Exception:" only after a blank',
        { json: { status: 'blocked', reason: ' Exception: 含敏感词' } },
        ' Exception: 含敏感词',
      ],
    ])('%s shows its text and puts the text back', async (_case, reply: FakeReply, message) => {
      backend.fetch.on('POST', '/functions/v1/comment-create', reply);
      typeAndSend('好鱼');
      await advance(0);
      const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
      expect(screen.getByText(message, exactly)).toBeOnTheScreen();
      expect(inputText()).toBe('好鱼');
      expect(notifications()).toHaveLength(0);
    });

    it.each([
      ['an empty input', '', '好鱼'],
      ['a new draft', '再来一条', '好鱼 再来一条'],
    ])('a failed send with %s typed meanwhile keeps both', async (_case, draft, after) => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', '/functions/v1/comment-create', () => reply.promise);
      typeAndSend('好鱼');
      await advance(0);
      expect(inputText()).toBe('');
      fireEvent.changeText(screen.getByTestId('post-detail-input'), draft);
      await act(async () => reply.resolve({ status: 500, json: { error: 'boom' } }));
      await advance(0);
      expect(screen.getByText('评论发送失败，请重试')).toBeOnTheScreen();
      expect(inputText()).toBe(after);
    });

    it.each([
      ['ok', { content: '好鱼' }],
      ['pending', { content: null }],
    ])('a comment answered "%s" notifies the author with %j', async (status, content) => {
      backend.fetch.on('POST', '/functions/v1/comment-create', {
        json: { status, comment: commentRow('c3', 'p1', ME, { content: '好鱼' }) },
      });
      typeAndSend('好鱼');
      await advance(0);
      expect(notifications()).toEqual([
        expect.objectContaining({ user_id: ALICE, actor_id: ME, type: 'comment', post_id: 'p1', ...content }),
      ]);
    });
  });

  describe('likes and follow', () => {
    it('opened with a liked flag false, the page shows the true state once read, and tells the opener', async () => {
      await signIn();
      backend.fetch.once('GET', '/rest/v1/post_likes', { json: [{ user_id: ME }] });
      storedLikeCount = 9;
      const onLikeChanged = jest.fn();
      await renderDetail(makePost(), onLikeChanged);
      expect([liked(), likeCount()]).toEqual([true, '9']);
      expect(onLikeChanged.mock.calls).toEqual([[true, 9]]);
    });

    it('a like-state read that started before a toggle is dropped', async () => {
      await signIn();
      const read = deferred<FakeReply>();
      backend.fetch
        .once('GET', '/rest/v1/post_likes', () => read.promise)
        .on('POST', '/rest/v1/post_likes', { json: [{ post_id: 'p1' }] })
        .on('POST', '/rest/v1/rpc/increment_like_count', () => {
          storedLikeCount = 4;
          return { json: null };
        });
      const onLikeChanged = jest.fn();
      await renderDetail(makePost(), onLikeChanged);
      fireEvent.press(screen.getByTestId('post-detail-like'));
      await advance(0);
      expect([liked(), likeCount()]).toEqual([true, '4']);
      read.resolve({ json: [] });
      await advance(0);
      expect([liked(), likeCount()]).toEqual([true, '4']);
      expect(onLikeChanged.mock.calls).toEqual([[true, 4]]);
      expect(notifications()).toEqual([expect.objectContaining({ type: 'like', user_id: ALICE, post_id: 'p1' })]);
    });

    it('like and follow reads that return after a sign-out are dropped', async () => {
      await signIn();
      const likedRead = deferred<FakeReply>();
      const followRead = deferred<FakeReply>();
      backend.fetch
        .once('GET', '/rest/v1/post_likes', () => likedRead.promise)
        .once('GET', '/rest/v1/follows', () => followRead.promise)
        .on('POST', '/auth/v1/logout', { status: 204 });
      await renderDetail();
      await act(async () => authNotifierOf(store).signOut());
      likedRead.resolve({ json: [{ user_id: ME }] });
      followRead.resolve({ json: [{ follower_id: ME }] });
      await advance(0);
      expect(liked()).toBe(false);
      expect(screen.queryByText('已关注')).toBeNull();
    });

    it('a failed like rolls back with a message and tells the opener nothing', async () => {
      await signIn();
      backend.fetch.on('POST', '/rest/v1/post_likes', { status: 500, json: { message: 'x' } });
      const onLikeChanged = jest.fn();
      await renderDetail(makePost(), onLikeChanged);
      onLikeChanged.mockClear();
      fireEvent.press(screen.getByTestId('post-detail-like'));
      await advance(0);
      expect([liked(), likeCount()]).toEqual([false, '3']);
      expect(screen.getByText('操作失败，请重试')).toBeOnTheScreen();
      expect(onLikeChanged).not.toHaveBeenCalled();
    });

    it('follows, and a failing unfollow goes back with "关注失败，请重试"', async () => {
      await signIn();
      backend.fetch
        .on('POST', '/rest/v1/follows', { status: 201, json: [] })
        .on('DELETE', '/rest/v1/follows', { status: 500, json: { message: 'x' } });
      await renderDetail();
      fireEvent.press(screen.getByText('+ 关注'));
      await advance(0);
      expect(backend.fetch.requestsTo('/rest/v1/follows', 'POST')[0]!.body).toEqual({
        follower_id: ME,
        following_id: ALICE,
      });
      fireEvent.press(screen.getByText('已关注'));
      await advance(0);
      expect(screen.getByText('已关注')).toBeOnTheScreen();
      expect(screen.getByText('关注失败，请重试')).toBeOnTheScreen();
    });
  });

  describe('signed out', () => {
    beforeEach(async () => {
      authNotifierOf(store);
      await advance(0);
      await renderDetail();
    });

    it.each([
      ['like', () => fireEvent.press(screen.getByTestId('post-detail-like'))],
      ['follow', () => fireEvent.press(screen.getByTestId('post-detail-follow'))],
      ['send', () => typeAndSend('好鱼')],
    ])('%s shows "请先登录" and sends nothing', async (_case, tap) => {
      const before = backend.fetch.requests.length;
      tap();
      await advance(0);
      expect(screen.getByText('请先登录')).toBeOnTheScreen();
      expect(backend.fetch.requests.length).toBe(before);
    });

    it('the follow button keeps its spinner, and report shows "请先登录" for 1 s', async () => {
      expect(within(screen.getByTestId('post-detail-follow')).queryByText(/关注/)).toBeNull();
      fireEvent.press(screen.getByLabelText('更多'));
      expect(screen.getByText('请先登录')).toBeOnTheScreen();
      await advance(1100);
      expect(screen.queryByText('请先登录')).toBeNull();
    });
  });

  describe('page parts', () => {
    it('"更多" opens the report sheet for the post', async () => {
      await signIn();
      await renderDetail();
      fireEvent.press(screen.getByLabelText('更多'));
      await advance(0);
      expect(screen.getByText('举报动态')).toBeOnTheScreen();
    });

    it('a share entry closes the sheet and says it is coming', async () => {
      await renderDetail();
      fireEvent.press(screen.getByTestId('post-detail-share'));
      await act(async () => {});
      fireEvent.press(screen.getByText('朋友圈'));
      await advance(0);
      expect(screen.queryByTestId('post-share-sheet')).toBeNull();
      expect(screen.getByText('朋友圈（开发中）')).toBeOnTheScreen();
    });

    it('draws each hashtag in orange and the rest plainly', async () => {
      await renderDetail(makePost({ content: '今天#路亚 爆护 #鲈鱼#翘嘴' }));
      const orange = screen
        .UNSAFE_getAllByType(Text)
        .filter((t) => StyleSheet.flatten(t.props.style)?.color === '#FF6B35')
        .map((t) => t.props.children as string);
      expect(orange).toEqual(['#路亚', '#鲈鱼', '#翘嘴']);
    });

    it('the carousel grows to the tallest picture once its size is known, within 85 % of the height', async () => {
      const sizes: Record<string, [number, number]> = {
        'https://img/a.jpg': [1000, 500],
        'https://img/b.jpg': [500, 1000],
      };
      jest.spyOn(Image, 'getSize').mockImplementation((url, ok, fail) => {
        const size = sizes[url];
        if (size) ok(...size);
        else fail?.(new Error('no picture'));
        return Promise.resolve({ width: 0, height: 0 });
      });
      await renderDetail(
        makePost({ image_urls: ['https://img/a.jpg', 'https://img/b.jpg', 'https://img/broken.jpg'] }),
      );
      await advance(300);
      // The tall picture asks twice the width, more than the limit of 0.85 × the window's height.
      const window = Dimensions.get('window');
      expect(2 * window.width).toBeGreaterThan(0.85 * window.height);
      const height = StyleSheet.flatten(screen.getByTestId('post-detail-carousel').props.style).height as number;
      expect(height).toBeCloseTo(0.85 * window.height);
    });

    it.each([
      ['no ratio known', [null], 400],
      ['a wide picture', [2], 200],
      ['a square and a tall picture', [1, 0.5], 0.85 * 800],
      ['a slightly tall picture', [0.8], 500],
      ['a broken ratio', [0, null], 400],
    ])('carousel height with %s', (_case, ratios, expected) => {
      expect(carouselHeight(ratios, 400, 800)).toBeCloseTo(expected);
    });
  });
});
