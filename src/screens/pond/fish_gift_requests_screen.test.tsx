import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import { makeAuthStore, signInStore } from '../../../test/auth_store';
import { cappedTable } from '../../../test/capped_table';
import { renderWithProviders, type JotaiStore } from '../../../test/render';
import { giftTokenRow, publicProfileRow, virtualFishRow } from '../../../test/rows';
import { makeTestService, useTestBackend } from '../../../test/service';
import { OverlayHost } from '../../components/overlay_host';
import { FishGiftToken } from '../../models/fish_gift_token';
import { myFishCardsProvider } from '../../providers/fish_card_providers';
import type { JsonMap } from '../../services/supabase_service/service';
import { FishGiftRequestsScreen, _dateLabel, fishChipsOf, outStatusOf } from './fish_gift_requests_screen';

const TOKENS = '/rest/v1/fish_gift_tokens';
const CANCEL = '/functions/v1/gift-cancel';
const HOUR = 3_600_000;
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();
const token = (row: JsonMap) => FishGiftToken.fromMap(giftTokenRow('g1', inHours(5.5), row));
const flush = () => act(async () => {});

describe('gift lines', () => {
  it.each([
    [{ status: 'claimed', claimer: { nickname: '阿强' } }, '已被 阿强 领走', false],
    [{ status: 'claimed' }, '已被 钓友 领走', false],
    [{ status: 'cancelled' }, '已撤回', false],
    [{ status: 'expired' }, '没人来抢 · 已回到你的鱼塘', false],
    [{ status: 'open', expires_at: new Date(Date.now() - 60_000).toISOString() }, '没人来抢 · 已回到你的鱼塘', false],
    [{ status: 'open' }, '🎁 待领取 · 剩 5 小时', true],
    [{ status: 'frozen' }, '🎁 待领取 · 剩 5 小时', true],
  ])('a given code %p reads %p', (row, text, highlight) => {
    expect(outStatusOf(token(row))).toEqual({ text, highlight });
  });

  it.each([
    [{ length_cm: 35, weight_label: '1.2kg' }, ['🐟 鲫鱼', '35.0 cm', '1.2kg']],
    [{ length_cm: null, weight_label: '' }, ['🐟 鲫鱼']],
    [{ fish_species: null, length_cm: null, weight_label: null }, ['🐟 ']],
  ])('chips of a snapshot %p', (snapshot, chips) => {
    const row = giftTokenRow('g1', inHours(5), {});
    const fish_snapshot = { ...(row.fish_snapshot as JsonMap), ...snapshot };
    expect(fishChipsOf(FishGiftToken.fromMap({ ...row, fish_snapshot }))).toEqual(chips);
  });

  it("labels a claim by the day on the phone's clock", () => {
    // 07:00 on 3 May in Beijing is 23:00 UTC on 2 May.
    expect(_dateLabel(new Date('2024-05-02T23:00:00Z'), 480)).toBe('5月3日');
    expect(_dateLabel(new Date(2024, 4, 3, 0, 30))).toBe('5月3日');
    // 00:30 on 3 May in Beijing, the zone the tests run in, is 16:30 UTC on 2 May.
    expect(_dateLabel(new Date('2024-05-02T16:30:00Z'))).toBe('5月3日');
  });
});

