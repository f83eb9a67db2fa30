import {
  badgeGroundOf,
  blendOver,
  contrastRatio,
  DARK_INK,
  LIGHT_INK,
  legibleTintOf,
  readableShadeOf,
  readableTextOn,
  strongestTint,
} from './contrast';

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

  it.each([
    // text colour, dark ground, the design's tint, needed ratio
    ['#16A34A', '#161B22', 0.2, 4.5],
    ['#EF4444', '#0F131F', 0.15, 3],
    ['#D97706', '#1B1F2C', 0.2, 4.5],
  ])('tints %s over %s at most %d so that its text reads at %d:1', (colour, ground, alpha, needed) => {
    const tint = strongestTint(colour, ground, alpha, needed);
    expect(contrastRatio(colour, tint)).toBeGreaterThanOrEqual(needed);
    expect(tint).not.toBe(ground.toUpperCase());
    // No stronger than the design asks.
    expect(contrastRatio(colour, tint)).toBeGreaterThanOrEqual(contrastRatio(colour, blendOver(colour, ground, alpha)));
  });

  it.each([
    // accent, page, needed ratio
    ['#FF6B35', '#FFFFFF', 4.5],
    ['#FF6B35', '#F5F6F8', 4.5],
    ['#00DAF3', '#FAFAF7', 4.5],
    ['#4F46E5', '#161B22', 4.5],
    ['#B91C1C', '#0F131F', 3],
  ])('shades the accent %s just enough to read on %s at %d:1', (accent, page, needed) => {
    const shade = readableShadeOf(accent, page, needed);
    expect(contrastRatio(shade, page)).toBeGreaterThanOrEqual(needed);
    expect(shade).not.toBe(accent);
    // The least shade that does: one step lighter (or darker) would not.
    const toward = contrastRatio('#000000', page) > contrastRatio('#FFFFFF', page) ? '#000000' : '#FFFFFF';
    const step = [...Array(101).keys()].findIndex((i) => blendOver(toward, accent, i / 100) === shade);
    expect(step).toBeGreaterThan(0);
    expect(contrastRatio(blendOver(toward, accent, (step - 1) / 100), page)).toBeLessThan(needed);
  });

  it.each([
    // text colour, dark ground, the design's tint
    ['#B91C1C', '#161B22', 0.2],
    ['#4F46E5', '#0D1117', 25 / 255],
    ['#0284C7', '#0D1117', 25 / 255],
    ['#16A34A', '#161B22', 0.2],
    ['#EF4444', '#1B1F2C', 0x26 / 255],
  ])('a badge in %s on %s gets a ground it reads on at 4.5:1', (colour, ground, alpha) => {
    expect(contrastRatio(colour, badgeGroundOf(colour, ground, alpha))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the dark tint for a colour that reads on it', () => {
    expect(badgeGroundOf('#16A34A', '#161B22', 0.2)).toBe(strongestTint('#16A34A', '#161B22', 0.2));
  });

  it('keeps an accent that already reads', () => {
    expect(readableShadeOf('#C2410C', '#FFFFFF')).toBe('#C2410C');
  });

  it('gives the plain ground when even that is too dark for the text', () => {
    expect(strongestTint('#B91C1C', '#0F131F', 0.2, 4.5)).toBe('#0F131F');
  });
});
