import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayHost } from '../../components/overlay_host';
import { authNotifierOf } from '../../providers/auth_provider';
import { fishingActivityRow, plainProfileRow } from '../../../test/rows';
import type { FakeReply } from '../../../test/fake_fetch';
import { AUTHORS, feedRows } from '../../../test/gallery/circle_rows';
import { SocialScreen } from './social_screen';

/** The circle page over `posts` (the feed's first page), signed in as "u1" unless `signedOut`. */
async function feed(kit: GalleryKit, posts: FakeReply, signedOut = false) {
  const { fetch } = kit.backend;
  fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  fetch.on('GET', '/rest/v1/public_user_profiles', { json: AUTHORS });
  fetch.on('GET', '/rest/v1/post_likes', { json: [{ post_id: 'p2' }] });
  fetch.on('GET', '/rest/v1/posts', posts);
  fetch.on('HEAD', '/rest/v1/notifications', { status: 200, headers: { 'content-range': '*/5' } });
  fetch.on('GET', '/rest/v1/conversations', { json: [] });
  fetch.on('GET', '/rest/v1/fishing_activities', {
    json: [
      fishingActivityRow('a1', 'u2', new Date(Date.now() + 26 * 3_600_000).toISOString(), { title: '周末千岛湖夜钓' }),
    ],
  });
  fetch.on('GET', '/rest/v1/activity_participants', { json: [] });
  fetch.on('GET', '/rest/v1/follows', { json: [] });
  if (!signedOut) {
    fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow('u1') });
    fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    await kit.signIn();
  }
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <SocialScreen />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'circle-feed',
  title: '钓友圈 · 动态',
  states: [
    {
      name: 'loading',
      description: '第一页加载中：三块骨架',
      render: (kit) => feed(kit, { hang: true }),
      readyWhen: { testID: 'feed-skeleton' },
    },
    {
      name: 'empty',
      description: '还没有动态',
      render: (kit) => feed(kit, { json: [] }),
      readyWhen: { text: '还没有钓友动态' },
    },
    {
      name: 'load-error',
      description: '第一页加载失败：失败提示与“重试”，不是空状态',
      render: (kit) => feed(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '动态加载失败' },
    },
    {
      name: 'filled',
      description: '文字卡、图片卡（+8 角标）、长文字与超长地点，不足一页时显示“已加载全部”',
      render: (kit) => feed(kit, { json: feedRows() }),
      readyWhen: { testID: 'post-card-p1' },
    },
    {
      name: 'filled-end',
      description: '滚到列表末尾：最后一张卡与“- 已加载全部 -”',
      render: (kit) => feed(kit, { json: feedRows() }),
      act: async (ui) => {
        await ui.reveal({ text: '- 已加载全部 -' });
      },
      readyWhen: { text: '- 已加载全部 -' },
    },
    {
      name: 'signed-out',
      description: '未登录：同样的动态，点赞状态全为未赞',
      render: (kit) => feed(kit, { json: feedRows() }, true),
      readyWhen: { testID: 'post-card-p1' },
    },
    ...(
      [
        ['tab-meetups', '约钓', '约钓页，右下角为发起约钓按钮', { testID: 'activity-card-a1' }],
        ['tab-friends', '好友', '好友页，默认在“关注”，操作按钮隐藏', { text: '还没有关注任何钓友' }],
        ['tab-takeout', '外卖', '鱼团外卖占位页，操作按钮隐藏', { text: '鱼团外卖开发中' }],
        ['tab-catches', '鱼获', '鱼获交流占位页，操作按钮隐藏', { text: '鱼获交流开发中' }],
      ] as const
    ).map(([name, label, description, readyWhen]) => ({
      name,
      description,
      render: (kit: GalleryKit) => feed(kit, { json: feedRows() }),
      act: async (ui: { press: (target: { text: string }) => Promise<void> }) => {
        await ui.press({ text: label });
      },
      readyWhen,
    })),
  ],
};

export default gallery;
