import {
  _bphase,
  _drawBubble,
  _kf,
  _riseEased,
  badgeText,
  basketChange,
  BODY_ANGLE_TABLE,
  BUBBLES,
  easeInOut,
  easeOut,
  elasticOut,
  flukeMatrix,
  FLUKE_ANGLE_TABLE,
  LEFT_FLUKE,
  popScale,
  POP_TABLE,
  tailMatrix,
  transformPath,
  X_SHIFT_TABLE,
  Y_SHIFT_TABLE,
} from './fish_basket_math';

describe('badge text', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i shows %s', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('what a count change does', () => {
  it.each([
    ['first built above 0 rises without a bounce', null, 3, { start: true, bump: false, stop: false }],
    ['first built at 0 stays idle', null, 0, { start: false, bump: false, stop: false }],
    ['0 → 2 rises and bounces', 0, 2, { start: true, bump: true, stop: false }],
    ['2 → 4 bounces only', 2, 4, { start: false, bump: true, stop: false }],
    ['5 → 3 changes nothing', 5, 3, { start: false, bump: false, stop: false }],
    ['3 → 0 sinks', 3, 0, { start: false, bump: false, stop: true }],
    ['4 → 4 changes nothing', 4, 4, { start: false, bump: false, stop: false }],
  ] as const)('%s', (_name, previous, next, change) => expect(basketChange(previous, next)).toEqual(change));
});

describe('curves', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('easeInOut(%f) = %f', (t, v) => expect(easeInOut(t)).toBeCloseTo(v, 4));

  it('easeInOut is slow at the ends, easeOut fast at the start', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    expect(easeOut(0.1)).toBeGreaterThan(0.1);
    expect(easeOut(1)).toBe(1);
  });

  it('elasticOut overshoots before settling at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(0.2)).toBeGreaterThan(1);
  });

  it('the rise is elastic forward and plain while sinking or at rest at 0', () => {
    expect(_riseEased(0.2, false)).toBe(1); // elasticOut(0.2) > 1, clamped
    expect(_riseEased(0.2, true)).toBe(0.2);
    expect(_riseEased(0, false)).toBe(0);
    expect(_riseEased(1, false)).toBe(1);
  });
});

describe('keyframes', () => {
  it.each([
    ['at a keyframe', 0.3, 1.1],
    ['before the first time', -1, 1.0],
    ['beyond the last time', 2, 1.0],
    ['half way, eased', 0.15, 1.05],
  ])('pop table %s', (_name, x, value) => expect(_kf(POP_TABLE, x)).toBeCloseTo(value, 4));

  it('the pop scale is 1 at rest and peaks at 1.1', () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(0.3)).toBeCloseTo(1.1, 6);
    expect(popScale(0.55)).toBeCloseTo(0.96, 6);
  });

  it('the body swings to -60° and +60° within the first part of the period', () => {
    expect(_kf(BODY_ANGLE_TABLE, 0.09)).toBeCloseTo(-60, 6);
    expect(_kf(BODY_ANGLE_TABLE, 0.23)).toBeCloseTo(60, 6);
    expect(_kf(FLUKE_ANGLE_TABLE, 0.09)).toBeCloseTo(26, 6);
  });

  it.each([0.58, 0.6, 0.75, 0.9, 1.0])('at phase %f the tail rests upright with closed flukes', (phase) => {
    for (const table of [BODY_ANGLE_TABLE, X_SHIFT_TABLE, Y_SHIFT_TABLE, FLUKE_ANGLE_TABLE]) {
      expect(_kf(table, phase)).toBeCloseTo(0, 9);
    }
    expect(transformPath(LEFT_FLUKE, flukeMatrix(tailMatrix(1, phase), phase, 1))).toBe(
      transformPath(LEFT_FLUKE, tailMatrix(1, 0)),
    );
  });
});

describe('tail transform', () => {
  it('at full rise stands 6 units above its drawn place; hidden lower and smaller at 0', () => {
    // The spine's lower end (60, 44) at rest.
    expect(transformPath([['M', 60, 44]], tailMatrix(1, 0))).toBe('M60.00 38.00');
    // r = 0: moved down 18 and scaled 0.6 about (60, 46): y = 46 + (44 - 46) · 0.6 + 18.
    expect(transformPath([['M', 60, 44]], tailMatrix(0, 0))).toBe('M60.00 62.80');
  });

  it('a swing turns the tail about its root', () => {
    // Body angle -60° at phase 0.09 with x shift -2, y shift -1: the tip (60, 20) leans left.
    const tip = transformPath([['M', 60, 20]], tailMatrix(1, 0.09));
    const [x] = tip.slice(1).split(' ').map(Number);
    expect(x).toBeLessThan(40);
  });
});

describe('bubbles', () => {
  it.each([
    [0.5, 0.031, 0.469],
    [0.0, 0.344, 0.656],
    [1.0, 0.625, 0.375],
  ])('phase %f with offset %f is %f', (phase, offset, b) => expect(_bphase(phase, offset)).toBeCloseTo(b, 9));

  it('a bubble fades in over the first quarter, then rises and fades out', () => {
    const first = BUBBLES[0]!;
    const at = (b: number) => _drawBubble(first, b + first.offset);
    expect(at(0).opacity).toBe(0);
    expect(at(0.25).opacity).toBeCloseTo(0.9, 9);
    expect(at(0.125).opacity).toBeCloseTo(0.45, 9);
    expect(at(0.625).opacity).toBeCloseTo(0.45, 9);
    expect(at(0.625).cy).toBeCloseTo(22 + 4 - 26 * 0.625, 9);
    expect(at(0.625).r).toBeCloseTo(3 * (0.4 + 0.6 * 0.625), 9);
  });
});
