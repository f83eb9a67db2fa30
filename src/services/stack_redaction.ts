/**
 * Redaction of error stacks before they leave the device. Pure text work with no imports, so the
 * benchmarks can load it under plain Node.
 *
 * Every step runs in time linear in the text: the patterns kept as regular expressions cannot
 * backtrack over a run more than once, and the steps whose patterns could (JSON web tokens,
 * e-mail addresses, URL queries) are hand scanners that give the same matches as the patterns in
 * their comments.
 */

/** Characters of a stack kept for redaction: well above what a report shows, cut on a boundary. */
export const MAX_RAW_STACK_CHARS = 4 * 8192;

/** How far back from the cut a line or word boundary is looked for before cutting inside a word. */
const BOUNDARY_LOOKBACK = 8192;

/**
 * The first `MAX_RAW_STACK_CHARS` characters of `text`, ending on a line boundary, or on a word
 * boundary when the cut falls inside a long line, so that no token is cut in two; a cut inside a
 * word happens only when no boundary lies in the last 8192 characters before the limit.
 */
export function boundRawStack(text: string): string {
  const limit = MAX_RAW_STACK_CHARS;
  if (text.length <= limit) return text;
  if (text.charCodeAt(limit) === 0x0a) return text.slice(0, limit);
  const floor = limit - BOUNDARY_LOOKBACK;
  const newline = text.lastIndexOf('\n', limit - 1);
  if (newline >= floor) return text.slice(0, newline);
  for (let i = limit; i > floor && i > newline; i--) {
    if (isSpace(text.charCodeAt(i))) return text.slice(0, i);
  }
  return text.slice(0, limit);
}

/** `\s` of JavaScript regular expressions. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** `\w` of JavaScript regular expressions (no Unicode flag). */
function isWord(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === 0x5f;
}

/** Whether `\b` holds between `text[at - 1]` and `text[at]`. */
function wordBoundary(text: string, at: number): boolean {
  const before = at > 0 && isWord(text.charCodeAt(at - 1));
  const after = at < text.length && isWord(text.charCodeAt(at));
  return before !== after;
}

/** For each position, the end of the run of characters accepted by `inRun` starting there. */
function runEnds(text: string, inRun: (c: number) => boolean): Int32Array {
  const ends = new Int32Array(text.length + 1);
  ends[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i--) ends[i] = inRun(text.charCodeAt(i)) ? ends[i + 1]! : i;
  return ends;
}

/** A scanner's match: the text from `start` to `end` is replaced by `replacement`. */
interface ScanMatch {
  end: number;
  replacement: string;
}

