/** The codec could not read the bytes as a picture. */
export class UndecodableImageError extends Error {
  override readonly name = 'UndecodableImageError';
}

/** A picture scaled to its final size, ready to be encoded. */
export interface ResizedImage {
  readonly width: number;
  readonly height: number;
  /** JPEG file bytes at `quality` (1 to 100). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  /** Frees the native picture; the image must not be used afterwards. */
  release(): void;
}

/** A decoded picture. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture scaled to exactly `width` × `height` (the same size as the source gives it unscaled). */
  resize(width: number, height: number): Promise<ResizedImage>;
  /** Frees the native picture and any temporary file; the image must not be used afterwards. */
  release(): void;
}

/**
 * Decoding, scaling and JPEG encoding of pictures. Implementations do the pixel work off the JavaScript thread;
 * every call only schedules it and resolves when it is done.
 */
export interface ImageCodec {
  /** Rejects with `UndecodableImageError` when the bytes are not a picture the codec reads. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

/** What to draw over a picture, decided by the caller from the picture's size. */
export interface WatermarkDrawing {
  /** Output size in pixels; the whole picture is scaled into it. */
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Channels 0 … 255. */
  readonly fill: { readonly red: number; readonly green: number; readonly blue: number; readonly alpha: number };
  /** A black shadow: opacity 0 … 1, blur radius and offset in pixels. */
  readonly shadow: {
    readonly opacity: number;
    readonly blurRadius: number;
    readonly offsetX: number;
    readonly offsetY: number;
  };
  /** The top left corner of the text once its laid-out size is known. */
  place(textWidth: number, textHeight: number): { x: number; y: number };
}

/** Draws text over a picture and encodes the result as PNG. */
export interface ImageWatermarker {
  /**
   * Decodes `bytes` (the first frame), draws it scaled into the drawing's size with medium filtering, lays out and
   * paints the text, and answers the PNG bytes. Rejects with `UndecodableImageError` for bytes that are no picture.
   */
  drawWatermark(bytes: Uint8Array, plan: (width: number, height: number) => WatermarkDrawing): Promise<Uint8Array>;
}
