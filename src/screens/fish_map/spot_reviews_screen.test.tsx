import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { publicProfileRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishingSpot } from '../../models/fishing_spot';
import { setSystemToastForTests } from '../../platform/system_toast';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import type { JsonMap, SupabaseService } from '../../services/supabase_service';
import { SpotReview } from '../../models/spot_review';
import { formatReviewTime, reviewFailureText, SpotReviewsScreen } from './spot_reviews_screen';

const ME = 'u-me';
const SPOT = new FishingSpot({ id: 's1', name: '西湖北岸', lat: 30.26, lng: 120.15 });
const REVIEW_CREATE = '/functions/v1/review-create';
const REPORT = '/functions/v1/report-submit';
const flush = () => act(async () => {});
/** Messages sit beside modal sheets, which hide their siblings from the default queries. */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

const reviewRow = (i: number, userId: string, rating: number, extra: JsonMap = {}): JsonMap => ({
  id: `r${String(i).padStart(4, '0')}`,
  user_id: userId,
  rating,
  content: `评价 ${i}`,
  created_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
  ...extra,
});

/**
 * The `spot_reviews` table: the list read (limit 100, newest first) and the summary's pages
 * (offset and limit) both answer from `rows`.
 */
function reviewTable(rows: JsonMap[]) {
  return (req: RecordedRequest): FakeReply => {
    const offset = Number(req.query.offset ?? 0);
    return { json: rows.slice(offset, offset + Number(req.query.limit)) };
  };
}

