import { useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';

import { StyleFilterImage } from './style_filter_image';
import type { ColourMatrixImageProps } from './types';

export type { ColourMatrixImageProps } from './types';
export { filterOfMatrix } from './style_filter_image';

type SkiaModule = typeof import('@shopify/react-native-skia');

/** Skia, loaded on first use; null where its canvas cannot be had (the web gallery, Jest). */
let skiaModule: SkiaModule | null | undefined;
function skia(): SkiaModule | null {
  if (skiaModule !== undefined) return skiaModule;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@shopify/react-native-skia') as SkiaModule;
    skiaModule = Platform.OS !== 'web' && typeof mod.Canvas === 'function' ? mod : null;
  } catch {
    skiaModule = null;
  }
  return skiaModule;
}

function SkiaMatrixImage({ source, matrix, style, onError, testID }: ColourMatrixImageProps) {
  const { Canvas, Image: SkiaImage, ColorMatrix, useImage } = skia()!;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const image = useImage(source as number, () => onError?.());
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  let rect = null;
  if (image && size) {
    const scale = Math.min(size.width / image.width(), size.height / image.height());
    const width = image.width() * scale;
    const height = image.height() * scale;
    rect = { x: (size.width - width) / 2, y: size.height - height, width, height };
  }
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size && rect && image && (
        <Canvas style={{ width: size.width, height: size.height }}>
          <SkiaImage image={image} fit="fill" {...rect}>
            <ColorMatrix matrix={[...matrix]} />
          </SkiaImage>
        </Canvas>
      )}
    </View>
  );
}

/** Draws `source` through `matrix`: on Skia's canvas where it exists, else through the view's filter style. */
export function ColourMatrixImage(props: ColourMatrixImageProps) {
  const Impl = skia() ? SkiaMatrixImage : StyleFilterImage;
  return <Impl {...props} />;
}
