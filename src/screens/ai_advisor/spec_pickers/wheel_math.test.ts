import { WHEEL_POSITIONS, wheelIndex, wheelPositionAt, wheelStartPosition } from './wheel_math';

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
