import type { FishingActivity } from '../../../models/fishing_activity';

/** The accent orange of the circle's views. */
export const ACCENT = '#FF6B35';
/** The join button's gradient. */
export const JOIN_GRADIENT = ['#FF6B00', '#FFB347'] as const;
/** The cyan of target-fish chips and joined marks. */
export const CYAN = '#00DAF3';
/** The fill behind avatars and pictures that are still loading. */
export const LIGHT_GREY = '#F3F3F0';

export type ActivityStatusKind = 'expired' | 'open' | 'full';

export interface ActivityStatusLook {
  readonly text: '已过期' | '报名中' | '已满员';
  readonly color: string;
}

/** How a card shows each status, with the opacity of the whole card. */
export const CARD_STATUS: Readonly<Record<ActivityStatusKind, ActivityStatusLook & { readonly opacity: number }>> = {
  expired: { text: '已过期', color: '#6B7280', opacity: 0.65 },
  open: { text: '报名中', color: '#22C55E', opacity: 1 },
  full: { text: '已满员', color: '#EF5350', opacity: 0.85 },
};

/** How the detail page shows each status. */
export const DETAIL_STATUS: Readonly<Record<ActivityStatusKind, ActivityStatusLook>> = {
  expired: { text: '已过期', color: '#9CA3AF' },
  open: { text: '报名中', color: '#16A34A' },
  full: { text: '已满员', color: '#EF5350' },
};

/** The status of a meet-up of `currentCount` people: expired first, then open while there is room. */
export function activityStatusOf(
  activity: FishingActivity,
  currentCount: number = activity.currentCount,
  now: Date = new Date(),
): ActivityStatusKind {
  if (activity.isExpired(now)) return 'expired';
  return currentCount < activity.maxParticipants ? 'open' : 'full';
}

/** `color` (#RRGGBB) at `alpha` of 255. */
export function withAlpha(color: string, alpha: number): string {
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0').toUpperCase()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM月dd日 HH:mm" of the wall-clock time the record holds. */
export function shortActivityTime(time: Date): string {
  return `${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "yyyy年MM月dd日 HH:mm" of the wall-clock time the record holds. */
export function longActivityTime(time: Date): string {
  return `${time.getFullYear()}年${shortActivityTime(time)}`;
}

/** The message of a failed join, chosen by the text of the error. */
export function joinFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('already_joined')) return '你已报名这场约钓';
  if (text.includes('activity_full')) return '这场约钓人已满';
  if (text.includes('activity_closed')) return '这场约钓已结束';
  return '报名失败，请重试';
}

/** The creator's name as the circle shows it. */
export function nicknameOr(nickname: string | null | undefined): string {
  return nickname ? nickname : '钓友';
}
