/** Where the loadout stage puts its parts, from the width W it is given (logical pixels). */
export interface StageLayout {
  /** Stage width: W, at most 400. */
  readonly w: number;
  /** Scale of the 400-wide design. */
  readonly s: number;
  readonly height: number;
  readonly cardW: number;
  readonly cardH: number;
  /** Left edge of the right column. */
  readonly rightColumnX: number;
  /** Top of card row 0, 1 and 2. */
  readonly rowTops: readonly [number, number, number];
  readonly lane: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  readonly badgeW: number;
}

export const STAGE_MAX_WIDTH = 400;
export const STAGE_EDGE = 8;

export function stageLayout(available: number): StageLayout {
  const w = Math.max(0, Math.min(available, STAGE_MAX_WIDTH));
  const s = w / STAGE_MAX_WIDTH;
  const height = Math.max(360, 384 * s);
  const cardW = 96 * s;
  const cardH = 92 * s;
  const row = (j: number) => 50 * s + j * (cardH + 10 * s);
  const lane = {
    left: STAGE_EDGE + cardW,
    right: w - STAGE_EDGE - cardW,
    top: Math.max(64, 64 * s),
    bottom: height - 4,
  };
  return {
    w,
    s,
    height,
    cardW,
    cardH,
    rightColumnX: w - STAGE_EDGE - cardW,
    rowTops: [row(0), row(1), row(2)],
    lane,
    badgeW: Math.max(0, Math.min(156, lane.right - lane.left - 8)),
  };
}
