import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { fetch as expoFetch } from 'expo/fetch';

import { expoCardFiles, type CardFiles } from '../platform/card_files';
import { HttpClientError } from './http_errors';
import { redactStack } from './stack_redaction';

type Fetch = (url: string, init: { method: string; signal: AbortSignal }) => Promise<Response>;

/** Longest wait for the next bytes of a picture once its reply has started. */
export const FISH_CARD_RECEIVE_TIMEOUT_MS = 30_000;

/** Bytes per read when the downloaded picture is hashed. */
const DIGEST_CHUNK_BYTES = 64 * 1024;

const RENDER_HASH = /^[0-9a-fA-F]{64}$/;

/**
 * The cache key of a card picture: the card id kept to `[0-9A-Za-z-]` ("card" when nothing is left), "-", and
 * the first 16 hex digits of SHA-256 over the render hash ("" when none), "|" and the picture URL. A new render
 * of the same card gets another key, so another file.
 */
export function fishCardCacheKey(cardId: string, imageUrl: string, renderHash: string | null | undefined): string {
  const id = cardId.replace(/[^0-9A-Za-z-]+/g, '') || 'card';
  const digest = bytesToHex(sha256(utf8ToBytes(`${renderHash ?? ''}|${imageUrl}`)));
  return `${id}-${digest.slice(0, 16)}`;
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The stack or message of a failure without the query of any URL in it. */
function loggable(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return redactStack(text);
}

function defaultLog(message: string, detail: string): void {
  console.warn(message, detail);
}

/** Expo's fetch streams the body, so a picture is written to its file chunk by chunk. */
const platformFetch: Fetch = (url, init) => expoFetch(url, init) as unknown as Promise<Response>;

export interface FishCardImageStoreOptions {
  files?: CardFiles;
  fetch?: Fetch;
  /** Where a failed download is logged: the line and the failure's stack with every URL query removed. */
  log?: (message: string, detail: string) => void;
  receiveTimeoutMs?: number;
}

/**
 * Keeps the server-rendered fish-card pictures in the app's private storage under "fish_cards/", so each
 * render is downloaded once and then shown from its file. Files are never evicted.
 */
export class FishCardImageStore {
  private static shared: FishCardImageStore | null = null;

  /** The store of the app run, created on first use. */
  static get instance(): FishCardImageStore {
    FishCardImageStore.shared ??= new FishCardImageStore();
    return FishCardImageStore.shared;
  }

  /** Replaces the store of the app run; tests and the gallery only. */
  static setInstanceForTests(store: FishCardImageStore | null): void {
    FishCardImageStore.shared = store;
  }

  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly files: CardFiles;
  private readonly fetch: Fetch;
  private readonly log: (message: string, detail: string) => void;
  private readonly receiveTimeoutMs: number;

  constructor(options: FishCardImageStoreOptions = {}) {
    this.files = options.files ?? expoCardFiles;
    this.fetch = options.fetch ?? platformFetch;
    this.log = options.log ?? defaultLog;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? FISH_CARD_RECEIVE_TIMEOUT_MS;
  }

  private pathOf(key: string): { directory: string; file: string } {
    const directory = `${this.files.baseDirectory}/fish_cards`;
    return { directory, file: `${directory}/${key}.png` };
  }

  private usable(uri: string): boolean {
    return (this.files.sizeOf(uri) ?? 0) >= 1;
  }

  /**
   * The URI of the card's cached picture, downloading it first when there is none. Calls for one key while its
   * download runs share that download and its outcome; a failure is not remembered.
   */
  getOrDownload(cardId: string, imageUrl: string, renderHash?: string | null): Promise<string> {
    const key = fishCardCacheKey(cardId, imageUrl, renderHash);
    const running = this.inFlight.get(key);
    if (running) return running;
    const pending = (async () => this.download(key, imageUrl, renderHash ?? null))().finally(() => {
      this.inFlight.delete(key);
    });
    this.inFlight.set(key, pending);
    return pending;
  }

  /** The URI of the card's cached picture, or null when none is usable; never touches the network. */
  async getCached(cardId: string, imageUrl: string, renderHash?: string | null): Promise<string | null> {
    const { file } = this.pathOf(fishCardCacheKey(cardId, imageUrl, renderHash));
    return this.usable(file) ? file : null;
  }

  private async download(key: string, imageUrl: string, renderHash: string | null): Promise<string> {
    const { directory, file } = this.pathOf(key);
    if (this.usable(file)) return file;
    this.files.createDirectory(directory);
    const temp = `${file}.download`;
    try {
      this.files.deleteFile(temp);
      // Only pictures over TLS are fetched; any other address fails as a download without a status.
      const status = isHttps(imageUrl) ? await this.fetchInto(imageUrl, temp) : 0;
      if (status >= 200 && status <= 299 && this.usable(temp)) {
        if (renderHash !== null && RENDER_HASH.test(renderHash)) {
          const digest = await this.digestOf(temp);
          if (digest !== renderHash.toLowerCase()) throw new Error('fish_card_hash_mismatch');
        }
        await this.files.rename(temp, file);
        return file;
      }
      throw new Error(`fish_card_download_failed_${status}`);
    } catch (error) {
      this.log('fish_card_download_failed', loggable(error));
      try {
        this.files.deleteFile(temp);
      } catch {
        // Left for the next attempt, which deletes it first.
      }
      throw error;
    }
  }

  /**
   * GETs the picture into `temp`; gives the reply's status (the body is written only for 200..299). The receive
   * time-out runs from the request until the reply starts and again between any two chunks of the body.
   */
  private async fetchInto(url: string, temp: string): Promise<number> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.receiveTimeoutMs);
    };
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    aborted.catch(() => undefined);
    const failure = (error: unknown) =>
      timedOut ? new HttpClientError('receiveTimeout', 'fish card picture: receive time-out') : error;
    arm();
    try {
      const reply = await Promise.race([this.fetch(url, { method: 'GET', signal: controller.signal }), aborted]);
      const status = reply.status || 0;
      if (status < 200 || status > 299) {
        reply.body?.cancel().catch(() => undefined);
        return status;
      }
      arm();
      const writer = this.files.openForWrite(temp);
      try {
        const reader = reply.body?.getReader();
        if (!reader) {
          writer.write(new Uint8Array(await Promise.race([reply.arrayBuffer(), aborted])));
        } else {
          try {
            for (;;) {
              const { done, value } = await Promise.race([reader.read(), aborted]);
              if (done) break;
              arm();
              writer.write(value);
            }
          } catch (error) {
            reader.cancel().catch(() => undefined);
            throw error;
          }
        }
      } finally {
        writer.close();
      }
      return status;
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async digestOf(uri: string): Promise<string> {
    const hash = sha256.create();
    for await (const chunk of this.files.readChunks(uri, DIGEST_CHUNK_BYTES)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }
}
