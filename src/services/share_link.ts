/** What a parsed app link asks for. */
export enum ShareLinkKind {
  gift = 'gift',
  sharedProfile = 'sharedProfile',
}

/** A gift link (token) or a shared-profile link (token and the sharer's user id). */
export type ShareLinkAction =
  | { readonly kind: ShareLinkKind.gift; readonly token: string }
  | { readonly kind: ShareLinkKind.sharedProfile; readonly token: string; readonly user: string };

const SHARED_PROFILE_TYPES = new Set(['catch_card', 'pond_fish']);

/** Longer links than this are no links of ours (a real one is about 200 characters). */
const MAX_LINK_LENGTH = 1024;
/** Gift and share tokens: the backend's codes are letters and digits; the bound only stops abuse. */
const SHARE_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;
const USER_ID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

const CLIPBOARD_CODE_PREFIX = 'LKGIFT-';
const MAX_CLIPBOARD_CODE = 128;
/** Only the start of a long clipboard text is searched for a code. */
const MAX_CLIPBOARD_SCAN = 4096;

/** Whether `token` has the shape of a gift or share token. */
export function isShareToken(token: string): boolean {
  return SHARE_TOKEN.test(token);
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The query of `lakora://gift` or `lakora://share` (exact authority, empty path or "/"); throws on bad escapes. */
function parseLink(link: string): { host: 'gift' | 'share'; query: Map<string, string[]> } | null {
  const schemeEnd = link.indexOf('://');
  if (schemeEnd < 0 || link.slice(0, schemeEnd).toLowerCase() !== 'lakora') return null;
  const rest = link.slice(schemeEnd + 3);
  const hash = rest.indexOf('#');
  const beforeFragment = hash < 0 ? rest : rest.slice(0, hash);
  const mark = beforeFragment.indexOf('?');
  const authorityAndPath = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  const rawQuery = mark < 0 ? '' : beforeFragment.slice(mark + 1);
  const slash = authorityAndPath.indexOf('/');
  const authority = (slash < 0 ? authorityAndPath : authorityAndPath.slice(0, slash)).toLowerCase();
  const path = slash < 0 ? '' : authorityAndPath.slice(slash);
  // User info, a port or escapes make the authority something other than the bare word.
  if (authority !== 'gift' && authority !== 'share') return null;
  if (path !== '' && path !== '/') return null;
  const query = new Map<string, string[]>();
  for (const part of rawQuery.split('&')) {
    if (part.length === 0) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    const values = query.get(key);
    if (values) values.push(value);
    else query.set(key, [value]);
  }
  return { host: authority, query };
}

/** The one value of `key`; null when it is missing or repeated. */
function single(query: Map<string, string[]>, key: string): string | null {
  const values = query.get(key);
  return values && values.length === 1 ? (values[0] ?? null) : null;
}

/**
 * The action of an app link: `lakora://gift?token=…` is a gift, `lakora://share?type=catch_card|pond_fish&user=…&token=…`
 * a shared profile. The token is exactly one value of letters, digits, "_" and "-" (at most 128), the user a
 * UUID; any other link gives null. Never throws.
 */
export function parseShareLink(link: string | null | undefined): ShareLinkAction | null {
  if (typeof link !== 'string' || link.length === 0 || link.length > MAX_LINK_LENGTH) return null;
  let parsed: ReturnType<typeof parseLink>;
  try {
    parsed = parseLink(link.trim());
  } catch {
    return null;
  }
  if (!parsed) return null;
  const token = single(parsed.query, 'token');
  if (token === null || !isShareToken(token)) return null;
  if (parsed.host === 'gift') return { kind: ShareLinkKind.gift, token };
  const type = single(parsed.query, 'type');
  const user = single(parsed.query, 'user');
  if (type !== null && SHARED_PROFILE_TYPES.has(type) && user !== null && USER_ID.test(user)) {
    return { kind: ShareLinkKind.sharedProfile, token, user };
  }
  return null;
}

function isAsciiLetterOrDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * The first gift code in a clipboard text: "LKGIFT-" and 1 to 128 letters and digits, with no letter or
 * digit right before or after. Returns the part after the prefix, or null. Linear in the searched part,
 * which is the first 4096 characters (and the one character after it, to tell whether a code ends there).
 */
export function findClipboardGiftCode(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const searched = text.slice(0, MAX_CLIPBOARD_SCAN);
  let from = 0;
  for (;;) {
    const at = searched.indexOf(CLIPBOARD_CODE_PREFIX, from);
    if (at < 0) return null;
    from = at + 1;
    if (at > 0 && isAsciiLetterOrDigit(searched.charCodeAt(at - 1))) continue;
    const start = at + CLIPBOARD_CODE_PREFIX.length;
    let end = start;
    while (
      end < searched.length &&
      end - start <= MAX_CLIPBOARD_CODE &&
      isAsciiLetterOrDigit(searched.charCodeAt(end))
    ) {
      end += 1;
    }
    const length = end - start;
    // A code that runs on past the searched part is no code; one that ends right at it still is.
    const cut = end === searched.length && end < text.length && isAsciiLetterOrDigit(text.charCodeAt(end));
    if (length >= 1 && length <= MAX_CLIPBOARD_CODE && !cut) return searched.slice(start, end);
  }
}
