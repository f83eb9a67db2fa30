import type { ImageSourcePropType } from 'react-native';

import { sealFramePath } from './seal_matrix';

/** Where the stamp frames live among the app's assets. */
export const SEAL_ASSET_DIR = 'assets/anim/seal';
export const SEAL_FRAME_COUNT = 25;
export const SEAL_DURATION_MS = 5000;

/** The bundled frames, in order; the bundler only includes files named literally. */
const FRAMES: readonly ImageSourcePropType[] = [
  require('../../../assets/anim/seal/f00.png'),
  require('../../../assets/anim/seal/f01.png'),
  require('../../../assets/anim/seal/f02.png'),
  require('../../../assets/anim/seal/f03.png'),
  require('../../../assets/anim/seal/f04.png'),
  require('../../../assets/anim/seal/f05.png'),
  require('../../../assets/anim/seal/f06.png'),
  require('../../../assets/anim/seal/f07.png'),
  require('../../../assets/anim/seal/f08.png'),
  require('../../../assets/anim/seal/f09.png'),
  require('../../../assets/anim/seal/f10.png'),
  require('../../../assets/anim/seal/f11.png'),
  require('../../../assets/anim/seal/f12.png'),
  require('../../../assets/anim/seal/f13.png'),
  require('../../../assets/anim/seal/f14.png'),
  require('../../../assets/anim/seal/f15.png'),
  require('../../../assets/anim/seal/f16.png'),
  require('../../../assets/anim/seal/f17.png'),
  require('../../../assets/anim/seal/f18.png'),
  require('../../../assets/anim/seal/f19.png'),
  require('../../../assets/anim/seal/f20.png'),
  require('../../../assets/anim/seal/f21.png'),
  require('../../../assets/anim/seal/f22.png'),
  require('../../../assets/anim/seal/f23.png'),
  require('../../../assets/anim/seal/f24.png'),
];

const BY_PATH: ReadonlyMap<string, ImageSourcePropType> = new Map(
  FRAMES.map((frame, i) => [sealFramePath(SEAL_ASSET_DIR, i), frame]),
);

/** The bundled frame at an asset path, or undefined when the app ships none there. */
export function sealFrameAt(path: string): ImageSourcePropType | undefined {
  return BY_PATH.get(path);
}
