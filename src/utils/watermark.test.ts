import { watermarkLayout, watermarkTextOrigin } from './watermark';

describe('watermarkLayout', () => {
  it.each([
    [
      '4000 × 3000, scaled down and the font clamped from 72',
      4000,
      3000,
      { width: 1440, height: 1080, fontSize: 64 },
      43.2,
    ],
    ['300 × 200, unscaled and the font raised from 15', 300, 200, { width: 300, height: 200, fontSize: 18 }, 9],
    ['3000 × 4000, the height is the longer side', 3000, 4000, { width: 1080, height: 1440, fontSize: 54 }, 32.4],
    ['1440 × 1000, exactly at the limit', 1440, 1000, { width: 1440, height: 1000, fontSize: 64 }, 43.2],
    ['1441 × 3, rounded to whole pixels', 1441, 3, { width: 1440, height: 3, fontSize: 64 }, 43.2],
  ])('%s', (_n, w, h, expected, margin) => {
    const layout = watermarkLayout(w, h);
    expect(layout).toMatchObject(expected);
    expect(layout.margin).toBeCloseTo(margin, 10);
  });

  it.each([
    [0, 100],
    [100, Number.NaN],
  ])('refuses a picture of %p × %p', (w, h) => {
    expect(() => watermarkLayout(w, h)).toThrow(RangeError);
  });

  it('puts the text’s top left corner so that both margins are 3 % of the width', () => {
    const origin = watermarkTextOrigin(watermarkLayout(4000, 3000), 128, 90);
    expect(origin.x).toBeCloseTo(1440 - 128 - 43.2, 10);
    expect(origin.y).toBeCloseTo(1080 - 90 - 43.2, 10);
  });
});
