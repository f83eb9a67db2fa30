import type { SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { UndecodableImageError, type ImageWatermarker, type WatermarkDrawing } from './types';

type SkiaModule = typeof import('@shopify/react-native-skia');

/**
 * Skia is loaded on first use: its native side installs itself when the module is evaluated, and a build without it
 * must only lose the watermark, not every screen that can upload a picture.
 */
function skia(): SkiaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as SkiaModule;
}

/** The family name the bundled font is registered under for text layout. */
const FAMILY = 'Noto Sans SC';

let fonts: Promise<SkTypefaceFontProvider> | null = null;

async function loadFontProvider(): Promise<SkTypefaceFontProvider> {
  const { Skia } = skia();
  // The bundled Noto Sans SC Bold, cut to the watermark's characters (scripts/subset_fonts.js): the system's default
  // typeface has no Chinese glyphs on every phone.
  const asset = Asset.fromModule(require('../../../assets/fonts/watermark_sans_sc_bold.ttf') as number);
  await asset.downloadAsync();
  const bytes = await new File(asset.localUri ?? asset.uri).bytes();
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error('watermark font could not be read');
  const provider = Skia.TypefaceFontProvider.Make();
  provider.registerFont(typeface, FAMILY);
  return provider;
}

/** The font provider, loaded once; a failed load is tried again next time. */
function fontProvider(): Promise<SkTypefaceFontProvider> {
  if (!fonts) {
    fonts = loadFontProvider();
    fonts.catch(() => {
      fonts = null;
    });
  }
  return fonts;
}

function rgba(red: number, green: number, blue: number, opacity: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/**
 * Draws on a CPU-backed Skia surface that is never shown: the picture scaled into the output with linear filtering
 * between linearly filtered mipmaps, then the text laid out with the bundled font, encoded as PNG.
 */
export const skiaWatermarker: ImageWatermarker = {
  async drawWatermark(bytes: Uint8Array, plan: (width: number, height: number) => WatermarkDrawing) {
    const { FilterMode, ImageFormat, MipmapMode, Skia } = skia();
    const provider = await fontProvider();
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    if (!image) throw new UndecodableImageError('not a picture');
    try {
      const drawing = plan(image.width(), image.height());
      const surface = Skia.Surface.Make(drawing.width, drawing.height);
      if (!surface) throw new Error(`no drawing surface of ${drawing.width} × ${drawing.height}`);
      try {
        const canvas = surface.getCanvas();
        canvas.drawImageRectOptions(
          image,
          Skia.XYWHRect(0, 0, image.width(), image.height()),
          Skia.XYWHRect(0, 0, drawing.width, drawing.height),
          FilterMode.Linear,
          MipmapMode.Linear,
          null,
        );

        const { fill, shadow } = drawing;
        const paragraph = Skia.ParagraphBuilder.Make({}, provider)
          .pushStyle({
            color: Skia.Color(rgba(fill.red, fill.green, fill.blue, fill.alpha / 255)),
            fontFamilies: [FAMILY],
            fontSize: drawing.fontSize,
            fontStyle: { weight: drawing.fontWeight },
            shadows: [
              {
                color: Skia.Color(rgba(0, 0, 0, shadow.opacity)),
                offset: { x: shadow.offsetX, y: shadow.offsetY },
                blurRadius: shadow.blurRadius,
              },
            ],
          })
          .addText(drawing.text)
          .build();
        // No width limit: one line as wide as the text.
        paragraph.layout(Number.MAX_SAFE_INTEGER);
        const { x, y } = drawing.place(paragraph.getMaxIntrinsicWidth(), paragraph.getHeight());
        paragraph.paint(canvas, x, y);
        surface.flush();

        const png = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
        if (png.length === 0) throw new Error('PNG encoding failed');
        return png;
      } finally {
        surface.dispose();
      }
    } finally {
      image.dispose();
    }
  },
};
