import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { AppEnvironment } from '../config/app_environment';
import type { PreferencesStore } from '../platform/preferences';
import { secureRandom, type SecureRandom } from '../platform/secure_random';
import type { AppBuildIdentity } from './app_build_identity';
import { HttpClient, type FetchFn } from './http_client';
import { redactStack } from './stack_redaction';

export const CLIENT_ERROR_INSTALL_ID_KEY = 'lakora_client_error_install_id_v1';

const INSTALL_ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const DEDUP_WINDOW_MS = 600_000;
const MAX_PENDING = 20;
const MAX_STACK_CHARS = 8192;
const MAX_REPORT_BYTES = 16384;
const STACK_CUT_STEP = 256;
const MAX_TYPE_CHARS = 64;
const SEND_TIMEOUT_MS = 3000;

/** One report, the body of one request; keys in their sending order. */
export interface ClientErrorReport {
  readonly platform: string;
  readonly version: string;
  readonly build: number;
  readonly errorType: string;
  readonly fingerprint: string;
  readonly redactedStack: string;
  readonly occurredAt: string;
  readonly installId: string;
}

/** Errors raised by the view code: uncaught exceptions in render, events and timers. */
export type FrameworkErrorHandler = (error: unknown, isFatal?: boolean) => void;
/** Errors escaping asynchronous code (unhandled promise rejections); returns whether it was handled. */
export type PlatformErrorHandler = (error: unknown) => boolean;

/** The two process-wide error hooks, readable and replaceable. */
export interface GlobalErrorHooks {
  getFrameworkHandler(): FrameworkErrorHandler | null;
  setFrameworkHandler(handler: FrameworkErrorHandler | null): void;
  getPlatformHandler(): PlatformErrorHandler | null;
  setPlatformHandler(handler: PlatformErrorHandler | null): void;
}

interface ErrorUtilsLike {
  getGlobalHandler(): FrameworkErrorHandler;
  setGlobalHandler(handler: FrameworkErrorHandler): void;
}

interface HermesLike {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

let platformHandler: PlatformErrorHandler | null = null;
let rejectionTrackerOn = false;

/**
 * The engine's rejection tracker has no getter, so it is enabled once and forwards every unhandled
 * rejection to the current platform handler, which can be replaced and restored freely.
 */
function ensureRejectionTracker(): void {
  if (rejectionTrackerOn) return;
  const hermes = (globalThis as { HermesInternal?: HermesLike | null }).HermesInternal;
  if (!hermes?.enablePromiseRejectionTracker) return;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      platformHandler?.(rejection);
    },
    onHandled: () => {},
  });
  rejectionTrackerOn = true;
}

/** React Native's `ErrorUtils` global handler and the engine's promise-rejection tracker. */
export const reactNativeErrorHooks: GlobalErrorHooks = {
  getFrameworkHandler() {
    const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    return utils?.getGlobalHandler() ?? null;
  },
  setFrameworkHandler(handler) {
    const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (!utils) return;
    utils.setGlobalHandler(
      handler ??
        ((error: unknown) => {
          console.error(error);
        }),
    );
  },
  getPlatformHandler() {
    return platformHandler;
  },
  setPlatformHandler(handler) {
    platformHandler = handler;
    if (handler) ensureRejectionTracker();
  },
};

/** Keeps letters, digits, "_", "." and "-"; "UnknownError" when nothing is left; at most 64 characters. */
export function _safeErrorType(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9_.-]/g, '');
  if (cleaned.length === 0) return 'UnknownError';
  return cleaned.length > MAX_TYPE_CHARS ? cleaned.slice(0, MAX_TYPE_CHARS) : cleaned;
}

/** Hides credentials, tokens, phone numbers, e-mail addresses, URL queries, coordinates and user text. */
export const _redactStack = redactStack;

const FRAME_LINE = /^\s*at\s/;

/**
 * A JavaScript stack starts with the error's "Name: message" header, and the message may span several
 * lines. Reports carry no message text, so everything before the first frame is dropped.
 */
export function _stripStackHeader(error: unknown, stack: string): string {
  if (stack.length === 0) return stack;
  if (error instanceof Error) {
    let header: string;
    try {
      header = String(error);
    } catch {
      header = '';
    }
    if (header.length > 0 && stack.startsWith(header)) {
      const rest = stack.slice(header.length);
      if (rest.length === 0) return '';
      if (rest.startsWith('\n')) return rest.slice(1);
    }
  }
  const lines = stack.split('\n');
  if (FRAME_LINE.test(lines[0]!)) return stack;
  const firstFrame = lines.findIndex((l) => FRAME_LINE.test(l));
  if (firstFrame > 0) return lines.slice(firstFrame).join('\n');
  // No frame lines at all: without a recognisable header the text is kept as it is.
  return error instanceof Error && error.message.length > 0 && stack.includes(error.message) ? '' : stack;
}

