/**
 * The pure maths of the fish basket button: easing curves, the keyframe helper and its tables, the bubble phases,
 * the tail's transform in the 120 × 120 design space and what a count change does to the animations. Every
 * function here is a worklet, so the button evaluates them on the UI thread each frame.
 */

/** A keyframe table: (time, value) pairs sorted by time. */
export type Keyframes = readonly (readonly [number, number])[];

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const coord = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  // x(s) rises monotonically for control x values in 0..1, so bisection finds s with x(s) = t.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}

export function easeInOut(t: number): number {
  'worklet';
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

export function easeOut(t: number): number {
  'worklet';
  return cubicBezier(0, 0, 0.58, 1, t);
}

/** Elastic ease-out with period 0.4. */
export function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export function clamp01(v: number): number {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The value of a keyframe table at `x`, eased in and out between neighbouring pairs. */
export function _kf(table: Keyframes, x: number): number {
  'worklet';
  for (let k = 1; k < table.length; k++) {
    const [tb, b] = table[k]!;
    if (tb >= x) {
      const [ta, a] = table[k - 1]!;
      const u = tb === ta ? 1 : clamp01((x - ta) / (tb - ta));
      return a + (b - a) * easeInOut(u);
    }
  }
  return table[table.length - 1]?.[1] ?? 0;
}

export const POP_TABLE: Keyframes = [
  [0, 1.0],
  [0.3, 1.1],
  [0.55, 0.96],
  [1.0, 1.0],
];

const FLAP_TIMES = [0, 0.09, 0.18, 0.23, 0.28, 0.33, 0.38, 0.43, 0.48, 0.53, 0.58, 1.0];
const flapTable = (values: readonly number[]): Keyframes => FLAP_TIMES.map((t, i) => [t, values[i]!] as const);

export const BODY_ANGLE_TABLE = flapTable([0, -60, 0, 60, 0, 30, 0, 60, 0, 60, 0, 0]);
export const X_SHIFT_TABLE = flapTable([0, -2, 0, 2, 0, 1, 0, 2, 0, 2, 0, 0]);
export const Y_SHIFT_TABLE = flapTable([0, -1, 0, -1, 0, -1, 0, -1, 0, -1, 0, 0]);
export const FLUKE_ANGLE_TABLE = flapTable([0, 26, 0, 22, 0, 16, 0, 22, 0, 22, 0, 0]);

/** The whole button's scale at the bounce value `p`. */
export function popScale(p: number): number {
  'worklet';
  return p === 0 ? 1 : _kf(POP_TABLE, p);
}

/**
 * The rise value as drawn: plain while the rise runs back or rests at 0, elastic while it runs forward or rests
 * above 0.
 */
export function _riseEased(value: number, reversing: boolean): number {
  'worklet';
  if (reversing || value === 0) return value;
  return clamp01(elasticOut(value));
}

/** The badge text of a count. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What a new count does to the animations, given the previous one (`null` on the first build). */
export interface BasketChange {
  readonly start: boolean;
  readonly bump: boolean;
  readonly stop: boolean;
}

export function basketChange(previous: number | null, next: number): BasketChange {
  if (previous === null) return { start: next > 0, bump: false, stop: false };
  if (previous === 0 && next > 0) return { start: true, bump: true, stop: false };
  if (next > 0 && next > previous) return { start: false, bump: true, stop: false };
  if (next === 0 && previous > 0) return { start: false, bump: false, stop: true };
  return { start: false, bump: false, stop: false };
}

// ---------------------------------------------------------------------------------------------------------------
// Bubbles

export interface BubbleSpec {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly offset: number;
}

export const BUBBLES: readonly BubbleSpec[] = [
  { x: 82, y: 22, radius: 3, offset: 0.031 },
  { x: 91, y: 15, radius: 2.2, offset: 0.344 },
  { x: 95, y: 25, radius: 1.6, offset: 0.625 },
];

/** A bubble's own phase: the flap phase less its offset, wrapped into 0..1. */
export function _bphase(phase: number, offset: number): number {
  'worklet';
  const b = (phase - offset) % 1;
  return b < 0 ? b + 1 : b;
}

export interface BubbleFrame {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** 0 when the bubble is not drawn. */
  readonly opacity: number;
}

/** Where and how strongly a bubble shows at the flap phase. */
export function _drawBubble(bubble: BubbleSpec, phase: number): BubbleFrame {
  'worklet';
  const b = _bphase(phase, bubble.offset);
  const a = b < 0.25 ? (0.9 * b) / 0.25 : 0.9 * (1 - (b - 0.25) / 0.75);
  return {
    cx: bubble.x,
    cy: bubble.y + 4 - 26 * b,
    r: bubble.radius * (0.4 + 0.6 * b),
    opacity: a <= 0 ? 0 : clamp01(a),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The tail

/** An affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m · n: n acts first, in the coordinates m sets up (as a canvas applies its transforms). */
function multiply(m: Matrix, n: Matrix): Matrix {
  'worklet';
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function translate(m: Matrix, dx: number, dy: number): Matrix {
  'worklet';
  return multiply(m, [1, 0, 0, 1, dx, dy]);
}

function scaleAbout(m: Matrix, s: number, cx: number, cy: number): Matrix {
  'worklet';
  return translate(multiply(translate(m, cx, cy), [s, 0, 0, s, 0, 0]), -cx, -cy);
}

function rotateAbout(m: Matrix, degrees: number, cx: number, cy: number): Matrix {
  'worklet';
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return translate(multiply(translate(m, cx, cy), [cos, sin, -sin, cos, 0, 0]), -cx, -cy);
}

/** The transform of the tail at rise progress `r` and flap phase `phase` (the body, line and spine use it). */
export function tailMatrix(r: number, phase: number): Matrix {
  'worklet';
  let m = translate(IDENTITY, 0, 18 - 24 * r);
  m = scaleAbout(m, 0.6 + 0.4 * r, 60, 46);
  m = translate(m, _kf(X_SHIFT_TABLE, phase), _kf(Y_SHIFT_TABLE, phase));
  return rotateAbout(m, _kf(BODY_ANGLE_TABLE, phase), 60, 44);
}

/** The matrix of a fluke: the tail's, turned by ±the fluke angle about the fluke root. */
export function flukeMatrix(tail: Matrix, phase: number, side: 1 | -1): Matrix {
  'worklet';
  return rotateAbout(tail, side * _kf(FLUKE_ANGLE_TABLE, phase), 60, 34);
}

/** A path as flat segments: 'M' x y, 'L' x y, 'C' x1 y1 x2 y2 x y, 'Z'. */
export type PathSegments = readonly (readonly [string, ...number[]])[];

/** The SVG path text of `path` with every point mapped through `m`. */
export function transformPath(path: PathSegments, m: Matrix): string {
  'worklet';
  let out = '';
  for (const seg of path) {
    out += seg[0];
    for (let k = 1; k + 1 < seg.length; k += 2) {
      const x = seg[k] as number;
      const y = seg[k + 1] as number;
      const px = m[0] * x + m[2] * y + m[4];
      const py = m[1] * x + m[3] * y + m[5];
      out += `${k > 1 ? ' ' : ''}${px.toFixed(2)} ${py.toFixed(2)}`;
    }
    out += ' ';
  }
  return out.trim();
}

export const LEFT_FLUKE: PathSegments = [
  ['M', 55, 38],
  ['C', 48, 33, 40.5, 23, 42.5, 13],
  ['C', 49.5, 18, 53, 18, 60, 20],
  ['C', 57, 26, 58, 32, 60, 34],
  ['C', 56, 38, 58, 36, 55, 38],
  ['Z'],
];

export const RIGHT_FLUKE: PathSegments = [
  ['M', 65, 38],
  ['C', 72, 33, 79.5, 23, 77.5, 13],
  ['C', 70.5, 18, 67, 18, 60, 20],
  ['C', 63, 26, 62, 32, 60, 34],
  ['C', 64, 38, 62, 36, 65, 38],
  ['Z'],
];

export const TAIL_BODY: PathSegments = [
  ['M', 60, 47],
  ['C', 57, 42, 53, 44, 55, 38],
  ['C', 56, 34, 56, 24, 60, 20],
  ['C', 64, 24, 64, 34, 65, 38],
  ['C', 67, 44, 63, 42, 60, 47],
  ['Z'],
];

export const TAIL_LINE: PathSegments = [
  ['M', 55, 38],
  ['C', 53, 44, 57, 42, 60, 47],
  ['C', 63, 42, 67, 44, 65, 38],
];

export const TAIL_SPINE: PathSegments = [
  ['M', 60, 34],
  ['L', 60, 44],
];
