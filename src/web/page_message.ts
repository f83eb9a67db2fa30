/**
 * The first step of reading a message that an embedded page posts: a string of at most `maxLength`
 * characters holding one JSON object. Anything else (not a string, too long, not JSON, an array, a
 * plain value) gives null.
 */
export function readPageMessageObject(raw: unknown, maxLength: number): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw.length > maxLength) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
