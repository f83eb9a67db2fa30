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

/** The wheel's cylinder: its diameter as a share of the box's length along the wheel, and its perspective. */
export const WHEEL_DIAMETER_RATIO = 1.12;
export const WHEEL_PERSPECTIVE = 0.0052;

/** How a tile is drawn on the wheel's cylinder. */
export interface CylinderPose {
  /** The tile's turn about the cylinder's axis, in radians; positive for tiles before the centre. */
  readonly angle: number;
  /** How far the tile's centre is drawn from where the list lays it out, along the wheel. */
  readonly shift: number;
  /** The tile's size as its depth on the cylinder shows it. */
  readonly scale: number;
}

/**
 * The pose of a tile whose centre lies `delta` from the centre of a box `length` long (along the wheel):
 * the box's ends stand at the widest angle the diameter ratio allows, asin(1 / ratio), the angles between are
 * shared out evenly, and the tile is drawn where the cylinder of radius ratio · length / 2, seen with the
 * wheel's perspective, puts it.
 */
export function cylinderPose(delta: number, length: number): CylinderPose {
  const radius = (length * WHEEL_DIAMETER_RATIO) / 2;
  const widest = Math.asin(1 / WHEEL_DIAMETER_RATIO);
  const angle = length > 0 ? -(delta / length) * 2 * widest : 0;
  const depth = 1 + WHEEL_PERSPECTIVE * radius * (1 - Math.cos(angle));
  return { angle, shift: (-radius * Math.sin(angle)) / depth - delta, scale: 1 / depth };
}
