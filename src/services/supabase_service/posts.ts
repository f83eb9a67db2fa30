import { Comment, Post, UgcModerationNotice } from '../../models/post';
import { EdgeFunctionError } from '../http_errors';
import { ASC, DESC, SupabaseService, isJsonMap, rowsOf, unwrap, type JsonMap } from './service';
import './users';
import { PublicUserProfile } from '../../models/public_user_profile';
import { parseIsoDateTime } from '../../models/iso_date_time';
import { readAllPages } from './paging';
import { followingIdsOf } from './relations';

const FEED_PAGE_SIZE = 20;
const USER_POSTS_LIMIT = 30;
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

declare module './service' {
  interface SupabaseService {
    getPosts(filter: string, page: number, userId: string | null): Promise<Post[]>;
    getPostById(id: string): Promise<Post | null>;
    getUserPosts(userId: string, options?: { visibilities?: readonly string[] }): Promise<Post[]>;
    createPost(post: Post): Promise<Post>;
    getComments(postId: string): Promise<Comment[]>;
    createComment(comment: Comment): Promise<Comment>;
    deleteComment(commentId: string, postId: string): Promise<void>;
    likePost(postId: string, userId: string): Promise<number | null>;
    unlikePost(postId: string, userId: string): Promise<number | null>;
    getPostLikeCount(postId: string): Promise<number | null>;
    isPostLiked(postId: string, userId: string): Promise<boolean>;
    getBlockedUserIds(): Promise<Set<string>>;
    _ugcWriteErrorMessage(error: EdgeFunctionError): string;
  }
}

function parsePosts(rows: JsonMap[]): Post[] {
  return rows.map((row) => Post.fromMap(row));
}

SupabaseService.prototype.getBlockedUserIds = async function (this: SupabaseService) {
  const data: unknown = unwrap(await this.client.rpc('blocked_user_ids'));
  if (!Array.isArray(data)) return new Set<string>();
  return new Set(data.map((e) => String(e)));
};

/** Newest first, posts without a readable time last, the id settling equal times. */
function newestPostFirst(a: JsonMap, b: JsonMap): number {
  const time = (row: JsonMap) => {
    const parsed = typeof row.created_at === 'string' ? parseIsoDateTime(row.created_at) : null;
    return parsed ? parsed.date.getTime() : Number.NEGATIVE_INFINITY;
  };
  const dt = time(b) - time(a);
  if (dt !== 0 && !Number.isNaN(dt)) return dt;
  const [x, y] = [String(a.id), String(b.id)];
  return x < y ? -1 : x > y ? 1 : 0;
}

SupabaseService.prototype.getPosts = async function (this: SupabaseService, filter, page, userId) {
  // Authors of the "关注" feed, in batches of ids so that no request URL grows past what a gateway accepts.
  let authors: string[][] | null = null;
  if (filter === 'following' && userId) {
    authors = PublicUserProfile.batches(await followingIdsOf(this, userId));
    if (authors.length === 0) return [];
  }
  // The ids go into a filter text of their own: only id-shaped values are let in.
  const blocked = [...(await this.getBlockedUserIds())].filter((id) => UUID_SHAPE.test(id));
  const from = page * FEED_PAGE_SIZE;
  const to = from + FEED_PAGE_SIZE - 1;
  let rows: JsonMap[];
  if (authors !== null && authors.length > 1) {
    // The newest posts of each batch down to this page, merged; the page is cut from the merged list.
    const hidden = new Set(blocked);
    const merged: JsonMap[] = [];
    for (const batch of authors) {
      const shown = batch.filter((id) => !hidden.has(id));
      if (shown.length === 0) continue;
      const part = await readAllPages(
        (f, t) =>
          this.client
            .from('posts')
            .select('*')
            .in('user_id', shown)
            .order('created_at', DESC)
            .order('id', { ascending: true })
            .range(f, t),
        { limit: to + 1 },
      );
      merged.push(...rowsOf(part));
    }
    rows = merged.sort(newestPostFirst).slice(from, to + 1);
  } else {
    let query = this.client.from('posts').select('*');
    if (authors !== null) query = query.in('user_id', authors[0]!);
    if (blocked.length > 0) query = query.notIn('user_id', blocked);
    rows = rowsOf(unwrap(await query.order('created_at', DESC).range(from, to)));
  }
  const hydrated = await this._hydratePublicProfiles(rows, 'users', 'user_id');
  let liked = new Set<string>();
  if (userId && hydrated.length > 0) {
    const likes = rowsOf(
      unwrap(
        await this.client
          .from('post_likes')
          .select('post_id')
          .eq('user_id', userId)
          .in(
            'post_id',
            hydrated.map((r) => r.id),
          ),
      ),
    );
    liked = new Set(
      likes.map((r) => {
        if (typeof r.post_id !== 'string') throw new TypeError('post_id: expected text');
        return r.post_id;
      }),
    );
  }
  return hydrated.map((row) => Post.fromMap({ ...row, is_liked: typeof row.id === 'string' && liked.has(row.id) }));
};

SupabaseService.prototype.getPostById = async function (this: SupabaseService, id) {
  const row: unknown = unwrap(await this.client.from('posts').select('*').eq('id', id).maybeSingle());
  if (row === null) return null;
  const [hydrated] = await this._hydratePublicProfiles(rowsOf([row]), 'users', 'user_id');
  return Post.fromMap({ ...hydrated!, is_liked: false });
};

