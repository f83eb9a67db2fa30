import { fishImageOf } from '../../config/fish_images';
import { fishDisplayOf } from '../../providers/fish_species_provider';
import type { PondAssetDownloadState } from '../../services/pond_asset_download_service';

/** The colour of a rarity in the pond's views. */
export function _rarityColorOf(rarity: string | null | undefined): string {
  switch (rarity) {
    case 'UR':
      return '#FBBF24';
    case 'SSR':
      return '#F87171';
    case 'SR':
      return '#A78BFA';
    case 'R':
      return '#38BDF8';
    default:
      return '#4ADE80';
  }
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "约3kg", "约2.9kg", or "约--kg" without a weight; whole kilograms near a whole number and from 10 kg on. */
export function _formatWeightKg(kilograms: number | null | undefined): string {
  if (kilograms === null || kilograms === undefined || !Number.isFinite(kilograms)) return '约--kg';
  const r = roundHalfAway(kilograms);
  if (kilograms === r || Math.abs(kilograms - r) < 0.05 || kilograms >= 10) return `约${r}kg`;
  return `约${kilograms.toFixed(1)}kg`;
}

/** A length in whole centimetres, or "--". */
export function _formatLengthCm(length: number | null): string {
  return length === null || !Number.isFinite(length) ? '--' : String(Math.round(length));
}

/** The display name up to its first full-width bracket, where the catalogue keeps its notes. */
export function _pondFishName(species: string): string {
  const name = fishDisplayOf(species);
  const cut = name.indexOf('（');
  return cut < 0 ? name : name.slice(0, cut);
}

const POND_SPRITE_ROOT = 'assets/images/fish/pond_sprites/qingyu';

/** Only 青鱼 has pond sprite frames. */
export function _hasPondSpriteFrames(species: string): boolean {
  return species === '青鱼' || fishDisplayOf(species) === '青鱼';
}

export function _pondSpriteTailFrameCount(species: string): number {
  return _hasPondSpriteFrames(species) ? 8 : 3;
}

export function _pondSpriteFrameAssetOf(frame: number): string {
  return `${POND_SPRITE_ROOT}/d4_t${frame}.png`;
}

/** The still picture of a species: the middle sprite frame of 青鱼, else the species picture. */
export function _pondStillAssetOf(species: string): string {
  if (_hasPondSpriteFrames(species)) {
    return _pondSpriteFrameAssetOf(Math.floor(_pondSpriteTailFrameCount(species) / 2));
  }
  return fishImageOf(species);
}

/** The loading overlay's title for a state of the asset preparation. */
/** The loading overlay's title while a failed load of the pond page waits for its next try. */
export const POND_PAGE_FAILED_TITLE = '鱼塘加载失败，正在重试';

export function _pondDownloadTitle(state: PondAssetDownloadState): string {
  switch (state.status) {
    case 'idle':
      return '鱼塘资源准备中';
    case 'downloading': {
      const percent = state.percentText;
      return percent === null ? '鱼塘资源下载中' : `鱼塘资源下载中 ${percent}`;
    }
    case 'verifying':
      return '正在校验鱼塘资源';
    case 'extracting':
      return '正在展开鱼塘资源';
    case 'ready':
      return '鱼塘加载中';
    case 'failed':
      return '鱼塘资源下载失败，正在重试';
  }
}
