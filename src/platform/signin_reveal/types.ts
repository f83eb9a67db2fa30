import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { SpriteLayer } from './signin_reveal_track';

/** A decoded sprite sheet (1440 × 1280, 4 × 2 cells of 360 × 640); `release` frees its pixels. */
export interface SpriteSheet {
  readonly key: string;
  release(): void;
}

export interface SpriteViewProps {
  /** Nothing is drawn without a sheet. */
  readonly sheet: SpriteSheet | null;
  /** 0 to 7. */
  readonly cell: number;
  /** Screen blending (the front layer) instead of plain drawing over. */
  readonly screen: boolean;
  readonly width: number;
  readonly height: number;
}

/** The packaged pictures and data of the sign-in card reveal, and the view that paints a sprite cell. */
export interface SigninRevealAssets {
  /** The text of "assets/signin_reveal/card-motion.csv". */
  readMotionTrack(): Promise<string>;
  /** The card back, ready to draw; fails when it cannot be had. */
  loadCardBack(): Promise<ImageSourcePropType>;
  /** Reads sheet `sheet` (0 to 15) of `layer` and decodes its first frame. */
  loadSheet(layer: SpriteLayer, sheet: number): Promise<SpriteSheet>;
  /** Draws one cell of a sheet stretched over the whole view, with high filter quality. */
  readonly SpriteView: ComponentType<SpriteViewProps>;
}
