/**
 * Geometry of a fish card. Every place on the composite card is a fraction of the card's width `w` or height
 * `h` (or an angle), so one layout serves every size.
 */
export interface FishCardLayout {
  readonly artLeft: number;
  readonly artTop: number;
  readonly artWidth: number;
  readonly artHeight: number;
  readonly titleTop: number;
  readonly titleHeight: number;
  readonly titleFontSize: number;
  readonly titleLetterSpacing: number;
  readonly valueLeft: number;
  readonly valueRight: number;
  readonly valueFontSize: number;
  readonly valueHeight: number;
  readonly lengthTop: number;
  readonly weightTop: number;
  /** Centre of the serial arc, × w. */
  readonly sealCenterX: number;
  /** Centre of the serial arc, × h. */
  readonly sealCenterY: number;
  /** Radius of the serial arc, × w (on both axes). */
  readonly sealRadius: number;
  readonly sealStartDegrees: number;
  readonly sealStepDegrees: number;
  readonly sealFontSize: number;
}

/** The card's sides: 1792 wide by 2400 high. */
export const FISH_CARD_ASPECT_WIDTH = 1792;
export const FISH_CARD_ASPECT_HEIGHT = 2400;

/** The card width used when the parent sets no bound. */
export const FISH_CARD_UNBOUNDED_WIDTH = 448;

/** The default layout; it is the layout of "SSR". */
export const DEFAULT_FISH_CARD_LAYOUT: FishCardLayout = Object.freeze({
  artLeft: 0.063,
  artTop: 0.054,
  artWidth: 0.841,
  artHeight: 0.557,
  titleTop: 0.658,
  titleHeight: 0.06,
  titleFontSize: 0.06,
  titleLetterSpacing: 0.024,
  valueLeft: 0.42,
  valueRight: 0.332,
  valueFontSize: 0.05,
  valueHeight: 0.06,
  lengthTop: 0.761,
  weightTop: 0.829,
  sealCenterX: 0.713,
  sealCenterY: 0.489,
  sealRadius: 0.139,
  sealStartDegrees: 41,
  sealStepDegrees: -7,
  sealFontSize: 0.027,
});

function withSealCenter(sealCenterX: number, sealCenterY: number): FishCardLayout {
  return Object.freeze({ ...DEFAULT_FISH_CARD_LAYOUT, sealCenterX, sealCenterY });
}

const COMMON_LAYOUT = withSealCenter(0.726, 0.49);

const LAYOUT_BY_RARITY: Readonly<Record<string, FishCardLayout>> = {
  N: COMMON_LAYOUT,
  R: COMMON_LAYOUT,
  SR: withSealCenter(0.73, 0.478),
  SSR: DEFAULT_FISH_CARD_LAYOUT,
  UR: withSealCenter(0.704, 0.489),
};

/**
 * The rarity whose frame a card is drawn in: one of the five codes as it is, any other text as the lowest, "N"
 * (a card of an unknown rarity then still has a frame, and its serial sits on that frame's seal).
 */
export function frameRarityOf(rarity: string): string {
  return Object.hasOwn(LAYOUT_BY_RARITY, rarity) ? rarity : 'N';
}

/** The layout of a rarity's frame; the frames of the five rarities place their seal a little differently. */
export function layoutForRarity(rarity: string): FishCardLayout {
  return LAYOUT_BY_RARITY[frameRarityOf(rarity)] ?? DEFAULT_FISH_CARD_LAYOUT;
}

/** Height of a card `width` wide. */
export function fishCardHeight(width: number): number {
  return (width * FISH_CARD_ASPECT_HEIGHT) / FISH_CARD_ASPECT_WIDTH;
}

/** A value of the card: whole numbers without decimals, any other with exactly one ("12", "12.5", "12.0"). */
export function formatCardNumber(x: number): string {
  return x % 1 === 0 ? x.toFixed(0) : x.toFixed(1);
}

/** One serial digit on the seal arc. */
export interface SealDigitPlacement {
  readonly char: string;
  /** Centre of the digit on the card. */
  readonly x: number;
  readonly y: number;
  /** Where on the circle the digit sits, in degrees (positive below the centre line, as y points down). */
  readonly angleDegrees: number;
  /** How far the digit is turned, in degrees: its angle less 90, so its foot faces the centre. */
  readonly rotationDegrees: number;
}

/**
 * The serial digits along the seal arc of a `width` × `height` card: the first at the start angle, each next one
 * a step further round (upwards along the right side of the circle for the negative step).
 */
