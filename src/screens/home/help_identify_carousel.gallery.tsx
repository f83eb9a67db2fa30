import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayStage } from '../../../test/gallery/overlay_stage';
import { PendingReview } from '../../models/pending_review';
import type { JsonMap } from '../../services/supabase_service/service';
import { HelpIdentifyCarousel, showRecognizeFishSheet } from './help_identify_carousel';

const PHOTOS = 'https://backend.test/storage/v1/object/public/catch-photos';

const REVIEWS: JsonMap[] = [
  {
    id: 'r1',
    primary_photo_url: `${PHOTOS}/u2/r1.jpg`,
    candidate_names: ['鲫鱼', '鳊鱼'],
    candidate_labels: ['鲫鱼（82%）', '鳊鱼（11%）'],
    requester_name: '千岛湖夜钓大师·老王头不空军',
  },
  { id: 'r2', primary_photo_url: '', candidate_names: ['翘嘴'], requester_name: '  ' },
  { id: 'r3', primary_photo_url: `${PHOTOS}/u4/r3.jpg`, candidate_names: [], requester_name: '阿飞' },
];

async function carousel(kit: GalleryKit) {
  kit.backend.fetch.on('POST', '/rest/v1/rpc/get_pending_catch_reviews', { json: REVIEWS });
  await kit.signIn();
  return (
    <OverlayStage>
      <HelpIdentifyCarousel />
    </OverlayStage>
  );
}

function sheet(row: JsonMap) {
  return <OverlayStage open={(context) => void showRecognizeFishSheet(context, PendingReview.fromMap(row))} />;
}

const gallery: GalleryScreen = {
  screen: 'help-identify',
  title: '帮钓友认鱼',
  states: [
    {
      name: 'filled',
      description: '三条待认：长昵称截断、无照片占位、空白昵称显示“钓友”',
      render: (kit) => carousel(kit),
      readyWhen: { text: '帮钓友认鱼' },
    },
    {
      name: 'vote-candidates',
      description: '投票面板：照片、两个候选（带标签）和“无法判断”',
      render: () =>
        sheet({
          id: 'r1',
          primary_photo_url: `${PHOTOS}/u2/r1.jpg`,
          candidate_names: ['鲫鱼', '鳊鱼', '罗非鱼'],
          candidate_labels: ['鲫鱼（82%）', '鳊鱼（11%）', '罗非鱼（4%）'],
          requester_name: '千岛湖夜钓大师·老王头不空军',
        }),
      readyWhen: { text: '这是什么鱼？' },
    },
    {
      name: 'vote-none',
      description: '投票面板：没有候选也没有照片，只剩“无法判断”',
      render: () => sheet({ id: 'r3', primary_photo_url: '', candidate_names: [], requester_name: '阿飞' }),
      readyWhen: { text: '这是什么鱼？' },
    },
  ],
};

export default gallery;
