import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';

import { OverlayHost } from '../../components/overlay_host';
import type { JsonMap } from '../../services/supabase_service';
import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { RecordedRequest } from '../../../test/fake_fetch';
import { advance, renderWithProviders } from '../../../test/render';
import { postRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { FeedTab, type FeedTabHandle } from './feed_tab';

const ME = 'u-me';
const ALICE = 'u-alice';

const page = (prefix: string, n: number, userId = ALICE): JsonMap[] =>
  Array.from({ length: n }, (_, i) => postRow(`${prefix}${i}`, userId));

describe('FeedTab', () => {
  const backend = useTestBackend();
  /** Replies to the feed's page reads, taken in order; a promise holds its reply until it settles. */
  let pageReplies: (JsonMap[] | Promise<JsonMap[]> | 'fail')[];
  let likeCount: number | null;

  const pageReads = () =>
    backend.fetch.requestsTo('/rest/v1/posts', 'GET').filter((r) => r.query.select !== 'like_count');
  const offsets = () => pageReads().map((r) => Number(r.query.offset));

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    pageReplies = [];
    likeCount = 7;
    backend.fetch
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] })
      .on('GET', '/rest/v1/public_user_profiles', { json: [] })
      .on('GET', '/rest/v1/post_likes', { json: [] })
      .on('GET', '/rest/v1/posts', async (req: RecordedRequest) => {
        if (req.query.select === 'like_count') return { json: likeCount === null ? [] : { like_count: likeCount } };
        const next = pageReplies.shift();
        if (next === undefined) throw new Error(`unexpected page read at offset ${req.query.offset}`);
        if (next === 'fail') return { status: 500, json: { message: 'boom' } };
        return { json: await next };
      });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function renderFeed(userId: string | null = null, ref?: React.Ref<FeedTabHandle>) {
    const service = makeTestService();
    renderWithProviders(
      <>
        <FeedTab userId={userId} service={service} ref={ref} />
        <OverlayHost />
      </>,
    );
    await advance(0);
  }

  function scrollToEnd() {
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 },
        contentSize: { width: 390, height: 4500 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  }

  async function pullToRefresh() {
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await advance(0);
  }

  describe('paging', () => {
    it('a full page keeps loading possible; the empty next page then shows the footer', async () => {
      pageReplies.push(page('a', 20), []);
      await renderFeed();
      expect(screen.getByTestId('feed-footer-spinner')).toBeOnTheScreen();

      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20]);
      expect(screen.getByText('- 已加载全部 -')).toBeOnTheScreen();

      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20]);
    });

    it('a next page leaves every card already shown as it was', async () => {
      pageReplies.push(page('a', 20), page('b', 20));
      await renderFeed(ME);
      const cards = () => screen.getAllByTestId(/^post-card-[ab]\d+$/);
      const before = new Map(cards().map((card) => [card.props.testID as string, card.props]));
      expect(before.size).toBeGreaterThan(1);
      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20]);
      const kept = cards().filter((card) => before.has(card.props.testID as string));
      expect(kept).toHaveLength(before.size);
      for (const card of kept) expect(card.props).toBe(before.get(card.props.testID as string));
    });

    it('a first page under 20 shows the footer at once and never asks for page 1', async () => {
      pageReplies.push(page('a', 3));
      await renderFeed();
      expect(screen.getByText('- 已加载全部 -')).toBeOnTheScreen();
      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0]);
    });

    it('scrolling far from the end asks for nothing; repeated scroll updates ask one page at a time', async () => {
      const held = deferred<JsonMap[]>();
      pageReplies.push(page('a', 20), held.promise);
      await renderFeed();
      fireEvent.scroll(screen.getByTestId('feed-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 3000 },
          contentSize: { width: 390, height: 4500 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
      await advance(0);
      expect(offsets()).toEqual([0]);

      scrollToEnd();
      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20]);
      held.resolve(page('b', 5));
      await advance(0);
      expect(screen.getByText('- 已加载全部 -')).toBeOnTheScreen();
    });

    it('a failed next page keeps the spinner and the same page is asked again', async () => {
      pageReplies.push(page('a', 20), 'fail', page('b', 2));
      await renderFeed();
      scrollToEnd();
      await advance(0);
      expect(screen.getByTestId('feed-footer-spinner')).toBeOnTheScreen();
      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20, 20]);
      expect(screen.getByText('- 已加载全部 -')).toBeOnTheScreen();
    });

    it('pull to refresh resets the page, so the next end asks page 1 again', async () => {
      pageReplies.push(page('a', 20), page('b', 20), page('c', 20), page('d', 1));
      await renderFeed();
      scrollToEnd();
      await advance(0);
      await pullToRefresh();
      expect(screen.getByText('动态 c0')).toBeOnTheScreen();
      expect(screen.queryByText('动态 b0')).toBeNull();
      scrollToEnd();
      await advance(0);
      expect(offsets()).toEqual([0, 20, 0, 20]);
    });

    it('a next page that arrives after a refresh started is dropped', async () => {
      const late = deferred<JsonMap[]>();
      const fresh = deferred<JsonMap[]>();
      pageReplies.push(page('a', 20), late.promise, fresh.promise);
      await renderFeed();
      scrollToEnd();
      await advance(0);
      await pullToRefresh();
      late.resolve(page('late', 20));
      await advance(0);
      fresh.resolve(page('new', 2));
      await advance(0);
      expect(screen.getByText('动态 new0')).toBeOnTheScreen();
      expect(screen.queryByText('动态 late0')).toBeNull();
      expect(screen.getByText('- 已加载全部 -')).toBeOnTheScreen();
    });

    it('a reload asked by the circle page shows the new first page', async () => {
      pageReplies.push(page('a', 2), page('b', 2));
      const ref = createRef<FeedTabHandle>();
      await renderFeed(null, ref);
      await act(async () => {
        await ref.current!.reload();
      });
      expect(screen.getByText('动态 b0')).toBeOnTheScreen();
      expect(pageReads()).toHaveLength(2);
    });

    it('a failed first page shows the failure and 重试, never the empty view', async () => {
      pageReplies.push('fail', page('a', 2));
      await renderFeed();
      expect(screen.getByText('动态加载失败')).toBeOnTheScreen();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeOnTheScreen();
      expect(screen.queryByText('还没有钓友动态')).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      await advance(0);
      expect(screen.getByText('动态 a1')).toBeOnTheScreen();
      expect(screen.queryByText('动态加载失败')).toBeNull();
      expect(offsets()).toEqual([0, 0]);
    });

    it('a failed refresh keeps the old list without a message', async () => {
      pageReplies.push(page('a', 2), 'fail');
      await renderFeed();
      await pullToRefresh();
      expect(screen.getByText('动态 a1')).toBeOnTheScreen();
    });
  });

  describe('modes', () => {
    it('"关注" for a user who follows nobody shows the empty view without reading posts', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('GET', '/rest/v1/follows', { json: [] });
      pageReplies.push(page('a', 2));
      await renderFeed(ME);
      fireEvent.press(screen.getByText('关注'));
      await advance(0);
      expect(screen.getByText('还没有钓友动态')).toBeOnTheScreen();
      expect(screen.getByText('成为第一个发布的钓友！')).toBeOnTheScreen();
      expect(offsets()).toEqual([0]);
    });

    it('a switch shows the skeleton over the held posts and drops the late result of the old mode', async () => {
      const oldMode = deferred<JsonMap[]>();
      const newMode = deferred<JsonMap[]>();
      pageReplies.push(page('a', 2), oldMode.promise, newMode.promise);
      await renderFeed();
      await pullToRefresh(); // the refresh of "全部" is still open when the mode changes
      fireEvent.press(screen.getByText('附近'));
      await advance(0);
      expect(screen.getByTestId('feed-skeleton')).toBeOnTheScreen();

      oldMode.resolve(page('old', 2));
      await advance(0);
      expect(screen.getByTestId('feed-skeleton')).toBeOnTheScreen();
      newMode.resolve(page('near', 2));
      await advance(0);
      expect(screen.getByText('动态 near0')).toBeOnTheScreen();
      expect(screen.queryByText('动态 old0')).toBeNull();
    });

    it('tapping the selected chip loads nothing', async () => {
      pageReplies.push(page('a', 2));
      await renderFeed();
      fireEvent.press(screen.getByText('全部'));
      await advance(0);
      expect(offsets()).toEqual([0]);
    });
  });
});
