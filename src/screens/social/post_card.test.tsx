import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OverlayHost } from '../../components/overlay_host';
import { Post } from '../../models/post';
import type { JsonMap } from '../../services/supabase_service';
import { deferred } from '../../../test/async';
import { contrastRatio, seenOver } from '../../../test/contrast';
import { signInAs } from '../../../test/backend';
import { advance, renderWithProviders } from '../../../test/render';
import { postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { PostCard, feedLikeAction, type ToggleLike } from './post_card';
import { postDetailArgsOf, type PostDetailArgs } from './post_detail_route';

const ME = 'u-me';
const ALICE = 'u-alice';

const makePost = (overrides: JsonMap = {}) =>
  Post.fromMap({ ...postRow('p1', ALICE, { like_count: 3, comment_count: 2 }), ...overrides });

const Stack = createNativeStackNavigator();

/** The card on a page of its own, with the two pages it opens standing in as plain views. */
function Harness({
  post,
  onToggleLike,
  onDetail,
}: {
  post: Post;
  onToggleLike: ToggleLike;
  onDetail?: (args: PostDetailArgs) => void;
}) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Feed">{() => <PostCard post={post} onToggleLike={onToggleLike} />}</Stack.Screen>
      <Stack.Screen name="PostDetail">
        {({ route }) => {
          const args = postDetailArgsOf((route.params as { argsKey: string }).argsKey)!;
          onDetail?.(args);
          return <Text>详情页</Text>;
        }}
      </Stack.Screen>
      <Stack.Screen name="UserProfile">
        {({ route }) => <Text>{`主页 ${(route.params as { userId: string }).userId}`}</Text>}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

describe('PostCard', () => {
  const backend = useTestBackend();

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function renderCard(post: Post, onToggleLike: ToggleLike, onDetail?: (args: PostDetailArgs) => void) {
    const utils = renderWithProviders(
      <>
        <Harness post={post} onToggleLike={onToggleLike} onDetail={onDetail} />
        <OverlayHost />
      </>,
    );
    await advance(0);
    return utils;
  }

  const likeCount = () => screen.getByTestId('post-card-like-count').props.children as string;
  const liked = () => screen.getByTestId('post-card-like').props.accessibilityState.selected as boolean;
  const tapHeart = () => fireEvent.press(screen.getByTestId('post-card-like'));

  describe('the feed like action over the backend', () => {
    const notifications = () => backend.fetch.requestsTo('/rest/v1/notifications', 'POST');

    beforeEach(async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('POST', '/rest/v1/post_likes', { json: [{ post_id: 'p1' }] })
        .on('DELETE', '/rest/v1/post_likes', { json: [{ post_id: 'p1' }] })
        .on('POST', '/rest/v1/rpc/increment_like_count', { json: null })
        .on('POST', '/rest/v1/rpc/decrement_like_count', { json: null })
        .on('POST', '/rest/v1/notifications', { status: 201, json: [] });
    });

    it('a like adds 1 at once, settles on the backend count and then tells the author', async () => {
      const count = deferred<{ json: JsonMap }>();
      backend.fetch.on('GET', '/rest/v1/posts', () => count.promise);
      const post = makePost();
      await renderCard(post, feedLikeAction(makeTestService(), ME, post));
      tapHeart();
      await advance(0);
      expect([liked(), likeCount()]).toEqual([true, '4']);
      expect(notifications()).toHaveLength(0);

      count.resolve({ json: { like_count: 10 } });
      await advance(0);
      expect([liked(), likeCount()]).toEqual([true, '10']);
      expect(notifications().map((r) => r.body)).toEqual([
        expect.objectContaining({ user_id: ALICE, actor_id: ME, type: 'like', post_id: 'p1', content: null }),
      ]);
    });

    it.each([
      ['an unlike', { author: ALICE, isLiked: true }],
      ['a like of the own post', { author: ME, isLiked: false }],
    ])('%s is stored and counted without a notification', async (_case, { author, isLiked }) => {
      backend.fetch.on('GET', '/rest/v1/posts', { json: { like_count: 5 } });
      const post = makePost({ user_id: author, is_liked: isLiked });
      await renderCard(post, feedLikeAction(makeTestService(), ME, post));
      tapHeart();
      await advance(0);
      expect([liked(), likeCount()]).toEqual([!isLiked, '5']);
      expect(backend.fetch.requestsTo('/rest/v1/post_likes')).toHaveLength(1);
      expect(notifications()).toHaveLength(0);
    });

    it.each([
      [
        'the backend refuses the like',
        ME,
        () => backend.fetch.once('POST', '/rest/v1/post_likes', { status: 500, json: {} }),
      ],
      ['nobody is signed in', null, () => {}],
    ])('when %s the heart and count roll back with a message', async (_case, userId, script) => {
      script();
      const post = makePost();
      await renderCard(post, feedLikeAction(makeTestService(), userId, post));
      tapHeart();
      await advance(0);
      expect([liked(), likeCount()]).toEqual([false, '3']);
      expect(screen.getByText('操作失败，请重试')).toBeOnTheScreen();
      expect(notifications()).toHaveLength(0);
      await advance(4100);
      expect(screen.queryByText('操作失败，请重试')).toBeNull();
    });
  });

  describe('like state', () => {
    it('unliking at 0 keeps 0, and an unreadable count keeps the optimistic one', async () => {
      const settle = deferred<number | null>();
      await renderCard(makePost({ like_count: 0, is_liked: true }), () => settle.promise);
      tapHeart();
      expect([liked(), likeCount()]).toEqual([false, '0']);
      settle.resolve(null);
      await advance(0);
      expect([liked(), likeCount()]).toEqual([false, '0']);
    });

    it('a second tap while the first runs is ignored; afterwards the heart works again', async () => {
      const first = deferred<number | null>();
      const onToggle = jest.fn<Promise<number | null>, [boolean]>(() => first.promise);
      await renderCard(makePost(), onToggle);
      tapHeart();
      tapHeart();
      expect(onToggle.mock.calls).toEqual([[true]]);
      first.resolve(4);
      await advance(0);
      onToggle.mockResolvedValueOnce(3);
      tapHeart();
      await advance(0);
      expect(onToggle.mock.calls).toEqual([[true], [false]]);
      expect([liked(), likeCount()]).toEqual([false, '3']);
    });

    it('a new post at the same position takes over what changed, unless a like is running', async () => {
      const settle = deferred<number | null>();
      const utils = await renderCard(makePost(), () => settle.promise);
      const rerender = (post: Post) =>
        utils.rerender(
          <>
            <Harness post={post} onToggleLike={() => settle.promise} />
            <OverlayHost />
          </>,
        );
      rerender(makePost({ like_count: 8, comment_count: 5 }));
      expect([likeCount(), screen.getByTestId('post-card-comment-count').props.children]).toEqual(['8', '5']);

      tapHeart();
      rerender(makePost({ like_count: 20 }));
      expect(likeCount()).toBe('9');
      settle.resolve(9);
      await advance(0);
      expect(likeCount()).toBe('9');
    });
  });

  describe('layouts', () => {
    it.each([
      ['one picture', 1, null],
      ['nine pictures', 9, '+8'],
    ])('%s: badge %s', async (_case, n, badge) => {
      const urls = Array.from({ length: n }, (_, i) => `https://img/${i}.jpg`);
      await renderCard(makePost({ image_urls: urls }), async () => null);
      expect(screen.queryByText(/^\+\d+$/)?.props.children ?? null).toBe(badge);
    });

    it.each([
      ['white', '#FFFFFF'],
      ['bright green', '#5BC83C'],
      ['yellow', '#FFE14D'],
    ])('keeps the author capsule and the count badge dark over a %s photo, blurred or not', async (_case, photo) => {
      const urls = ['https://img/0.jpg', 'https://img/1.jpg'];
      await renderCard(makePost({ image_urls: urls }), async () => null);
      for (const text of ['钓友', '+1']) {
        // The nearest box around the text that paints a background: the capsule or the badge.
        let node = screen.getByText(text).parent;
        let chip: string | undefined;
        while (node && chip === undefined) {
          const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
          if (typeof node.type === 'string' && typeof colour === 'string') chip = colour;
          node = node.parent;
        }
        const shown = seenOver(String(chip), 1, photo);
        const colour = String(StyleSheet.flatten(screen.getByText(text).props.style).color);
        expect({ text, readable: contrastRatio(colour, shown) >= 4.5 }).toEqual({ text, readable: true });
      }
    });

    it('a picture post with empty content shows no content line; nickname falls back to "钓友"', async () => {
      await renderCard(
        makePost({ image_urls: ['https://img/1.jpg'], content: '', location_name: '西湖' }),
        async () => null,
      );
      expect(screen.getByText('钓友')).toBeOnTheScreen();
      expect(screen.getByText('西湖')).toBeOnTheScreen();
      expect(screen.queryByText('动态 p1')).toBeNull();
    });

    it('the share icon shows the coming-soon message for 1 s', async () => {
      await renderCard(makePost(), async () => null);
      fireEvent.press(screen.getByTestId('post-card-share'));
      expect(screen.getByText('动态分享功能开发中')).toBeOnTheScreen();
      await advance(1100);
      expect(screen.queryByText('动态分享功能开发中')).toBeNull();
    });
  });

  describe('pages it opens', () => {
    it("the author row opens the author's profile", async () => {
      await renderCard(makePost(), async () => null);
      fireEvent.press(screen.getByTestId('post-card-author'));
      await advance(0);
      expect(screen.getByText(`主页 ${ALICE}`)).toBeOnTheScreen();
    });

    it('the detail gets the shown like state; a like changed there shows on the card, the comment count does not', async () => {
      let opened: PostDetailArgs | undefined;
      await renderCard(
        makePost(),
        async () => 4,
        (args) => (opened = args),
      );
      tapHeart();
      await advance(0);
      fireEvent.press(screen.getByTestId('post-card-p1'));
      await advance(0);
      expect(opened!.post).toMatchObject({ id: 'p1', isLiked: true, likeCount: 4, commentCount: 2 });

      act(() => opened!.onLikeChanged!(false, 12));
      // The card stays mounted under the detail page.
      expect(screen.getByTestId('post-card-like-count', { includeHiddenElements: true }).props.children).toBe('12');
      expect(screen.getByTestId('post-card-comment-count', { includeHiddenElements: true }).props.children).toBe('2');
    });
  });
});
