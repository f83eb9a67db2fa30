/** Year, month (1–12) and day of a moment on a clock `offsetMinutes` ahead of UTC. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The calendar date of `time` on this phone's clock, or on a clock `offsetMinutes` ahead of UTC when
 * given (480 for Beijing time).
 */
export function localDateOf(time: Date, offsetMinutes: number = -time.getTimezoneOffset()): LocalDate {
  const shifted = new Date(time.getTime() + offsetMinutes * 60_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}
