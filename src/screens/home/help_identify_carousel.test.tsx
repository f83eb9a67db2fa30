import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { makeServiceStore } from '../../../test/auth_store';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { pendingCatchReviewsProvider } from '../../providers/catch_review_providers';
import type { JsonMap } from '../../services/supabase_service/service';
import { HelpIdentifyCarousel } from './help_identify_carousel';

const REVIEWS = '/rest/v1/rpc/get_pending_catch_reviews';
const VOTE = '/rest/v1/rpc/cast_catch_review_vote';
const flush = () => act(async () => {});

const review = (id: string, overrides: JsonMap = {}): JsonMap => ({
  id,
  primary_photo_url: `https://backend.test/storage/v1/object/public/catch-photos/${id}.jpg`,
  candidate_names: ['鲫鱼', '鳊鱼'],
  candidate_labels: ['鲫鱼（82%）', '鳊鱼（11%）'],
  requester_name: '老王',
  ...overrides,
});

describe('pendingCatchReviewsProvider', () => {
  const backend = useTestBackend();

  it('asks for five reviews for the signed-in user and nothing while signed out', async () => {
    backend.fetch.on('POST', REVIEWS, { json: [review('r1')] });
    const store = makeServiceStore(makeTestService());
    expect(await store.get(pendingCatchReviewsProvider)).toEqual([]);
    expect(backend.fetch.requestsTo(REVIEWS)).toHaveLength(0);
    await signInAs(backend, { id: 'u1' });
    const fresh = makeServiceStore(makeTestService());
    expect((await fresh.get(pendingCatchReviewsProvider)).map((r) => r.id)).toEqual(['r1']);
    expect(backend.fetch.requestsTo(REVIEWS).map((r) => r.body)).toEqual([{ p_limit: 5 }]);
  });
});

