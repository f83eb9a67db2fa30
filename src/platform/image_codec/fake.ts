import {
  UndecodableImageError,
  type DecodedImage,
  type ImageCodec,
  type ImageWatermarker,
  type ResizedImage,
  type WatermarkDrawing,
} from './types';

/** What a scripted encoding answers: the byte count of the JPEG for a size and quality. */
export type FakeEncodingSize = (width: number, height: number, quality: number) => number;

export interface FakeImageCodecOptions {
  /** The decoded size; undefined makes every decode fail as undecodable. */
  size?: { width: number; height: number };
  /** Byte count of each encoding; defaults to one byte per 4 pixels at quality 100, scaled by quality. */
  encodedSize?: FakeEncodingSize;
}

/** A codec with a scripted picture size and encoding sizes; records every call. */
export class FakeImageCodec implements ImageCodec {
  readonly decodes: Uint8Array[] = [];
  readonly resizes: { width: number; height: number }[] = [];
  readonly encodings: { width: number; height: number; quality: number }[] = [];
  released = 0;

  constructor(private readonly options: FakeImageCodecOptions = {}) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    this.decodes.push(bytes);
    const size = this.options.size;
    if (!size) throw new UndecodableImageError('not a picture');
    const encodedSize = this.options.encodedSize ?? ((w: number, h: number, q: number) => Math.ceil((w * h * q) / 400));
    const codec = this;
    return {
      width: size.width,
      height: size.height,
      async resize(width: number, height: number): Promise<ResizedImage> {
        codec.resizes.push({ width, height });
        return {
          width,
          height,
          async encodeJpeg(quality: number): Promise<Uint8Array> {
            codec.encodings.push({ width, height, quality });
            // Filled with the quality so that a test can tell which encoding came back.
            return new Uint8Array(encodedSize(width, height, quality)).fill(quality);
          },
          release() {
            codec.released++;
          },
        };
      },
      release() {
        codec.released++;
      },
    };
  }
}

/** The eight bytes every PNG file begins with. */
export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface FakeImageWatermarkerOptions {
  /** The decoded size; undefined makes every picture undecodable. */
  size?: { width: number; height: number };
  /** The laid-out size of the text at a font size; defaults to one font size per character and 1.4 lines high. */
  textSize?: (text: string, fontSize: number) => { width: number; height: number };
  /** Makes the drawing itself fail after the decode. */
  failure?: Error;
}

/** A painter with a scripted picture and text size; records each drawing with where its text went. */
export class FakeImageWatermarker implements ImageWatermarker {
  readonly drawings: { drawing: WatermarkDrawing; textAt: { x: number; y: number } }[] = [];

  constructor(private readonly options: FakeImageWatermarkerOptions = {}) {}

  async drawWatermark(
    bytes: Uint8Array,
    plan: (width: number, height: number) => WatermarkDrawing,
  ): Promise<Uint8Array> {
    const size = this.options.size;
    if (!size || bytes.length === 0) throw new UndecodableImageError('not a picture');
    const drawing = plan(size.width, size.height);
    if (this.options.failure) throw this.options.failure;
    const measure =
      this.options.textSize ??
      ((text: string, fontSize: number) => ({ width: text.length * fontSize, height: fontSize * 1.4 }));
    const text = measure(drawing.text, drawing.fontSize);
    this.drawings.push({ drawing, textAt: drawing.place(text.width, text.height) });
    return Uint8Array.from([...PNG_SIGNATURE, drawing.width & 0xff, drawing.height & 0xff]);
  }
}
