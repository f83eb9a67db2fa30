import type { GalleryScreen } from '../../../test/gallery/catalogue';
import type { GalleryKit } from '../../../test/gallery/kit';
import { OverlayHost } from '../../components/overlay_host';
import type { Post } from '../../models/post';
import { authNotifierOf } from '../../providers/auth_provider';
import { plainProfileRow } from '../../../test/rows';
import type { FakeReply } from '../../../test/fake_fetch';
import { AUTHORS, commentRows, detailPost } from '../../../test/gallery/circle_rows';
import { PostDetailScreen } from './post_detail_screen';

/** The post page signed in as "u1" (or as the author "u3" with `asAuthor`), with `comments` as the reply. */
async function detail(kit: GalleryKit, comments: FakeReply, options: { post?: Post; asAuthor?: boolean } = {}) {
  const { fetch } = kit.backend;
  const me = options.asAuthor ? 'u3' : 'u1';
  fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  fetch.on('GET', '/rest/v1/public_user_profiles', {
    json: [...AUTHORS, { ...AUTHORS[0]!, id: 'u1', nickname: '钓友' }],
  });
  fetch.on('GET', '/rest/v1/post_comments', comments);
  fetch.on('GET', '/rest/v1/post_likes', { json: [{ user_id: me }] });
  fetch.on('GET', '/rest/v1/posts', { json: { like_count: 87 } });
  fetch.on('GET', '/rest/v1/follows', { json: [] });
  fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(me) });
  fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await kit.signIn({ id: me, created_at: '2024-05-01T00:00:00Z' });
  await authNotifierOf(kit.store).loadCurrentUser();
  return (
    <>
      <PostDetailScreen post={options.post ?? detailPost()} />
      <OverlayHost />
    </>
  );
}

const gallery: GalleryScreen = {
  screen: 'post-detail',
  title: '动态详情',
  states: [
    {
      name: 'comments-loading',
      description: '评论加载中',
      render: (kit) => detail(kit, { hang: true }),
      readyWhen: { testID: 'post-detail-comments-loading' },
    },
    {
      name: 'comments-failed',
      description: '评论加载失败，可点击重试',
      render: (kit) => detail(kit, { status: 500, json: { message: 'boom' } }),
      readyWhen: { text: '点击重试' },
    },
    {
      name: 'no-comments',
      description: '没有评论的纯文字动态',
      render: (kit) => detail(kit, { json: [] }, { post: detailPost({ image_urls: [] }) }),
      readyWhen: { text: '还没有评论，来说第一句' },
    },
    {
      name: 'filled',
      description: '三张图、话题标签、已赞，长评论列表（含自己的评论）',
      render: (kit) => detail(kit, { json: commentRows() }),
      readyWhen: { text: '评论 8' },
    },
    {
      name: 'filled-comments',
      description: '滚到评论列表末尾',
      render: (kit) => detail(kit, { json: commentRows() }),
      act: async (ui) => {
        await ui.reveal({ text: '太厉害了，用的什么饵？' });
      },
      readyWhen: { text: '太厉害了，用的什么饵？' },
    },
    {
      name: 'own-post',
      description: '作者本人：没有关注按钮和“更多”',
      render: (kit) => detail(kit, { json: commentRows() }, { asAuthor: true }),
      readyWhen: { text: '评论 8' },
    },
  ],
};

export default gallery;