export function sealDigitPlacements(
  serial: string,
  layout: FishCardLayout,
  width: number,
  height: number,
): SealDigitPlacement[] {
  const cx = layout.sealCenterX * width;
  const cy = layout.sealCenterY * height;
  const r = layout.sealRadius * width;
  return [...serial].map((char, i) => {
    const angleDegrees = layout.sealStartDegrees + i * layout.sealStepDegrees;
    const a = (angleDegrees * Math.PI) / 180;
    return {
      char,
      x: cx + r * Math.cos(a),
      y: cy + r * Math.sin(a),
      angleDegrees,
      rotationDegrees: angleDegrees - 90,
    };
  });
}

/** Advance of a character in ems, near enough to fit a line: CJK full width, digits and Latin about 0.6. */
function emWidthOf(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1;
  if (char === ' ' || char === '.' || char === ',') return 0.3;
  return 0.62;
}

/**
 * The factor (at most 1) by which a one-line `text` shrinks, font and letter spacing alike, to fit into
 * `maxWidth`; 1 when it fits. `letterSpacing` follows every character.
 */
export function fitScale(text: string, fontSize: number, letterSpacing: number, maxWidth: number): number {
  const chars = [...text];
  if (chars.length === 0 || maxWidth <= 0) return 1;
  const ems = chars.reduce((sum, char) => sum + emWidthOf(char), 0);
  const natural = ems * fontSize + chars.length * letterSpacing;
  return natural <= maxWidth ? 1 : maxWidth / natural;
}

/** Width of the card in the full-screen viewer of a `pageWidth` × `pageHeight` page: as large as fits, with room. */
export function fullscreenCardWidth(pageWidth: number, pageHeight: number): number {
  return Math.min(
    Math.max(0, pageWidth - 24),
    (Math.max(0, pageHeight - 96) * FISH_CARD_ASPECT_WIDTH) / FISH_CARD_ASPECT_HEIGHT,
  );
}

/** Zoom bounds and the margin the content may be pulled past the edges of the full-screen viewer. */
export const VIEWER_MIN_SCALE = 1;
export const VIEWER_MAX_SCALE = 4;
export const VIEWER_BOUNDARY_MARGIN = 96;

/** Where a pan-and-zoom view stands: scale about its centre, then the offset of its centre. */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The offset limited so that the content, `extent` long and grown by `margin` on both sides, still covers the
 * view once scaled: at scale 1 it moves at most `margin` either way.
 */
export function clampViewerOffset(offset: number, scale: number, extent: number, margin: number): number {
  'worklet';
  const limit = Math.max(0, scale * (extent / 2 + margin) - extent / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/**
 * The transform during a pinch that started at `start` with its focal point at (`startFocalX`, `startFocalY`):
 * the point under the fingers stays under them while the scale, bound to 1..4, follows the pinch and the focal
 * point may move. Focal points are measured from the view's top left in a `width` × `height` view.
 */
export function pinchTransform(
  start: ViewerTransform,
  startFocalX: number,
  startFocalY: number,
  pinchScale: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ViewerTransform {
  'worklet';
  const scale = Math.min(VIEWER_MAX_SCALE, Math.max(VIEWER_MIN_SCALE, start.scale * pinchScale));
  // The content point under the fingers when the pinch started, from the content's centre.
  const px = (startFocalX - width / 2 - start.x) / start.scale;
  const py = (startFocalY - height / 2 - start.y) / start.scale;
  return {
    scale,
    x: clampViewerOffset(focalX - width / 2 - px * scale, scale, width, VIEWER_BOUNDARY_MARGIN),
    y: clampViewerOffset(focalY - height / 2 - py * scale, scale, height, VIEWER_BOUNDARY_MARGIN),
  };
}

/** The transform after a drag of (`dx`, `dy`) from `start`, kept inside the boundary. */
export function panTransform(
  start: ViewerTransform,
  dx: number,
  dy: number,
  width: number,
  height: number,
): ViewerTransform {
  'worklet';
  return {
    scale: start.scale,
    x: clampViewerOffset(start.x + dx, start.scale, width, VIEWER_BOUNDARY_MARGIN),
    y: clampViewerOffset(start.y + dy, start.scale, height, VIEWER_BOUNDARY_MARGIN),
  };
}

/** A card's place on the screen, in window coordinates. */
export interface CardRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the viewer's card starts its flight: the offset of the opener's card `from` from the viewer's card (centred
 * on a `pageWidth` × `pageHeight` page at the window's origin, as wide as `fullscreenCardWidth`) and its scale.
 */
export function cardFlightStart(
  from: CardRect,
  pageWidth: number,
  pageHeight: number,
): { readonly dx: number; readonly dy: number; readonly scale: number } {
  const width = fullscreenCardWidth(pageWidth, pageHeight);
  return {
    dx: from.x + from.width / 2 - pageWidth / 2,
    dy: from.y + from.height / 2 - pageHeight / 2,
    scale: width > 0 ? from.width / width : 1,
  };
}
