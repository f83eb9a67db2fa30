import { cylinderPose, WHEEL_POSITIONS, wheelIndex, wheelPositionAt, wheelStartPosition } from './wheel_math';

describe('looping wheel positions', () => {
  it.each([
    [9, 4, 100003],
    [6, 2, 99998],
    [9, 5, 100004],
    [13, 3, 99999],
    [11, 3, 99993],
    [20, 8, 100008],
  ])('a wheel of %i items with default %i starts at %i, showing the default', (n, d, start) => {
    expect(wheelStartPosition(n, d)).toBe(start);
    expect(wheelIndex(start, n)).toBe(d);
  });

  it('shows the last item one step back from item 0 and item 0 one step on from the last, in both directions', () => {
    const n = 13;
    const zero = wheelStartPosition(n, 0);
    expect(wheelIndex(zero - 1, n)).toBe(n - 1);
    expect(wheelIndex(zero + n, n)).toBe(0);
    expect(wheelIndex(zero + n - 1, n)).toBe(n - 1);
  });

  it('never yields a negative index', () => {
    expect(wheelIndex(-1, 9)).toBe(8);
    expect(wheelIndex(-9, 9)).toBe(0);
    expect(wheelIndex(-10, 9)).toBe(8);
  });

  it('turns a scroll offset into the centred position, rounding to the nearest and staying on the wheel', () => {
    expect(wheelPositionAt(46 * 100003, 46)).toBe(100003);
    expect(wheelPositionAt(46 * 100003 + 22, 46)).toBe(100003);
    expect(wheelPositionAt(46 * 100003 + 24, 46)).toBe(100004);
    expect(wheelPositionAt(-30, 46)).toBe(0);
    expect(wheelPositionAt(46 * WHEEL_POSITIONS, 46)).toBe(WHEEL_POSITIONS - 1);
  });
});

describe('the cylinder of a wheel (diameter ratio 1.12, perspective 0.0052)', () => {
  const degrees = (radians: number) => (radians * 180) / Math.PI;

  it.each<[string, number, number, number, number, number]>([
    // box length, tile centre from the box centre, turn in degrees, drawn centre, scale
    ['the centre tile', 198, 0, 0, 0, 1],
    ['the tile one item (46) below the centre of a 198 box', 198, 46, -29.38, 50.64, 0.931],
    ['the tile one item above it', 198, -46, 29.38, -50.64, 0.931],
    ['the tile two items below', 198, 92, -58.76, 74.21, 0.783],
    ['the tile next to the centre of the float page (44 in 132)', 132, 44, -42.16, 45.12, 0.91],
    ['the tile right of the centre of a 360 wide drum of 104', 360, 104, -36.54, 99.52, 0.829],
  ])('%s', (_case, length, delta, turn, drawnAt, scale) => {
    const pose = cylinderPose(delta, length);
    expect(degrees(pose.angle)).toBeCloseTo(turn, 1);
    expect(delta + pose.shift).toBeCloseTo(drawnAt, 1);
    expect(pose.scale).toBeCloseTo(scale, 2);
  });

  it('stands the ends of the box at the widest angle, asin(1 / 1.12), where the cylinder meets the box end', () => {
    const pose = cylinderPose(99, 198);
    expect(degrees(pose.angle)).toBeCloseTo(-degrees(Math.asin(1 / 1.12)), 6);
    // Before the perspective the tile's centre lies on the box's end: radius 110.88 × sin(widest) = 99.
    expect((99 + pose.shift) / pose.scale).toBeCloseTo(99, 6);
  });
});
