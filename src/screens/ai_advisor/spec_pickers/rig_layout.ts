/**
 * The geometry of the rig drawing: a float tail of 11 marks over the water, the float body, the line
 * to the sinker, the swivel, two baits and the labels, for one tuning plan on a canvas `width` wide.
 * Pure numbers, so the painter only has to draw them.
 */

import { isRunningLead, type FloatPlan } from './float_plans';

export const RIG_HEIGHT = 256;

const TAIL_MARKS = 11;
const MARK_WIDTH = 8;
const MARK_HEIGHT = 9.8;
const MARK_PITCH = 11;
const TAIL_TOP = 12;
const MARK_RED = '#E5484D';
const MARK_YELLOW = '#F5C542';
/** The least space between two labels moved apart. */
const LABEL_GAP = 3;

/** Where a colour comes from: the accent of the page or white at an opacity. */
export type RigInk = { readonly accent: true } | { readonly white: number };

export interface RigMark {
  readonly x: number;
  readonly y: number;
  readonly colour: string;
  readonly opacity: number;
}

export interface RigLabel {
  readonly text: string;
  /** Left edge. */
  readonly x: number;
  /** Middle of the line. */
  readonly y: number;
  readonly size: number;
  readonly bold: boolean;
  readonly ink: RigInk;
}

export interface RigLayout {
  readonly width: number;
  readonly height: number;
  readonly marks: readonly RigMark[];
  readonly markWidth: number;
  readonly markHeight: number;
  readonly surfaceY: number;
  /** Null for the running lead, which has no tuning mark. */
  readonly tuningY: number | null;
  readonly body: { readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number };
  readonly line: { readonly x: number; readonly top: number; readonly bottom: number };
  readonly sinker: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly swivel: { readonly cx: number; readonly cy: number; readonly r: number };
  readonly links: readonly { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }[];
  readonly baits: readonly { readonly cx: number; readonly cy: number; readonly r: number }[];
  readonly bottomY: number;
  readonly labels: readonly RigLabel[];
}

/** The drawing of `plan` on a canvas `width` wide and `RIG_HEIGHT` high. */
export function rigLayout(plan: FloatPlan, width: number): RigLayout {
  const h = RIG_HEIGHT;
  const cx = 0.4 * width;
  const running = isRunningLead(plan);
  const fishing = running ? 1 : plan.fishingMarks;
  const surfaceY = TAIL_TOP + MARK_PITCH * fishing;
  const tuningY = running ? null : TAIL_TOP + MARK_PITCH * plan.tuningMarks;

  const marks: RigMark[] = [];
  for (let i = 0; i < TAIL_MARKS; i++) {
    const y = TAIL_TOP + MARK_PITCH * i;
    marks.push({
      x: cx - MARK_WIDTH / 2,
      y,
      colour: i % 2 === 0 ? MARK_RED : MARK_YELLOW,
      // Marks under the water are seen through it.
      opacity: y >= surfaceY - 1 ? 0.42 : 1,
    });
  }

  const sinkerTop = running ? h - 30 : 197;
  const sinkerHeight = 18;
  const swivel = { cx, cy: sinkerTop + sinkerHeight + 6, r: 3 };
  const baits = [
    { cx: cx - 16, cy: h - 12, r: 5 },
    { cx: cx + 14, cy: h - 17, r: 5 },
  ];

  // The level plan tunes to the tail's top, one mark above its surface: there is no room for a label
  // between the two lines, so both of its labels stand under the water line.
  const linesClose = tuningY !== null && tuningY < surfaceY;
  const lowestLine = Math.max(surfaceY, tuningY ?? surfaceY);
  // A label under a line keeps its top 3 below it, clear of the stroke.
  const under = (lineY: number, size: number) => lineY + 3 + size / 2;
  const labels: RigLabel[] = [
    {
      text: running ? '钓目 ≈ 1 目（漂尾微露）' : `钓目 ${fishing} 目（齐水面）`,
      x: 0.5 * width,
      y: linesClose ? under(lowestLine, 12) : surfaceY - 17,
      size: 12,
      bold: true,
      ink: { accent: true },
    },
    running
      ? { text: '铅坠躺底', x: 0.52 * width, y: sinkerTop + 2, size: 11, bold: false, ink: { white: 0.55 } }
      : {
          text: `调目 ${plan.tuningMarks} 目（空钩）`,
          x: 0.5 * width,
          y: under(lowestLine, 12),
          size: 12,
          bold: false,
          ink: { white: 0.62 },
        },
    { text: '漂尾共 11 目', x: 0.5 * width, y: 149, size: 11, bold: false, ink: { white: 0.5 } },
    { text: running ? '铅到底' : '双饵触底', x: 0.58 * width, y: h - 22, size: 11, bold: false, ink: { white: 0.5 } },
  ];

  return {
    width,
    height: h,
    marks,
    markWidth: MARK_WIDTH,
    markHeight: MARK_HEIGHT,
    surfaceY,
    tuningY,
    body: { cx, cy: 155, rx: 13, ry: 22 },
    line: { x: cx, top: 177, bottom: sinkerTop },
    sinker: { x: cx - 5, y: sinkerTop, width: 10, height: sinkerHeight },
    swivel,
    links: baits.map((b) => ({ x1: cx, y1: swivel.cy + 3, x2: b.cx, y2: b.cy })),
    baits,
    bottomY: h - 5,
    labels: clearOverlaps(labels),
  };
}

/** A rough width of `text` at `size`: CJK glyphs are square, the rest about half as wide. */
export function labelWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e7f ? size : ch === ' ' ? 0.3 * size : 0.6 * size;
  return w;
}

/**
 * Moves a label down, clear of any label above it that it would touch: the two labels of the level
 * plan under the water line, and the sinker and bottom labels of the running lead.
 */
function clearOverlaps(labels: readonly RigLabel[]): RigLabel[] {
  const placed: RigLabel[] = [];
  const result = [...labels];
  const topDown = labels.map((_label, i) => i).sort((a, b) => labels[a]!.y - labels[b]!.y);
  for (const i of topDown) {
    const label = labels[i]!;
    let y = label.y;
    for (const above of placed) {
      const overlapsX =
        label.x < above.x + labelWidth(above.text, above.size) &&
        above.x < label.x + labelWidth(label.text, label.size);
      const clear = above.y + above.size / 2 + LABEL_GAP + label.size / 2;
      if (overlapsX && y < clear) y = clear;
    }
    result[i] = y === label.y ? label : { ...label, y };
    placed.push(result[i]!);
  }
  return result;
}

/** The left edge of the sensitivity marker (13 across) on a bar `width` wide, kept on the bar. */
export function sensitivityMarkerLeft(width: number, sensitivity: number): number {
  return Math.min(Math.max(width * sensitivity - 6.5, 0), Math.max(width - 13, 0));
}
