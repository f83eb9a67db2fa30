import type { ImageSourcePropType } from 'react-native';

/**
 * The bundled pictures of the composite fish card, by the asset path the card names. The bundler can only
 * include a picture named literally here; the files carry ASCII lower-case names (see
 * scripts/generate_card_pictures.js).
 */
const CARD_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/cards/card_N.png': require('../../assets/images/cards/card_n.png'),
  'assets/images/cards/card_R.png': require('../../assets/images/cards/card_r.png'),
  'assets/images/cards/card_SR.png': require('../../assets/images/cards/card_sr.png'),
  'assets/images/cards/card_SSR.png': require('../../assets/images/cards/card_ssr.png'),
  'assets/images/cards/card_UR.png': require('../../assets/images/cards/card_ur.png'),
  'assets/images/card_fish/鲫鱼.png': require('../../assets/images/card_fish/jiyu.png'),
  'assets/images/card_fish/鲤鱼.png': require('../../assets/images/card_fish/liyu.png'),
  'assets/images/card_fish/草鱼.png': require('../../assets/images/card_fish/caoyu.png'),
  'assets/images/card_fish/鲢鱼.png': require('../../assets/images/card_fish/lianyu.png'),
  'assets/images/card_fish/鳙鱼.png': require('../../assets/images/card_fish/yongyu.png'),
  'assets/images/card_fish/翘嘴.png': require('../../assets/images/card_fish/qiaozui.png'),
  'assets/images/card_fish/黑鱼.png': require('../../assets/images/card_fish/heiyu.png'),
  'assets/images/card_fish/鲈鱼.png': require('../../assets/images/card_fish/luyu.png'),
  'assets/images/card_fish/鳜鱼.png': require('../../assets/images/card_fish/guiyu.png'),
  'assets/images/card_fish/罗非鱼.png': require('../../assets/images/card_fish/luofeiyu.png'),
  'assets/images/card_fish/青鱼.png': require('../../assets/images/card_fish/qingyu.png'),
  'assets/images/card_fish/鳊鱼.png': require('../../assets/images/card_fish/bianyu.png'),
  'assets/images/card_fish/黄颡鱼.png': require('../../assets/images/card_fish/huangsangyu.png'),
  'assets/images/card_fish/鲶鱼.png': require('../../assets/images/card_fish/nianyu.png'),
  'assets/images/card_fish/马口.png': require('../../assets/images/card_fish/makou.png'),
  'assets/images/card_fish/白条.png': require('../../assets/images/card_fish/baitiao.png'),
  'assets/images/card_fish/虹鳟.png': require('../../assets/images/card_fish/hongzun.png'),
  'assets/images/card_fish/黄鳝.png': require('../../assets/images/card_fish/huangshan.png'),
};

/** The species art of a composite card: "assets/images/card_fish/", the species key and ".png". */
export function cardFishArtOf(species: string): string {
  return `assets/images/card_fish/${species}.png`;
}

/** The frame of a rarity: "assets/images/cards/card_", the rarity and ".png". */
export function cardFrameOf(rarity: string): string {
  return `assets/images/cards/card_${rarity}.png`;
}

/** The bundled card picture at an asset path, or undefined when the app ships none there. */
export function cardPictureAt(path: string): ImageSourcePropType | undefined {
  return Object.hasOwn(CARD_PICTURES, path) ? CARD_PICTURES[path] : undefined;
}
