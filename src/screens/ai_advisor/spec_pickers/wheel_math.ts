/** How many positions a looping wheel has; the list repeats along them, so it turns as if endless. */
export const WHEEL_POSITIONS = 200000;

/** The middle of a looping wheel, the base its start positions are counted from. */
export const WHEEL_MIDDLE = 100000;

/**
 * The position a wheel over `n` items starts at so that item `defaultIndex` is centred: the largest
 * multiple of `n` not above the middle carries item 0, and the default index is counted from there.
 */
export function wheelStartPosition(n: number, defaultIndex: number): number {
  return WHEEL_MIDDLE - (WHEEL_MIDDLE % n) + defaultIndex;
}

/** The item a wheel over `n` items shows at `position`: the remainder, never negative. */
export function wheelIndex(position: number, n: number): number {
  return ((position % n) + n) % n;
}

/** The position that stands in the centre of a wheel scrolled by `offset`, with items `extent` long. */
export function wheelPositionAt(offset: number, extent: number): number {
  const position = Math.round(offset / extent);
  return Math.min(WHEEL_POSITIONS - 1, Math.max(0, position));
}
