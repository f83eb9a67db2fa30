/** The parts of an absolute web address that the in-app viewer checks. */
export interface WebAddress {
  readonly scheme: string;
  /** Lower-case host name; null when the address carries credentials or a port. */
  readonly host: string | null;
  /** Path and query, without the fragment. */
  readonly rest: string;
}

/**
 * Splits an absolute address without relying on the runtime's URL class (which is incomplete on
 * React Native). Returns null for anything that is not `scheme://authority…`.
 */
export function parseWebAddress(address: string): WebAddress | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^#]*)/.exec(address.trim());
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const rest = match[3] ?? '';
  const plainHost = /^[a-zA-Z0-9.-]+$/.test(authority);
  return { scheme, host: plainHost ? authority.toLowerCase().replace(/\.$/, '') : null, rest };
}

/**
 * Whether the viewer keeps `address` inside: a secure page on the maker's web host, or the page's own
 * secure address (an outside SDK's policy page). Everything else belongs in the outside browser.
 */
export function staysInViewer(address: string, webHost: string, pageAddress: string): boolean {
  const target = parseWebAddress(address);
  if (!target || target.scheme !== 'https' || target.host === null) return false;
  const makerHost = webHost.trim().toLowerCase();
  if (makerHost.length > 0 && target.host === makerHost) return true;
  const page = parseWebAddress(pageAddress);
  if (!page || page.scheme !== 'https' || page.host === null) return false;
  return page.host === target.host && normalisedRest(page.rest) === normalisedRest(target.rest);
}

function normalisedRest(rest: string): string {
  return rest.length === 0 ? '/' : rest;
}
