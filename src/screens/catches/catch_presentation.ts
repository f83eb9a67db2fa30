/** Colour of a fishing index: green from 8, cyan from 6, amber from 4, red below. */
export function fishingIndexColor(index: number): string {
  if (index >= 8) return '#4ADE80';
  if (index >= 6) return '#00DAF3';
  if (index >= 4) return '#FBBF24';
  return '#F87171';
}

/** The index with one decimal, as the pill and the banner show it. */
export function fishingIndexText(index: number): string {
  return index.toFixed(1);
}

const MINUTE = 60_000;

/**
 * The catch time on the phone's calendar. `utcOffsetMinutes` is the phone's offset from UTC at that
 * time (east positive).
 */
function localCalendar(time: Date, utcOffsetMinutes: number): Date {
  return new Date(time.getTime() + utcOffsetMinutes * MINUTE);
}

/** "6月2日": month and day of the catch on the phone's calendar, without leading zeros. */
export function catchMonthDay(time: Date, utcOffsetMinutes: number = -time.getTimezoneOffset()): string {
  const local = localCalendar(time, utcOffsetMinutes);
  return `${local.getUTCMonth() + 1}月${local.getUTCDate()}日`;
}

/** "2026年6月2日": the full date of the catch on the phone's calendar. */
export function catchFullDate(time: Date, utcOffsetMinutes: number = -time.getTimezoneOffset()): string {
  const local = localCalendar(time, utcOffsetMinutes);
  return `${local.getUTCFullYear()}年${local.getUTCMonth() + 1}月${local.getUTCDate()}日`;
}

/** A length rounded to whole centimetres, halves up. */
export function wholeCentimetres(lengthCm: number): number {
  return Math.floor(lengthCm + 0.5);
}
