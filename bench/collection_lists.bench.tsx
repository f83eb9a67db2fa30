import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeAuthStore, signInStore } from '../test/auth_store';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../test/backend';
import { careerRow } from '../test/career';
import { cappedTable } from '../test/capped_table';
import type { JotaiStore } from '../test/render';
import { giftTokenRow, virtualFishRow } from '../test/rows';
import { makeTestService } from '../test/service';
import { VirtualFish } from '../src/models/virtual_fish';
import type { JsonMap } from '../src/services/supabase_service';
import { CardSection, type CardGroup } from '../src/screens/fish_cards/card_deck';
import { FishGiftRequestsScreen } from '../src/screens/pond/fish_gift_requests_screen';
import { FishingCareerScreen } from '../src/screens/profile/fishing_career_screen';
import type { RatioBenchmark } from './ratio_benchmark';
import { changeBenchmark, Counts, judgeAll, mountScreen, rowsOf, settle } from './screen_harness';

const ME = 'u1';
const CAREER_CARD = /^career-record-e\d+$/;
const DECK_PAGE = /^fish-card-c\d+$/;
const GIVEN_CARD = /^fish-gift-out-g\d+$/;
const RECEIVED_CARD = /^fish-gift-in-r\d+$/;
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
/** The open action the collection screen hands its decks: one function for the life of the screen. */
const openNothing = () => {};