SupabaseService.prototype.getUserPosts = async function (this: SupabaseService, userId, options = {}) {
  // Only public posts unless the caller may see more (the own profile, a mutual friend).
  const visibilities = options.visibilities ?? ['public'];
  const rows = rowsOf(
    unwrap(
      await this.client
        .from('posts')
        .select('*')
        .eq('user_id', userId)
        .in('visibility', [...visibilities])
        .order('created_at', DESC)
        .limit(USER_POSTS_LIMIT),
    ),
  );
  const hydrated = await this._hydratePublicProfiles(rows, 'users', 'user_id');
  return parsePosts(hydrated.map((row) => ({ ...row, is_liked: false })));
};

SupabaseService.prototype._ugcWriteErrorMessage = function (this: SupabaseService, error: EdgeFunctionError) {
  const code = isJsonMap(error.details) && 'error' in error.details ? String(error.details.error) : null;
  if (error.status === 429 || code === 'rate_limited') return '操作过于频繁，请稍后再试';
  if (code === 'moderation_unavailable' || code === 'service_unavailable') return '内容审核服务暂时不可用，请稍后重试';
  if (code === 'invalid_media') return '图片验证失败，请重新上传';
  if (code === 'invalid_external_video') return '视频信息已失效，请重新添加';
  if (code === 'video_unavailable') return '视频已删除、设为私密或暂不可见';
  return '服务暂时不可用，请稍后重试';
};

SupabaseService.prototype.createPost = async function (this: SupabaseService, post) {
  let reply: unknown;
  try {
    reply = await this._invokeFunction('post-create', post.toMap());
  } catch (e) {
    if (e instanceof EdgeFunctionError) throw new Error(this._ugcWriteErrorMessage(e));
    throw e;
  }
  if (isJsonMap(reply)) {
    if (reply.status === 'blocked') {
      throw new Error(reply.reason == null ? '内容含违规信息，无法发布' : String(reply.reason));
    }
    if (reply.status === 'pending') throw UgcModerationNotice.instance;
    if (reply.post !== undefined && reply.post !== null) {
      if (!isJsonMap(reply.post)) throw new TypeError('post: expected a map');
      return Post.fromMap(reply.post);
    }
  }
  throw new Error('发布失败，请重试');
};

SupabaseService.prototype.getComments = async function (this: SupabaseService, postId) {
  // Every comment, oldest first, in pages; the id settles equal times.
  const rows = rowsOf(
    await readAllPages((from, to) =>
      this.client
        .from('post_comments')
        .select('*')
        .eq('post_id', postId)
        .order('created_at', ASC)
        .order('id', { ascending: true })
        .range(from, to),
    ),
  );
  const blocked = await this.getBlockedUserIds();
  const visible = blocked.size === 0 ? rows : rows.filter((r) => !blocked.has(String(r.user_id)));
  const hydrated = await this._hydratePublicProfiles(visible, 'users', 'user_id');
  return hydrated.map((row) => Comment.fromMap(row));
};

SupabaseService.prototype.createComment = async function (this: SupabaseService, comment) {
  const reply = await this._invokeFunction('comment-create', { post_id: comment.postId, content: comment.content });
  if (isJsonMap(reply)) {
    if (reply.status === 'blocked') {
      throw new Error(reply.reason == null ? '评论含违规信息，无法发布' : String(reply.reason));
    }
    if (reply.comment !== undefined && reply.comment !== null) {
      if (!isJsonMap(reply.comment)) throw new TypeError('comment: expected a map');
      // A comment held for review is stored and returned too; callers keep its text to its author.
      return Comment.fromMap(reply.comment, { isPending: reply.status === 'pending' });
    }
  }
  throw new Error('评论失败，请重试');
};

SupabaseService.prototype.deleteComment = async function (this: SupabaseService, commentId, postId) {
  const userId = this._requireUserId();
  const deleted = rowsOf(
    unwrap(
      await this.client
        .from('post_comments')
        .delete()
        .eq('id', commentId)
        .eq('post_id', postId)
        .eq('user_id', userId)
        .select('id'),
    ),
  );
  // Nothing deleted (gone already, or not ours): nothing to lower, and the caller must not count it.
  if (deleted.length === 0) throw new Error('删除评论失败，请重试');
  unwrap(await this.client.rpc('decrement_comment_count', { post_id: postId }));
};

SupabaseService.prototype.likePost = async function (this: SupabaseService, postId, userId) {
  const uid = this._requireActingUser(userId);
  // An existing like is left alone and comes back as no row, so the count rises once per like.
  const inserted = rowsOf(
    unwrap(
      await this.client
        .from('post_likes')
        .upsert({ post_id: postId, user_id: uid }, { ignoreDuplicates: true })
        .select('post_id'),
    ),
  );
  if (inserted.length > 0) unwrap(await this.client.rpc('increment_like_count', { post_id: postId }));
  return this.getPostLikeCount(postId);
};

SupabaseService.prototype.unlikePost = async function (this: SupabaseService, postId, userId) {
  const uid = this._requireActingUser(userId);
  const deleted = rowsOf(
    unwrap(await this.client.from('post_likes').delete().eq('post_id', postId).eq('user_id', uid).select('post_id')),
  );
  if (deleted.length > 0) unwrap(await this.client.rpc('decrement_like_count', { post_id: postId }));
  return this.getPostLikeCount(postId);
};

SupabaseService.prototype.getPostLikeCount = async function (this: SupabaseService, postId) {
  try {
    const row: unknown = unwrap(await this.client.from('posts').select('like_count').eq('id', postId).single());
    const count = isJsonMap(row) ? row.like_count : undefined;
    return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : null;
  } catch {
    return null;
  }
};

SupabaseService.prototype.isPostLiked = async function (this: SupabaseService, postId, userId) {
  const rows = rowsOf(
    unwrap(await this.client.from('post_likes').select('user_id').eq('post_id', postId).eq('user_id', userId).limit(1)),
  );
  return rows.length > 0;
};
