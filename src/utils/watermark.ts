/** The app's name, put into the bottom right corner of a catch photo. */
export const WATERMARK_TEXT = '岚汀';
/** The output's longer side never exceeds this. */
export const WATERMARK_MAX_SIDE = 1440;
/** White at alpha 200 of 255. */
export const WATERMARK_FILL = Object.freeze({ red: 255, green: 255, blue: 255, alpha: 200 });
export const WATERMARK_FONT_WEIGHT = 700;
/** One black shadow at 54 % opacity, not offset, blurred by a radius of 4. */
export const WATERMARK_SHADOW = Object.freeze({ opacity: 0.54, blurRadius: 4, offsetX: 0, offsetY: 0 });

const FONT_SIZE_SHARE = 0.05;
const MIN_FONT_SIZE = 18;
const MAX_FONT_SIZE = 64;
const MARGIN_SHARE = 0.03;

/** Where and how large the watermark of a picture is drawn. */
export interface WatermarkLayout {
  /** Output size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** Distance of the text from the right and from the bottom edge: 3 % of the output width on both. */
  readonly margin: number;
}

/**
 * The layout for a picture of `width` × `height`: scaled down so that the longer side is at most 1440 (never up),
 * the font at 5 % of the output width within 18 … 64, the margins at 3 % of the output width.
 */
export function watermarkLayout(width: number, height: number): WatermarkLayout {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`watermark: picture size ${width} × ${height}`);
  }
  const longer = Math.max(width, height);
  const scale = longer > WATERMARK_MAX_SIDE ? WATERMARK_MAX_SIDE / longer : 1;
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));
  const fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, outWidth * FONT_SIZE_SHARE));
  return Object.freeze({ width: outWidth, height: outHeight, fontSize, margin: outWidth * MARGIN_SHARE });
}

/** The top left corner of laid-out text of `textWidth` × `textHeight` in the bottom right corner of `layout`. */
export function watermarkTextOrigin(
  layout: WatermarkLayout,
  textWidth: number,
  textHeight: number,
): { x: number; y: number } {
  return { x: layout.width - textWidth - layout.margin, y: layout.height - textHeight - layout.margin };
}
