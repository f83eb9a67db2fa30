import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, renderWithProviders } from '../../../test/render';
import { virtualFishRow } from '../../../test/rows';
import { FishCard } from '../../components/fish_card/fish_card';
import { FakeCardFiles } from '../../platform/card_files/fake';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { VirtualFish } from '../../models/virtual_fish';
import type { JsonMap } from '../../services/supabase_service/service';
import { CardSection, type CardGroup } from './card_deck';
import {
  _DeckPose,
  _paintDeckBackToFront,
  deckEaseOut,
  deckEntriesAt,
  deckGeometry,
  pageDotIndices,
} from './deck_pose';

const fish = (id: string, row: JsonMap = {}) => VirtualFish.fromMap(virtualFishRow(id, row));
const cardsOf = (n: number, row: (i: number) => JsonMap = () => ({})) =>
  Array.from({ length: n }, (_, i) => fish(`c${i}`, row(i)));
const groupOf = (cards: VirtualFish[]): CardGroup => ({ key: 'g', label: `鲫鱼 · ${cards.length}张`, cards });

describe('_DeckPose.fromDelta', () => {
  const W = 252;
  it.each([
    [0, { dx: 0, dy: 18, scale: 1, opacity: 1, rotation: 0 }],
    [0.5, { dx: 15, dy: 13.5, scale: 0.985, opacity: 0.82, rotation: 0.003 }],
    [1.5, { dx: 45, dy: 4.5, scale: 0.955, opacity: 0.51, rotation: 0.009 }],
    [2.5, { dx: 75, dy: -4.5, scale: 0.925, opacity: 0.19, rotation: 0.015 }],
    [3, { dx: 90, dy: -9, scale: 0.91, opacity: 0, rotation: 0.018 }],
    [7, { dx: 90, dy: -9, scale: 0.91, opacity: 0, rotation: 0.018 }],
  ])('places a card %p ahead', (delta, expected) => {
    const pose = _DeckPose.fromDelta(delta, W);
    for (const [key, value] of Object.entries(expected))
      expect(pose[key as keyof typeof expected]).toBeCloseTo(value, 6);
  });

  it('slides a swiped card off to the left on the cubic curves, fully gone at one place', () => {
    const half = _DeckPose.fromDelta(-0.5, W);
    expect(half.dx).toBeCloseTo(-0.92 * W * deckEaseOut(0.5), 6);
    expect(half).toMatchObject({ dy: 21, scale: 0.9875, rotation: -0.0175 });
    expect(half.opacity).toBeGreaterThan(0.5);
    expect(_DeckPose.fromDelta(-1, W)).toMatchObject({ dx: -0.92 * W, opacity: 0, rotation: -0.035 });
    expect(_DeckPose.fromDelta(-4, W)).toEqual(_DeckPose.fromDelta(-1, W));
  });

  it('uses the standard ease-out and ease-in cubic curves', () => {
    // The Bézier curves stand close to 1 − (1 − t)³ and t³.
    expect(deckEaseOut(0.5)).toBeCloseTo(0.875, 2);
    expect(1 - _DeckPose.fromDelta(-0.5, W).opacity).toBeCloseTo(0.125, 1);
    expect([deckEaseOut(0), deckEaseOut(1)]).toEqual([0, 1]);
  });
});

describe('deck painting order and window', () => {
  it('paints from one card swiped past to three behind, farthest first', () => {
    const order = deckEntriesAt(1.5, 8)
      .sort(_paintDeckBackToFront)
      .map((e) => e.index);
    // deltas: 0 → -1.5, 1 → -0.5, 2 → 0.5, 3 → 1.5, 4 → 2.5
    expect(order).toEqual([4, 0, 3, 1, 2]);
    expect(deckEntriesAt(0, 8).map((e) => e.index)).toEqual([0, 1, 2, 3]);
    expect(deckEntriesAt(0, 1).map((e) => e.index)).toEqual([0]);
  });

  it.each([
    [8, 5, [3, 4, 5, 6, 7]],
    [8, 7, [3, 4, 5, 6, 7]],
    [8, 0, [0, 1, 2, 3, 4]],
    [8, 3, [1, 2, 3, 4, 5]],
    [3, 2, [0, 1, 2]],
    [1, 0, [0]],
  ])('shows the dots of %p cards with %p in front', (n, i, expected) => {
    expect(pageDotIndices(n, i)).toEqual(expected);
  });

  it('sizes the card to 72 % of the width, at most 252, in the card proportion', () => {
    expect(deckGeometry(300)).toEqual({
      cardWidth: 216,
      cardHeight: (216 * 2400) / 1792,
      left: 42,
      areaHeight: (216 * 2400) / 1792 + 18,
    });
    expect(deckGeometry(500).cardWidth).toBe(252);
  });
});

