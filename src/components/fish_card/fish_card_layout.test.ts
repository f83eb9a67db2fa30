import {
  clampViewerOffset,
  fishCardHeight,
  fitScale,
  formatCardNumber,
  fullscreenCardWidth,
  layoutForRarity,
  panTransform,
  pinchTransform,
  sealDigitPlacements,
} from './fish_card_layout';

describe('fish card layout', () => {
  it.each([
    ['N', 0.726, 0.49],
    ['R', 0.726, 0.49],
    ['SR', 0.73, 0.478],
    ['SSR', 0.713, 0.489],
    ['UR', 0.704, 0.489],
    // Any other rarity is drawn on the frame of N, and so on its seal.
    ['LEGEND', 0.726, 0.49],
    ['constructor', 0.726, 0.49],
  ])('puts the seal of %p at %p × w, %p × h', (rarity, x, y) => {
    const layout = layoutForRarity(rarity);
    expect([layout.sealCenterX, layout.sealCenterY]).toEqual([x, y]);
    // Only the seal centre differs between rarities.
    expect({ ...layout, sealCenterX: 0, sealCenterY: 0 }).toEqual({
      ...layoutForRarity('SSR'),
      sealCenterX: 0,
      sealCenterY: 0,
    });
  });

  it('gives N and R the very same layout record', () => {
    expect(layoutForRarity('N')).toBe(layoutForRarity('R'));
  });

  it('keeps the 1792:2400 sides', () => {
    expect(fishCardHeight(250)).toBeCloseTo(334.82, 2);
    expect(fishCardHeight(1792)).toBe(2400);
  });

  it.each([
    [12, '12'],
    [12.0, '12'],
    [12.5, '12.5'],
    [12.04, '12.0'],
    [35.46, '35.5'],
    [1.5, '1.5'],
    [0, '0'],
  ])('formats %p as %p', (x, text) => {
    expect(formatCardNumber(x)).toBe(text);
  });

  it('fits the card into the viewer with 24 of width and 96 of height to spare', () => {
    expect(fullscreenCardWidth(400, 800)).toBe(376);
    expect(fullscreenCardWidth(800, 500)).toBeCloseTo((404 * 1792) / 2400, 6);
    expect(fullscreenCardWidth(10, 50)).toBe(0);
  });
});

describe('seal digits', () => {
  const layout = layoutForRarity('UR');

  it('sets serial 0000012 on the angles 41° down to −1°, round the seal centre', () => {
    const digits = sealDigitPlacements('0000012', layout, 1792, 2400);
    expect(digits.map((d) => d.char).join('')).toBe('0000012');
    expect(digits.map((d) => d.angleDegrees)).toEqual([41, 34, 27, 20, 13, 6, -1]);
    expect(digits.map((d) => d.rotationDegrees)).toEqual([-49, -56, -63, -70, -77, -84, -91]);
    const cx = 0.704 * 1792;
    const cy = 0.489 * 2400;
    const r = 0.139 * 1792;
    for (const d of digits) {
      // The radius is a fraction of the width on both axes, so the arc is a circle on the tall card.
      expect(Math.hypot(d.x - cx, d.y - cy)).toBeCloseTo(r, 6);
    }
    // 41° lies below the centre line on the right; −1° a hair above it.
    expect(digits[0]!.x).toBeCloseTo(cx + r * Math.cos((41 * Math.PI) / 180), 6);
    expect(digits[0]!.y).toBeGreaterThan(cy);
    expect(digits[6]!.y).toBeLessThan(cy);
  });

  it('shows all digits of a longer serial, the eighth at −8°, and none for an empty one', () => {
    expect(
      sealDigitPlacements('12345678', layout, 100, 134)
        .map((d) => d.angleDegrees)
        .at(-1),
    ).toBe(-8);
    expect(sealDigitPlacements('', layout, 100, 134)).toEqual([]);
  });
});

describe('fitScale', () => {
  it('keeps a text that fits and never grows it', () => {
    expect(fitScale('12 cm', 20, 0, 500)).toBe(1);
    expect(fitScale('', 20, 0, 10)).toBe(1);
  });

  it('shrinks a long text, font and spacing alike, until it fills the width', () => {
    const scale = fitScale('非常非常长的鱼种名字', 30, 2, 200);
    expect(scale).toBeLessThan(1);
    // Ten full-width glyphs plus their spacing fill the width exactly.
    expect(10 * 30 * scale + 10 * 2 * scale).toBeCloseTo(200, 6);
  });
});

describe('viewer pan and zoom', () => {
  const still = { scale: 1, x: 0, y: 0 };

  it('lets the content move at most 96 past the edges at scale 1, and further when zoomed', () => {
    expect(clampViewerOffset(500, 1, 400, 96)).toBe(96);
    expect(clampViewerOffset(-500, 1, 400, 96)).toBe(-96);
    expect(clampViewerOffset(30, 1, 400, 96)).toBe(30);
    // At scale 2 a 400-wide view shows half of the content: the rest (200) plus twice the margin.
    expect(clampViewerOffset(1000, 2, 400, 96)).toBe(2 * (200 + 96) - 200);
  });

  it('keeps the point under the fingers in place while zooming', () => {
    // Pinch at (300, 200) of a 400 × 800 view to twice the size.
    const t = pinchTransform(still, 300, 200, 2, 300, 200, 400, 800);
    expect(t.scale).toBe(2);
    // The content point under the fingers was 100 right of and 200 above the centre; it stays at (300, 200).
    expect(200 + t.x + 100 * t.scale).toBeCloseTo(300, 6);
    expect(400 + t.y - 200 * t.scale).toBeCloseTo(200, 6);
  });

  it.each([
    [10, 4],
    [0.2, 1],
  ])('bounds a pinch of %p to the scale %p', (pinch, scale) => {
    expect(pinchTransform(still, 200, 400, pinch, 200, 400, 400, 800).scale).toBe(scale);
  });

  it('drags from where the gesture started, within the boundary', () => {
    const zoomed = { scale: 2, x: 10, y: -20 };
    expect(panTransform(zoomed, 50, 30, 400, 800)).toEqual({ scale: 2, x: 60, y: 10 });
    expect(panTransform(still, 400, -400, 400, 800)).toEqual({ scale: 1, x: 96, y: -96 });
  });
});
