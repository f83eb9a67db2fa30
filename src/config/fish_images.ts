import type { ImageSourcePropType } from 'react-native';

/** Where the species pictures live among the app's assets, by path. */
const FISH_IMAGE_DIR = 'assets/images/fish/';

/**
 * The bundled species pictures by the path `fishImageOf` gives, and the pond sprite frames by their
 * path. The bundler can only include a picture named literally here; the files carry ASCII names
 * (see scripts/generate_fish_pictures.js).
 */
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/fish/鲫鱼.png': require('../../assets/images/fish/jiyu.png'),
  'assets/images/fish/鲤鱼.png': require('../../assets/images/fish/liyu.png'),
  'assets/images/fish/草鱼.png': require('../../assets/images/fish/caoyu.png'),
  'assets/images/fish/鲢鱼.png': require('../../assets/images/fish/lianyu.png'),
  'assets/images/fish/鳙鱼.png': require('../../assets/images/fish/yongyu.png'),
  'assets/images/fish/翘嘴.png': require('../../assets/images/fish/qiaozui.png'),
  'assets/images/fish/黑鱼.png': require('../../assets/images/fish/heiyu.png'),
  'assets/images/fish/鲈鱼.png': require('../../assets/images/fish/luyu.png'),
  'assets/images/fish/鳜鱼.png': require('../../assets/images/fish/guiyu.png'),
  'assets/images/fish/罗非鱼.png': require('../../assets/images/fish/luofeiyu.png'),
  'assets/images/fish/青鱼.png': require('../../assets/images/fish/qingyu.png'),
  'assets/images/fish/鳊鱼.png': require('../../assets/images/fish/bianyu.png'),
  'assets/images/fish/黄颡鱼.png': require('../../assets/images/fish/huangsangyu.png'),
  'assets/images/fish/鲶鱼.png': require('../../assets/images/fish/nianyu.png'),
  'assets/images/fish/马口.png': require('../../assets/images/fish/makou.png'),
  'assets/images/fish/白条.png': require('../../assets/images/fish/baitiao.png'),
  'assets/images/fish/虹鳟.png': require('../../assets/images/fish/hongzun.png'),
  'assets/images/fish/黄鳝.png': require('../../assets/images/fish/huangshan.png'),
  // The eight tail frames of the 青鱼 pond sprite.
  'assets/images/fish/pond_sprites/qingyu/d4_t0.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t0.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t1.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t1.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t2.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t2.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t3.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t3.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t4.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t4.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t5.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t5.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t6.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t6.png'),
  'assets/images/fish/pond_sprites/qingyu/d4_t7.png': require('../../assets/images/fish/pond_sprites/qingyu/d4_t7.png'),
};

/** Shown for a species without a picture of its own. */
export const FISH_FALLBACK_PICTURE: ImageSourcePropType = require('../../assets/images/fish/unknown.png');

/** The asset path of a species picture: "" for none, else the directory, the key and ".png", known or not. */
export function fishImageOf(species: string | null | undefined): string {
  if (species == null || species.length === 0) return '';
  return `${FISH_IMAGE_DIR}${species}.png`;
}

/** The bundled picture at an asset path, or undefined when the app ships none there. */
export function fishPictureAt(path: string): ImageSourcePropType | undefined {
  return Object.hasOwn(PICTURES, path) ? PICTURES[path] : undefined;
}

/** The picture of a species, or the plain fallback fish when the app ships none for it. */
export function fishPictureOf(species: string | null | undefined): ImageSourcePropType {
  return fishPictureAt(fishImageOf(species)) ?? FISH_FALLBACK_PICTURE;
}
