/** Luminance weights of ITU-R BT.709. */
export const BT709 = Object.freeze([0.2126, 0.7152, 0.0722] as const);

/**
 * The 4 × 5 colour matrix (row-major, no offsets) of a badge picture at saturation `s`: 1 draws the
 * picture unchanged, 0 its luminance at 42 % brightness; between them both fade together.
 */
export function sealColourMatrix(s: number): number[] {
  const k = 0.42 + 0.58 * s;
  const [wr, wg, wb] = BT709.map((w) => w * (1 - s)) as [number, number, number];
  return [
    k * (wr + s),
    k * wg,
    k * wb,
    0,
    0,
    k * wr,
    k * (wg + s),
    k * wb,
    0,
    0,
    k * wr,
    k * wg,
    k * (wb + s),
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

/** The pure luminance of a picture, without darkening (the locked badge of the detail sheet). */
export function luminanceMatrix(): number[] {
  const [wr, wg, wb] = BT709;
  return [wr, wg, wb, 0, 0, wr, wg, wb, 0, 0, wr, wg, wb, 0, 0, 0, 0, 0, 1, 0];
}

/** The frame shown at `progress` (0…1) of an animation of `frameCount` frames. */
export function sealFrameIndex(progress: number, frameCount: number): number {
  const index = Math.floor(progress * frameCount);
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(frameCount - 1, index);
}

/** The path of frame `index` in `assetDir`: "f" and the index as two digits, ".png". */
export function sealFramePath(assetDir: string, index: number): string {
  return `${assetDir}/f${String(index).padStart(2, '0')}.png`;
}

/** The side of a badge tile within a list `width` wide: four to a row, gaps of 2 % of the width. */
export function badgeTileSize(width: number): { width: number; height: number; gap: number } {
  const gap = 0.02 * width;
  const tileWidth = Math.floor((width - 3 * gap) / 4);
  return { width: tileWidth, height: tileWidth / 0.78, gap };
}
