import { Comment, Post, UgcModerationNotice } from '../../models/post';
import { EdgeFunctionError } from '../http_errors';
import { signInAs } from '../../../test/backend';
import { publicProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import { SupabaseService, type JsonMap } from './index';

const ME = '11111111-1111-4111-8111-111111111111';
const ALICE = '22222222-2222-4222-8222-222222222222';
const BOB = '33333333-3333-4333-8333-333333333333';

const postRow = (id: string, userId: string, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: userId,
  content: `text ${id}`,
  image_urls: ['https://img/1.jpg'],
  like_count: 2,
  comment_count: 1,
  created_at: '2024-05-01T08:00:00+08:00',
  visibility: 'public',
  ...extra,
});
const draft = () =>
  new Post({ id: '', userId: ME, content: '今天爆护', imageUrls: [], createdAt: new Date(), spotId: 's1' });

describe('posts, comments and likes', () => {
  const backend = useTestBackend();
  let service: SupabaseService;

  beforeEach(() => {
    service = new SupabaseService();
  });

  const noBlocks = () => backend.fetch.on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  const rpcCalls = (name: string) => backend.fetch.requestsTo(`/rest/v1/rpc/${name}`, 'POST');

  describe('getPosts', () => {
    it('"following" for a user who follows nobody gives [] without reading posts', async () => {
      backend.fetch.on('GET', '/rest/v1/follows', { json: [] });
      await expect(service.getPosts('following', 0, ME)).resolves.toEqual([]);
      expect(backend.fetch.requestsTo('/rest/v1/follows')[0]!.query).toMatchObject({
        select: 'following_id',
        follower_id: `eq.${ME}`,
      });
      expect(backend.fetch.requestsTo('/rest/v1/posts')).toHaveLength(0);
    });

    it('page 2 of "following" reads 20 rows from offset 40, hydrates authors and marks own likes', async () => {
      backend.fetch
        .on('GET', '/rest/v1/follows', { json: [{ following_id: ALICE }, { following_id: BOB }] })
        .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [BOB, 'not-an-id),user_id.eq.(x'] })
        .on('GET', '/rest/v1/posts', { json: [postRow('p1', ALICE), postRow('p2', ALICE, { like_count: null })] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow(ALICE, '阿丽')] })
        .on('GET', '/rest/v1/post_likes', { json: [{ post_id: 'p2' }] });
      const posts = await service.getPosts('following', 2, ME);

      const [req] = backend.fetch.requestsTo('/rest/v1/posts');
      expect(req!.query).toMatchObject({
        select: '*',
        order: 'created_at.desc.nullslast',
        offset: '40',
        limit: '20',
      });
      // Only the id-shaped blocked id reaches the filter text.
      expect(req!.queryAll.filter(([k]) => k === 'user_id').map(([, v]) => v)).toEqual([
        `in.(${ALICE},${BOB})`,
        `not.in.(${BOB})`,
      ]);
      expect(backend.fetch.requestsTo('/rest/v1/post_likes')[0]!.query).toMatchObject({
        select: 'post_id',
        user_id: `eq.${ME}`,
        post_id: 'in.(p1,p2)',
      });
      expect(posts.map((p) => [p.id, p.nickname, p.isLiked, p.likeCount])).toEqual([
        ['p1', '阿丽', false, 2],
        ['p2', '阿丽', true, 0],
      ]);
    });

    it('"all" without a user sends no author or exclusion filter and reads no likes', async () => {
      backend.fetch
        .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: { not: 'a list' } })
        .on('GET', '/rest/v1/posts', { json: [postRow('p1', BOB, { image_urls: null })] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [] });
      const [post] = await service.getPosts('all', 0, null);
      expect(backend.fetch.requestsTo('/rest/v1/posts')[0]!.query.user_id).toBeUndefined();
      expect(backend.fetch.requestsTo('/rest/v1/post_likes')).toHaveLength(0);
      expect(post).toMatchObject({ imageUrls: [], nickname: null, avatarEmoji: null, isLiked: false });
    });

    it('a row of the wrong shape fails the whole page', async () => {
      noBlocks();
      backend.fetch
        .on('GET', '/rest/v1/posts', { json: [postRow('p1', BOB), postRow('p2', BOB, { like_count: '3' })] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [] });
      await expect(service.getPosts('all', 0, null)).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('getUserPosts', () => {
    beforeEach(() => {
      backend.fetch
        .on('GET', '/rest/v1/posts', { json: [postRow('p1', ALICE)] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow(ALICE, '阿丽')] });
    });

    it('shows only public posts unless the caller asks for more', async () => {
      await service.getUserPosts(ALICE);
      await service.getUserPosts(ALICE, { visibilities: ['public', 'friends', 'private'] });
      const [narrow, wide] = backend.fetch.requestsTo('/rest/v1/posts');
      expect(narrow!.query).toMatchObject({
        user_id: `eq.${ALICE}`,
        visibility: 'in.(public)',
        order: 'created_at.desc.nullslast',
        limit: '30',
      });
      expect(wide!.query.visibility).toBe('in.(public,friends,private)');
    });
  });

  describe('createPost', () => {
    it('sends only the four content keys', async () => {
      backend.fetch.on('POST', '/functions/v1/post-create', { json: { status: 'ok', post: postRow('p9', ME) } });
      const stored = await service.createPost(draft());
      expect(backend.fetch.requestsTo('/functions/v1/post-create')[0]!.body).toEqual({
        content: '今天爆护',
        image_urls: [],
        spot_id: 's1',
        location_name: null,
      });
      expect(stored.id).toBe('p9');
    });

    it.each([
      [{ status: 'pending' }, UgcModerationNotice, '动态已提交审核，审核通过后展示'],
      [{ status: 'ok' }, Error, '发布失败，请重试'],
      ['ok', Error, '发布失败，请重试'],
      [{ status: 'blocked' }, Error, '内容含违规信息，无法发布'],
      [{ status: 'blocked', reason: '含广告' }, Error, '含广告'],
    ])('reply %j raises %p "%s"', async (reply, type, message) => {
      backend.fetch.on('POST', '/functions/v1/post-create', { json: reply });
      const error = await service.createPost(draft()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toBe(message);
    });

    it('the review notice is one instance, told apart from failures', async () => {
      backend.fetch.on('POST', '/functions/v1/post-create', { json: { status: 'pending' } });
      const error = await service.createPost(draft()).catch((e: unknown) => e);
      expect(error).toBe(UgcModerationNotice.instance);
      expect(String(error)).toBe('动态已提交审核，审核通过后展示');
    });

    it('an edge-function failure becomes its user-facing text', async () => {
      backend.fetch.on('POST', '/functions/v1/post-create', { status: 400, json: { error: 'invalid_media' } });
      await expect(service.createPost(draft())).rejects.toThrow('图片验证失败，请重新上传');
    });
  });

  describe('_ugcWriteErrorMessage', () => {
    it.each([
      [429, { error: 'moderation_unavailable' }, '操作过于频繁，请稍后再试'],
      [400, { error: 'rate_limited' }, '操作过于频繁，请稍后再试'],
      [503, { error: 'moderation_unavailable' }, '内容审核服务暂时不可用，请稍后重试'],
      [503, { error: 'service_unavailable' }, '内容审核服务暂时不可用，请稍后重试'],
      [400, { error: 'invalid_external_video' }, '视频信息已失效，请重新添加'],
      [400, { error: 'video_unavailable' }, '视频已删除、设为私密或暂不可见'],
      [400, 'rate_limited', '服务暂时不可用，请稍后重试'],
      [500, { code: 'invalid_media' }, '服务暂时不可用，请稍后重试'],
    ])('status %i with %j gives "%s"', (status, body, message) => {
      expect(service._ugcWriteErrorMessage(new EdgeFunctionError(status, body, ''))).toBe(message);
    });
  });

  describe('comments', () => {
    const commentRow = (id: string, userId: string) => ({
      id,
      post_id: 'p1',
      user_id: userId,
      content: `c ${id}`,
      created_at: '2024-05-01T08:00:00Z',
    });

    it('getComments reads oldest first and drops blocked authors', async () => {
      backend.fetch
        .on('GET', '/rest/v1/post_comments', { json: [commentRow('c1', ALICE), commentRow('c2', BOB)] })
        .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [BOB] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow(ALICE, '阿丽')] });
      const comments = await service.getComments('p1');
      expect(backend.fetch.requestsTo('/rest/v1/post_comments')[0]!.query).toMatchObject({
        post_id: 'eq.p1',
        order: 'created_at.asc.nullslast,id.asc',
      });
      expect(comments.map((c) => [c.id, c.nickname])).toEqual([['c1', '阿丽']]);
    });

    it.each([
      [{ status: 'blocked' }, '评论含违规信息，无法发布'],
      [{ status: 'pending' }, '评论失败，请重试'],
      [{ status: 'ok', comment: null }, '评论失败，请重试'],
    ])('createComment reply %j fails with "%s"', async (reply, message) => {
      backend.fetch.on('POST', '/functions/v1/comment-create', { json: reply });
      const comment = new Comment({ id: '', postId: 'p1', userId: ME, content: '好鱼', createdAt: new Date() });
      await expect(service.createComment(comment)).rejects.toThrow(message);
      expect(backend.fetch.requestsTo('/functions/v1/comment-create')[0]!.body).toEqual({
        post_id: 'p1',
        content: '好鱼',
      });
    });

    it.each([
      ['ok', false],
      ['pending', true],
    ])('createComment answered "%s" returns the stored comment, pending %s', async (status, pending) => {
      backend.fetch.on('POST', '/functions/v1/comment-create', {
        json: { status, comment: commentRow('c9', ME) },
      });
      const comment = new Comment({ id: '', postId: 'p1', userId: ME, content: '好鱼', createdAt: new Date() });
      const stored = await service.createComment(comment);
      expect([stored.id, stored.isPending]).toEqual(['c9', pending]);
    });

    it('deleteComment filters by owner and post, then lowers the counter once', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('DELETE', '/rest/v1/post_comments', { json: [{ id: 'c1' }] })
        .on('POST', '/rest/v1/rpc/decrement_comment_count', { json: null });
      await service.deleteComment('c1', 'p1');
      const [req] = backend.fetch.requestsTo('/rest/v1/post_comments', 'DELETE');
      expect(req!.query).toMatchObject({ id: 'eq.c1', post_id: 'eq.p1', user_id: `eq.${ME}` });
      expect(req!.headers.prefer).toContain('return=representation');
      expect(rpcCalls('decrement_comment_count').map((r) => r.body)).toEqual([{ post_id: 'p1' }]);
    });

    it('deleteComment fails and lowers no counter when no row was deleted', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('DELETE', '/rest/v1/post_comments', { json: [] })
        .on('POST', '/rest/v1/rpc/decrement_comment_count', { json: null });
      await expect(service.deleteComment('c1', 'p1')).rejects.toThrow('删除评论失败，请重试');
      expect(rpcCalls('decrement_comment_count')).toHaveLength(0);
    });

    it('a failed delete lowers no counter', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('DELETE', '/rest/v1/post_comments', { status: 403, json: { message: 'denied' } });
      await expect(service.deleteComment('c1', 'p1')).rejects.toMatchObject({ message: 'denied' });
      expect(rpcCalls('decrement_comment_count')).toHaveLength(0);
    });
  });

  describe('likes', () => {
    beforeEach(async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('POST', '/rest/v1/rpc/increment_like_count', { json: null })
        .on('POST', '/rest/v1/rpc/decrement_like_count', { json: null })
        .on('GET', '/rest/v1/posts', { json: { like_count: 5 } });
    });

    it.each([
      ['a new like', [{ post_id: 'p1' }], 1],
      ['an existing like', [], 0],
    ])('likePost with %s calls increment %i time(s), then reads the count', async (_case, inserted, calls) => {
      backend.fetch.on('POST', '/rest/v1/post_likes', { json: inserted });
      await expect(service.likePost('p1', ME)).resolves.toBe(5);
      const [req] = backend.fetch.requestsTo('/rest/v1/post_likes', 'POST');
      expect(req!.body).toEqual({ post_id: 'p1', user_id: ME });
      expect(req!.headers.prefer).toContain('resolution=ignore-duplicates');
      expect(req!.headers.prefer).toContain('return=representation');
      expect(rpcCalls('increment_like_count')).toHaveLength(calls);
      const all = backend.fetch.requests.map((r) => r.path);
      expect(all.indexOf('/rest/v1/post_likes')).toBeLessThan(all.lastIndexOf('/rest/v1/posts'));
    });

    it.each([
      ['a like', [{ post_id: 'p1' }], 1],
      ['no like', [], 0],
    ])('unlikePost of %s calls decrement %i time(s)', async (_case, deleted, calls) => {
      backend.fetch.on('DELETE', '/rest/v1/post_likes', { json: deleted });
      await service.unlikePost('p1', ME);
      expect(backend.fetch.requestsTo('/rest/v1/post_likes', 'DELETE')[0]!.query).toMatchObject({
        post_id: 'eq.p1',
        user_id: `eq.${ME}`,
      });
      expect(rpcCalls('decrement_like_count').map((r) => r.body)).toEqual(calls ? [{ post_id: 'p1' }] : []);
    });

    it('refuses to like or unlike for another user, sending nothing', async () => {
      const before = backend.fetch.requests.length;
      await expect(service.likePost('p1', ALICE)).rejects.toThrow('当前登录账号已变化，请重新登录');
      await expect(service.unlikePost('p1', ALICE)).rejects.toThrow('当前登录账号已变化，请重新登录');
      expect(backend.fetch.requests).toHaveLength(before);
    });
  });

  describe('getPostLikeCount', () => {
    it.each([
      ['a whole number', { status: 200, json: { like_count: 7 } }, 7],
      ['a fraction', { status: 200, json: { like_count: 7.9 } }, 7],
      ['null', { status: 200, json: { like_count: null } }, null],
      ['text', { status: 200, json: { like_count: '7' } }, null],
      ['no row', { status: 406, json: { code: 'PGRST116', message: 'no rows' } }, null],
    ])('%s gives %p', async (_case, reply, expected) => {
      backend.fetch.on('GET', '/rest/v1/posts', reply);
      await expect(service.getPostLikeCount('p1')).resolves.toBe(expected);
    });
  });

  it('getPostById gives null for no row and isLiked false otherwise', async () => {
    backend.fetch
      .on('GET', '/rest/v1/posts', { json: [] }, { json: [postRow('p1', ALICE, { is_liked: true })] })
      .on('GET', '/rest/v1/public_user_profiles', { json: [] });
    await expect(service.getPostById('p1')).resolves.toBeNull();
    await expect(service.getPostById('p1')).resolves.toMatchObject({ id: 'p1', isLiked: false });
  });
});
