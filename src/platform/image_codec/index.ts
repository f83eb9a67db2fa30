import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { skiaWatermarker } from './skia_watermarker';
import {
  UndecodableImageError,
  type DecodedImage,
  type ImageCodec,
  type ImageWatermarker,
  type ResizedImage,
} from './types';

export { UndecodableImageError } from './types';
export type { DecodedImage, ImageCodec, ImageWatermarker, ResizedImage, WatermarkDrawing } from './types';

let sequence = 0;

function scratchFile(extension: string): File {
  const dir = new Directory(Paths.cache, 'image_codec');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  sequence += 1;
  return new File(dir, `${Date.now().toString(36)}_${sequence}.${extension}`);
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A scratch file in the cache directory; the system clears it eventually.
  }
}

function releaseQuietly(ref: { release(): void }): void {
  try {
    ref.release();
  } catch {
    // Already released.
  }
}

function resized(ref: ImageRef): ResizedImage {
  return {
    width: ref.width,
    height: ref.height,
    async encodeJpeg(quality: number): Promise<Uint8Array> {
      // The native side turns `compress` into a percentage by truncating `compress * 100`; half a step up keeps
      // 58 from landing on 57.99… and being written as 57.
      const compress = Math.min(1, (quality + 0.5) / 100);
      const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress });
      const file = new File(saved.uri);
      try {
        return await file.bytes();
      } finally {
        deleteQuietly(file);
      }
    },
    release() {
      releaseQuietly(ref);
    },
  };
}

/**
 * The platform codec: expo-image-manipulator decodes, scales and encodes on its native background threads; the
 * JavaScript side only writes the input bytes to a scratch file, schedules the work and reads the result.
 */
const manipulatorCodec: ImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const source = scratchFile('img');
    source.create({ overwrite: true });
    source.write(bytes);
    let original: ImageRef;
    try {
      const context = ImageManipulator.manipulate(source.uri);
      try {
        original = await context.renderAsync();
      } finally {
        releaseQuietly(context);
      }
    } catch (error) {
      throw new UndecodableImageError(error instanceof Error ? error.message : String(error));
    } finally {
      // The decoded picture lives natively from here on.
      deleteQuietly(source);
    }
    return {
      width: original.width,
      height: original.height,
      async resize(width: number, height: number): Promise<ResizedImage> {
        const context = ImageManipulator.manipulate(original);
        try {
          if (width !== original.width || height !== original.height) context.resize({ width, height });
          return resized(await context.renderAsync());
        } finally {
          releaseQuietly(context);
        }
      },
      release() {
        releaseQuietly(original);
      },
    };
  },
};

let current: ImageCodec = manipulatorCodec;

/** The process's image codec. */
export function imageCodec(): ImageCodec {
  return current;
}

/** Replaces the codec; tests only. */
export function setImageCodecForTests(codec: ImageCodec | null): void {
  current = codec ?? manipulatorCodec;
}

let currentWatermarker: ImageWatermarker = skiaWatermarker;

/** The process's watermark painter. */
export function imageWatermarker(): ImageWatermarker {
  return currentWatermarker;
}

/** Replaces the watermark painter; tests only. */
export function setImageWatermarkerForTests(watermarker: ImageWatermarker | null): void {
  currentWatermarker = watermarker ?? skiaWatermarker;
}
