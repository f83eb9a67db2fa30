/** The reveal runs 128 frames at 30 frames per second. */
export const REVEAL_FRAMES = 128;
export const REVEAL_DURATION_MS = 4267;
export const WAITING_SPIN_MS = 1200;
/** Where the reveal stands while the card is awaited: frame 60 of 128. */
export const REVEAL_HOLD_VALUE = 60 / REVEAL_FRAMES;
export const SHEET_COUNT = 16;
export const FRAMES_PER_SHEET = 8;
export const STAGE_WIDTH = 1080;
export const STAGE_HEIGHT = 1920;
export const CELL_WIDTH = 360;
export const CELL_HEIGHT = 640;
export const CARD_WIDTH = 750;
export const CARD_HEIGHT = 1004;
export const CARD_LEFT = 165;
export const CARD_TOP = 304;

export type SpriteLayer = 'behind' | 'front';

/** One frame of the card's motion. */
export interface CardMotion {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly x2: number;
  readonly y2: number;
  /** Rotation about the vertical axis, degrees. */
  readonly rotateY: number;
  /** Rotation in the screen plane, degrees. */
  readonly rotateZ: number;
  /** "front" shows the card's face, anything else its back. */
  readonly face: string;
  readonly brightness: number;
  /** Gaussian sigma; 0 or less is none. */
  readonly blur: number;
}

export const RESTING_MOTION: CardMotion = Object.freeze({
  scale: 1,
  x: 0,
  y: 0,
  x2: 0,
  y2: 0,
  rotateY: 0,
  rotateZ: 0,
  face: 'front',
  brightness: 1,
  blur: 0,
});

export class MotionTrackError extends Error {}

/** A failure of the reveal's pending card, with the one message the dialog shows. */
export class SigninRevealException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SigninRevealException';
  }
}

function decimal(text: string): number {
  const value = Number(text);
  if (text.length === 0 || !Number.isFinite(value)) throw new MotionTrackError('运动数据不完整');
  return value;
}

/** Parses the motion track: a header line and exactly 128 lines of 12 comma-separated fields. */
export function parseMotionTrack(text: string): CardMotion[] {
  const lines = text.trim().split('\n').slice(1);
  if (lines.length !== REVEAL_FRAMES) throw new MotionTrackError('帧数不符');
  return lines.map((line) => {
    const fields = line.trim().split(',');
    if (fields.length !== 12) throw new MotionTrackError('运动数据不完整');
    const f = (i: number) => decimal((fields[i] ?? '').trim());
    return Object.freeze({
      scale: f(2),
      x: f(3),
      y: f(4),
      x2: f(5),
      y2: f(6),
      rotateY: f(7),
      rotateZ: f(8),
      face: (fields[9] ?? '').trim(),
      brightness: f(10),
      blur: f(11),
    });
  });
}

/** The frame (0 to 127) of a reveal value (0 to 1). */
export function frameOf(value: number): number {
  return Math.max(0, Math.min(Math.floor(value * REVEAL_FRAMES), REVEAL_FRAMES - 1));
}

export function sheetKey(layer: SpriteLayer, sheet: number): string {
  return `${layer}-${sheet}`;
}

/** The sheets loaded ahead of frame `frame`: its own and the next two. */
export function sheetsAhead(frame: number): number[] {
  const s = Math.floor(frame / FRAMES_PER_SHEET);
  return [s, s + 1, s + 2].filter((n) => n < SHEET_COUNT);
}

/** The sheet number of a cache key such as "behind-7". */
export function sheetNumberOf(key: string): number {
  return Number(key.slice(key.lastIndexOf('-') + 1));
}

/** Where cell `cell` (0 to 7) of a 4 × 2 sheet lies. */
export function cellOrigin(cell: number): { x: number; y: number } {
  return { x: (cell % 4) * CELL_WIDTH, y: Math.floor(cell / 4) * CELL_HEIGHT };
}

/** Opacity of the title and the button: 0 before frame 100, rising to 1 at frame 110; 1 in static mode. */
export function finaleOpacity(frame: number, staticMode: boolean): number {
  if (staticMode) return 1;
  return Math.max(0, Math.min(1, (frame - 100) / 10));
}
