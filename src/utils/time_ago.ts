const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A backend time as the circle shows it: "刚刚" under a minute (and for a time in the future), then
 * whole minutes, hours or days ago, and from 7 days on the month and day on the phone's calendar.
 * `utcOffsetMinutes` is the phone's offset from UTC at that time (east positive).
 */
export function timeAgo(
  time: Date,
  now: Date = new Date(),
  utcOffsetMinutes: number = -time.getTimezoneOffset(),
): string {
  const d = now.getTime() - time.getTime();
  if (!(d >= MINUTE)) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  const local = new Date(time.getTime() + utcOffsetMinutes * MINUTE);
  return `${local.getUTCMonth() + 1}月${local.getUTCDate()}日`;
}
