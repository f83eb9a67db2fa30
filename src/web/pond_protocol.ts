/**
 * The protocol between the app and the embedded pond page. The page posts JSON texts on the channel
 * "LakoraPond"; the app hands the page its state by calling `window.__setPondState` with the state
 * text as one string (encoded a second time, so it never becomes script text). The page may define
 * the function late, so every change is pushed now and replayed at 300, 1200 and 2600 ms.
 */
import { readPageMessageObject } from './page_message';

/** The channel the page posts on, installed before any script of the page runs. */
export const POND_CHANNEL_NAME = 'LakoraPond';

export const POND_CHANNEL_SHIM =
  'window.LakoraPond = { postMessage: function (s) { window.ReactNativeWebView.postMessage(String(s)); } }; true;';

/** What the page reports. */
export type PondPageMessage = { readonly type: 'fishTap'; readonly id: string } | { readonly type: 'tapEmpty' };

/** Longest message text read; the page's own messages are far shorter. */
export const MAX_POND_MESSAGE_LENGTH = 2048;
/** Longest fish id a tap may carry (the backend's ids are UUIDs). */
const MAX_FISH_ID_LENGTH = 128;

/**
 * Reads one message of the page: a "fishTap" with a non-empty string id, or a "tapEmpty". Anything
 * else (not a string, too long, not JSON, not an object, another type, a missing, empty, overlong or
 * non-string id) gives null.
 */
export function parsePondMessage(raw: unknown): PondPageMessage | null {
  const message = readPageMessageObject(raw, MAX_POND_MESSAGE_LENGTH);
  if (message === null) return null;
  if (message.type === 'tapEmpty') return { type: 'tapEmpty' };
  if (message.type === 'fishTap') {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_FISH_ID_LENGTH) return null;
    return { type: 'fishTap', id };
  }
  return null;
}

/** Hands one message text of the page to the tap callback: a fish's id, or null for empty water. */
export function dispatchPondMessage(raw: unknown, onFishTap: (id: string | null) => void): void {
  const message = parsePondMessage(raw);
  if (message === null) return;
  onFishTap(message.type === 'fishTap' ? message.id : null);
}

/** The script that hands `stateText` to the page; skipped by the page while it has no `__setPondState`. */
export function pondStatePushScript(stateText: string): string {
  return `window.__setPondState && window.__setPondState(${JSON.stringify(stateText)});`;
}

/** Delays of the repeated pushes after each push, in ms. */
export const POND_PUSH_REPLAYS_MS: readonly number[] = [300, 1200, 2600];

/**
 * The address prefix of the pond page: "http://127.0.0.1:" + port + "/" + secret + "/", taken from
 * the server's page address. Null for any other kind of address.
 */
export function pondPageScope(indexUrl: string): string | null {
  const match = /^(http:\/\/127\.0\.0\.1:[0-9]{1,5}\/[0-9a-f]{8,64}\/)[^/?#]*(?:[?#].*)?$/.exec(indexUrl);
  return match ? match[1]! : null;
}

/** Whether `url` lies under the page's prefix (no other host or port, no climbing out through ".."). */
export function isInPondScope(url: string | undefined, scope: string | null): boolean {
  if (scope === null || typeof url !== 'string' || !url.startsWith(scope)) return false;
  const path = url.slice(scope.length).split(/[?#]/, 1)[0] ?? '';
  return !path.split('/').includes('..');
}

/**
 * Whether a page message comes from the pond page: Android web views name the sender by its origin
 * ("http://127.0.0.1:<port>", some with a trailing "/"), older ones by the page's address, which must
 * then lie in the scope. Another port, host or scheme, and any other address, is refused.
 */
export function isPondMessageSender(url: string | undefined, scope: string | null): boolean {
  if (scope === null || typeof url !== 'string') return false;
  const origin = scope.slice(0, scope.indexOf('/', 'http://'.length));
  return url === origin || url === `${origin}/` || isInPondScope(url, scope);
}

/** The type of the message that tells the app a load of the page succeeded. */
const POND_LOADED_TYPE = 'lakora-pond-loaded';
/** Longest page address a load message may name. */
const MAX_LOADED_HREF_LENGTH = 1024;

/**
 * Runs once a load of the page has succeeded (the web view runs its injected script only then, never on
 * an error page) and reports the page's address on the message channel.
 */
export const POND_LOADED_SCRIPT =
  `window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${POND_LOADED_TYPE}', ` +
  'href: String(window.location.href) })); true;';

/** The page address of a load message, or null for any other message. */
export function parsePondLoadedMessage(raw: unknown): string | null {
  const message = readPageMessageObject(raw, MAX_POND_MESSAGE_LENGTH);
  if (message === null || message.type !== POND_LOADED_TYPE || Object.keys(message).length !== 2) return null;
  const href = message.href;
  return typeof href === 'string' && href.length <= MAX_LOADED_HREF_LENGTH ? href : null;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Pushes the current state text now and again at each replay delay; a new push cancels the replays
 * of the one before. `run` executes a script in the page; `current` gives the text to push (the
 * replays push the text current when they fire).
 */
export class PondStatePusher {
  private replays: Timer[] = [];

  constructor(
    private readonly run: (script: string) => void,
    private readonly current: () => string | null,
  ) {}

  pushWithReplays(): void {
    this.cancel();
    this.push();
    this.replays = POND_PUSH_REPLAYS_MS.map((ms) => setTimeout(() => this.push(), ms));
  }

  /** Pushes the current text once; nothing without a text. */
  push(): void {
    const text = this.current();
    if (text === null) return;
    try {
      this.run(pondStatePushScript(text));
    } catch {
      // A failed script call changes nothing and is not reported.
    }
  }

  cancel(): void {
    for (const timer of this.replays) clearTimeout(timer);
    this.replays = [];
  }
}
