import { imageCodec, imageWatermarker, type ImageCodec, type ImageWatermarker } from '../platform/image_codec';
import {
  WATERMARK_FILL,
  WATERMARK_FONT_WEIGHT,
  WATERMARK_SHADOW,
  WATERMARK_TEXT,
  watermarkLayout,
  watermarkTextOrigin,
} from '../utils/watermark';
import { normalizeImageUpload, reencodeJpeg, type PreparedImageUpload } from './image_upload_ladder';

export {
  jpegTargetPath,
  UPLOAD_JPEG_QUALITIES,
  UPLOAD_MAX_BYTES,
  UPLOAD_SIDE_LIMITS,
  type PreparedImageUpload,
} from './image_upload_ladder';

/**
 * Normalises a picture for upload to a JPEG of at most 1 MiB under a ".jpg" path (see `normalizeImageUpload`).
 * Empty bytes fail with "empty_image" before any native work; the pixel work runs in the codec, off the JavaScript
 * thread.
 */
export function prepareImageUpload(
  targetPath: string,
  bytes: Uint8Array,
  { codec = imageCodec() }: { codec?: ImageCodec } = {},
): Promise<PreparedImageUpload> {
  return normalizeImageUpload(targetPath, bytes, codec);
}

/**
 * A metadata-free JPEG copy of a picture (see `reencodeJpeg`): what leaves the phone of a photo that is not an
 * upload, such as the photo sent to species recognition.
 */
export function reencodePhoto(
  bytes: Uint8Array,
  options: { quality: number; maxSide?: number },
  { codec = imageCodec() }: { codec?: ImageCodec } = {},
): Promise<Uint8Array> {
  return reencodeJpeg(bytes, codec, options);
}

/**
 * Puts "岚汀" into the bottom right corner of a photo and answers it as PNG, its longer side at most 1440. Decoding
 * and drawing failures are raised; the caller decides what to upload instead.
 */
export async function addWatermark(
  bytes: Uint8Array,
  { watermarker = imageWatermarker() }: { watermarker?: ImageWatermarker } = {},
): Promise<Uint8Array> {
  return watermarker.drawWatermark(bytes, (width, height) => {
    const layout = watermarkLayout(width, height);
    return {
      width: layout.width,
      height: layout.height,
      text: WATERMARK_TEXT,
      fontSize: layout.fontSize,
      fontWeight: WATERMARK_FONT_WEIGHT,
      fill: WATERMARK_FILL,
      shadow: WATERMARK_SHADOW,
      place: (textWidth, textHeight) => watermarkTextOrigin(layout, textWidth, textHeight),
    };
  });
}
