/** How a catch's rarity shows: the badge text and its colour. */
export interface CatchRarityLook {
  readonly label: string;
  readonly color: string;
}

const RARITY_LOOKS: Readonly<Record<string, CatchRarityLook>> = {
  SSR: { label: 'SSR 传说', color: '#B91C1C' },
  SR: { label: 'SR 史诗', color: '#4F46E5' },
  R: { label: 'R 稀有', color: '#0284C7' },
};

const COMMON_LOOK: CatchRarityLook = { label: 'N 普通', color: '#16A34A' };

/** The badge of a rarity; every value outside SSR, SR and R ("N", "UR" too) reads as common. */
export function catchRarityOf(rarity: string): CatchRarityLook {
  return Object.hasOwn(RARITY_LOOKS, rarity) ? (RARITY_LOOKS[rarity] ?? COMMON_LOOK) : COMMON_LOOK;
}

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
