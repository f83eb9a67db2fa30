import { FormatError } from '../models/format_error';
import { UndecodableImageError } from '../platform/image_codec';
import { FakeImageCodec, FakeImageWatermarker, PNG_SIGNATURE } from '../platform/image_codec/fake';
import { addWatermark, jpegTargetPath, prepareImageUpload } from './image_upload_processor';

const LIMIT = 1_048_576;
const photo = new Uint8Array([1, 2, 3]);

/** A size model where the byte count grows with the pixel count and the quality. */
const bySizeAndQuality = (w: number, h: number, q: number) => Math.round((w * h * q) / 70);

async function formatErrorOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FormatError);
  return (error as FormatError).message;
}

describe('prepareImageUpload', () => {
  it('refuses empty bytes before decoding', async () => {
    const codec = new FakeImageCodec({ size: { width: 10, height: 10 } });
    expect(await formatErrorOf(prepareImageUpload('u1/a.png', new Uint8Array(0), { codec }))).toBe('empty_image');
    expect(codec.decodes).toHaveLength(0);
  });

  it('answers invalid_image for bytes the codec cannot read', async () => {
    const codec = new FakeImageCodec();
    expect(await formatErrorOf(prepareImageUpload('u1/a.png', photo, { codec }))).toBe('invalid_image');
  });

  it('keeps a picture that fits at the first size and quality', async () => {
    const codec = new FakeImageCodec({ size: { width: 800, height: 600 }, encodedSize: () => 2048 });
    const prepared = await prepareImageUpload('u1/a.heic', photo, { codec });
    expect(codec.resizes).toEqual([{ width: 800, height: 600 }]);
    expect(codec.encodings).toEqual([{ width: 800, height: 600, quality: 82 }]);
    expect(prepared).toEqual({ targetPath: 'u1/a.jpg', bytes: new Uint8Array(2048).fill(82) });
  });

  it('walks the qualities within each size and stops at the first encoding within the limit', async () => {
    const codec = new FakeImageCodec({ size: { width: 4000, height: 3000 }, encodedSize: bySizeAndQuality });
    const prepared = await prepareImageUpload('u1/big.png', photo, { codec });

    const qualities = [82, 74, 66, 58, 50, 42];
    expect(codec.encodings).toEqual([
      ...qualities.map((quality) => ({ width: 1600, height: 1200, quality })),
      ...qualities.map((quality) => ({ width: 1440, height: 1080, quality })),
    ]);
    expect(prepared.bytes.length).toBeLessThanOrEqual(LIMIT);
    expect(prepared.bytes[0]).toBe(42);
    expect(codec.released).toBe(3); // two scaled pictures and the decoded one
  });

  it.each([
    [LIMIT, 1],
    [LIMIT + 1, 36],
  ])('an encoding of %i bytes ends the search after %i encodings', async (size, encodings) => {
    const codec = new FakeImageCodec({ size: { width: 3000, height: 2000 }, encodedSize: () => size });
    const outcome = prepareImageUpload('u1/a', photo, { codec });
    if (encodings === 1) {
      expect((await outcome).targetPath).toBe('u1/a.jpg');
    } else {
      expect(await formatErrorOf(outcome)).toBe('image_too_large');
    }
    expect(codec.encodings).toHaveLength(encodings);
  });

  it('fails with image_too_large when nothing fits and releases every picture', async () => {
    const codec = new FakeImageCodec({ size: { width: 3000, height: 4000 }, encodedSize: () => 5 * LIMIT });
    expect(await formatErrorOf(prepareImageUpload('u1/a.png', photo, { codec }))).toBe('image_too_large');
    expect(codec.resizes).toEqual([
      { width: 1200, height: 1600 },
      { width: 1080, height: 1440 },
      { width: 960, height: 1280 },
      { width: 810, height: 1080 },
      { width: 720, height: 960 },
      { width: 600, height: 800 },
    ]);
    expect(codec.released).toBe(7);
  });

  it.each([
    [
      'a 4000 × 3000 photo',
      4000,
      3000,
      [
        [1600, 1200],
        [1440, 1080],
        [1280, 960],
        [1080, 810],
        [960, 720],
        [800, 600],
      ],
    ],
    [
      'a 1200 × 900 picture',
      1200,
      900,
      [
        [1200, 900],
        [1080, 810],
        [960, 720],
        [800, 600],
      ],
    ],
    [
      'a 3000 × 4000 portrait',
      3000,
      4000,
      [
        [1200, 1600],
        [1080, 1440],
        [960, 1280],
        [810, 1080],
        [720, 960],
        [600, 800],
      ],
    ],
    [
      'a 2000 × 2000 square',
      2000,
      2000,
      [
        [1600, 1600],
        [1440, 1440],
        [1280, 1280],
        [1080, 1080],
        [960, 960],
        [800, 800],
      ],
    ],
  ])('scales %s once per distinct size of the ladder', async (_n, width, height, sizes) => {
    const codec = new FakeImageCodec({ size: { width, height }, encodedSize: () => LIMIT + 1 });
    expect(await formatErrorOf(prepareImageUpload('u1/a.png', photo, { codec }))).toBe('image_too_large');
    expect(codec.decodes).toHaveLength(1);
    expect(codec.resizes.map((r) => [r.width, r.height])).toEqual(sizes);
    // Each distinct size is encoded at every quality, from 82 down.
    expect(codec.encodings).toHaveLength(sizes.length * 6);
    expect(codec.encodings[0]).toEqual({ width: sizes[0]![0], height: sizes[0]![1], quality: 82 });
  });

  it('never enlarges a small picture', async () => {
    const codec = new FakeImageCodec({ size: { width: 1000, height: 500 }, encodedSize: () => 2 * LIMIT });
    expect(await formatErrorOf(prepareImageUpload('u1/a.png', photo, { codec }))).toBe('image_too_large');
    expect(codec.resizes).toEqual([
      { width: 1000, height: 500 },
      { width: 960, height: 480 },
      { width: 800, height: 400 },
    ]);
  });
});

