import { HttpClientError, type HttpErrorKind } from './http_errors';

export type ResponseType = 'json' | 'text' | 'bytes';

export interface HttpRequestOptions {
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** A JSON body (sent with content type application/json unless `headers` names one). */
  json?: unknown;
  /** A raw body. */
  body?: string | Uint8Array;
  /** Time until the reply's headers arrive. */
  connectTimeoutMs?: number;
  /** Extra time allowed for sending a body before the reply starts. */
  sendTimeoutMs?: number;
  /** Time allowed for reading the reply body. */
  receiveTimeoutMs?: number;
  /**
   * How to decode the body: `json` parses a JSON text and falls back to the text when it is
   * not JSON; `text` and `bytes` give the body as it is. Default `json`.
   */
  responseType?: ResponseType;
  /**
   * The most body bytes to read. A longer body is not read on: the request is cancelled and fails
   * with `responseTooLarge`. No limit unless given.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function buildUrl(url: string, query: HttpRequestOptions['query']): string {
  if (!query || Object.keys(query).length === 0) return url;
  const u = new URL(url);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
  return u.toString();
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

class BodyTooLarge extends Error {}

function concatBytes(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The body's bytes, read chunk by chunk where the body streams, stopping once it passes `max`. */
async function readBoundedBytes(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) throw new BodyTooLarge();
  const reader = res.body?.getReader();
  if (!reader) {
    // Without a body stream the whole body arrives at once; it is still refused past the limit.
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > max) throw new BodyTooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (length > max) {
      reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
  }
  return concatBytes(chunks, length);
}

function decodeText(text: string, type: ResponseType): unknown {
  if (type === 'text' || text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function decodeBody(res: Response, type: ResponseType, maxBytes: number | undefined): Promise<unknown> {
  if (maxBytes !== undefined) {
    const bytes = await readBoundedBytes(res, maxBytes);
    return type === 'bytes' ? bytes : decodeText(new TextDecoder().decode(bytes), type);
  }
  if (type === 'bytes') return new Uint8Array(await res.arrayBuffer());
  return decodeText(await res.text(), type);
}

/**
 * The app's own HTTP client over `fetch`, with per-request time-outs. Statuses outside
 * 200–299 fail with `badResponse` carrying the decoded reply.
 */
export class HttpClient {
  constructor(private readonly fetchImpl: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  get<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, options);
  }

  post<T = unknown>(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, options);
  }

  async request<T = unknown>(method: string, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let body: string | Uint8Array | undefined = options.body;
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    let timedOut: HttpErrorKind | null = null;
    const arm = (ms: number | undefined, kind: HttpErrorKind) =>
      ms && ms > 0
        ? setTimeout(() => {
            timedOut = kind;
            controller.abort();
          }, ms)
        : undefined;

    const headerBudget =
      (options.connectTimeoutMs ?? 0) + (body !== undefined ? (options.sendTimeoutMs ?? 0) : 0) || undefined;
    const headerKind: HttpErrorKind =
      body !== undefined && options.connectTimeoutMs === undefined ? 'sendTimeout' : 'connectionTimeout';
    let timer = arm(headerBudget, headerKind);
    let res: Response;
    try {
      res = await this.fetchImpl(buildUrl(url, options.query), {
        method,
        headers,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw new HttpClientError(timedOut, `${method} ${url}: ${timedOut}`);
      throw new HttpClientError('connectionError', `${method} ${url}: ${(e as Error)?.message ?? String(e)}`);
    }
    clearTimeout(timer);
    timer = arm(options.receiveTimeoutMs, 'receiveTimeout');
    let data: unknown;
    try {
      data = await decodeBody(res, options.responseType ?? 'json', options.maxBodyBytes);
    } catch (e) {
      clearTimeout(timer);
      if (e instanceof BodyTooLarge) {
        controller.abort();
        throw new HttpClientError('responseTooLarge', `${method} ${url}: body over ${options.maxBodyBytes} bytes`);
      }
      if (timedOut) throw new HttpClientError(timedOut, `${method} ${url}: ${timedOut}`);
      throw new HttpClientError('connectionError', `${method} ${url}: ${(e as Error)?.message ?? String(e)}`);
    }
    clearTimeout(timer);
    const response = { status: res.status, headers: headersOf(res), data };
    if (res.status < 200 || res.status > 299) {
      throw new HttpClientError('badResponse', `${method} ${url}: status ${res.status}`, {
        status: res.status,
        headers: response.headers,
        body: data,
      });
    }
    return response as HttpResponse<T>;
  }
}
