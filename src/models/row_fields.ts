import { cutCodePoints } from '../utils/code_point_limit';
import { FormatError } from './format_error';
import { parseIsoDateTime } from './iso_date_time';

/**
 * Typed readers over a decoded backend row. Absent keys and JSON null count as "not there".
 *
 * The free functions throw a `TypeError` naming the key when a value has the wrong type (a
 * programming or schema fault); `RecordFields` throws `FormatError(code)` instead, for replies
 * whose shape is checked strictly.
 */
export type Row = Record<string, unknown>;

/** A decoded JSON object: not null, not a list and not raw bytes. */
export function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A short name of a value's JSON kind, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** `value` as a row; anything else (null, a list, a text) fails as the reader's own type error, not the runtime's. */
export function rowOf(value: unknown, what: string): Row {
  if (!isMap(value)) throw new TypeError(`${what}: expected a map, got ${kindOf(value)}`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`${key}: expected ${expected}, got ${kindOf(value)}`);
}

export function requiredText(map: Row, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') wrongType(key, 'text', v);
  return v;
}

export function optionalText(map: Row, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') wrongType(key, 'text or null', v);
  return v;
}

/**
 * How much of a free text written by a user (possibly another client than this app) reaches a screen, in
 * characters: a name or a place, and a body (a post, a comment, a note, a story). The app itself writes far less
 * (a nickname 20, a post 500, a story 2,000); a longer text is cut with "…" when it is read.
 */
export const SHOWN_NAME_MAX = 100;
export const SHOWN_BODY_MAX = 5000;

/** The text under `key` for showing: as `optionalText`, cut to `max` characters. */
export function optionalShownText(map: Row, key: string, max: number): string | null {
  const v = optionalText(map, key);
  return v === null ? null : cutCodePoints(v, max);
}

/** The text under `key`, or `fallback` when absent. */
export function textOr(map: Row, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/** A finite number. */
export function requiredNumber(map: Row, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(key, 'a number', v);
  return v;
}

/** A latitude in degrees, -90 … 90; a row placed off the globe (1e308) cannot be drawn, measured or sorted. */
export function requiredLatitude(map: Row, key: string): number {
  const v = requiredNumber(map, key);
  if (v < -90 || v > 90) wrongType(key, 'a latitude', v);
  return v;
}

/** A longitude in degrees, -180 … 180. */
export function requiredLongitude(map: Row, key: string): number {
  const v = requiredNumber(map, key);
  if (v < -180 || v > 180) wrongType(key, 'a longitude', v);
  return v;
}

export function optionalNumber(map: Row, key: string): number | null {
  return map[key] == null ? null : requiredNumber(map, key);
}

/**
 * A whole number the app can hold exactly: 1e308 passes `Number.isInteger` but is no count, id or code, and past
 * 2^53 neighbouring integers are the same double.
 */
export function requiredInt(map: Row, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) wrongType(key, 'an integer', v);
  return v;
}

export function optionalInt(map: Row, key: string): number | null {
  return map[key] == null ? null : requiredInt(map, key);
}

/** The integer under `key`, or `fallback` when absent. */
export function intOr(map: Row, key: string, fallback: number): number {
  return optionalInt(map, key) ?? fallback;
}

export function optionalBool(map: Row, key: string): boolean | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') wrongType(key, 'a boolean', v);
  return v;
}

/** The boolean under `key`, or `fallback` when absent. */
export function boolOr(map: Row, key: string, fallback: boolean): boolean {
  return optionalBool(map, key) ?? fallback;
}

/** A list of texts (a copy); absent reads as empty. */
export function textList(map: Row, key: string): string[] {
  const v = map[key];
  if (v == null) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) wrongType(key, 'a list of text', v);
  return [...(v as string[])];
}

export function optionalMap(map: Row, key: string): Row | null {
  const v = map[key];
  if (v == null) return null;
  if (!isMap(v)) wrongType(key, 'a map', v);
  return v;
}

/**
 * Typed readers over a decoded backend row. Each reader throws `FormatError(code)` when the
 * value under the key has the wrong type; absent keys and JSON null read as `null`.
 */
export class RecordFields {
  constructor(
    readonly map: Row,
    readonly code: string,
  ) {}

  /** Readers over `value`, which must be a map. */
  static of(value: unknown, code: string): RecordFields {
    if (!isMap(value)) throw new FormatError(code);
    return new RecordFields(value, code);
  }

  fail(): never {
    throw new FormatError(this.code);
  }

  requiredText(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail();
    return v;
  }

  text(key: string): string | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'string') this.fail();
    return v;
  }

  /** A text for showing, cut to `max` characters (see `optionalShownText`). */
  shownText(key: string, max: number): string | null {
    const v = this.text(key);
    return v === null ? null : cutCodePoints(v, max);
  }

  number(key: string): number | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail();
    return v;
  }

  /** A whole number the app can hold exactly (see `requiredInt`). */
  integer(key: string): number | null {
    const v = this.number(key);
    if (v !== null && !Number.isSafeInteger(v)) this.fail();
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'boolean') this.fail();
    return v;
  }

  /** A nested map, or null when absent. */
  nested(key: string): Row | null {
    const v = this.map[key];
    if (v == null) return null;
    return RecordFields.of(v, this.code).map;
  }

  /** A date-time text; an unparsable text reads as null. */
  lenientDate(key: string): Date | null {
    const v = this.text(key);
    return v === null ? null : (parseIsoDateTime(v)?.date ?? null);
  }

  /** A date-time text when present; an unparsable text is a format error. */
  strictDate(key: string): Date | null {
    const v = this.text(key);
    if (v === null) return null;
    return parseIsoDateTime(v)?.date ?? this.fail();
  }

  requiredDate(key: string): Date {
    return parseIsoDateTime(this.requiredText(key))?.date ?? this.fail();
  }
}
