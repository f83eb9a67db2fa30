import { blendOver, contrastRatio, DARK_INK, LIGHT_INK, legibleTintOf, readableTextOn } from './contrast';

describe('contrast', () => {
  it.each([
    // text, ground, WCAG ratio (rounded to two places)
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#FF6B35', 2.84],
    ['#767676', '#FFFFFF', 4.54],
    ['rgba(255,255,255,0.5)', '#000000', 5.28],
  ])('%s on %s is %d:1', (text, ground, ratio) => {
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 2);
  });

  it.each([
    // the map's chip fills: white on the dark one, dark ink on the bright ones
    ['#171A22', LIGHT_INK],
    ['#1677FF', DARK_INK],
    ['#FF7A00', DARK_INK],
    ['#EF3B3B', DARK_INK],
  ])('text on %s is drawn in %s and reads at 4.5:1 at least', (fill, ink) => {
    expect(readableTextOn(fill)).toBe(ink);
    expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#B91C1C', '#4F46E5', '#0284C7', '#16A34A', '#C084FC'])(
    'a rarity colour %s reads at 4.5:1 on its own faint tint',
    (colour) => {
      expect(contrastRatio(colour, legibleTintOf(colour))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('blends a colour over a ground', () => {
    expect(blendOver('#FF0000', '#FFFFFF', 0.5)).toBe('#FF8080');
    expect(blendOver('#4F46E5', '#000000', 0)).toBe('#000000');
  });
});
