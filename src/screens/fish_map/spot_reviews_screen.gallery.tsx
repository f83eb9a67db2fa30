import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { publicProfileRow } from '../../../test/rows';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { FishingSpot } from '../../models/fishing_spot';
import { setSystemToastForTests } from '../../platform/system_toast';
import { FakeSystemToast } from '../../platform/system_toast/fake';
import { supabaseServiceProvider } from '../../providers/auth_provider';
import type { JsonMap } from '../../services/supabase_service';
import { SpotReviewsScreen } from './spot_reviews_screen';

const SPOT = new FishingSpot({ id: 's1', name: '千岛湖东南湖区·姥山岛北侧野钓湾（近停车场）', lat: 29.6, lng: 119.0 });
const HOUR = 3_600_000;

const review = (id: string, userId: string, rating: number, content: string | null, agoMs: number): JsonMap => ({
  id,
  user_id: userId,
  rating,
  content,
  created_at: new Date(Date.now() - agoMs).toISOString(),
});

const PROFILES = [
  publicProfileRow('u2', '湖边老王', { avatar_emoji: 'avatar:03' }),
  publicProfileRow('u3', '一竿一线一江秋的夜钓爱好者小李同学', { avatar_emoji: '🎣' }),
  publicProfileRow('u4', '鲫鱼杀手', { avatar_emoji: 'avatar:07' }),
  publicProfileRow('u1', '我', { avatar_emoji: 'avatar:01' }),
];

const FILLED = [
  review('r1', 'u2', 5, '早上六点到的，窝子打下去半小时就开始连竿，鲫鱼巴掌大，推荐！', 2 * 60_000),
  review('r2', 'u1', 4, '水质不错，就是周末人多，车位紧张。', 5 * HOUR),
  review('r3', 'u3', 3, null, 3 * 24 * HOUR),
  review('r4', 'u4', 2, '风大浪急，没什么口。', 45 * 24 * HOUR),
];

const LONG_TEXT =
  '这个钓点整体来说非常适合台钓，水深两米五到三米之间，底部比较平坦，少有挂底。早上和傍晚鱼口最好，中午太阳大的时候可以往深水区换窝。饵料推荐腥香型搭配少量麦粒，打窝不宜过多。岸边有树荫，夏天也不算太晒，只是蚊子比较多，记得带驱蚊水。';
const LONG = [
  review('r1', 'u3', 5, LONG_TEXT, 20 * 60_000),
  review('r2', 'u2', 4, LONG_TEXT.slice(0, 120), 26 * HOUR),
  review('r3', 'u4', 1, LONG_TEXT.slice(0, 60), 400 * 24 * HOUR),
];

function table(rows: JsonMap[]) {
  return (req: RecordedRequest): FakeReply => {
    const offset = Number(req.query.offset ?? 0);
    return { json: rows.slice(offset, offset + Number(req.query.limit)) };
  };
}

async function page(kit: GalleryKit, reviews: FakeReply | JsonMap[]) {
  await kit.signIn();
  kit.backend.fetch.on('GET', '/rest/v1/spot_reviews', Array.isArray(reviews) ? table(reviews) : reviews);
  kit.backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: PROFILES });
  // The system toast has no web side: the gallery shows its text as the page's message bar.
  const context = overlayContext(kit.store);
  setSystemToastForTests(new FakeSystemToast((text) => context.showMessage(text, 4000)));
  return (
    <>
      <SpotReviewsScreen spot={SPOT} userId="u1" service={kit.store.get(supabaseServiceProvider)} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'spot-reviews',
  title: '钓友评价',
  states: [
    {
      name: 'loading',
      description: '评价还在加载：橙色加载圈，底部按钮已可用',
      render: (kit) => page(kit, { hang: true }),
      readyWhen: { testID: 'spot-reviews-loading' },
    },
    {
      name: 'empty',
      description: '还没有评价：“—”、空心星、0 条评价、空条形',
      render: (kit) => page(kit, []),
      readyWhen: { text: '还没有评价' },
    },
    {
      name: 'load-error',
      description: '评价加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => page(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '评价加载失败' },
    },
    {
      name: 'filled',
      description: '四条评价，其中一条是我的：底部按钮“修改我的评价”',
      render: (kit) => page(kit, FILLED),
      readyWhen: { text: '修改我的评价' },
    },
    {
      name: 'long-texts',
      description: '长昵称、长评价、一年前的日期',
      render: (kit) => page(kit, LONG),
      readyWhen: { text: '3 条评价' },
    },
    {
      name: 'write-blocked',
      description: '写评价面板：审核拦截，提示原因，星级与文字保留',
      render: async (kit) => {
        const view = await page(
          kit,
          FILLED.filter((r) => r.user_id !== 'u1'),
        );
        kit.backend.fetch.on('POST', '/functions/v1/review-create', {
          json: { status: 'blocked', reason: '评价含敏感词，请修改后再提交' },
        });
        return view;
      },
      act: async (ui) => {
        await ui.press({ text: '写评价' });
        await ui.press({ testID: 'review-star-4' });
        await ui.type({ testID: 'review-input' }, '加我微信 xxx，带你钓大鱼');
        await ui.press({ testID: 'review-submit' });
      },
      readyWhen: { text: '评价含敏感词，请修改后再提交' },
    },
  ],
};

export default gallery;