describe('FishGiftRequestsScreen', () => {
  // The page goes before the backend: its lists keep a cell update on a real 50 ms timer, which must
  // not land outside act while the backend's teardown awaits the client.
  afterEach(() => cleanup());
  const backend = useTestBackend();
  let store: JotaiStore;

  beforeEach(() => {
    store = makeAuthStore({ service: makeTestService() });
  });

  /** Answers the given list with `given` and the received list with `received` (by the query's filter). */
  function lists(given: JsonMap[], received: JsonMap[]) {
    backend.fetch.on('GET', TOKENS, (request) => ({ json: request.query.claimed_by ? received : given }));
  }

  async function show(initialTab?: number) {
    renderWithProviders(
      <>
        <FishGiftRequestsScreen initialTab={initialTab} />
        <OverlayHost />
      </>,
      { store },
    );
    await flush();
  }
  const tab = (label: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
  const card = (id: string) => within(screen.getByTestId(id));

  it('without a user ends the spinner and shows both empty tabs', async () => {
    await show();
    expect(screen.queryByTestId('fish-gift-requests-loading')).toBeNull();
    expect(screen.getByText('还没有挂出过鱼')).toBeVisible();
    expect(screen.getByText('在鱼卡详情点「赠送」即可挂码让钓友来抢')).toBeVisible();
    expect(screen.queryByText('还没有领到过鱼')).toBeNull();
    await tab('我领到的');
    expect(screen.getByText('还没有领到过鱼')).toBeVisible();
    expect(screen.queryByText('还没有挂出过鱼')).toBeNull();
    expect(backend.fetch.requestsTo(TOKENS)).toHaveLength(0);
  });

  it('a failed load shows the failure and 重试 on both tabs, never their empty looks', async () => {
    await signInStore(backend, store, 'u1');
    backend.fetch.once('GET', TOKENS, { status: 500, json: { message: 'boom' } });
    lists([], []);
    await show();
    expect(screen.getByText('赠鱼记录加载失败')).toBeVisible();
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeVisible();
    expect(screen.queryByText('还没有挂出过鱼')).toBeNull();
    await tab('我领到的');
    expect(screen.getByText('赠鱼记录加载失败')).toBeVisible();
    expect(screen.queryByText('还没有领到过鱼')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await flush();
    expect(screen.getByText('还没有领到过鱼')).toBeVisible();
    expect(screen.queryByText('赠鱼记录加载失败')).toBeNull();
  });

  it('shows the spinner until both lists are in', async () => {
    await signInStore(backend, store, 'u1');
    const given = deferred<{ json: unknown }>();
    backend.fetch.on('GET', TOKENS, (request) => (request.query.claimed_by ? { json: [] } : given.promise));
    await show();
    expect(screen.getByTestId('fish-gift-requests-loading')).toBeTruthy();
    await act(async () => given.resolve({ json: [] }));
    expect(screen.queryByTestId('fish-gift-requests-loading')).toBeNull();
  });

  it('lists given codes with their status and the withdraw button only on a running one', async () => {
    await signInStore(backend, store, 'u1');
    lists(
      [
        giftTokenRow('open', inHours(5.5)),
        giftTokenRow('overdue', inHours(-1)),
        giftTokenRow('odd', inHours(5.5), { status: 'frozen' }),
        giftTokenRow('taken', inHours(5), {
          status: 'claimed',
          claimed_by: 'u2',
          fish_snapshot: { fish_species: '黑鱼', rarity: 'SSR', length_cm: 35 },
        }),
      ],
      [],
    );
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow('u2', '阿强')] });
    await show();
    expect(backend.fetch.requestsTo(TOKENS).map((r) => r.query.from_user_id ?? r.query.claimed_by)).toEqual(
      expect.arrayContaining(['eq.u1']),
    );
    expect(card('fish-gift-out-open').getByText('🎁 待领取 · 剩 5 小时')).toBeTruthy();
    expect(card('fish-gift-out-open').getByText('撤回挂码')).toBeTruthy();
    expect(card('fish-gift-out-overdue').getByText('没人来抢 · 已回到你的鱼塘')).toBeTruthy();
    expect(card('fish-gift-out-overdue').queryByText('撤回挂码')).toBeNull();
    expect(card('fish-gift-out-odd').getByText('🎁 待领取 · 剩 5 小时')).toBeTruthy();
    expect(card('fish-gift-out-odd').queryByText('撤回挂码')).toBeNull();
    expect(card('fish-gift-out-taken').getByText('已被 阿强 领走')).toBeTruthy();
    expect(card('fish-gift-out-taken').getByText('挂码赠送「黑鱼」')).toBeTruthy();
    expect(card('fish-gift-out-taken').getByText('🦈')).toBeTruthy();
    expect(card('fish-gift-out-taken').getByText('35.0 cm')).toBeTruthy();
  });

  it('opens on the received tab for tab 1 and tells where each gift came from', async () => {
    await signInStore(backend, store, 'u1');
    lists(
      [],
      [
        giftTokenRow('in1', inHours(-30), {
          status: 'claimed',
          claimed_by: 'u1',
          claimed_at: new Date(2024, 4, 3, 7, 0).toISOString(),
          fish_snapshot: { fish_species: '鲤鱼', rarity: 'R', from_nickname: '老王' },
        }),
        giftTokenRow('in2', inHours(-30), {
          status: 'claimed',
          claimed_by: 'u1',
          fish_snapshot: { fish_species: '鲤鱼', from_nickname: '小李' },
        }),
      ],
    );
    await show(1);
    expect(screen.getByRole('tab', { name: '我领到的' })).toBeSelected();
    expect(screen.getByTestId('fish-gift-in-in1')).toBeVisible();
    expect(card('fish-gift-in-in1').getByText('来自 老王 · 5月3日收入鱼塘')).toBeTruthy();
    expect(card('fish-gift-in-in1').getByText('🐠')).toBeTruthy();
    expect(card('fish-gift-in-in2').getByText('来自 小李')).toBeTruthy();
  });

  it('of a thousand gifts per tab mounts only the cards near the screen; switching tabs remounts none', async () => {
    await signInStore(backend, store, 'u1');
    const given = Array.from({ length: 1000 }, (_, i) => giftTokenRow(`out${i}`, inHours(5.5)));
    const received = Array.from({ length: 1000 }, (_, i) =>
      giftTokenRow(`in${i}`, inHours(-30), { status: 'claimed', claimed_by: 'u1' }),
    );
    backend.fetch.on('GET', TOKENS, (request) => cappedTable(request.query.claimed_by ? received : given)(request));
    await show();
    // Both lists, shown or not.
    const hidden = { includeHiddenElements: true };
    const outCards = () => screen.getAllByTestId(/^fish-gift-out-out\d+$/, hidden);
    const inCards = () => screen.getAllByTestId(/^fish-gift-in-in\d+$/, hidden);
    expect(outCards().length).toBeGreaterThan(0);
    expect(outCards().length).toBeLessThan(100);
    expect(outCards()[0]).toBeVisible();
    expect(screen.queryAllByTestId(/^fish-gift-in-in\d+$/)).toHaveLength(0);

    await tab('我领到的');
    expect(inCards().length).toBeLessThan(100);
    expect(inCards()[0]).toBeVisible();
    expect(outCards()[0]).not.toBeVisible();
    const cardsBefore = [...outCards(), ...inCards()].map((c) => c.props);
    await tab('我挂出的');
    await tab('我领到的');
    const cardsAfter = [...outCards(), ...inCards()].map((c) => c.props);
    expect(cardsAfter).toHaveLength(cardsBefore.length);
    cardsAfter.forEach((props, i) => expect(props).toBe(cardsBefore[i]));
  });

  describe('withdrawal', () => {
    async function withdraw() {
      await act(async () => fireEvent.press(screen.getByText('撤回挂码')));
      expect(screen.getByText('撤回挂码？')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('撤回')));
      await flush();
    }

    beforeEach(async () => {
      await signInStore(backend, store, 'u1');
    });

    it('withdraws, invalidates the fish cards and reloads', async () => {
      lists([giftTokenRow('g1', inHours(5.5))], []);
      backend.fetch.on('POST', CANCEL, { json: { ok: true } });
      backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: [virtualFishRow('f1')] });
      const seen: number[] = [];
      const unsubscribe = store.sub(myFishCardsProvider, () => seen.push(1));
      await flush();
      await show();
      const loadsBefore = backend.fetch.requestsTo(TOKENS).length;
      await withdraw();
      expect(backend.fetch.requestsTo(CANCEL)[0]!.body).toEqual({ gift_token_id: 'g1' });
      expect(screen.getByText('已撤回，鱼回到你的鱼塘')).toBeTruthy();
      expect(seen.length).toBeGreaterThan(0);
      expect(backend.fetch.requestsTo(TOKENS).length).toBe(loadsBefore + 2);
      unsubscribe();
    });

    it.each([
      ['not_open', '这条码已被领走或已失效，无法撤回'],
      ['not_owner', '这不是你挂的码'],
      ['not_found', '挂码记录不存在'],
      ['rate_limited', '撤回失败，请稍后重试'],
      ['toString', '撤回失败，请稍后重试'],
      [42, '撤回失败，请稍后重试'],
    ])('tells the refusal %p as %p, leaves the fish cards alone and reloads', async (code, message) => {
      lists([giftTokenRow('g1', inHours(5.5))], []);
      backend.fetch.on('POST', CANCEL, { json: { error: code } });
      // Reading the cards starts their load; it is answered so that no retry outlives the test.
      backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', { json: [] });
      const before = store.get(myFishCardsProvider);
      await show();
      const loadsBefore = backend.fetch.requestsTo(TOKENS).length;
      await withdraw();
      expect(screen.getByText(message)).toBeTruthy();
      expect(store.get(myFishCardsProvider)).toBe(before);
      expect(backend.fetch.requestsTo(TOKENS).length).toBe(loadsBefore + 2);
      expect(screen.getByText('撤回挂码')).toBeEnabled();
    });

    it('sends nothing when the question is answered 再想想', async () => {
      lists([giftTokenRow('g1', inHours(5.5))], []);
      await show();
      await act(async () => fireEvent.press(screen.getByText('撤回挂码')));
      await act(async () => fireEvent.press(screen.getByText('再想想')));
      await flush();
      expect(backend.fetch.requestsTo(CANCEL)).toHaveLength(0);
    });

    it('shows the offline message when the connection is lost and keeps the list', async () => {
      lists([giftTokenRow('g1', inHours(5.5))], []);
      backend.fetch.on('POST', CANCEL, { networkError: true });
      await show();
      const loadsBefore = backend.fetch.requestsTo(TOKENS).length;
      await withdraw();
      expect(screen.getByText('当前网络不可用，请检查网络后重试')).toBeTruthy();
      expect(backend.fetch.requestsTo(TOKENS).length).toBe(loadsBefore);
      expect(screen.getByTestId('fish-gift-out-g1')).toBeTruthy();
      expect(screen.getByText('撤回挂码')).toBeEnabled();
    });
  });
});
