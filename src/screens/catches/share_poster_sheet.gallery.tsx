import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { GALLERY_SHARE_HOST, posterStage } from '../../../test/gallery/poster_stage';
import { posterCatch } from '../../../test/poster_rows';
import { showCatchSharePoster } from './share_poster_sheet';

function stage(kit: GalleryKit, overrides: Record<string, unknown> = {}) {
  kit.backend.fetch.on('POST', '/functions/v1/create-share-token', {
    json: { token: 't1', share_url: `https://${GALLERY_SHARE_HOST}/s/CC9K2M` },
  });
  return posterStage(kit, (context) => void showCatchSharePoster(context, posterCatch(overrides)));
}

const gallery: GalleryScreen = {
  screen: 'catch-share-poster',
  title: '渔获分享海报',
  states: [
    {
      name: 'full',
      description: '照片、鱼种与稀有度、体长与重量、钓点仅好友可见、二维码',
      render: (kit) => stage(kit),
      readyWhen: { text: '保存到相册' },
    },
    {
      name: 'no-photo',
      description: '没有照片：稀有度颜色渐变与 🐟 占位',
      render: (kit) => stage(kit, { photo_url: null, rarity: 'SSR' }),
      readyWhen: { text: '保存到相册' },
    },
    {
      name: 'no-weight',
      description: '没有重量：只有体长一格',
      render: (kit) => stage(kit, { weight_g: null, length_cm: 35.5, rarity: 'UR' }),
      readyWhen: { text: '保存到相册' },
    },
    {
      name: 'long-spot-name',
      description: '钓点名很长、鱼种名很长：钓点不上海报，鱼种一行省略',
      render: (kit) =>
        stage(kit, {
          caught_spot: '浙江省杭州市西湖区北山街道宝石山下断桥东侧第三个钓位旁边的柳树下',
          fish_species: '长江中下游野生大口黑鲈（加州鲈）',
          rarity: 'R',
        }),
      readyWhen: { text: '保存到相册' },
    },
  ],
};

export default gallery;