function errorTypeName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'object') {
    const name = (error as { name?: unknown }).name;
    if (error instanceof Error && typeof name === 'string' && name.length > 0) return name;
    const ctor = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    return typeof ctor === 'string' ? ctor : 'Object';
  }
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return typeof stack === 'string' ? stack : '';
}

function base64UrlNoPadding(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let acc = 0;
  let bits = 0;
  for (const b of bytes) {
    acc = (acc << 8) | b;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += alphabet[(acc >> bits) & 0x3f];
    }
    acc &= (1 << bits) - 1;
  }
  if (bits > 0) out += alphabet[(acc << (6 - bits)) & 0x3f];
  return out;
}

function utf8ByteLength(text: string): number {
  return utf8ToBytes(text).length;
}

export interface ClientErrorReporterOptions {
  store: PreferencesStore;
  identity: AppBuildIdentity;
  /** Sends one report; resolves on acceptance, rejects otherwise. */
  send: (report: ClientErrorReport) => Promise<void>;
  /** Ends all sending (aborts a request in flight). */
  close?: () => void;
  clock?: () => Date;
  random?: SecureRandom;
  hooks?: GlobalErrorHooks;
}

/** An HTTP sender for reports: POST to the edge function, only 202 counts as accepted. */
export function clientErrorReportSender(options: { baseUrl: string; anonKey: string; fetch?: FetchFn }): {
  send: (report: ClientErrorReport) => Promise<void>;
  close: () => void;
} {
  const cancel = new AbortController();
  const baseFetch: FetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const linkedFetch: FetchFn = (input, init) => {
    if (cancel.signal.aborted) return Promise.reject(new Error('client closed'));
    const linked = new AbortController();
    const abort = () => linked.abort();
    const inner = init?.signal ?? null;
    if (inner?.aborted) linked.abort();
    inner?.addEventListener('abort', abort);
    cancel.signal.addEventListener('abort', abort);
    return baseFetch(input, { ...init, signal: linked.signal }).finally(() => {
      inner?.removeEventListener('abort', abort);
      cancel.signal.removeEventListener('abort', abort);
    });
  };
  const http = new HttpClient(linkedFetch);
  const url = `${options.baseUrl}/functions/v1/client-error-report`;
  return {
    async send(report) {
      const response = await http.post(url, {
        json: report,
        headers: {
          apikey: options.anonKey,
          'content-type': 'application/json',
        },
        connectTimeoutMs: SEND_TIMEOUT_MS,
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: SEND_TIMEOUT_MS,
        responseType: 'text',
      });
      if (response.status !== 202) throw new Error('report rejected');
    },
    close() {
      if (!cancel.signal.aborted) cancel.abort();
    },
  };
}

/**
 * Sends the app's uncaught errors as small redacted reports: deduplicated for 600 s, at most 20 queued
 * or in flight, one request at a time; every sending failure is dropped silently.
 */
export class ClientErrorReporter {
  private readonly store: PreferencesStore;
  private readonly identity: AppBuildIdentity;
  private readonly send: (report: ClientErrorReport) => Promise<void>;
  private readonly close: () => void;
  private readonly clock: () => Date;
  private readonly random: SecureRandom | null;
  private readonly hooks: GlobalErrorHooks;

  private readonly _queue: ClientErrorReport[] = [];
  private readonly _lastAccepted = new Map<string, number>();
  private _started = false;
  private _stopped = false;
  private _draining = false;
  private _handlersInstalled = false;
  private _installId: string | null = null;
  private previousFrameworkHandler: FrameworkErrorHandler | null = null;
  private previousPlatformHandler: PlatformErrorHandler | null = null;

  constructor(options: ClientErrorReporterOptions) {
    this.store = options.store;
    this.identity = options.identity;
    this.send = options.send;
    this.close = options.close ?? (() => {});
    this.clock = options.clock ?? (() => new Date());
    this.random = options.random ?? null;
    this.hooks = options.hooks ?? reactNativeErrorHooks;
  }

  /** The reporter the app runs with: HTTP sending to the backend's `client-error-report` function. */
  static production(identity: AppBuildIdentity, store: PreferencesStore, fetch?: FetchFn): ClientErrorReporter {
    const sender = clientErrorReportSender({
      baseUrl: AppEnvironment.supabaseUrl,
      anonKey: AppEnvironment.supabaseAnonKey,
      fetch,
    });
    return new ClientErrorReporter({ store, identity, send: sender.send, close: sender.close });
  }

  get installId(): string | null {
    return this._installId;
  }