describe('HelpIdentifyCarousel', () => {
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(async () => {
    await signInAs(backend, { id: 'u1' });
    store = makeServiceStore(makeTestService());
  });

  async function show(...replies: FakeReply[]) {
    backend.fetch.on('POST', REVIEWS, ...replies);
    renderWithProviders(
      <>
        <HelpIdentifyCarousel />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }

  const cards = () => screen.queryAllByTestId(/^review-card-r\d+$/).map((c) => c.props.testID as string);
  const choices = () =>
    screen.queryAllByTestId(/^recognize-fish-choice-/).map((c) => within(c).getByText(/./).props.children as string);

  it.each<[string, FakeReply]>([
    ['no reviews', { json: [] }],
    ['a failed load', { status: 500, json: { message: 'boom' } }],
  ])('%s: no carousel and no title', async (_case, reply) => {
    await show(reply);
    expect(backend.fetch.requestsTo(REVIEWS)).toHaveLength(1);
    expect(screen.queryByTestId('help_identify_carousel')).toBeNull();
    expect(screen.queryByText('帮钓友认鱼')).toBeNull();
  });

  it('shows the reviews in order; a blank requester reads 钓友 and an empty photo a placeholder', async () => {
    await show({ json: [review('r1'), review('r2', { requester_name: '   ', primary_photo_url: '' })] });
    expect(screen.getByText('帮钓友认鱼')).toBeTruthy();
    expect(screen.getByText('看看这些鱼是什么，帮钓友投一票')).toBeTruthy();
    expect(cards()).toEqual(['review-card-r1', 'review-card-r2']);
    expect(screen.getByText('老王 求辨认')).toBeTruthy();
    expect(screen.getByText('钓友 求辨认')).toBeTruthy();
    expect(screen.getByTestId('review-card-photo-r2-placeholder')).toBeTruthy();
    expect(screen.getByTestId('review-card-photo-r1')).toBeTruthy();
  });

  it.each<[string, JsonMap, string[]]>([
    ['the labels of the candidates', {}, ['鲫鱼（82%）', '鳊鱼（11%）', '无法判断']],
    ['the names when there are no labels', { candidate_labels: [] }, ['鲫鱼', '鳊鱼', '无法判断']],
    ['only 无法判断 without candidates', { candidate_names: [], candidate_labels: [] }, ['无法判断']],
  ])('the sheet shows %s, 无法判断 last', async (_case, overrides, expected) => {
    await show({ json: [review('r1', overrides)] });
    fireEvent.press(screen.getByTestId('review-card-r1'));
    expect(screen.getByText('这是什么鱼？')).toBeTruthy();
    expect(screen.getByText('老王 求辨认 · 帮他认认看')).toBeTruthy();
    expect(choices()).toEqual(expected);
  });

  it('a review without a photo shows none in the sheet', async () => {
    await show({ json: [review('r1', { primary_photo_url: '' })] });
    fireEvent.press(screen.getByTestId('review-card-r1'));
    expect(screen.queryByTestId('recognize-fish-photo')).toBeNull();
    expect(screen.queryByTestId('recognize-fish-photo-placeholder')).toBeNull();
  });

  it('an accepted vote sends the choice, closes the sheet, says so and reloads the strip', async () => {
    await show({ json: [review('r1'), review('r2')] }, { json: [review('r2')] });
    backend.fetch.on('POST', VOTE, { json: { status: 'voted' } });
    fireEvent.press(screen.getByTestId('review-card-r1'));
    fireEvent.press(screen.getByText('鳊鱼（11%）'));
    await flush();
    expect(backend.fetch.requestsTo(VOTE).map((r) => r.body)).toEqual([{ p_request_id: 'r1', p_choice: '鳊鱼' }]);
    expect(screen.queryByTestId('recognize-fish-sheet')).toBeNull();
    expect(screen.getByText('已提交判断，等待更多钓友判断')).toBeTruthy();
    expect(backend.fetch.requestsTo(REVIEWS)).toHaveLength(2);
    expect(cards()).toEqual(['review-card-r2']);
  });

  it.each<[string, FakeReply]>([
    ['another status', { json: { status: 'already_voted' } }],
    ['an error reply', { json: { error: 'closed' } }],
    ['a failed request', { status: 500, json: { message: 'boom' } }],
  ])('%s: 提交失败，请重试 and the list stays', async (_case, reply) => {
    await show({ json: [review('r1')] });
    backend.fetch.on('POST', VOTE, reply);
    fireEvent.press(screen.getByTestId('review-card-r1'));
    fireEvent.press(screen.getByText('无法判断'));
    await flush();
    expect(backend.fetch.requestsTo(VOTE).map((r) => r.body)).toEqual([{ p_request_id: 'r1', p_choice: '无法判断' }]);
    expect(screen.queryByTestId('recognize-fish-sheet')).toBeNull();
    expect(screen.getByText('提交失败，请重试')).toBeTruthy();
    expect(backend.fetch.requestsTo(REVIEWS)).toHaveLength(1);
    expect(cards()).toEqual(['review-card-r1']);
  });

  it('votes once while a vote is out: every choice is disabled', async () => {
    const held = deferred<FakeReply>();
    await show({ json: [review('r1')] });
    backend.fetch.on('POST', VOTE, () => held.promise);
    fireEvent.press(screen.getByTestId('review-card-r1'));
    fireEvent.press(screen.getByText('鲫鱼（82%）'));
    await flush();
    fireEvent.press(screen.getByText('鳊鱼（11%）'));
    await flush();
    expect(backend.fetch.requestsTo(VOTE)).toHaveLength(1);
    for (const choice of screen.getAllByTestId(/^recognize-fish-choice-/)) {
      expect(choice.props.accessibilityState).toMatchObject({ disabled: true });
    }
    await act(async () => held.resolve({ json: { status: 'voted' } }));
    expect(screen.getByText('已提交判断，等待更多钓友判断')).toBeTruthy();
  });

  it('a dismissed sheet votes nothing and changes nothing', async () => {
    await show({ json: [review('r1')] });
    fireEvent.press(screen.getByTestId('review-card-r1'));
    fireEvent.press(screen.getByTestId('recognize-fish-modal-backdrop'));
    await flush();
    expect(screen.queryByTestId('recognize-fish-sheet')).toBeNull();
    expect(backend.fetch.requestsTo(VOTE)).toHaveLength(0);
    expect(backend.fetch.requestsTo(REVIEWS)).toHaveLength(1);
    expect(cards()).toEqual(['review-card-r1']);
    expect(screen.queryByText('提交失败，请重试')).toBeNull();
  });
});
