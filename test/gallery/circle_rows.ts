import { Post } from '../../src/models/post';
import type { JsonMap } from '../../src/services/supabase_service';
import { commentRow, postRow, publicProfileRow } from '../rows';

const PICTURES = 'https://backend.test/storage/v1/object/public/post-images';
const MINUTE = 60_000;

/** A backend time `minutes` before now. */
export function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * MINUTE).toISOString();
}

export const AUTHORS = [
  publicProfileRow('u2', '湖边老王'),
  publicProfileRow('u3', '路亚小陈', { avatar_emoji: 'avatar:05' }),
  publicProfileRow('u4', '千岛湖夜钓达人·周末不见不散', { avatar_emoji: 'avatar:07' }),
];

export const picture = (n: number) => `${PICTURES}/${n}.jpg`;

/** The feed's first page: text cards, picture cards, a nine-picture post and long texts. */
export function feedRows(): JsonMap[] {
  return [
    postRow('p1', 'u2', {
      content: '今早西湖断桥边，三小时两条翘嘴，水温回升鱼口明显变好了 #路亚 #翘嘴',
      location_name: '杭州 · 西湖',
      like_count: 12,
      comment_count: 3,
      created_at: minutesAgo(5),
    }),
    postRow('p2', 'u3', {
      content: '九宫格晒一下周末的收获，鲈鱼最大一条 52 厘米！',
      image_urls: Array.from({ length: 9 }, (_, i) => picture(i)),
      location_name: '千岛湖',
      like_count: 86,
      comment_count: 14,
      created_at: minutesAgo(3 * 60),
    }),
    postRow('p3', 'u4', {
      content:
        '分享一个夜钓心得：天黑前一个小时打窝，窝料以玉米和酒米为主，少量多次；夜光漂调四钓二，鱼口轻的时候换小一号钩。凌晨两点以后鲫鱼口最密，记得带够饵料和驱蚊水，注意安全，结伴出行。',
      location_name: '淳安县千岛湖镇梦姑塘村附近的老水库大坝南侧',
      like_count: 2147483648,
      comment_count: 0,
      created_at: minutesAgo(2 * 24 * 60),
    }),
    postRow('p4', 'u2', {
      content: '',
      image_urls: [picture(1)],
      like_count: 0,
      created_at: minutesAgo(10 * 24 * 60),
    }),
  ];
}

/** The post the detail states open: three pictures and hashtags. */
export function detailPost(overrides: JsonMap = {}): Post {
  return Post.fromMap({
    ...postRow('p2', 'u3', {
      content: '周末 #千岛湖 #路亚 收获满满，鲈鱼最大一条 52 厘米！感谢 #钓友 们的指点，下次约起。',
      image_urls: [picture(1), picture(2), picture(3)],
      location_name: '千岛湖',
      like_count: 86,
      comment_count: 14,
      created_at: minutesAgo(3 * 60),
    }),
    users: AUTHORS[1]!,
    ...overrides,
  });
}

/** Comments oldest first, as the backend answers them; one by the signed-in "u1". */
export function commentRows(): JsonMap[] {
  const texts = [
    '太厉害了，用的什么饵？',
    '千岛湖这个季节鲈鱼确实活跃，我上周也去了，一条没中，回来反思了很久，可能是线组太粗，下次换 PE 0.8 试试。',
    '羡慕！',
    '请问具体钓点方便私信吗？',
    '这条鲈鱼的体型真漂亮',
    '下次带上我',
    '周末天气不错，一起去？',
    '👍👍👍',
  ];
  return texts.map((content, i) =>
    commentRow(`c${i + 1}`, 'p2', i === 5 ? 'u1' : (AUTHORS[i % AUTHORS.length]!.id as string), {
      content,
      created_at: minutesAgo(170 - i * 20),
    }),
  );
}