describe('SpotReviewsScreen', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  let toast: FakeSystemToast;

  beforeEach(() => {
    service = makeTestService();
    toast = new FakeSystemToast();
    setSystemToastForTests(toast);
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow('u2', '老王')] });
  });
  afterEach(() => setSystemToastForTests(null));

  /** `rows` is the live table: a test changes it to change later reads. */
  async function show(rows: JsonMap[], userId: string | null = ME, failing?: () => boolean) {
    if (userId !== null) await signInAs(backend, { id: userId });
    const table = reviewTable(rows);
    backend.fetch.on('GET', '/rest/v1/spot_reviews', (req) =>
      failing?.() ? { status: 500, json: { message: 'down' } } : table(req),
    );
    const view = renderWithProviders(
      <>
        <SpotReviewsScreen spot={SPOT} userId={userId} service={service} />
        <OverlayHost />
      </>,
    );
    await flush();
    return view;
  }

  const filledStars = () => screen.queryAllByTestId('star-filled', { includeHiddenElements: true }).length;
  const barWidth = (star: number) =>
    StyleSheet.flatten(screen.getByTestId(`review-bar-${star}`, { includeHiddenElements: true }).props.style).width;

  describe('summary and list', () => {
    it('ratings 5, 4 and 4 give 4.3, four stars, 3 reviews and bars of two and one thirds', async () => {
      await show([reviewRow(0, 'u2', 5), reviewRow(1, 'u2', 4), reviewRow(2, 'u2', 4)]);
      expect(screen.getByText('4.3')).toBeTruthy();
      expect(screen.getByText('3 条评价')).toBeTruthy();
      // Four in the summary, then 5 + 4 + 4 on the review cards.
      expect(filledStars()).toBe(4 + 13);
      expect(barWidth(4)).toBe(`${(2 / 3) * 100}%`);
      expect(barWidth(5)).toBe(`${(1 / 3) * 100}%`);
      expect([barWidth(3), barWidth(2), barWidth(1)]).toEqual(['0%', '0%', '0%']);
      expect(screen.getAllByText('老王')).toHaveLength(3);
      expect(screen.getByText('写评价')).toBeTruthy();
    });

    it('no reviews: "—", outlined stars, 0 reviews, empty bars, the empty view and "写评价"', async () => {
      await show([]);
      expect(screen.getByText('—')).toBeTruthy();
      expect(screen.getByText('0 条评价')).toBeTruthy();
      expect(filledStars()).toBe(0);
      expect(screen.getAllByTestId('star-outline')).toHaveLength(5);
      expect([5, 4, 3, 2, 1].map(barWidth)).toEqual(['0%', '0%', '0%', '0%', '0%']);
      expect(screen.getByText('还没有评价')).toBeTruthy();
      expect(screen.getByText('来做第一个评价的钓友吧')).toBeTruthy();
      expect(screen.getByText('写评价')).toBeTruthy();
    });

    it.each([
      [3.5, 4],
      [3.49, 3],
    ])('an average of %s fills %s stars', async (average, filled) => {
      // Two reviews of 3 and 4 average 3.5; 100 reviews, 49 of 4 and 51 of 3, average 3.49.
      const rows =
        average === 3.5
          ? [reviewRow(0, 'u2', 3, { content: null }), reviewRow(1, 'u2', 4, { content: null })]
          : Array.from({ length: 100 }, (_, i) => reviewRow(i, 'u2', i < 49 ? 4 : 3));
      await show(rows);
      expect(screen.getByText(average.toFixed(1))).toBeTruthy();
      const summaryStars = screen
        .getByTestId('spot-review-summary')
        .findAll((n) => n.props.testID === 'star-filled' && typeof n.type === 'string');
      expect(summaryStars).toHaveLength(filled);
    });

    it('150 reviews count 150 and list the newest 100', async () => {
      await show(Array.from({ length: 150 }, (_, i) => reviewRow(i, 'u2', 5)));
      expect(screen.getByText('150 条评价')).toBeTruthy();
      const list = backend.fetch.requestsTo('/rest/v1/spot_reviews').find((r) => r.query.order?.startsWith('created'));
      expect(list!.query.limit).toBe('100');
      expect(screen.getByTestId('spot-reviews-list').props.data).toHaveLength(100);
    });

    it('a failed read ends the loading state on the failure and 重试, never the empty view', async () => {
      let fail = true;
      await show([reviewRow(0, 'u2', 5)], ME, () => fail);
      expect(screen.queryByTestId('spot-reviews-loading')).toBeNull();
      expect(screen.getByText('评价加载失败')).toBeTruthy();
      expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
      expect(screen.queryByText('还没有评价')).toBeNull();
      // A pull on the failure tries again, and so does 重试.
      await act(async () => {
        screen.getByTestId('spot-reviews-failure').props.refreshControl.props.onRefresh();
      });
      expect(screen.getByText('评价加载失败')).toBeTruthy();
      fail = false;
      fireEvent.press(screen.getByText('重试'));
      expect(screen.getByTestId('spot-reviews-loading')).toBeTruthy();
      await act(async () => {});
      expect(screen.getByText('1 条评价')).toBeTruthy();
      expect(screen.getByText('评价 0')).toBeTruthy();
    });

    it('results that arrive after the page closed are dropped', async () => {
      const gate = deferred<FakeReply>();
      await signInAs(backend, { id: ME });
      backend.fetch.on('GET', '/rest/v1/spot_reviews', () => gate.promise);
      const view = renderWithProviders(<SpotReviewsScreen spot={SPOT} userId={ME} service={service} />);
      expect(screen.getByTestId('spot-reviews-loading')).toBeTruthy();
      view.unmount();
      // A state update after unmount would be logged, and a logged error fails the test.
      await act(async () => gate.resolve({ json: [reviewRow(0, 'u2', 5)] }));
    });
  });

  it.each([
    [30_000, '1分钟前'],
    [-60_000, '1分钟前'],
    [59 * 60_000, '59分钟前'],
    [60 * 60_000, '1小时前'],
    [(23 * 60 + 59) * 60_000, '23小时前'],
    [29 * 86_400_000, '29天前'],
  ])('a review %s ms old reads %s', (ms, text) => {
    const now = new Date('2024-04-04T12:00:00Z');
    expect(formatReviewTime(new Date(now.getTime() - ms), now)).toBe(text);
  });

  it.each([
    // 20:00 UTC on 5 March is 04:00 on 6 March in Beijing: the row's own date is shown, not converted.
    ['2024-03-05T20:00:00+00:00', '2024-03-05'],
    ['2024-03-05T23:30:00+08:00', '2024-03-05'],
    ['2023-11-19T23:59:00Z', '2023-11-19'],
    // A time without a zone is a local time and keeps its date as written.
    ['2024-03-05T00:30:00', '2024-03-05'],
  ])('a review 30 days old or more shows the calendar date of %s as read from the row', (createdAt, text) => {
    const review = SpotReview.fromMap({ id: 'r1', rating: 4, created_at: createdAt });
    const created = review.createdAt;
    expect(formatReviewTime(created, new Date(created.getTime() + 30 * 86_400_000), review.createdAtIsUtc)).toBe(text);
  });

  describe('writing', () => {
    const submit = () => fireEvent.press(screen.getByTestId('review-submit'));
    const sent = () => backend.fetch.requestsTo(REVIEW_CREATE, 'POST');

    it.each([
      ['写评价', 'spot-review-write'],
      ['举报该钓点', undefined],
    ])('signed out, %s shows "请先登录" and opens nothing', async (label, testID) => {
      await show([], null);
      fireEvent.press(testID ? screen.getByTestId(testID) : screen.getByText(label));
      await flush();
      expect(screen.getByText('请先登录')).toBeTruthy();
      expect(screen.queryByTestId('spot-review-sheet')).toBeNull();
      expect(screen.queryByTestId('spot-report-dialog')).toBeNull();
    });

    it('"提交" without a star asks for one and sends nothing', async () => {
      await show([]);
      fireEvent.press(screen.getByTestId('spot-review-write'));
      expect(within(screen.getByTestId('spot-review-sheet')).getByText('写评价')).toBeTruthy();
      submit();
      await flush();
      expect(shown('请先选择星级')).toBeTruthy();
      expect(sent()).toHaveLength(0);
      expect(screen.getByTestId('spot-review-sheet')).toBeTruthy();
    });

    it('sends the stars and the text as typed, closes, thanks and reloads; a second tap while busy is ignored', async () => {
      const rows: JsonMap[] = [];
      await show(rows);
      fireEvent.press(screen.getByTestId('spot-review-write'));
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', REVIEW_CREATE, () => reply.promise);
      fireEvent.press(screen.getByTestId('review-star-4'));
      fireEvent.changeText(screen.getByTestId('review-input'), ' 鱼多 ');
      submit();
      submit();
      await flush();
      expect(screen.getByTestId('review-submit-busy')).toBeTruthy();
      submit();
      await flush();
      expect(sent()).toHaveLength(1);
      expect(sent()[0]!.body).toEqual({ spot_id: 's1', rating: 4, content: ' 鱼多 ' });
      rows.push(reviewRow(0, ME, 4));
      await act(async () => reply.resolve({ json: { status: 'ok' } }));
      await flush();
      expect(screen.queryByTestId('spot-review-sheet')).toBeNull();
      expect(screen.getByText('评价已提交 ⭐')).toBeTruthy();
      expect(screen.getByText('修改我的评价')).toBeTruthy();
      expect(screen.getByText('1 条评价')).toBeTruthy();
    });

    it.each<[string, FakeReply, string]>([
      [
        'a blocked reason with "敏感"',
        { json: { status: 'blocked', reason: '内容含敏感词，请修改' } },
        '内容含敏感词，请修改',
      ],
      ['a blocked review without a reason', { json: { status: 'blocked' } }, '评价含违规信息，无法发布'],
      ['a reason without any of the words', { json: { status: 'blocked', reason: '太短了' } }, '提交失败，请重试'],
      ['a refusal {error: "rate_limited"}', { json: { error: 'rate_limited' } }, '提交失败，请重试'],
      ['a lost connection', { networkError: true }, '提交失败，请重试'],
    ])('%s shows "%s" as a system toast and keeps the input', async (_case, reply, text) => {
      await show([]);
      fireEvent.press(screen.getByTestId('spot-review-write'));
      backend.fetch.on('POST', REVIEW_CREATE, reply);
      fireEvent.press(screen.getByTestId('review-star-2'));
      fireEvent.changeText(screen.getByTestId('review-input'), '一般');
      submit();
      await flush();
      expect(toast.shown).toEqual([text]);
      expect(screen.getByTestId('review-input').props.value).toBe('一般');
      expect(screen.getAllByTestId('pick-star-filled')).toHaveLength(2);
      expect(screen.queryByTestId('review-submit-busy')).toBeNull();
      expect(shown('评价已提交 ⭐')).toBeNull();
    });

    it('a user with a review sees "修改我的评价" and the sheet filled with their stars and text', async () => {
      await show([reviewRow(0, 'u2', 5), reviewRow(1, ME, 3, { content: '水有点浑' })]);
      fireEvent.press(screen.getByText('修改我的评价'));
      expect(screen.getByText('修改评价')).toBeTruthy();
      expect(screen.getByTestId('review-input').props.value).toBe('水有点浑');
      expect(screen.getAllByTestId('pick-star-filled')).toHaveLength(3);
      expect(screen.getAllByTestId('pick-star-outline')).toHaveLength(2);
    });

    it('the field takes at most 200 characters', async () => {
      await show([]);
      fireEvent.press(screen.getByTestId('spot-review-write'));
      fireEvent.changeText(screen.getByTestId('review-input'), '鱼'.repeat(201));
      expect(screen.getByTestId('review-input').props.value).toBe('鱼'.repeat(200));
      expect(screen.getByText('200/200')).toBeTruthy();
    });
  });

  describe('reporting', () => {
    const reports = () => backend.fetch.requestsTo(REPORT, 'POST');

    async function report(text: string, reply: FakeReply) {
      backend.fetch.on('POST', REPORT, reply);
      fireEvent.press(screen.getByText('举报该钓点'));
      await flush();
      fireEvent.changeText(screen.getByTestId('spot-report-input'), text);
      fireEvent.press(screen.getByText('提交举报'));
      await flush();
    }

    it.each<[string, string, FakeReply, JsonMap, string]>([
      [
        'blanks only',
        '   ',
        { json: { status: 'ok' } },
        { target_type: 'spot', target_id: 's1', reason: 'other' },
        '举报已提交，感谢反馈',
      ],
      [
        'a reason',
        ' 地点是假的 ',
        { json: { status: 'ok' } },
        { target_type: 'spot', target_id: 's1', reason: 'other', detail: '地点是假的' },
        '举报已提交，感谢反馈',
      ],
      [
        'already reported today',
        'x',
        { status: 409, json: { error: 'already_reported' } },
        { target_type: 'spot', target_id: 's1', reason: 'other', detail: 'x' },
        '提交失败，请重试',
      ],
      [
        'a server error',
        'x',
        { status: 500, json: {} },
        { target_type: 'spot', target_id: 's1', reason: 'other', detail: 'x' },
        '提交失败，请重试',
      ],
    ])('with %s sends the reason "other" and tells the outcome', async (_case, text, reply, body, message) => {
      await show([]);
      await report(text, reply);
      expect(reports().map((r) => r.body)).toEqual([body]);
      expect(screen.getByText(message)).toBeTruthy();
    });

    it.each([
      ['tapping outside', () => fireEvent.press(screen.getByTestId('spot-report-dialog-backdrop'))],
      ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ])('closing by %s sends nothing', async (_case, close) => {
      await show([]);
      fireEvent.press(screen.getByText('举报该钓点'));
      await flush();
      fireEvent.changeText(screen.getByTestId('spot-report-input'), '假的');
      await act(async () => {
        close();
      });
      expect(screen.queryByTestId('spot-report-dialog')).toBeNull();
      expect(reports()).toHaveLength(0);
    });

    it('the field stops at 120 characters', async () => {
      await show([]);
      fireEvent.press(screen.getByText('举报该钓点'));
      await flush();
      fireEvent.changeText(screen.getByTestId('spot-report-input'), 'a'.repeat(130));
      expect(screen.getByTestId('spot-report-input').props.value).toHaveLength(120);
    });
  });

  it.each([
    ['Exception: 内容违规', '内容违规'],
    ['Exception:   图片含违规内容', '图片含违规内容'],
    ['请求超时', '提交失败，请重试'],
  ])('the failure text of %s is %s', (message, text) => {
    expect(reviewFailureText(new Error(message))).toBe(text);
  });
});
