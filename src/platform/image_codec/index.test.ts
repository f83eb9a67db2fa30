import { imageCodec, UndecodableImageError } from './index';

/* The native modules replaced from their public API: mockFiles live in a map, pictures are plain records. */
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class FakeDirectory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    exists = true;
    create() {}
  }
  return { File: FakeFile, Directory: FakeDirectory, Paths: { cache: { uri: 'file:///cache' } } };
});

interface Picture {
  width: number;
  height: number;
}

const mockSaves: { width: number; height: number; compress: number }[] = [];

jest.mock('expo-image-manipulator', () => {
  const picture = ({ width, height }: Picture) => ({
    width,
    height,
    release: jest.fn(),
    async saveAsync(options: { compress: number }) {
      mockSaves.push({ width, height, compress: options.compress });
      const uri = `file:///cache/out_${mockSaves.length}.jpg`;
      mockFiles.set(uri, new Uint8Array(Math.round(width * height * options.compress)));
      return { uri, width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate(source: string | Picture) {
        let size: Picture | null = typeof source === 'string' ? null : source;
        if (typeof source === 'string') {
          const bytes = mockFiles.get(source);
          // The test's "picture" bytes are [width / 100, height / 100].
          if (bytes && bytes.length === 2) size = { width: bytes[0]! * 100, height: bytes[1]! * 100 };
        }
        return {
          release: jest.fn(),
          resize(target: Picture) {
            size = target;
            return this;
          },
          async renderAsync() {
            if (!size) throw new Error('Could not load the image');
            return picture(size);
          },
        };
      },
    },
  };
});

beforeEach(() => {
  mockFiles.clear();
  mockSaves.length = 0;
});

describe('the image-manipulator codec', () => {
  it('decodes, scales and encodes through the native manipulator and leaves no scratch files', async () => {
    const decoded = await imageCodec().decode(new Uint8Array([40, 30]));
    expect([decoded.width, decoded.height]).toEqual([4000, 3000]);
    const scaled = await decoded.resize(1600, 1200);
    const jpeg = await scaled.encodeJpeg(58);
    expect(mockSaves).toEqual([{ width: 1600, height: 1200, compress: expect.any(Number) }]);
    // The native side truncates compress × 100 to an integer percentage: 58 must stay 58.
    expect(Math.trunc(mockSaves[0]!.compress * 100)).toBe(58);
    expect(jpeg.length).toBe(Math.round(1600 * 1200 * mockSaves[0]!.compress));
    scaled.release();
    decoded.release();
    expect(mockFiles.size).toBe(0);
  });

  it.each([82, 74, 66, 58, 50, 42, 100])('sends quality %i as that percentage', async (quality) => {
    const decoded = await imageCodec().decode(new Uint8Array([2, 2]));
    await (await decoded.resize(200, 200)).encodeJpeg(quality);
    const compress = mockSaves[0]!.compress;
    expect(Math.trunc(compress * 100)).toBe(quality);
    expect(compress).toBeLessThanOrEqual(1);
  });

  it('rejects bytes the manipulator cannot load as undecodable and removes the scratch file', async () => {
    await expect(imageCodec().decode(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(UndecodableImageError);
    expect(mockFiles.size).toBe(0);
  });
});
