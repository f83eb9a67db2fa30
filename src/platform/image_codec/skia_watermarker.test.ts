import { skiaWatermarker } from './skia_watermarker';
import { UndecodableImageError, type WatermarkDrawing } from './types';

/* Skia replaced from its public API: a recording canvas, a paragraph of a fixed laid-out size. */
const mockCalls: unknown[][] = [];
const mockState = {
  fontLoads: 0,
  fontFails: false,
  pictureSize: { width: 4000, height: 3000 } as null | { width: number; height: number },
};

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      uri: 'asset:/font.ttf',
      localUri: 'file:///bundle/font.ttf',
      downloadAsync: async () => undefined,
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    async bytes() {
      mockState.fontLoads++;
      if (mockState.fontFails) throw new Error('font file missing');
      return new Uint8Array([1]);
    }
  },
}));

jest.mock('@shopify/react-native-skia', () => {
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      mockCalls.push([name, ...args]);
      return result;
    };
  const paragraph = {
    layout: record('layout'),
    getMaxIntrinsicWidth: () => 128,
    getHeight: () => 90,
    paint: (_canvas: unknown, x: number, y: number) => mockCalls.push(['paint', x, y]),
  };
  const builder = {
    pushStyle: (style: unknown) => (mockCalls.push(['style', style]), builder),
    addText: (text: string) => (mockCalls.push(['text', text]), builder),
    build: () => paragraph,
  };
  return {
    FilterMode: { Nearest: 0, Linear: 1 },
    MipmapMode: { None: 0, Nearest: 1, Linear: 2 },
    ImageFormat: { JPEG: 3, PNG: 4, WEBP: 6 },
    Skia: {
      Data: { fromBytes: (bytes: Uint8Array) => ({ bytes }) },
      Typeface: { MakeFreeTypeFaceFromData: () => ({ typeface: true }) },
      TypefaceFontProvider: { Make: () => ({ registerFont: record('registerFont') }) },
      Image: {
        MakeImageFromEncoded: () => {
          const size = mockState.pictureSize;
          if (!size) return null;
          return { width: () => size.width, height: () => size.height, dispose: record('dispose image') };
        },
      },
      Surface: {
        Make: (width: number, height: number) => {
          mockCalls.push(['surface', width, height]);
          return {
            getCanvas: () => ({
              drawImageRectOptions: (_img: unknown, src: unknown, dest: unknown, fm: number, mm: number) =>
                mockCalls.push(['drawImage', src, dest, fm, mm]),
            }),
            flush: record('flush'),
            makeImageSnapshot: () => ({
              encodeToBytes: (format: number) => (mockCalls.push(['encode', format]), new Uint8Array([0x89, 0x50])),
            }),
            dispose: record('dispose surface'),
          };
        },
      },
      XYWHRect: (x: number, y: number, width: number, height: number) => ({ x, y, width, height }),
      Color: (color: string) => color,
      ParagraphBuilder: { Make: () => builder },
    },
  };
});

const plan = (width: number, height: number): WatermarkDrawing => ({
  width: width / 2,
  height: height / 2,
  text: '岚汀',
  fontSize: 64,
  fontWeight: 700,
  fill: { red: 255, green: 255, blue: 255, alpha: 200 },
  shadow: { opacity: 0.54, blurRadius: 4, offsetX: 0, offsetY: 0 },
  place: (w, h) => ({ x: 2000 - w - 10, y: 1500 - h - 10 }),
});

beforeEach(() => {
  mockCalls.length = 0;
  mockState.pictureSize = { width: 4000, height: 3000 };
  mockState.fontFails = false;
});

describe('the Skia watermark painter', () => {
  it('scales the picture into the drawing, lays the text out in the bundled font and encodes PNG', async () => {
    const png = await skiaWatermarker.drawWatermark(new Uint8Array([9]), plan);
    expect([...png]).toEqual([0x89, 0x50]);
    const names = mockCalls.map((c) => c[0]);
    expect(names).toEqual(
      expect.arrayContaining(['surface', 'drawImage', 'style', 'text', 'layout', 'paint', 'flush', 'encode']),
    );
    expect(mockCalls.find((c) => c[0] === 'surface')).toEqual(['surface', 2000, 1500]);
    expect(mockCalls.find((c) => c[0] === 'drawImage')).toEqual([
      'drawImage',
      { x: 0, y: 0, width: 4000, height: 3000 },
      { x: 0, y: 0, width: 2000, height: 1500 },
      1,
      2,
    ]);
    expect(mockCalls.find((c) => c[0] === 'style')![1]).toEqual({
      color: `rgba(255, 255, 255, ${200 / 255})`,
      fontFamilies: ['Noto Sans SC'],
      fontSize: 64,
      fontStyle: { weight: 700 },
      shadows: [{ color: 'rgba(0, 0, 0, 0.54)', offset: { x: 0, y: 0 }, blurRadius: 4 }],
    });
    expect(mockCalls.find((c) => c[0] === 'text')).toEqual(['text', '岚汀']);
    // Placed from the laid-out size (128 × 90), drawn after the picture.
    expect(mockCalls.find((c) => c[0] === 'paint')).toEqual(['paint', 2000 - 128 - 10, 1500 - 90 - 10]);
    expect(names.indexOf('drawImage')).toBeLessThan(names.indexOf('paint'));
    expect(mockCalls.find((c) => c[0] === 'encode')).toEqual(['encode', 4]);
    expect(names).toEqual(expect.arrayContaining(['dispose surface', 'dispose image']));
  });

  it('rejects bytes that are no picture as undecodable', async () => {
    mockState.pictureSize = null;
    await expect(skiaWatermarker.drawWatermark(new Uint8Array([9]), plan)).rejects.toBeInstanceOf(
      UndecodableImageError,
    );
  });

  it('loads the font once and tries again after a failed load', async () => {
    // A fresh module: no font loaded yet.
    let painter!: typeof skiaWatermarker;
    jest.isolateModules(() => {
      painter = (require('./skia_watermarker') as typeof import('./skia_watermarker')).skiaWatermarker;
    });
    const before = mockState.fontLoads;
    mockState.fontFails = true;
    await expect(painter.drawWatermark(new Uint8Array([9]), plan)).rejects.toThrow('font file missing');
    mockState.fontFails = false;
    await painter.drawWatermark(new Uint8Array([9]), plan);
    await painter.drawWatermark(new Uint8Array([9]), plan);
    expect(mockState.fontLoads - before).toBe(2);
  });
});