/** Replaces, left to right and without overlap, every match the scanner finds at a position. */
function replaceScanned(text: string, prepare: (text: string) => (start: number) => ScanMatch | null): string {
  const matchAt = prepare(text);
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const match = matchAt(i);
    if (match === null) {
      i++;
      continue;
    }
    out += text.slice(copied, i) + match.replacement;
    copied = match.end;
    i = match.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const DOT = 0x2e;
const AT = 0x40;
const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const CLOSE_PAREN = 0x29;

/** `[A-Za-z0-9_-]` */
function isTokenChar(c: number): boolean {
  return isWord(c) || c === 0x2d;
}

/** Same matches as `/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]{2,}\b/g`. */
function jwtScanner(text: string): (start: number) => ScanMatch | null {
  const tokenEnd = runEnds(text, isTokenChar);
  // The match end after the first dot depends on that dot alone; starts sharing it reuse the answer.
  let lastDot = -1;
  let lastEnd = -1;
  const endAfterFirstDot = (dot: number): number => {
    const second = tokenEnd[dot + 1]!;
    if (second - (dot + 1) < 2 || text.charCodeAt(second) !== DOT) return -1;
    const thirdStart = second + 1;
    const third = tokenEnd[thirdStart]!;
    for (let end = third; end >= thirdStart + 2; end--) {
      if (wordBoundary(text, end)) return end;
    }
    return -1;
  };
  return (start) => {
    if (text.charCodeAt(start) !== 0x65 || !text.startsWith('eyJ', start) || !wordBoundary(text, start)) return null;
    const first = tokenEnd[start + 3]!;
    if (first - (start + 3) < 5 || text.charCodeAt(first) !== DOT) return null;
    if (first !== lastDot) {
      lastDot = first;
      lastEnd = endAfterFirstDot(first);
    }
    return lastEnd < 0 ? null : { end: lastEnd, replacement: '<jwt>' };
  };
}

/** `[A-Z0-9._%+-]` with the `i` flag */
function isMailLocalChar(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === DOT || c === 0x5f || c === 0x25 || c === 0x2b || c === 0x2d;
}

/** `[A-Z0-9.-]` with the `i` flag */
function isMailDomainChar(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === DOT || c === 0x2d;
}

/** Same matches as `/\b[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}\b/gi`. */
function emailScanner(text: string): (start: number) => ScanMatch | null {
  const localEnd = runEnds(text, isMailLocalChar);
  // The match end after the "@" depends on the "@" alone; starts sharing it reuse the answer.
  let lastAt = -1;
  let lastEnd = -1;
  const endAfterAt = (at: number): number => {
    const domainEnd = scanRun(text, at + 1, isMailDomainChar);
    // The last dot after at least one domain character that has two or more letters and then a
    // non-word character after it.
    for (let dot = domainEnd - 1; dot >= at + 2; dot--) {
      if (text.charCodeAt(dot) !== DOT) continue;
      const letters = scanRun(text, dot + 1, isAsciiLetter);
      if (letters - (dot + 1) >= 2 && !isWord(text.charCodeAt(letters))) return letters;
    }
    return -1;
  };
  return (start) => {
    const end = localEnd[start]!;
    if (end === start || text.charCodeAt(end) !== AT || !wordBoundary(text, start)) return null;
    if (end !== lastAt) {
      lastAt = end;
      lastEnd = endAfterAt(end);
    }
    return lastEnd < 0 ? null : { end: lastEnd, replacement: '<email>' };
  };
}

function scanRun(text: string, from: number, inRun: (c: number) => boolean): number {
  let i = from;
  while (i < text.length && inRun(text.charCodeAt(i))) i++;
  return i;
}

/** `[A-Z0-9+.-]` with the `i` flag */
function isSchemeChar(c: number): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === 0x2b || c === DOT || c === 0x2d;
}

// Same matches as `/([A-Z][A-Z0-9+.-]*:\/\/[^\s?]+)\?[^\s)]*/gi` replaced by `$1?<redacted>`.
function urlQueryScanner(text: string): (start: number) => ScanMatch | null {
  const schemeEnd = runEnds(text, isSchemeChar);
  const pathEnd = runEnds(text, (c) => c !== QUESTION && !isSpace(c));
  return (start) => {
    if (!isAsciiLetter(text.charCodeAt(start))) return null;
    const colon = schemeEnd[start + 1]!;
    if (
      text.charCodeAt(colon) !== COLON ||
      text.charCodeAt(colon + 1) !== SLASH ||
      text.charCodeAt(colon + 2) !== SLASH
    ) {
      return null;
    }
    const question = pathEnd[colon + 3]!;
    if (question === colon + 3 || text.charCodeAt(question) !== QUESTION) return null;
    const end = scanRun(text, question + 1, (c) => c !== CLOSE_PAREN && !isSpace(c));
    return { end, replacement: `${text.slice(start, question)}?<redacted>` };
  };
}

type RedactionStep = (text: string) => string;

const pattern =
  (regex: RegExp, replacement: string): RedactionStep =>
  (text) =>
    text.replace(regex, replacement);

const REDACTION_STEPS: readonly RedactionStep[] = [
  pattern(/authorization\s*[:=]\s*(?:bearer\s+)?[^\s,;]+/gi, 'Authorization:<redacted>'),
  (text) => replaceScanned(text, jwtScanner),
  pattern(/(?<!\d)1[3-9]\d{9}(?!\d)/g, '<phone>'),
  (text) => replaceScanned(text, emailScanner),
  (text) => replaceScanned(text, urlQueryScanner),
  pattern(/\b(lat|lng|latitude|longitude)\s*[:=]\s*[-+]?\d+(?:\.\d+)?/gi, '<coordinate>'),
  pattern(/\b(nickname|message|content|body|text|phone)\s*[:=]\s*(?:"[^"]*"|'[^']*'|[^\s,;]+)/gi, '<content>'),
];

/**
 * Hides credentials, tokens, phone numbers, e-mail addresses, URL queries, coordinates and user
 * text, in that order, in the stack bounded by `boundRawStack`; surrounding blanks are trimmed.
 */
export function redactStack(text: string): string {
  let out = boundRawStack(text);
  for (const step of REDACTION_STEPS) out = step(out);
  return out.trim();
}
