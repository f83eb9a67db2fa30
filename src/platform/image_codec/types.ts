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
