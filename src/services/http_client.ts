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

async function decodeBody(res: Response, type: ResponseType): Promise<unknown> {
  if (type === 'bytes') return new Uint8Array(await res.arrayBuffer());
  const text = await res.text();
  if (type === 'text') return text;
  if (text.length === 0) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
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
      data = await decodeBody(res, options.responseType ?? 'json');
    } catch (e) {
      clearTimeout(timer);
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
