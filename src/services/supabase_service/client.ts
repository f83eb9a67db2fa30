import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type AuthChangeEvent, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { HttpClientError } from '../http_errors';

/** Where the auth client keeps its session between runs. */
export interface AuthStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  /** Sent on every request of the client (the build headers). */
  headers: Record<string, string>;
  fetch?: typeof fetch;
  storage?: AuthStorage;
}

export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

type AuthListener = (state: AuthState) => void;

/**
 * Mirrors the auth client's state synchronously: the current session and the latest auth
 * state, replayed to each new listener.
 */
export class AuthStateTracker {
  private latest: AuthState | null = null;
  private readonly listeners = new Set<AuthListener>();

  constructor(client: SupabaseClient) {
    client.auth.onAuthStateChange((event, session) => {
      this.latest = { event, session };
      for (const l of [...this.listeners]) l(this.latest);
    });
  }

  get session(): Session | null {
    return this.latest?.session ?? null;
  }

  get latestState(): AuthState | null {
    return this.latest;
  }

  /** Listens to auth states; the most recent one (if any) is delivered first. */
  listen(listener: AuthListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const trackers = new WeakMap<SupabaseClient, AuthStateTracker>();

/** How long a backend request may take, its whole reply included, before it is given up. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/**
 * The slowest upload the time limit allows for: each whole 32 KiB of request body adds one second
 * (about 256 kbit/s, a weak mobile uplink), so a 1 MB photo may take 62 s.
 */
const UPLOAD_BYTES_PER_SECOND = 32 * 1024;

/** The size of a request body in bytes, as far as it can be told without reading it (texts by their length). */
function bodySize(body: unknown): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  return 0;
}

/** The time limit of a request with `body`: 30 s, and one more second for each whole 32 KiB it sends. */
export function requestTimeLimitMs(body: unknown): number {
  return REQUEST_TIME_LIMIT_MS + Math.floor(bodySize(body) / UPLOAD_BYTES_PER_SECOND) * 1000;
}

/**
 * A backend request that got no complete answer within its time limit. It fails as a lost
 * connection does, and reads as an aborted request (`ABORT_ERR`), which the table client does not
 * send again.
 */
export class RequestTimeLimitError extends HttpClientError {
  readonly code = 'ABORT_ERR';
  constructor(method: string, url: string, limitMs: number) {
    super('connectionError', `${method} ${url}: no complete answer within ${limitMs} ms`);
  }
}

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const;
const STATUSES_WITHOUT_BODY = new Set([101, 204, 205, 304]);

/**
 * `fetch` with a time limit per request (`requestTimeLimitMs`), reading of the reply's body
 * included: the request is aborted when the limit passes and fails with `RequestTimeLimitError`,
 * whether or not the platform's fetch honours the abort. The caller's own abort signal still
 * works. The reply is handed on as it came, so the platform decodes its text itself.
 */
export function timeLimitedFetch(base: typeof fetch, running: Set<() => void> = new Set()): typeof fetch {
  return (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const limitMs = requestTimeLimitMs(init?.body);
    const controller = new AbortController();
    const callerSignal = init?.signal ?? undefined;
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forwardAbort();
    else callerSignal?.addEventListener('abort', forwardAbort, { once: true });

    let expired = false;
    const onExpiry: (() => void)[] = [];
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
      for (const fail of onExpiry.splice(0)) fail();
    }, limitMs);
    const stop = () => {
      clearTimeout(timer);
      onExpiry.length = 0;
      callerSignal?.removeEventListener('abort', forwardAbort);
      running.delete(stop);
    };
    running.add(stop);
    /** `work`, or the time-limit failure once the limit passes, whichever comes first. */
    const bounded = <T>(work: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const timedOut = () => reject(new RequestTimeLimitError(method, url, limitMs));
        if (expired) return timedOut();
        onExpiry.push(timedOut);
        work.then(resolve, (error: unknown) => (expired ? timedOut() : reject(error)));
      });

    return bounded(base(input, { ...init, signal: controller.signal })).then(
      (response) => {
        if (method === 'HEAD' || STATUSES_WITHOUT_BODY.has(response.status)) {
          stop();
          return response;
        }
        // The body's readers stay within the same limit; reading it ends the request's timer.
        for (const name of BODY_READERS) {
          const read = (response as unknown as Record<string, unknown>)[name];
          if (typeof read !== 'function') continue;
          try {
            Object.defineProperty(response, name, {
              configurable: true,
              writable: true,
              value: (...args: unknown[]) => bounded(Promise.resolve(read.apply(response, args))).finally(stop),
            });
          } catch {
            // A reply object that takes no own properties keeps its reader; the limit still aborts the request.
          }
        }
        return response;
      },
      (error: unknown) => {
        stop();
        throw error;
      },
    );
  };
}

/** The timers of each client's requests still running. */
const runningRequests = new WeakMap<SupabaseClient, Set<() => void>>();

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  const running = new Set<() => void>();
  const transport = timeLimitedFetch(options.fetch ?? ((input, init) => globalThis.fetch(input, init)), running);
  const client = createClient(options.url, options.anonKey, {
    global: { headers: { ...options.headers }, fetch: transport },
    auth: {
      storage: options.storage ?? AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
  trackers.set(client, new AuthStateTracker(client));
  runningRequests.set(client, running);
  return client;
}

/**
 * Stops the time limits of the requests `client` still has running, leaving the requests as they
 * are; for a client that is being thrown away (tests only).
 */
export function stopRequestTimersForTests(client: SupabaseClient): void {
  for (const stop of [...(runningRequests.get(client) ?? [])]) stop();
}

/** The synchronous auth mirror of a client made by `createBackendClient`. */
export function authTrackerOf(client: SupabaseClient): AuthStateTracker {
  let tracker = trackers.get(client);
  if (!tracker) {
    tracker = new AuthStateTracker(client);
    trackers.set(client, tracker);
  }
  return tracker;
}

let shared: SupabaseClient | null = null;

/** Creates the one process-wide backend client. Called once by the start-up chain. */
export async function initializeBackendClient(options: BackendClientOptions): Promise<SupabaseClient> {
  const client = createBackendClient(options);
  // Let the auth client read its stored session before anything asks for it.
  await client.auth.getSession();
  shared = client;
  return client;
}

export function isBackendClientInitialized(): boolean {
  return shared !== null;
}

/** The shared client; using it before initialisation is a programming error. */
export function backendClient(): SupabaseClient {
  if (!shared) throw new Error('backend client used before initialisation');
  return shared;
}

/** Installs (or clears) the shared client directly; tests only. */
export function setBackendClientForTests(client: SupabaseClient | null): void {
  shared = client;
}
