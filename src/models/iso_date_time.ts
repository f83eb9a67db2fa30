import { FormatError } from './format_error';

/**
 * ISO-8601 date-times as the backend writes them ("2024-05-01T12:30:00.123456+00:00",
 * "2024-05-01 12:30:00Z", "2024-05-01"). A time with "Z" or an offset is UTC; one without is
 * local time. Anything else is refused.
 */
export interface IsoDateTime {
  readonly date: Date;
  /** True when the text carried "Z" or an offset. */
  readonly utc: boolean;
}

// Years 1000 to 9999 only: the expanded forms ("+275760-09-13", "-000001-01-01") and year 0 name instants no
// screen can date, and a year past 9999 sorts before every real row for good.
const ISO_PATTERN =
  /^([1-9]\d{3})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an ISO-8601 date-time, or returns null for any other text. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, utc: zone !== undefined };
}

/** Parses an ISO-8601 date-time to its instant; any other text fails with `FormatError("invalid_<key>")`. */
export function parseIsoDate(text: string, key: string): Date {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new FormatError(`invalid_${key}`);
  return parsed.date;
}

/**
 * The instant of an ISO-8601 date-time in whole microseconds since the epoch (a `Date` keeps only
 * milliseconds); any other text fails like `parseIsoDate`.
 */
export function parseIsoMicros(text: string, key: string): number {
  const date = parseIsoDate(text, key);
  const fraction = ISO_PATTERN.exec(text)?.[7] ?? '';
  const subMillis = Number(fraction.slice(3, 6).padEnd(3, '0'));
  return date.getTime() * 1000 + subMillis;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The local wall-clock time of `date` as ISO-8601 with milliseconds and no zone ("2024-05-01T08:09:10.123"), the
 * form of the few times the backend keeps in local time (an unlock, a meet-up, a settings change).
 */
export function localWallClockIso(date: Date): string {
  return formatIsoDateTime({ date, utc: false });
}

/** Writes a time back: UTC times with "Z", local times without a zone suffix. */
export function formatIsoDateTime(value: IsoDateTime): string {
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
