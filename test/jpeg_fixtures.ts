import sharp from 'sharp';

/** The GPS position written into the camera fixture: 30°12′ N, 120°9′ E (West Lake, Hangzhou). */
export const FIXTURE_GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '30/1 12/1 0/1',
  GPSLongitudeRef: 'E',
  GPSLongitude: '120/1 9/1 0/1',
};

/**
 * A small JPEG as a phone camera writes it: `width` × `height` pixels stored sideways with EXIF orientation 6
 * (shown turned a quarter clockwise, so upright it is `height` × `width`), a camera make and a GPS block.
 */
export async function cameraJpegWithGps(width = 8, height = 4): Promise<Uint8Array> {
  const pixels = Buffer.alloc(width * height * 3, 180);
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'LakoraCam' }, IFD3: FIXTURE_GPS })
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** The markers and payloads of a JPEG's segments before its image data. */
export function jpegSegments(bytes: Uint8Array): { marker: number; payload: Uint8Array }[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const out: { marker: number; payload: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    out.push({ marker, payload: bytes.subarray(at + 4, at + 2 + length) });
    // Start of scan: the compressed picture follows.
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return out;
}

/** The APP1 segments of a JPEG that carry an EXIF block (where a camera writes its GPS position). */
export function exifBlocks(bytes: Uint8Array): Uint8Array[] {
  const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0];
  return jpegSegments(bytes)
    .filter((s) => s.marker === 0xe1 && exifHeader.every((b, i) => s.payload[i] === b))
    .map((s) => s.payload);
}

/** Width, height and EXIF orientation of a JPEG as a decoder reads it. */
export async function jpegLayout(
  bytes: Uint8Array,
): Promise<{ width?: number; height?: number; orientation?: number }> {
  const { width, height, orientation } = await sharp(bytes).metadata();
  return { width, height, orientation };
}
