import { UndecodableImageError, type DecodedImage, type ImageCodec, type ResizedImage } from './types';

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
