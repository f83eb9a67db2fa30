/**
 * A scripted stand-in for `fetch`: records every request (method, URL, decoded query, headers,
 * body) and answers from replies scripted per route or in order.
 */
export type FakeReply =
  | {
      status?: number;
      /** JSON body; sent with content type application/json. */
      json?: unknown;
      /** Text body; sent as text/plain unless `headers` says otherwise. */
      text?: string;
      /** Raw bytes body; sent as application/octet-stream unless `headers` says otherwise. */
      bytes?: Uint8Array;
      headers?: Record<string, string>;
      /** Milliseconds before the reply arrives (honours fake timers). */
      delayMs?: number;
      /** The status and headers arrive, the body never ends. */
      stalledBody?: boolean;
    }
  /** The connection fails: rejects as the phone's fetch does (see `phoneFetchError`). */
  | { networkError: true; message?: string }
  /** Never answers; rejects as the phone's fetch does once the request's signal aborts. */
  | { hang: true };

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the query, e.g. "/rest/v1/posts". */
  path: string;
  /** Decoded query; a key given twice keeps every value in `queryAll`. */
  query: Record<string, string>;
  queryAll: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON when the body is JSON, else the text, else undefined. */
  body: unknown;
  rawBody: string | undefined;
  /** The request's abort signal, when it had one. */
  signal?: AbortSignal;
}

/** A reply, or a function of the request giving one (a promise of one holds the reply until it settles). */
type Responder = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Route {
  method: string | undefined;
  path: string | RegExp;
  replies: Responder[];
  /** The last reply repeats once the list is used up. */
  sticky: boolean;
}

function headersToRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  new Headers(init).forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

async function bodyToText(body: BodyInit | null | undefined): Promise<string | undefined> {
  if (body == null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(body));
  if (typeof Blob !== 'undefined' && body instanceof Blob) return await body.text();
  if (body instanceof URLSearchParams) return body.toString();
  return String(body);
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  readonly unmatched: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly queue: Responder[] = [];

  /** Answers requests whose path contains (or matches) `path`, in the given order. */
  on(method: string | undefined, path: string | RegExp, ...replies: Responder[]): this {
    this.routes.push({ method: method?.toUpperCase(), path, replies: [...replies], sticky: true });
    return this;
  }

  /** Like `on`, but each reply is used once and the route then stops matching; checked before `on` routes. */
  once(method: string | undefined, path: string | RegExp, ...replies: Responder[]): this {
    this.routes.push({ method: method?.toUpperCase(), path, replies: [...replies], sticky: false });
    return this;
  }

  /** Replies used in order for requests that no route matches. */
  enqueue(...replies: Responder[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Requests whose path contains (or matches) `path`. */
  requestsTo(path: string | RegExp, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        (method === undefined || r.method === method.toUpperCase()) &&
        (typeof path === 'string' ? r.path.includes(path) : path.test(r.path)),
    );
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : undefined;
    const url = request ? request.url : input.toString();
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const headers = { ...headersToRecord(request?.headers), ...headersToRecord(init?.headers) };
    const rawBody = await bodyToText(init?.body ?? (request ? await request.clone().text() : undefined));
    const parsed = new URL(url);
    const queryAll = [...parsed.searchParams.entries()];
    const recorded: RecordedRequest = {
      method,
      url,
      path: parsed.pathname,
      query: Object.fromEntries(queryAll),
      queryAll,
      headers,
      body: parseBody(rawBody),
      rawBody,
      signal: init?.signal ?? request?.signal ?? undefined,
    };
    this.requests.push(recorded);

    const responder = this.take(recorded);
    if (!responder) {
      this.unmatched.push(recorded);
      throw phoneFetchError(`FakeFetch: no reply scripted for ${method} ${parsed.pathname}${parsed.search}`);
    }
    const reply = typeof responder === 'function' ? await responder(recorded) : responder;
    return await respond(reply, recorded.signal);
  };

  /** One-shot routes answer before sticky ones, so a `once` scripted after an `on` still fires. */
  private take(req: RecordedRequest): Responder | undefined {
    for (const sticky of [false, true]) {
      for (let i = 0; i < this.routes.length; i++) {
        const route = this.routes[i]!;
        if (route.sticky !== sticky) continue;
        if (route.method && route.method !== req.method) continue;
        const hit = typeof route.path === 'string' ? req.path.includes(route.path) : route.path.test(req.path);
        if (!hit || route.replies.length === 0) continue;
        if (route.replies.length > 1 || !route.sticky) {
          const next = route.replies.shift()!;
          if (!route.sticky && route.replies.length === 0) this.routes.splice(i, 1);
          return next;
        }
        return route.replies[0];
      }
    }
    return this.queue.shift();
  }
}

function parseBody(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * How a request fails on the phone, where Expo installs its own `fetch`: every transport failure,
 * an abort included, rejects with a plain `Error` (name "Error", never Node's `TypeError` or an
 * `AbortError`) whose message starts with "fetch failed: ".
 */
export function phoneFetchError(message: string): Error {
  return new Error(`fetch failed: ${message}`);
}

function abortError(): Error {
  return phoneFetchError('The operation was aborted.');
}

function respond(reply: FakeReply, signal: AbortSignal | undefined): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => reject(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    if ('hang' in reply) return;
    if ('networkError' in reply) {
      signal?.removeEventListener('abort', onAbort);
      reject(phoneFetchError(reply.message ?? 'Network request failed'));
      return;
    }
    const deliver = () => {
      signal?.removeEventListener('abort', onAbort);
      if (signal?.aborted) return;
      const status = reply.status ?? 200;
      const headers: Record<string, string> = {};
      let body: BodyInit | null = null;
      if (reply.json !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(reply.json);
      } else if (reply.text !== undefined) {
        headers['content-type'] = 'text/plain';
        body = reply.text;
      } else if (reply.bytes !== undefined) {
        headers['content-type'] = 'application/octet-stream';
        body = reply.bytes as unknown as BodyInit;
      }
      Object.assign(headers, reply.headers ?? {});
      const noBody = status === 204 || status === 304;
      if (reply.stalledBody) body = new ReadableStream<Uint8Array>({ start: () => {} });
      resolve(new Response(noBody ? null : body, { status, headers }));
    };
    if (reply.delayMs && reply.delayMs > 0) setTimeout(deliver, reply.delayMs);
    else deliver();
  });
}
