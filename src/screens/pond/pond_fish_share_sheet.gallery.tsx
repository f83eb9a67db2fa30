import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { GALLERY_SHARE_HOST, posterStage } from '../../../test/gallery/poster_stage';
import { posterFish } from '../../../test/poster_rows';
import { showPondFishSharePoster } from './pond_fish_share_sheet';

function stage(kit: GalleryKit, previewOnly: boolean) {
  const fish = posterFish({ fish_species: '翘嘴', rarity: 'SSR', length: 68, weight_kg: 2.4, serial_no: 4096 });
  return posterStage(kit, (context) => void showPondFishSharePoster(context, fish, '湖边老王', previewOnly));
}

const gallery: GalleryScreen = {
  screen: 'pond-fish-share-sheet',
  title: '晒鱼卡海报',
  states: [
    {
      name: 'preview',
      description: '样例鱼：二维码是样例地址，不请求分享码',
      render: (kit) => stage(kit, true),
      readyWhen: { text: '保存海报到相册' },
    },
    {
      name: 'real',
      description: '真实鱼卡：分享码的二维码与展示海报',
      render: (kit) => {
        kit.backend.fetch.on('POST', '/functions/v1/create-share-token', {
          json: { token: 't1', share_url: `https://${GALLERY_SHARE_HOST}/s/PF42Q7` },
        });
        return stage(kit, false);
      },
      readyWhen: { text: '仅用于展示，不会挂码、赠送或转移这张鱼卡' },
    },
  ],
};

export default gallery;
