import { FormatError } from '../models/format_error';
import { UndecodableImageError, type DecodedImage, type ImageCodec } from '../platform/image_codec/types';

/** A picture normalised for upload: the target path with a ".jpg" extension and the JPEG bytes. */
export interface PreparedImageUpload {
  readonly targetPath: string;
  readonly bytes: Uint8Array;
}

/** Longer-side limits tried in turn. */
export const UPLOAD_SIDE_LIMITS: readonly number[] = [1600, 1440, 1280, 1080, 960, 800];
/** JPEG qualities tried in turn for each limit. */
export const UPLOAD_JPEG_QUALITIES: readonly number[] = [82, 74, 66, 58, 50, 42];
/** The largest accepted upload. */
export const UPLOAD_MAX_BYTES = 1_048_576;

/** `path` with its extension (a "." after the last "/") replaced by ".jpg". */
export function jpegTargetPath(path: string): string {
  const dot = path.lastIndexOf('.');
  const base = dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return `${base}.jpg`;
}

/** The size that fits the picture's longer side into `limit`, never enlarging. */
function fittedSize(image: DecodedImage, limit: number): { width: number; height: number } {
  const { width, height } = image;
  const longer = Math.max(width, height);
  if (longer <= limit) return { width, height };
  const scale = limit / longer;
  return width >= height
    ? { width: limit, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: limit };
}

/** Decodes a picture; fails with the format errors "empty_image" and "invalid_image". */
async function decodePicture(bytes: Uint8Array, codec: ImageCodec): Promise<DecodedImage> {
  if (bytes.length === 0) throw new FormatError('empty_image');
  let image: DecodedImage;
  try {
    image = await codec.decode(bytes);
  } catch (error) {
    if (error instanceof UndecodableImageError) throw new FormatError('invalid_image');
    throw error;
  }
  if (!(image.width > 0 && image.height > 0)) {
    image.release();
    throw new FormatError('invalid_image');
  }
  return image;
}

/**
 * A new JPEG of a picture at `quality`, its longer side fitted into `maxSide` (never enlarged; no limit unless
 * given). The codec writes only the pixels, upright as the file's orientation asks: nothing of the source's
 * metadata (camera, time, GPS position) is carried over. Fails with "empty_image" and "invalid_image".
 */
export async function reencodeJpeg(
  bytes: Uint8Array,
  codec: ImageCodec,
  { quality, maxSide = Number.POSITIVE_INFINITY }: { quality: number; maxSide?: number },
): Promise<Uint8Array> {
  const image = await decodePicture(bytes, codec);
  try {
    const size = fittedSize(image, maxSide);
    const scaled = await image.resize(size.width, size.height);
    try {
      return await scaled.encodeJpeg(quality);
    } finally {
      scaled.release();
    }
  } finally {
    image.release();
  }
}

/**
 * Normalises a picture for upload: decodes it, then for each side limit (never enlarging) and each quality encodes
 * it as JPEG and takes the first encoding of at most `maxBytes` (1 MiB). Fails with the format errors "empty_image",
 * "invalid_image" and "image_too_large". Each distinct scaled size is made once and its encodings reuse it. Imports
 * only the codec's contract, so that a Node binding of the codec can drive it outside the app.
 */
export async function normalizeImageUpload(
  targetPath: string,
  bytes: Uint8Array,
  codec: ImageCodec,
  maxBytes: number = UPLOAD_MAX_BYTES,
): Promise<PreparedImageUpload> {
  const image = await decodePicture(bytes, codec);
  try {
    const tried = new Set<string>();
    for (const limit of UPLOAD_SIDE_LIMITS) {
      const size = fittedSize(image, limit);
      // A picture smaller than several limits gives the same scaled picture for each; its encodings were tried.
      const key = `${size.width}x${size.height}`;
      if (tried.has(key)) continue;
      tried.add(key);

      const scaled = await image.resize(size.width, size.height);
      try {
        for (const quality of UPLOAD_JPEG_QUALITIES) {
          const jpeg = await scaled.encodeJpeg(quality);
          if (jpeg.length <= maxBytes) return { targetPath: jpegTargetPath(targetPath), bytes: jpeg };
        }
      } finally {
        scaled.release();
      }
    }
  } finally {
    image.release();
  }
  throw new FormatError('image_too_large');
}
