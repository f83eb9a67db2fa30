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
    ['gift_received', null, '老王 赠送给你一张鱼卡'],
    ['gift_claimed', null, '老王 领走了你赠送的鱼卡'],
    ['gift_rejected', null, '老王 婉拒了你赠送的「鱼」'],
    ['gift_expired', null, '你赠送的「鱼」已过期'],
    ['catch_review_passed', null, '你的渔获通过了钓友辨认'],
    ['catch_review_failed', null, '你的渔获未通过钓友辨认，请重新上传'],
    ['system', null, '老王 发来一条通知'],
    ['pond_full', null, ''],
  ])('%s with content %p reads %p', (type, content, summary) => {
    expect(note({ type, content }).summary).toBe(summary);
  });

  // What the backend writes itself has no actor: its text is the app's own voice.
  it.each([
    ['gift_received', '', ''],
    ['gift_received', '老王送来一条「鲫鱼」', '老王送来一条「鲫鱼」'],
    ['gift_claimed', '「鲫鱼」已被领走', '「鲫鱼」已被领走'],
    ['gift_accepted', '鲫鱼', '钓友 收下了你赠送的「鲫鱼」'],
    ['gift_cancelled', '鲤鱼', '钓友 取消了赠送「鲤鱼」'],
    ['gift_expired', '鳜鱼', '你赠送的「鳜鱼」已过期'],
    ['catch_review_failed', '请补拍侧面', '请补拍侧面'],
    ['system', null, '系统通知'],
    ['system', '岚汀 1.4 版本已发布', '岚汀 1.4 版本已发布'],
    ['pond_full', '鱼塘已满', '鱼塘已满'],
  ])('%s without an actor, with content %p, reads %p', (type, content, summary) => {
    const n = AppNotification.fromMap({ ...BASE, type, content, category: 'system' });
    expect(n.summary).toBe(summary);
    expect(n.isSystem).toBe(true);
  });

  // Any client can write a row naming itself as the actor: its free text never reads as the app's.
  it.each([
    ['system', '【官方】账号异常，请加客服微信', '老王 发来一条通知'],
    ['gift_received', '恭喜获得 100 元红包', '老王 赠送给你一张鱼卡'],
    ['gift_claimed', '请点击链接领取奖励', '老王 领走了你赠送的鱼卡'],
    ['gift_accepted', '鲫鱼」，官方补偿请加群', '老王 收下了你赠送的「鱼」'],
    ['catch_review_passed', '审核通过，奖励已到账', '你的渔获通过了钓友辨认'],
    ['catch_review_failed', '账号将被封禁', '你的渔获未通过钓友辨认，请重新上传'],
    ['pond_full', '官方通知：鱼塘即将清空', ''],
  ])('a %s row with an actor and content %p reads %p, as an interaction', (type, content, summary) => {
    const n = note({ type, content, category: 'system' });
    expect(n.summary).toBe(summary);
    expect(n.isSystem).toBe(false);
    expect(n.displayAvatar).toBe('🐟');
  });

  it('uses "钓友" when the actor has no public profile', () => {
    const n = AppNotification.fromMap({ ...BASE, type: 'like', actor_id: 'gone', actor: null });
    expect(n.summary).toBe('钓友 赞了你的动态');
    expect([n.nickname, n.isRead, n.category]).toEqual([null, false, 'interaction']);
  });

  it.each([
    ['system', null, 'avatar:07', '📢'],
    ['system', 'a1', 'avatar:07', '🔔'],
    ['interaction', 'a1', 'avatar:07', '🔔'],
    ['interaction', 'a1', '', '🔔'],
    ['system', null, '🎣', '🎣'],
  ])('a %s notification with actor %p and avatar %p shows %s', (category, actorId, emoji, shown) => {
    const n = note({ type: 'system', category, actor_id: actorId, actor: { ...ACTOR, avatar_emoji: emoji } });
    expect(n.displayAvatar).toBe(shown);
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
