/**
 * Upload preparation over a Node binding of the image codec (sharp), on generated 12-megapixel photos, side by side
 * with the straightforward way that decodes and scales again for every (side, quality) pair, and with one plain
 * decode-scale-encode.
 */
import sharp from 'sharp';

import type { ImageCodec } from '../src/platform/image_codec/types';
import {
  normalizeImageUpload,
  UPLOAD_JPEG_QUALITIES,
  UPLOAD_MAX_BYTES,
  UPLOAD_SIDE_LIMITS,
} from '../src/services/image_upload_ladder';
import type { RatioBenchmark } from './ratio_benchmark';
import { SharpImageCodec } from './sharp_image_codec';

const WIDTH = 4000;
const HEIGHT = 3000;
/** A limit no encoding meets, so that every side and every quality of the ladder is tried. */
const NOTHING_FITS = 1;

/** Pseudo-random bytes of a fixed seed, so that every run sees the same photos. */
function noise(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s >> 23;
  };
}

function jpegOf(pixels: Buffer, quality: number): Promise<Uint8Array> {
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** A smooth photo-like picture (gradients and soft grain) that fits at the first step. */
function smoothPhoto(): Promise<Uint8Array> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const grain = noise(7);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const n = grain() & 7;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = (x * 240) / WIDTH + n;
      pixels[i + 1] = (y * 200) / HEIGHT + n;
      pixels[i + 2] = 90 + n;
    }
  }
  return jpegOf(pixels, 92);
}

/** Full-range noise: the hardest picture to compress. */
function noisyPhoto(): Promise<Uint8Array> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const next = noise(11);
  for (let i = 0; i < pixels.length; i++) pixels[i] = next();
  return jpegOf(pixels, 95);
}

let photos: Promise<{ smooth: Uint8Array; noisy: Uint8Array }> | null = null;
/** Made on the first call (a warm-up call), then shared. */
function generated() {
  photos ??= Promise.all([smoothPhoto(), noisyPhoto()]).then(([smooth, noisy]) => ({ smooth, noisy }));
  return photos;
}

function fitted(width: number, height: number, limit: number): [number, number] {
  const longer = Math.max(width, height);
  if (longer <= limit) return [width, height];
  const scale = limit / longer;
  return width >= height
    ? [limit, Math.max(1, Math.round(height * scale))]
    : [Math.max(1, Math.round(width * scale)), limit];
}

/** The straightforward way: every (side, quality) pair decodes and scales the photo again. */
async function decodePerStep(codec: ImageCodec, bytes: Uint8Array, maxBytes: number): Promise<number | null> {
  for (const limit of UPLOAD_SIDE_LIMITS) {
    for (const quality of UPLOAD_JPEG_QUALITIES) {
      const image = await codec.decode(bytes);
      const [w, h] = fitted(image.width, image.height, limit);
      const scaled = await image.resize(w, h);
      const jpeg = await scaled.encodeJpeg(quality);
      scaled.release();
      image.release();
      if (jpeg.length <= maxBytes) return jpeg.length;
    }
  }
  return null;
}

/** One decode, one scale to the first side, one encoding at the first quality. */
async function plainOnce(codec: ImageCodec, bytes: Uint8Array): Promise<number> {
  const image = await codec.decode(bytes);
  const [w, h] = fitted(image.width, image.height, UPLOAD_SIDE_LIMITS[0]!);
  const jpeg = await (await image.resize(w, h)).encodeJpeg(UPLOAD_JPEG_QUALITIES[0]!);
  return jpeg.length;
}

async function prepared(codec: ImageCodec, bytes: Uint8Array, maxBytes: number): Promise<number | null> {
  try {
    return (await normalizeImageUpload('u1/photo.png', bytes, codec, maxBytes)).bytes.length;
  } catch (error) {
    if (error instanceof Error && error.message === 'image_too_large') return null;
    throw error;
  }
}

/** The decode and resize counts of one preparation. */
async function counted(pick: 'smooth' | 'noisy', maxBytes: number): Promise<string> {
  const codec = new SharpImageCodec();
  const size = await prepared(codec, (await generated())[pick], maxBytes);
  return `${pick} photo: ${codec.decodes} decode(s), ${codec.resizes} resize(s), ${size ?? 'no'} bytes out`;
}

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Upload preparation of a 12-megapixel photo that needs the whole ladder',
    baseline: {
      name: 'decode and scale for every step',
      run: async () => decodePerStep(new SharpImageCodec(), (await generated()).noisy, NOTHING_FITS),
    },
    tasks: [
      {
        name: 'prepareImageUpload',
        run: async () => prepared(new SharpImageCodec(), (await generated()).noisy, NOTHING_FITS),
      },
    ],
    maxRatio: 0.5,
    iterations: { timed: 3, warmup: 1 },
    notes: async () => [await counted('noisy', NOTHING_FITS)],
  },
  {
    name: 'Upload preparation of a 12-megapixel photo that fits at the first step',
    baseline: {
      name: 'one plain decode, scale and encoding',
      run: async () => plainOnce(new SharpImageCodec(), (await generated()).smooth),
    },
    tasks: [
      {
        name: 'prepareImageUpload',
        run: async () => prepared(new SharpImageCodec(), (await generated()).smooth, UPLOAD_MAX_BYTES),
      },
    ],
    maxRatio: 1.2,
    iterations: { timed: 10, warmup: 2 },
    notes: async () => [await counted('smooth', UPLOAD_MAX_BYTES)],
  },
];
