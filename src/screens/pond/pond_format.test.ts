import { PondAssetDownloadState } from '../../services/pond_asset_download_service';
import {
  _formatLengthCm,
  _formatWeightKg,
  _pondDownloadTitle,
  _pondFishName,
  _pondStillAssetOf,
  _rarityColorOf,
} from './pond_format';

describe('pond texts', () => {
  it.each([
    [null, '约--kg'],
    [2.97, '约3kg'],
    [3.0, '约3kg'],
    [2.94, '约2.9kg'],
    [12.5, '约13kg'],
    [10.26, '约10kg'],
    [0.8, '约0.8kg'],
    [2.5, '约2.5kg'],
  ])('weight %p reads %p', (kg, text) => {
    expect(_formatWeightKg(kg)).toBe(text);
  });

  it.each([
    [32.4, '32'],
    [null, '--'],
  ])('length %p reads %p', (cm, text) => {
    expect(_formatLengthCm(cm)).toBe(text);
  });

  it.each([
    [new PondAssetDownloadState('downloading', 37, 100), '鱼塘资源下载中 37%'],
    [new PondAssetDownloadState('downloading', 5000, 0), '鱼塘资源下载中'],
    [new PondAssetDownloadState('failed'), '鱼塘资源下载失败，正在重试'],
    [new PondAssetDownloadState('idle'), '鱼塘资源准备中'],
    [new PondAssetDownloadState('verifying'), '正在校验鱼塘资源'],
    [new PondAssetDownloadState('extracting'), '正在展开鱼塘资源'],
    [new PondAssetDownloadState('ready'), '鱼塘加载中'],
  ])('loading title of %p', (state, title) => {
    expect(_pondDownloadTitle(state)).toBe(title);
  });

  it.each([
    ['UR', '#FBBF24'],
    ['SSR', '#F87171'],
    ['SR', '#A78BFA'],
    ['R', '#38BDF8'],
    ['N', '#4ADE80'],
    ['XR', '#4ADE80'],
  ])('rarity %s is drawn in %s', (rarity, color) => {
    expect(_rarityColorOf(rarity)).toBe(color);
  });

  it('cuts a name before its full-width bracket and uses the 青鱼 sprite still', () => {
    expect(_pondFishName('翘嘴（白鱼）')).toBe('翘嘴');
    expect(_pondFishName('鲫鱼')).toBe('鲫鱼');
    expect(_pondStillAssetOf('青鱼')).toBe('assets/images/fish/pond_sprites/qingyu/d4_t4.png');
    expect(_pondStillAssetOf('鲤鱼')).toBe('assets/images/fish/鲤鱼.png');
  });
});