  get started(): boolean {
    return this._started;
  }

  /** Loads or creates the reporter identifier and turns capturing on. */
  async start(): Promise<void> {
    if (this._stopped) return;
    if (this._installId === null) this._installId = await this._loadOrCreateInstallId();
    if (!this._stopped) this._started = true;
  }

  /** Queues a report and, when no send loop is running, runs one and waits for it. */
  async capture(error: unknown, stack: string | null | undefined): Promise<void> {
    const installId = this._installId;
    if (!this._started || installId === null) return;
    let report: ClientErrorReport;
    try {
      report = this._buildEvent(error, stack ?? '', installId);
    } catch {
      return;
    }
    const now = this.clock().getTime();
    for (const [fingerprint, at] of this._lastAccepted) {
      if (now - at >= DEDUP_WINDOW_MS) this._lastAccepted.delete(fingerprint);
    }
    if (this._lastAccepted.has(report.fingerprint)) return;
    if (this._queue.length + (this._draining ? 1 : 0) >= MAX_PENDING) return;
    this._lastAccepted.set(report.fingerprint, now);
    this._queue.push(report);
    if (!this._draining) await this._drain();
  }

  /** Chains the reporter into the two global error hooks (once, and only when started). */
  installGlobalHandlers(): void {
    if (this._handlersInstalled || !this._started) return;
    const previousFramework = this.hooks.getFrameworkHandler();
    this.previousFrameworkHandler = previousFramework;
    this.hooks.setFrameworkHandler((error, isFatal) => {
      try {
        if (previousFramework) previousFramework(error, isFatal);
        else console.error(error);
      } finally {
        void this.capture(error, stackOf(error)).catch(() => {});
      }
    });
    const previousPlatform = this.hooks.getPlatformHandler();
    this.previousPlatformHandler = previousPlatform;
    this.hooks.setPlatformHandler((error) => {
      void this.capture(error, stackOf(error)).catch(() => {});
      try {
        previousPlatform?.(error);
      } catch {
        // The previous handler's failure must not escape the hook.
      }
      return true;
    });
    this._handlersInstalled = true;
  }

  /** Turns capturing off, forgets queued reports, restores the hooks and ends all sending. */
  async stopAndClear(): Promise<void> {
    this._started = false;
    this._stopped = true;
    this._queue.length = 0;
    this._lastAccepted.clear();
    this._restoreGlobalHandlers();
    this.close();
  }

  _restoreGlobalHandlers(): void {
    if (!this._handlersInstalled) return;
    this.hooks.setFrameworkHandler(this.previousFrameworkHandler);
    this.hooks.setPlatformHandler(this.previousPlatformHandler);
    this.previousFrameworkHandler = null;
    this.previousPlatformHandler = null;
    this._handlersInstalled = false;
  }

  _buildEvent(error: unknown, stackTrace: string, installId: string): ClientErrorReport {
    const errorType = _safeErrorType(errorTypeName(error));
    let stack = _redactStack(_stripStackHeader(error, stackTrace));
    if (stack.length === 0) stack = '<stack unavailable>';
    if (stack.length > MAX_STACK_CHARS) stack = stack.slice(0, MAX_STACK_CHARS);
    const fingerprint = bytesToHex(sha256(utf8ToBytes(`${errorType}\n${stack}`)));
    const make = (redactedStack: string): ClientErrorReport => ({
      platform: this.identity.platform,
      version: this.identity.version,
      build: this.identity.build,
      errorType,
      fingerprint,
      redactedStack,
      occurredAt: this.clock().toISOString(),
      installId,
    });
    let report = make(stack);
    while (utf8ByteLength(JSON.stringify(report)) > MAX_REPORT_BYTES && stack.length > STACK_CUT_STEP) {
      stack = stack.slice(0, stack.length - STACK_CUT_STEP);
      report = { ...report, redactedStack: stack };
    }
    return report;
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    try {
      while (this._started && this._queue.length > 0) {
        const report = this._queue.shift()!;
        try {
          await this.send(report);
        } catch {
          // A failed send loses its report; the next one is tried.
        }
      }
    } finally {
      this._draining = false;
    }
  }

  private async _loadOrCreateInstallId(): Promise<string> {
    const stored = this.store.getString(CLIENT_ERROR_INSTALL_ID_KEY);
    if (stored !== null && INSTALL_ID_PATTERN.test(stored)) return stored;
    const fresh = base64UrlNoPadding((this.random ?? secureRandom()).bytes(32));
    try {
      await this.store.setString(CLIENT_ERROR_INSTALL_ID_KEY, fresh);
    } catch {
      // A refused write is not examined: the identifier still serves this run.
    }
    return fresh;
  }
}