describe('CardSection', () => {
  // The dots' 160 ms animations run on the fake clock, only where a test moves it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    FishCardImageStore.setInstanceForTests(null);
    jest.useRealTimers();
  });
  const A = 400;
  const W = 252;

  function renderDeck(cards: VirtualFish[], onOpen = jest.fn()) {
    const view = renderWithProviders(<CardSection group={groupOf(cards)} dividerFollows onOpen={onOpen} />);
    fireEvent(screen.getByTestId('fish-card-section-g'), 'layout', {
      nativeEvent: { layout: { width: A, height: 600 } },
    });
    return { ...view, onOpen };
  }
  /** The pager scrolled to page `position` plus `offset` of the next one (a page is one card wide). */
  const scrollTo = (position: number, offset: number) =>
    act(() => {
      fireEvent.scroll(screen.getByTestId('fish-card-pages-g'), {
        nativeEvent: {
          contentOffset: { x: (position + offset) * W, y: 0 },
          contentSize: { width: W * 1000, height: 0 },
          layoutMeasurement: { width: W, height: 0 },
        },
      });
    });
  const transformOf = (index: number) =>
    Object.assign(
      {},
      ...(StyleSheet.flatten(screen.getByTestId(`fish-card-deck-transform-g-${index}`).props.style)
        .transform as object[]),
    ) as {
      translateX: number;
      translateY: number;
    };
  const shownDots = () =>
    screen
      .queryAllByTestId(/^fish-card-dot-g-/)
      .map((dot) => [Number(String(dot.props.testID).split('-').pop()), dot.props.accessibilityState?.selected]);

  it('shows a single card as 1 / 1 without dots or a card behind', () => {
    renderDeck(cardsOf(1));
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('1 / 1');
    expect(screen.queryByTestId('fish-card-dots-g')).toBeNull();
    expect(screen.getByTestId('fish-card-deck-g-0')).toBeTruthy();
    expect(screen.queryByTestId('fish-card-deck-g-1')).toBeNull();
    expect(screen.getByTestId('fish-card-group-g')).toHaveTextContent('鲫鱼 · 1张');
  });

  it('moves the dot window with the front card of 8 and keeps it still for 3', () => {
    renderDeck(cardsOf(8));
    scrollTo(5, 0);
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('6 / 8');
    expect(shownDots()).toEqual([
      [3, false],
      [4, false],
      [5, true],
      [6, false],
      [7, false],
    ]);
    // Behind the front card: three more are painted, the third fully transparent; nothing four behind.
    scrollTo(2, 0);
    expect(StyleSheet.flatten(screen.getByTestId('fish-card-deck-g-5').props.style).opacity).toBe(0);
    expect(screen.queryByTestId('fish-card-deck-g-6')).toBeNull();
  });

  it('grows the new front dot and shrinks the old one over 160 ms', async () => {
    renderDeck(cardsOf(3));
    const widthOf = (i: number) => StyleSheet.flatten(screen.getByTestId(`fish-card-dot-g-${i}`).props.style).width;
    expect([widthOf(0), widthOf(1)]).toEqual([7, 5]);
    scrollTo(1, 0);
    await advance(200);
    expect([widthOf(0), widthOf(1)]).toEqual([5, 7]);
  });

  it('keeps all three dots of three cards in place', () => {
    renderDeck(cardsOf(3));
    for (const page of [0, 1, 2]) {
      scrollTo(page, 0);
      expect(shownDots().map(([index]) => index)).toEqual([0, 1, 2]);
      expect(shownDots().find(([, selected]) => selected)?.[0]).toBe(page);
    }
  });

  it('halfway through a swipe moves the outgoing card left and holds back the incoming badge', () => {
    renderDeck(cardsOf(3, (i) => (i === 1 ? { gift_status: 'pending' } : {})));
    scrollTo(0, 0.5);
    expect(transformOf(0).translateX).toBeCloseTo(-0.92 * W * deckEaseOut(0.5), 6);
    expect(transformOf(1)).toMatchObject({ translateX: 15, translateY: 13.5 });
    expect(screen.queryByTestId('fish-card-pending-c1')).toBeNull();
    scrollTo(0, 0.6);
    expect(screen.getByTestId('fish-card-pending-c1')).toBeTruthy();
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('2 / 3');
  });

  it('lets only the front card download its rendered picture', async () => {
    // Downloads never answer: only the flags handed to the renderer matter here.
    FishCardImageStore.setInstanceForTests(
      new FishCardImageStore({ files: new FakeCardFiles(), fetch: () => new Promise<Response>(() => {}) }),
    );
    const rendered = { render_status: 'ready', card_image_url: 'https://cdn.test/card.png' };
    renderDeck(cardsOf(4, () => rendered));
    scrollTo(1, 0);
    const loads = screen
      .UNSAFE_getAllByType(FishCard)
      .map((card) => [card.props.renderedCardId, card.props.loadRenderedImage]);
    expect(loads).toEqual(
      expect.arrayContaining([
        ['c0', false],
        ['c1', true],
        ['c2', false],
        ['c3', false],
      ]),
    );
    await act(async () => {});
  });

  it('opens the tapped card and announces its place', () => {
    const cards = cardsOf(2);
    const { onOpen } = renderDeck(cards);
    const target = screen.getByLabelText('鲫鱼，第2张，共2张');
    expect(target.props.testID).toBe('fish-card-c1');
    fireEvent.press(target);
    expect(onOpen).toHaveBeenCalledWith(cards[1]);
  });

  it('of a thousand cards mounts only the pages near the front one and paints at most five', () => {
    renderDeck(cardsOf(1000));
    const pages = () => screen.getAllByTestId(/^fish-card-c\d+$/);
    expect(pages().length).toBeGreaterThan(0);
    expect(pages().length).toBeLessThan(20);
    expect(pages()[0]!.props.testID).toBe('fish-card-c0');
    expect(screen.getAllByTestId(/^fish-card-deck-g-\d+$/).length).toBeLessThanOrEqual(5);
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('1 / 1000');
  });

  it('a frame of a swipe redraws the painted cards, never the pages of the pager', () => {
    renderDeck(cardsOf(1000));
    const before = new Map(
      screen.getAllByTestId(/^fish-card-c\d+$/).map((page) => [page.props.testID as string, page.props]),
    );
    const painted = () => screen.getAllByTestId(/^fish-card-deck-transform-g-/).map((card) => card.props);
    const paintedBefore = painted();
    scrollTo(0, 0.3);
    for (const page of screen.getAllByTestId(/^fish-card-c\d+$/)) {
      expect(page.props).toBe(before.get(page.props.testID as string));
    }
    // The painted cards did move.
    expect(painted()[0]).not.toBe(paintedBefore[0]);
    expect(transformOf(0).translateX).toBeCloseTo(-0.92 * W * deckEaseOut(0.3), 6);
  });

  it('goes back to the first card when a reload removes the front card at the last position', () => {
    const cards = cardsOf(3);
    const { rerender } = renderDeck(cards);
    scrollTo(2, 0);
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('3 / 3');
    rerender(<CardSection group={groupOf(cards.slice(0, 2))} dividerFollows onOpen={jest.fn()} />);
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('1 / 2');
    expect(transformOf(0)).toMatchObject({ translateX: 0, translateY: 18 });
  });

  it('keeps the front card when a reload leaves it in the group', () => {
    const cards = cardsOf(4);
    const { rerender } = renderDeck(cards);
    scrollTo(1, 0);
    rerender(<CardSection group={groupOf(cards.slice(0, 3))} dividerFollows onOpen={jest.fn()} />);
    expect(screen.getByTestId('fish-card-position-g')).toHaveTextContent('2 / 3');
  });
});