describe('jpegTargetPath', () => {
  it.each([
    ['u1/photo.png', 'u1/photo.jpg'],
    ['u1/123.png', 'u1/123.jpg'],
    ['u1/a.b.c', 'u1/a.b.jpg'],
    ['photo.png', 'photo.jpg'],
    ['u1/photo.tar.gz', 'u1/photo.tar.jpg'],
    ['u1/photo', 'u1/photo.jpg'],
    ['u1.d/photo', 'u1.d/photo.jpg'],
    ['u1/photo.', 'u1/photo.jpg'],
    ['u1/photo.JPG', 'u1/photo.jpg'],
  ])('%s -> %s', (path, target) => {
    expect(jpegTargetPath(path)).toBe(target);
  });
});

describe('addWatermark', () => {
  it.each([
    [4000, 3000, 1440, 1080, 64, 43.2],
    [300, 200, 300, 200, 18, 9],
  ])('draws %i × %i as %i × %i with the text at %i px, %p px from both edges', async (w, h, W, H, font, margin) => {
    const watermarker = new FakeImageWatermarker({ size: { width: w, height: h } });
    const png = await addWatermark(photo, { watermarker });
    expect([...png.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    const [{ drawing, textAt }] = watermarker.drawings as [(typeof watermarker.drawings)[number]];
    expect(drawing).toMatchObject({
      width: W,
      height: H,
      text: '岚汀',
      fontSize: font,
      fontWeight: 700,
      fill: { red: 255, green: 255, blue: 255, alpha: 200 },
      shadow: { opacity: 0.54, blurRadius: 4, offsetX: 0, offsetY: 0 },
    });
    // The fake lays the two characters out as 2 × font wide and 1.4 × font high.
    expect(textAt.x).toBeCloseTo(W - 2 * font - margin, 10);
    expect(textAt.y).toBeCloseTo(H - 1.4 * font - margin, 10);
  });

  it('raises what the painter raises', async () => {
    await expect(addWatermark(photo, { watermarker: new FakeImageWatermarker() })).rejects.toBeInstanceOf(
      UndecodableImageError,
    );
    const failing = new FakeImageWatermarker({ size: { width: 10, height: 10 }, failure: new Error('no surface') });
    await expect(addWatermark(photo, { watermarker: failing })).rejects.toThrow('no surface');
  });
});