describe('screen benchmarks: career, card decks and gift history', () => {
  let backend: TestBackend;
  let store: JotaiStore;
  let size = 100;
  const career = new Map<number, JsonMap[]>();
  const gifts = new Map<number, { given: JsonMap[]; received: JsonMap[] }>();
  const decks = new Map<number, CardGroup>();
  const counts = new Counts();

  beforeAll(async () => {
    jest.useFakeTimers({ doNotFake: ['performance', 'Date', 'setImmediate', 'queueMicrotask', 'nextTick', 'hrtime'] });
    for (const n of [100, 1000]) {
      career.set(
        n,
        Array.from({ length: n }, (_, i) =>
          careerRow(`e${i}`, {
            caught_date: i % 2 ? `2021-${String((i % 12) + 1).padStart(2, '0')}` : '2020-05',
            length_cm: 20 + (i % 30),
            photo_url: `https://backend.test/storage/v1/object/public/career/${i}.jpg`,
          }),
        ),
      );
      gifts.set(n, {
        given: Array.from({ length: n }, (_, i) => giftTokenRow(`g${i}`, inHours(5.5))),
        received: Array.from({ length: n }, (_, i) =>
          giftTokenRow(`r${i}`, inHours(-30), { status: 'claimed', claimed_by: ME }),
        ),
      });
      const cards = Array.from({ length: n }, (_, i) => VirtualFish.fromMap(virtualFishRow(`c${i}`)));
      decks.set(n, { key: 'g', label: `鲫鱼 · ${n}张`, cards });
    }
    backend = makeTestBackend();
    store = makeAuthStore({ service: makeTestService() });
    await signInStore(backend, store, ME);
    backend.fetch
      .on('POST', '/rest/v1/rpc/get_fishing_career', () => ({ json: career.get(size)! }))
      .on('GET', '/rest/v1/fish_gift_tokens', (req) =>
        cappedTable(req.query.claimed_by ? gifts.get(size)!.received : gifts.get(size)!.given)(req),
      )
      .on('GET', '/rest/v1/public_user_profiles', { json: [] });
  });
  afterAll(async () => {
    jest.useRealTimers();
    await teardownTestBackend(backend);
  });

  const mountCareer = async (n: number) => {
    size = n;
    const page = mountScreen(store, () => <FishingCareerScreen userId={ME} isOwnCareer />);
    await settle(() => rowsOf(CAREER_CARD).length > 0);
    return page;
  };
  const mountDeck = (n: number) => {
    const page = mountScreen(store, () => <CardSection group={decks.get(n)!} dividerFollows onOpen={openNothing} />);
    act(() =>
      fireEvent(screen.getByTestId('fish-card-section-g'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 600 } },
      }),
    );
    return page;
  };
  const mountGifts = async (n: number) => {
    size = n;
    const page = mountScreen(store, () => <FishGiftRequestsScreen />);
    await settle(() => rowsOf(GIVEN_CARD).length > 0);
    return page;
  };

  it('mounts as many cards for 1,000 rows as for 100, in at most twice the time', async () => {
    const mount =
      (name: string, pattern: RegExp, open: (n: number) => Promise<{ unmount(): void }>) => async (n: number) => {
        const page = await open(n);
        const shown = counts.note(`${name} of ${n}`, rowsOf(pattern).length);
        page.unmount();
        return shown;
      };
    const careerOf = mount('career cards', CAREER_CARD, mountCareer);
    const deckOf = mount('deck pages', DECK_PAGE, async (n) => mountDeck(n));
    const giftsOf = mount('gift cards', GIVEN_CARD, mountGifts);
    const benchmarks: RatioBenchmark[] = [
      {
        name: 'Fishing career: 1,000 entries against 100 (virtualised: at most 2×)',
        baseline: { name: '100 entries', run: () => careerOf(100) },
        tasks: [{ name: '1,000 entries', run: () => careerOf(1000) }],
        maxRatio: 2,
        notes: async () => counts.lines().filter((line) => line.startsWith('career cards')),
      },
      {
        name: 'Card deck: 1,000 cards against 100 (only the pages near the front one: at most 2×)',
        baseline: { name: '100 cards', run: () => deckOf(100) },
        tasks: [{ name: '1,000 cards', run: () => deckOf(1000) }],
        maxRatio: 2,
        notes: async () => counts.lines().filter((line) => line.startsWith('deck pages')),
      },
      {
        name: 'Gift history: 1,000 gifts each way against 100 (virtualised: at most 2×)',
        baseline: { name: '100 gifts', run: () => giftsOf(100) },
        tasks: [{ name: '1,000 gifts', run: () => giftsOf(1000) }],
        maxRatio: 2,
        notes: async () => counts.lines().filter((line) => line.startsWith('gift cards')),
      },
    ];
    expect(await judgeAll(benchmarks)).toEqual([]);
    for (const what of ['career cards', 'deck pages', 'gift cards']) {
      expect(counts.most(`${what} of 1000`)).toBeLessThanOrEqual(2 * counts.most(`${what} of 100`));
      expect(counts.most(`${what} of 1000`)).toBeLessThan(100);
    }
  });

  it('a year chip, a swipe frame and a tab switch draw none of the cards they keep', async () => {
    const careerPage = await mountCareer(1000);
    // Found once: a tap in a run is the tap alone, not a search of the page.
    const yearChip = screen.getByTestId('career-year-2021');
    const yearTap = changeBenchmark(counts, {
      name: 'Fishing career of 1,000: a year chip tap against a render with no change',
      rows: CAREER_CARD,
      none: { name: 'no change', label: 'no change (career)', run: careerPage.redraw },
      change: {
        name: 'a year chip tap',
        label: 'year tap (career)',
        run: async () => act(() => fireEvent.press(yearChip)),
      },
    });
    expect(await judgeAll([yearTap])).toEqual([]);
    expect(counts.most('year tap (career), rows drawn again')).toBe(0);
    careerPage.unmount();

    const deck = mountDeck(1000);
    const pager = screen.getByTestId('fish-card-pages-g');
    let frame = 0;
    const swipeFrame = async () => {
      // A swipe from the first card towards the second, a tenth of a card per frame, and back.
      const position = (++frame % 10) / 10;
      act(() =>
        fireEvent.scroll(pager, {
          nativeEvent: {
            contentOffset: { x: position * 252, y: 0 },
            contentSize: { width: 252 * 1000, height: 0 },
            layoutMeasurement: { width: 252, height: 0 },
          },
        }),
      );
    };
    const swipe = changeBenchmark(counts, {
      name: 'Card deck of 1,000: a frame of a swipe against a render with no change',
      rows: DECK_PAGE,
      none: { name: 'no change', label: 'no change (deck)', run: deck.redraw },
      change: { name: 'a swipe frame', label: 'swipe frame (deck)', run: swipeFrame },
    });
    expect(await judgeAll([swipe])).toEqual([]);
    expect(counts.most('swipe frame (deck), rows drawn again')).toBe(0);
    deck.unmount();

    const giftPage = await mountGifts(1000);
    const tabs = {
      given: screen.getByRole('tab', { name: '我挂出的' }),
      received: screen.getByRole('tab', { name: '我领到的' }),
    };
    let onReceived = false;
    const switchTab = async () => {
      onReceived = !onReceived;
      act(() => fireEvent.press(onReceived ? tabs.received : tabs.given));
    };
    const tabSwitch = changeBenchmark(counts, {
      name: 'Gift history of 1,000 each way: a tab switch against a render with no change',
      rows: /^fish-gift-(out|in)-/,
      none: { name: 'no change', label: 'no change (gifts)', run: giftPage.redraw },
      change: { name: 'a tab switch', label: 'tab switch (gifts)', run: switchTab },
    });
    expect(await judgeAll([tabSwitch])).toEqual([]);
    expect(rowsOf(RECEIVED_CARD).length).toBeLessThan(100);
    expect(counts.most('tab switch (gifts), rows drawn again')).toBe(0);
    giftPage.unmount();
  });
});
