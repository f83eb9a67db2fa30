import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { GALLERY_SHARE_HOST, posterStage } from '../../../test/gallery/poster_stage';
import { posterFish } from '../../../test/poster_rows';
import { showGiftClaimPoster } from './gift_claim_share_sheet';

const LONG_SLOGAN = '钓起的这尾鱼获，也许被吃，也许嘎了，\n亦或被放生，但因为岚汀，它永远存在你的鱼塘。';
const CREATE = '/functions/v1/gift-create';

function ready(kit: GalleryKit) {
  kit.backend.fetch.on('POST', CREATE, {
    json: { status: 'ok', share_url: `https://${GALLERY_SHARE_HOST}/g/LK8F2Q`, token: 'tok1', gift_token_id: 'g1' },
  });
  kit.backend.fetch.on('GET', '/rest/v1/poster_slogans', { json: [{ content: LONG_SLOGAN }] });
  kit.backend.fetch.on('POST', '/functions/v1/gift-cancel', { json: { status: 'ok' } });
}

function stage(kit: GalleryKit, holdSaves = false) {
  return posterStage(kit, (context) => void showGiftClaimPoster(context, posterFish({ serial_no: 128 })), {
    holdSaves,
  });
}

const gallery: GalleryScreen = {
  screen: 'gift-claim-share-sheet',
  title: '挂码送鱼海报',
  states: [
    {
      name: 'loading',
      description: '正在挂码：转圈与提示',
      render: (kit) => {
        kit.backend.fetch.on('POST', CREATE, { hang: true });
        return stage(kit);
      },
      readyWhen: { text: '正在挂码、生成抢鱼海报…' },
    },
    {
      name: 'poster',
      description: '抢鱼海报：鱼卡、两行长标语、二维码、保存按钮',
      render: (kit) => {
        ready(kit);
        return stage(kit);
      },
      readyWhen: { text: '保存海报到相册' },
    },
    {
      name: 'error',
      description: '这条鱼已挂出：错误图标与文字',
      render: (kit) => {
        kit.backend.fetch.on('POST', CREATE, { json: { error: 'already_pending' } });
        return stage(kit);
      },
      readyWhen: { text: '这条鱼已挂出，正在等人来领' },
    },
    {
      name: 'saving',
      description: '点了保存：按钮转圈“保存中…”',
      render: (kit) => {
        ready(kit);
        kit.backend.fetch.on('POST', '/functions/v1/ugc-media-publish', { hang: true });
        return stage(kit, true);
      },
      act: async (ui) => {
        await ui.press({ text: '保存海报到相册' });
      },
      readyWhen: { text: '保存中…' },
    },
  ],
};

export default gallery;
