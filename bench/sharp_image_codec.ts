import sharp from 'sharp';

import {
  UndecodableImageError,
  type DecodedImage,
  type ImageCodec,
  type ResizedImage,
} from '../src/platform/image_codec/types';

// Every step must do its own work: libvips would otherwise answer a repeated decode from its cache.
sharp.cache(false);

interface Raw {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

function encoder(raw: Raw): ResizedImage {
  return {
    width: raw.width,
    height: raw.height,
    async encodeJpeg(quality: number): Promise<Uint8Array> {
      const jpeg = await sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: raw.channels } })
        .jpeg({ quality, progressive: false })
        .toBuffer();
      return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
    },
    release() {},
  };
}

/**
 * The image-codec contract over sharp (libvips) for Node: decodes to raw pixels turned upright as the file's
 * orientation asks (as the platform's decoder does), scales and encodes them without any metadata.
 */
export class SharpImageCodec implements ImageCodec {
  decodes = 0;
  resizes = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    this.decodes++;
    let raw: Raw;
    try {
      const { data, info } = await sharp(bytes).autoOrient().raw().toBuffer({ resolveWithObject: true });
      raw = { data, width: info.width, height: info.height, channels: info.channels };
    } catch (error) {
      throw new UndecodableImageError(error instanceof Error ? error.message : String(error));
    }
    return {
      width: raw.width,
      height: raw.height,
      resize: async (width: number, height: number) => {
        this.resizes++;
        if (width === raw.width && height === raw.height) return encoder(raw);
        const data = await sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: raw.channels } })
          .resize(width, height, { fit: 'fill', kernel: 'linear' })
          .raw()
          .toBuffer();
        return encoder({ data, width, height, channels: raw.channels });
      },
      release() {},
    };
  }
}
