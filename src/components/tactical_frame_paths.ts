/** Geometry and colours of the advisor's armoury frames: 45° cut corners, outlines and edge ticks. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A straight stroke from `a` to `b`. */
export interface Tick {
  readonly a: Point;
  readonly b: Point;
}

/** The corner cut of a gear card: 10, or an eighth of the shorter side when that is less. */
export function gearCut(w: number, h: number): number {
  return Math.min(10, Math.min(w, h) / 8);
}

/** The inner outline's cut of a control frame cut by `cut`. */
export function controlInnerCut(cut: number): number {
  return Math.max(2, cut - 3);
}

/** `r` shrunk by `d` on every side. */
export function inset(r: Rect, d: number): Rect {
  return { x: r.x + d, y: r.y + d, w: Math.max(0, r.w - 2 * d), h: Math.max(0, r.h - 2 * d) };
}

/** The corners of `r` with each corner cut at 45° by `cut`, clockwise from the top left. */
export function cutCornerPoints(r: Rect, cut: number): Point[] {
  const c = Math.max(0, Math.min(cut, r.w / 2, r.h / 2));
  const right = r.x + r.w;
  const bottom = r.y + r.h;
  return [
    { x: r.x + c, y: r.y },
    { x: right - c, y: r.y },
    { x: right, y: r.y + c },
    { x: right, y: bottom - c },
    { x: right - c, y: bottom },
    { x: r.x + c, y: bottom },
    { x: r.x, y: bottom - c },
    { x: r.x, y: r.y + c },
  ];
}

/**
 * The target badge's shape: corners cut by min(9, 0.16·h), and each side edge stepping in by
 * min(4, 0.025·w) between 35 % and 65 % of the height, with 45° steps.
 */
export function targetFramePoints(r: Rect): Point[] {
  const a = Math.max(0, Math.min(9, 0.16 * r.h, r.w / 2));
  const g = Math.min(4, 0.025 * r.w);
  const right = r.x + r.w;
  const bottom = r.y + r.h;
  const y35 = r.y + 0.35 * r.h;
  const y65 = r.y + 0.65 * r.h;
  return [
    { x: r.x + a, y: r.y },
    { x: right - a, y: r.y },
    { x: right, y: r.y + a },
    { x: right, y: y35 },
    { x: right - g, y: y35 + g },
    { x: right - g, y: y65 - g },
    { x: right, y: y65 },
    { x: right, y: bottom - a },
    { x: right - a, y: bottom },
    { x: r.x + a, y: bottom },
    { x: r.x, y: bottom - a },
    { x: r.x, y: y65 },
    { x: r.x + g, y: y65 - g },
    { x: r.x + g, y: y35 + g },
    { x: r.x, y: y35 },
    { x: r.x, y: r.y + a },
  ];
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** SVG path data of a closed polygon. */
export function polygonPath(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fmt(p.x)} ${fmt(p.y)}`).join(' ') + ' Z';
}

/** SVG path data of separate straight strokes. */
export function ticksPath(ticks: readonly Tick[]): string {
  return ticks.map((t) => `M${fmt(t.a.x)} ${fmt(t.a.y)} L${fmt(t.b.x)} ${fmt(t.b.y)}`).join(' ');
}

const seg = (ax: number, ay: number, bx: number, by: number): Tick => ({ a: { x: ax, y: ay }, b: { x: bx, y: by } });

/** The accent ticks of a gear card w × h. */
export function gearFrameTicks(w: number, h: number): Tick[] {
  const c = gearCut(w, h);
  return [
    seg(c + 4, 2, c + 22, 2),
    seg(w - c - 21, h - 2, w - c - 5, h - 2),
    seg(2, 0.28 * h, 2, 0.44 * h),
    seg(w - 2, 0.56 * h, w - 2, 0.72 * h),
  ];
}

/** The lit (top, left) and shaded (bottom, right) edge lines of a gear card w × h. */
export function gearHighlightLines(w: number, h: number): { light: Tick[]; dark: Tick[] } {
  const c = gearCut(w, h);
  return {
    light: [seg(c + 3, 2.5, w - c - 3, 2.5), seg(2.5, c + 3, 2.5, 0.45 * h)],
    dark: [seg(c + 3, h - 2.5, w - c - 3, h - 2.5), seg(w - 2.5, 0.55 * h, w - 2.5, h - c - 3)],
  };
}

/** The accent ticks of a control frame w × h. */
export function controlFrameTicks(w: number, h: number): Tick[] {
  return [
    seg(1.5, h / 2 - 5, 1.5, h / 2 + 5),
    seg(w - 1.5, h / 2 - 5, w - 1.5, h / 2 + 5),
    seg(0.08 * w, 1.5, 0.27 * w, 1.5),
    seg(0.73 * w, h - 1.5, 0.92 * w, h - 1.5),
  ];
}

/** The two ticks of the target badge w × h. */
export function targetFrameTicks(w: number, h: number): Tick[] {
  return [seg(0.18 * w, 2, 0.36 * w, 2), seg(0.64 * w, h - 2, 0.82 * w, h - 2)];
}

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `hex` mixed `p` of the way toward white, as #RRGGBB. */
export function blendTowardWhite(hex: string, p: number): string {
  return (
    '#' +
    channels(hex)
      .map((c) =>
        Math.round(c + (255 - c) * p)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

/** The dark outline colour of frames that are not highlighted. */
export const DARK_FRAME_COLOUR = '#2A3145';

/** The control frame's outline colour: the dark frame colour brightens more than any other. */
export function controlOutlineColour(outline: string): string {
  return blendTowardWhite(outline, outline.toUpperCase() === DARK_FRAME_COLOUR ? 0.2 : 0.06);
}

/** An alpha of n/255 as an opacity. */
export function alpha(n: number): number {
  return n / 255;
}

/** The colour `t` (0..1) of the way from `from` to `to`, as #RRGGBB. */
export function mixColours(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  return (
    '#' +
    a
      .map((c, i) =>
        Math.round(c + (b[i]! - c) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}
