import { badgeTileSize, luminanceMatrix, sealColourMatrix, sealFrameIndex, sealFramePath } from './seal_matrix';

/** Applies a 4 × 5 matrix (no offsets) to an RGBA colour. */
function apply(m: readonly number[], [r, g, b, a]: readonly number[]): number[] {
  return [0, 1, 2, 3].map(
    (row) => m[row * 5]! * r! + m[row * 5 + 1]! * g! + m[row * 5 + 2]! * b! + m[row * 5 + 3]! * a!,
  );
}

describe('sealColourMatrix', () => {
  it('is the identity when unlocked', () => {
    const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    sealColourMatrix(1).forEach((v, i) => expect(v).toBeCloseTo(identity[i]!, 12));
  });

  it('gives every colour row 0.42 × the BT.709 weights when locked, alpha unchanged, no offsets', () => {
    const m = sealColourMatrix(0);
    for (const row of [0, 1, 2]) {
      expect(m.slice(row * 5, row * 5 + 3).map((v) => v / 0.42)).toEqual([
        expect.closeTo(0.2126, 12),
        expect.closeTo(0.7152, 12),
        expect.closeTo(0.0722, 12),
      ]);
      expect(m[row * 5 + 3]).toBe(0);
      expect(m[row * 5 + 4]).toBe(0);
    }
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // Pure red turns into its luminance at 42 %.
    const out = apply(m, [1, 0, 0, 1]);
    out.slice(0, 3).forEach((v) => expect(v).toBeCloseTo(0.42 * 0.2126, 12));
    expect(out[3]).toBe(1);
  });

  it('keeps a grey unchanged in tone at half saturation and scales it by k = 0.42 + 0.58 s', () => {
    const out = apply(sealColourMatrix(0.5), [0.5, 0.5, 0.5, 1]);
    out.slice(0, 3).forEach((v) => expect(v).toBeCloseTo(0.5 * 0.71, 12));
  });

  it('luminance without darkening keeps white white', () => {
    apply(luminanceMatrix(), [1, 1, 1, 1]).forEach((v) => expect(v).toBeCloseTo(1, 12));
  });
});

describe('seal frames', () => {
  it.each([
    [0, 0],
    [0.039, 0],
    [0.04, 1],
    [0.5, 12],
    [0.999, 24],
    [1, 24],
    [1.5, 24],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('progress %p shows frame %p', (progress, frame) => {
    expect(sealFrameIndex(progress, 25)).toBe(frame);
  });

  it('names the frames with two digits', () => {
    expect(sealFramePath('assets/anim/seal', sealFrameIndex(1, 25))).toBe('assets/anim/seal/f24.png');
    expect(sealFramePath('assets/anim/seal', 0)).toBe('assets/anim/seal/f00.png');
  });
});

describe('badgeTileSize', () => {
  it.each([380, 412, 333])('fits four tiles and three gaps of 2 %% into %p', (w) => {
    const tile = badgeTileSize(w);
    expect(tile.gap).toBeCloseTo(0.02 * w, 12);
    expect(tile.width).toBe(Math.floor((w - 3 * 0.02 * w) / 4));
    expect(tile.height).toBeCloseTo(tile.width / 0.78, 12);
    expect(4 * tile.width + 3 * tile.gap).toBeLessThanOrEqual(w);
  });
});
