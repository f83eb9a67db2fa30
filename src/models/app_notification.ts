import { AvatarCatalog } from '../config/avatar_catalog';
import { parseIsoDate } from './iso_date_time';
import {
  isMap,
  optionalShownText,
  optionalText,
  requiredText,
  rowOf,
  SHOWN_BODY_MAX,
  SHOWN_NAME_MAX,
  type Row,
} from './row_fields';

/** A notification about an interaction or from the system, with its actor's public profile. */
export class AppNotification {
  private constructor(
    readonly actorId: string | null,
    readonly type: string,
    /** "interaction" or "system". */
    readonly category: string,
    readonly postId: string | null,
    /** The meet-up it is about. */
    readonly activityId: string | null,
    readonly content: string | null,
    readonly isRead: boolean,
    readonly createdAt: Date,
    readonly nickname: string | null,
    readonly avatarEmoji: string | null,
    readonly avatarUrl: string | null,
  ) {}

  /** A `notifications` row; the actor's public profile, when found, sits under `actor`. */
  static fromMap(value: unknown): AppNotification {
    const map = rowOf(value, 'notification');
    requiredText(map, 'id');
    requiredText(map, 'user_id');
    const actor = map.actor;
    if (actor !== undefined && actor !== null && !isMap(actor)) throw new TypeError('actor: expected a map');
    const profile: Row = isMap(actor) ? actor : {};
    const isRead = map.is_read;
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') {
      throw new TypeError('is_read: expected a boolean');
    }
    return new AppNotification(
      optionalText(map, 'actor_id'),
      requiredText(map, 'type'),
      optionalText(map, 'category') ?? 'interaction',
      optionalText(map, 'post_id'),
      optionalText(map, 'activity_id'),
      optionalShownText(map, 'content', SHOWN_BODY_MAX),
      isRead === true,
      parseIsoDate(requiredText(map, 'created_at'), 'created_at'),
      optionalShownText(profile, 'nickname', SHOWN_NAME_MAX),
      optionalText(profile, 'avatar_emoji'),
      optionalText(profile, 'avatar_url'),
    );
  }

  /**
   * From the app itself: category "system" and no actor. A row with an actor was written on behalf of
   * a user, so it is an interaction whatever its category says.
   */
  get isSystem(): boolean {
    return this.category === 'system' && this.actorId === null;
  }

  /** The actor's emoji, or the bell ("📢" for the system) in place of a built-in avatar. */
  get displayAvatar(): string {
    return AvatarCatalog.fallbackTextOf(this.avatarEmoji, { fallback: this.isSystem ? '📢' : '🔔' });
  }

  /**
   * The one line the message center shows. Rows with an actor read as fixed texts around the actor's
   * public nickname (a comment quotes the actor's own words after "评论："); the free text of
   * `content` stands for the app's own voice only in rows without an actor.
   */
  get summary(): string {
    const n = this.nickname ?? '钓友';
    const c = this.content;
    const own = this.actorId === null ? c : null;
    const fish = own ?? '鱼';
    switch (this.type) {
      case 'like':
        return `${n} 赞了你的动态`;
      case 'comment':
        return c ? `${n} 评论：${c}` : `${n} 评论了你的动态`;
      case 'follow':
        return `${n} 关注了你`;
      case 'activity_join':
        return `${n} 报名了你的约钓`;
      case 'activity_invite':
        return `${n} 邀请你参加约钓`;
      case 'gift_received':
        return own ?? `${n} 赠送给你一张鱼卡`;
      case 'gift_claimed':
        return own ?? giftClaimedText(this.nickname);
      case 'gift_accepted':
        return `${n} 收下了你赠送的「${fish}」`;
      case 'gift_rejected':
        return `${n} 婉拒了你赠送的「${fish}」`;
      case 'gift_cancelled':
        return `${n} 取消了赠送「${fish}」`;
      case 'gift_expired':
        return `你赠送的「${fish}」已过期`;
      case 'catch_review_passed':
        return own ?? '你的渔获通过了钓友辨认';
      case 'catch_review_failed':
        return own ?? '你的渔获未通过钓友辨认，请重新上传';
      case 'system':
        // Never the app's own "系统通知" for a row a user wrote: it names who sent it.
        if (this.actorId !== null) return `${n} 发来一条通知`;
        return c ?? '系统通知';
      default:
        return own ?? '';
    }
  }
}

/** The fixed line of a claimed gift: the claimer's public nickname (or "钓友") and the claim. */
export function giftClaimedText(nickname: string | null): string {
  return `${nickname ?? '钓友'} 领走了你赠送的鱼卡`;
}
