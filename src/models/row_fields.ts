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

export function optionalNumber(map: Row, key: string): number | null {
  return map[key] == null ? null : requiredNumber(map, key);
}

export function requiredInt(map: Row, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongType(key, 'an integer', v);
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

  number(key: string): number | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail();
    return v;
  }

  integer(key: string): number | null {
    const v = this.number(key);
    if (v !== null && !Number.isInteger(v)) this.fail();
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
