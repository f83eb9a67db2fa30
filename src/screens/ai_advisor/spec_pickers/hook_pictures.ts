import type { ImageSourcePropType } from 'react-native';

/** The bundled hook pictures by their path (drawn by scripts/generate_hook_pictures.js). */
export const HOOK_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/hook/lure/jighead.webp': require('../../../../assets/images/hook/lure/jighead.webp'),
  'assets/images/hook/lure/ned.webp': require('../../../../assets/images/hook/lure/ned.webp'),
  'assets/images/hook/lure/offset.webp': require('../../../../assets/images/hook/lure/offset.webp'),
  'assets/images/hook/lure/ring_iseni.webp': require('../../../../assets/images/hook/lure/ring_iseni.webp'),
  'assets/images/hook/lure/ring_single.webp': require('../../../../assets/images/hook/lure/ring_single.webp'),
  'assets/images/hook/lure/treble.webp': require('../../../../assets/images/hook/lure/treble.webp'),
  'assets/images/hook/lure/wacky.webp': require('../../../../assets/images/hook/lure/wacky.webp'),
  'assets/images/hook/lure/wanshi.webp': require('../../../../assets/images/hook/lure/wanshi.webp'),
  'assets/images/hook/tai/baihu.webp': require('../../../../assets/images/hook/tai/baihu.webp'),
  'assets/images/hook/tai/haixi.webp': require('../../../../assets/images/hook/tai/haixi.webp'),
  'assets/images/hook/tai/iseni.webp': require('../../../../assets/images/hook/tai/iseni.webp'),
  'assets/images/hook/tai/izu.webp': require('../../../../assets/images/hook/tai/izu.webp'),
  'assets/images/hook/tai/kanto.webp': require('../../../../assets/images/hook/tai/kanto.webp'),
  'assets/images/hook/tai/qianyou.webp': require('../../../../assets/images/hook/tai/qianyou.webp'),
  'assets/images/hook/tai/qiutianhu.webp': require('../../../../assets/images/hook/tai/qiutianhu.webp'),
  'assets/images/hook/tai/wanshi.webp': require('../../../../assets/images/hook/tai/wanshi.webp'),
  'assets/images/hook/tai/xiliu.webp': require('../../../../assets/images/hook/tai/xiliu.webp'),
  'assets/images/hook/tai/xiu.webp': require('../../../../assets/images/hook/tai/xiu.webp'),
};
