import { Comment, Post } from './post';

const row = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  user_id: 'u1',
  content: null,
  created_at: '2024-05-01T08:00:00+08:00',
  ...extra,
});

describe('Post', () => {
  it('keeps the instant of the offset time and fills defaults', () => {
    const post = Post.fromMap(row({ users: { nickname: '阿明', avatar_emoji: '🐟' } }));
    expect(post.createdAt.toISOString()).toBe('2024-05-01T00:00:00.000Z');
    expect(post).toMatchObject({ imageUrls: [], likeCount: 0, commentCount: 0, nickname: '阿明', isLiked: false });
  });

  it.each([
    ['users as text', { users: 'x' }],
    ['an image address that is not text', { image_urls: ['a', 2] }],
    ['a fractional like count', { like_count: 1.5 }],
    ['is_liked as text', { is_liked: 'true' }],
    ['no user id', { user_id: undefined }],
  ])('fails on %s', (_case, change) => {
    expect(() => Post.fromMap(row(change))).toThrow(TypeError);
  });

  it('an unparsable time is a format error', () => {
    expect(() => Post.fromMap(row({ created_at: 'soon' }))).toThrow('invalid_created_at');
  });

  it('toMap gives the four publish keys; copyWith replaces the three counters and flag only', () => {
    const post = Post.fromMap(row({ spot_id: 's1', like_count: 3, users: { nickname: 'n' } }));
    expect(post.toMap()).toEqual({ content: null, image_urls: [], spot_id: 's1', location_name: null });
    const copy = post.copyWith({ likeCount: 4, isLiked: true });
    expect(copy).toMatchObject({ likeCount: 4, isLiked: true, commentCount: 0, nickname: 'n', spotId: 's1' });
    expect(post.likeCount).toBe(3);
  });
});

describe('Comment', () => {
  it('requires text content and reads the author', () => {
    const base = { id: 'c1', post_id: 'p1', user_id: 'u1', created_at: '2024-05-01T00:00:00Z' };
    expect(Comment.fromMap({ ...base, content: '好', users: null })).toMatchObject({ content: '好', nickname: null });
    expect(() => Comment.fromMap({ ...base, content: null })).toThrow(TypeError);
  });
});
