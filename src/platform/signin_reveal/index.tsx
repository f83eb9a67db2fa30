/* eslint-disable @typescript-eslint/no-require-imports -- packaged assets, resolved by the bundler */
import type { SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import type { ImageSourcePropType } from 'react-native';

import { CELL_HEIGHT, CELL_WIDTH, cellOrigin, sheetKey, type SpriteLayer } from './signin_reveal_track';
import type { SigninRevealAssets, SpriteSheet, SpriteViewProps } from './types';

export type { SigninRevealAssets, SpriteSheet, SpriteViewProps } from './types';

type SkiaModule = typeof import('@shopify/react-native-skia');

/** Skia is loaded on first use, so a view that never plays the reveal never starts it. */
function skia(): SkiaModule {
  return require('@shopify/react-native-skia') as SkiaModule;
}

// Each entry is a literal require, so the bundler packages the sheet; it is only evaluated when asked for.
const SHEETS: Readonly<Record<string, () => number>> = {
  'behind-0': () => require('../../../assets/signin_reveal/behind-00.webp') as number,
  'behind-1': () => require('../../../assets/signin_reveal/behind-01.webp') as number,
  'behind-2': () => require('../../../assets/signin_reveal/behind-02.webp') as number,
  'behind-3': () => require('../../../assets/signin_reveal/behind-03.webp') as number,
  'behind-4': () => require('../../../assets/signin_reveal/behind-04.webp') as number,
  'behind-5': () => require('../../../assets/signin_reveal/behind-05.webp') as number,
  'behind-6': () => require('../../../assets/signin_reveal/behind-06.webp') as number,
  'behind-7': () => require('../../../assets/signin_reveal/behind-07.webp') as number,
  'behind-8': () => require('../../../assets/signin_reveal/behind-08.webp') as number,
  'behind-9': () => require('../../../assets/signin_reveal/behind-09.webp') as number,
  'behind-10': () => require('../../../assets/signin_reveal/behind-10.webp') as number,
  'behind-11': () => require('../../../assets/signin_reveal/behind-11.webp') as number,
  'behind-12': () => require('../../../assets/signin_reveal/behind-12.webp') as number,
  'behind-13': () => require('../../../assets/signin_reveal/behind-13.webp') as number,
  'behind-14': () => require('../../../assets/signin_reveal/behind-14.webp') as number,
  'behind-15': () => require('../../../assets/signin_reveal/behind-15.webp') as number,
  'front-0': () => require('../../../assets/signin_reveal/front-00.webp') as number,
  'front-1': () => require('../../../assets/signin_reveal/front-01.webp') as number,
  'front-2': () => require('../../../assets/signin_reveal/front-02.webp') as number,
  'front-3': () => require('../../../assets/signin_reveal/front-03.webp') as number,
  'front-4': () => require('../../../assets/signin_reveal/front-04.webp') as number,
  'front-5': () => require('../../../assets/signin_reveal/front-05.webp') as number,
  'front-6': () => require('../../../assets/signin_reveal/front-06.webp') as number,
  'front-7': () => require('../../../assets/signin_reveal/front-07.webp') as number,
  'front-8': () => require('../../../assets/signin_reveal/front-08.webp') as number,
  'front-9': () => require('../../../assets/signin_reveal/front-09.webp') as number,
  'front-10': () => require('../../../assets/signin_reveal/front-10.webp') as number,
  'front-11': () => require('../../../assets/signin_reveal/front-11.webp') as number,
  'front-12': () => require('../../../assets/signin_reveal/front-12.webp') as number,
  'front-13': () => require('../../../assets/signin_reveal/front-13.webp') as number,
  'front-14': () => require('../../../assets/signin_reveal/front-14.webp') as number,
  'front-15': () => require('../../../assets/signin_reveal/front-15.webp') as number,
};

async function localUriOf(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

interface SkiaSheet extends SpriteSheet {
  readonly image: SkImage;
}

function SkiaSpriteView({ sheet, cell, screen, width, height }: SpriteViewProps) {
  if (sheet === null) return null;
  const { Canvas, Image, FilterMode, MipmapMode } = skia();
  const image = (sheet as SkiaSheet).image;
  // The whole sheet scaled so that one cell covers the view, moved so that the wanted cell lies on it.
  const sx = width / CELL_WIDTH;
  const sy = height / CELL_HEIGHT;
  const origin = cellOrigin(cell);
  return (
    <Canvas
      style={{ position: 'absolute', left: 0, top: 0, width, height, mixBlendMode: screen ? 'screen' : 'normal' }}
      pointerEvents="none"
    >
      <Image
        image={image}
        x={-origin.x * sx}
        y={-origin.y * sy}
        width={image.width() * sx}
        height={image.height() * sy}
        fit="fill"
        blendMode={screen ? 'screen' : 'srcOver'}
        sampling={{ filter: FilterMode.Linear, mipmap: MipmapMode.Linear }}
      />
    </Canvas>
  );
}

const packaged: SigninRevealAssets = {
  async readMotionTrack() {
    const uri = await localUriOf(require('../../../assets/signin_reveal/card-motion.csv') as number);
    return new File(uri).text();
  },
  async loadCardBack(): Promise<ImageSourcePropType> {
    const module = require('../../../assets/signin_reveal/card-back.png') as number;
    const uri = await localUriOf(module);
    if (!new File(uri).exists) throw new Error('card back missing');
    return module;
  },
  async loadSheet(layer: SpriteLayer, sheet: number): Promise<SpriteSheet> {
    const key = sheetKey(layer, sheet);
    const module = SHEETS[key];
    if (!module) throw new Error(`no sprite sheet ${key}`);
    const bytes = await new File(await localUriOf(module())).bytes();
    const { Skia } = skia();
    const data = Skia.Data.fromBytes(bytes);
    // Decodes the first frame; the data is released as soon as the image holds the pixels.
    const image = Skia.Image.MakeImageFromEncoded(data);
    data.dispose();
    if (!image) throw new Error(`sprite sheet ${key} cannot be decoded`);
    const loaded: SkiaSheet = { key, image, release: () => image.dispose() };
    return loaded;
  },
  SpriteView: SkiaSpriteView,
};

export function signinRevealAssets(): SigninRevealAssets {
  return packaged;
}
