import { cubicBezier } from '../../components/fish_basket_math';
import { fishCardHeight } from '../../components/fish_card/fish_card_layout';

/** The ease-out cubic timing curve. */
export function deckEaseOut(t: number): number {
  return cubicBezier(0.215, 0.61, 0.355, 1.0, t);
}

/** The ease-in cubic timing curve. */
export function deckEaseIn(t: number): number {
  return cubicBezier(0.55, 0.055, 0.675, 0.19, t);
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Where one painted card of a deck sits: offset, scale, opacity and turn (radians) about its centre. */
export class _DeckPose {
  private constructor(
    readonly dx: number,
    readonly dy: number,
    readonly scale: number,
    readonly opacity: number,
    readonly rotation: number,
  ) {}

  /**
   * The pose of a card `delta` places from the pager position on a deck of cards `width` wide: cards
   * ahead (delta ≥ 0) peek out behind the front card, shifted right and up; cards swiped past slide off
   * to the left, sink, turn and fade.
   */
  static fromDelta(delta: number, width: number): _DeckPose {
    if (delta >= 0) {
      const t = clamp(delta, 0, 3);
      const opacity = t <= 1 ? 1 - 0.36 * t : t <= 2 ? 0.64 - 0.26 * (t - 1) : 0.38 * (3 - t);
      return new _DeckPose(30 * t, 18 - 9 * t, 1 - 0.03 * t, opacity, 0.006 * t);
    }
    const t = clamp(-delta, 0, 1);
    return new _DeckPose(-0.92 * width * deckEaseOut(t), 18 + 6 * t, 1 - 0.025 * t, 1 - deckEaseIn(t), -0.035 * t);
  }
}

/** One card of the painted deck: its position in the group and its distance from the pager position. */
export interface _DeckEntry {
  readonly index: number;
  readonly delta: number;
}

/**
 * The cards painted for pager position `p` over `count` cards: the one being swiped away, the front
 * card and up to three behind it, at most five.
 */
export function deckEntriesAt(p: number, count: number): _DeckEntry[] {
  const f = Math.floor(p);
  const entries: _DeckEntry[] = [];
  for (let i = Math.max(f - 1, 0); i <= Math.min(f + 3, count - 1); i++) entries.push({ index: i, delta: i - p });
  return entries;
}

/** Orders deck entries for painting: farthest first, and of two equally far the one swiped past first. */
export function _paintDeckBackToFront(a: _DeckEntry, b: _DeckEntry): number {
  const byDistance = Math.abs(b.delta) - Math.abs(a.delta);
  return byDistance !== 0 ? byDistance : a.delta - b.delta;
}

/** Sizes of a deck in an area `available` wide: card width and height, left offset and area height. */
export interface DeckGeometry {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly left: number;
  readonly areaHeight: number;
}

/** The rise of the front card above the area's top edge, room for the cards behind it to climb. */
export const DECK_TOP_INSET = 18;

export function deckGeometry(available: number): DeckGeometry {
  const cardWidth = Math.min(252, 0.72 * available);
  const cardHeight = fishCardHeight(cardWidth);
  return { cardWidth, cardHeight, left: (available - cardWidth) / 2, areaHeight: cardHeight + DECK_TOP_INSET };
}

/** The indices the page dots show for `count` cards with `current` in front: a window of up to five. */
export function pageDotIndices(count: number, current: number): number[] {
  const shown = Math.min(count, 5);
  const start = Math.min(count - shown, Math.max(current - 2, 0));
  return Array.from({ length: shown }, (_, k) => start + k);
}
