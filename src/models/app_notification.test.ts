import { AppNotification } from './app_notification';

const BASE = { id: 'n1', user_id: 'me', created_at: '2026-05-01T10:00:00+08:00' };
const ACTOR = { id: 'a1', nickname: '老王', avatar_emoji: '🐟' };

function note(patch: Record<string, unknown>): AppNotification {
  return AppNotification.fromMap({ ...BASE, actor_id: 'a1', actor: ACTOR, ...patch });
}

describe('AppNotification', () => {
  it.each([
    ['like', null, '老王 赞了你的动态'],
    ['comment', '好大一条', '老王 评论：好大一条'],
    ['comment', '', '老王 评论了你的动态'],
    ['follow', null, '老王 关注了你'],
    ['activity_join', null, '老王 报名了你的约钓'],
    ['activity_invite', null, '老王 邀请你参加约钓'],
    ['gift_received', '', ''],
    ['gift_received', null, '老王 赠送给你一张鱼卡'],
    ['gift_claimed', null, '老王 领走了你赠送的鱼卡'],
    ['gift_accepted', '鲫鱼', '老王 收下了你赠送的「鲫鱼」'],
    ['gift_rejected', null, '老王 婉拒了你赠送的「鱼」'],
    ['gift_cancelled', '鲤鱼', '老王 取消了赠送「鲤鱼」'],
    ['gift_expired', null, '你赠送的「鱼」已过期'],
    ['catch_review_passed', null, '你的渔获通过了钓友辨认'],
    ['catch_review_failed', null, '你的渔获未通过钓友辨认，请重新上传'],
    ['catch_review_failed', '请补拍侧面', '请补拍侧面'],
    ['system', null, '系统通知'],
    ['pond_full', null, ''],
    ['pond_full', '鱼塘已满', '鱼塘已满'],
  ])('%s with content %p reads %p', (type, content, summary) => {
    expect(note({ type, content }).summary).toBe(summary);
  });

  it('uses "钓友" when the actor has no public profile', () => {
    const n = AppNotification.fromMap({ ...BASE, type: 'like', actor_id: 'gone', actor: null });
    expect(n.summary).toBe('钓友 赞了你的动态');
    expect([n.nickname, n.isRead, n.category]).toEqual([null, false, 'interaction']);
  });

  it.each([
    ['system', 'avatar:07', '📢'],
    ['interaction', 'avatar:07', '🔔'],
    ['interaction', '', '🔔'],
    ['system', '🎣', '🎣'],
  ])('a %s notification with avatar %p shows %s', (category, emoji, shown) => {
    expect(note({ type: 'system', category, actor: { ...ACTOR, avatar_emoji: emoji } }).displayAvatar).toBe(shown);
  });

  it.each([
    [{ type: null }],
    [{ type: 'like', id: 3 }],
    [{ type: 'like', actor: 'x' }],
    [{ type: 'like', created_at: undefined }],
    [{ type: 'like', is_read: 'true' }],
  ])('rejects %j', (patch) => {
    expect(() => note(patch)).toThrow();
  });
});
