/** What a parsed app link asks for. */
export enum ShareLinkKind {
  gift = 'gift',
  sharedProfile = 'sharedProfile',
}

/** A gift link (token) or a shared-profile link (token and the sharer's user id). */
export type ShareLinkAction =
  | { readonly kind: ShareLinkKind.gift; readonly token: string }
  | { readonly kind: ShareLinkKind.sharedProfile; readonly token: string; readonly userId: string };

const SHARED_PROFILE_TYPES = new Set(['catch_card', 'pond_fish']);

interface ParsedLink {
  scheme: string;
  host: string;
  query: Map<string, string>;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Splits `scheme://authority/path?query#fragment`; throws on malformed escapes. */
function parseLink(link: string): ParsedLink | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/.exec(link.trim());
  if (!match) return null;
  const [, scheme = '', authority = '', rawQuery] = match;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.replace(/:\d*$/, '');
  const query = new Map<string, string>();
  for (const part of (rawQuery ?? '').split('&')) {
    if (part.length === 0) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    query.set(key, value);
  }
  return { scheme: scheme.toLowerCase(), host: decodeComponent(host).toLowerCase(), query };
}

/**
 * The action of an app link: `lakora://gift?token=…` is a gift, `lakora://share?type=catch_card|pond_fish&user=…&token=…`
 * a shared profile; any other link, or one without a token, gives null. Never throws.
 */
export function parseShareLink(link: string | null | undefined): ShareLinkAction | null {
  if (!link) return null;
  let parsed: ParsedLink | null;
  try {
    parsed = parseLink(link);
  } catch {
    return null;
  }
  if (!parsed || parsed.scheme !== 'lakora') return null;
  const token = parsed.query.get('token') ?? '';
  if (token.length === 0) return null;
  if (parsed.host === 'gift') return { kind: ShareLinkKind.gift, token };
  if (parsed.host === 'share') {
    const type = parsed.query.get('type') ?? '';
    const userId = parsed.query.get('user') ?? '';
    if (SHARED_PROFILE_TYPES.has(type) && userId.length > 0) {
      return { kind: ShareLinkKind.sharedProfile, token, userId };
    }
  }
  return null;
}
