import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, FileMode } from 'expo-file-system';
import TcpSocket from 'react-native-tcp-socket';

import { secureRandom } from '../platform/secure_random';

/** The parts of a connected TCP socket the server uses (react-native-tcp-socket's and Node's `net` agree). */
export interface LoopbackSocket {
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'drain' | 'close' | 'timeout', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  write(data: Uint8Array | string): boolean;
  end(): unknown;
  destroy(): unknown;
  setTimeout(ms: number): unknown;
}

/** The parts of a listening TCP server the server uses. */
export interface LoopbackListener {
  listen(options: { port: number; host: string }, callback: () => void): unknown;
  address(): { port: number } | string | null;
  close(): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export type CreateLoopbackListener = (onConnection: (socket: LoopbackSocket) => void) => LoopbackListener;

const createTcpListener: CreateLoopbackListener = (onConnection) =>
  TcpSocket.createServer((socket) => onConnection(socket as unknown as LoopbackSocket)) as unknown as LoopbackListener;

const LOOPBACK = '127.0.0.1';
/** Bytes of the request line and headers together; the page's requests need a few hundred. */
const MAX_HEAD_BYTES = 16 * 1024;
const MAX_HEADERS = 100;
/** A connection that sends no complete request, or stalls while taking a file, is dropped. */
const IDLE_TIMEOUT_MS = 30_000;
const CHUNK_BYTES = 64 * 1024;
const SECRET_BYTES = 16;

const REASONS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  505: 'HTTP Version Not Supported',
};

/** A parsed HTTP/1.x request head: request line and headers (names in lower case); bodies are not read. */
export interface HttpRequestHead {
  method: string;
  target: string;
  version: string;
  headers: Map<string, string[]>;
}

/** The value without the spaces and tabs around it (a loop: a trailing-space regex is quadratic). */
function trimOws(value: string): string {
  let start = 0;
  let end = value.length;
  const isOws = (at: number) => value[at] === ' ' || value[at] === '\t';
  while (start < end && isOws(start)) start++;
  while (end > start && isOws(end - 1)) end--;
  return value.slice(start, end);
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VERSION = /^HTTP\/1\.[01]$/;

/**
 * Parses the head of one request (the text before the blank line, lines split at CRLF or LF). The
 * request target is kept as sent, percent escapes and all. Answers the status to refuse it with when
 * it is malformed.
 */
export function parseRequestHead(head: string): HttpRequestHead | { status: 400 | 505 } {
  const lines = head.split(/\r?\n/);
  const requestLine = lines[0] ?? '';
  const parts = requestLine.split(' ');
  if (parts.length !== 3) return { status: 400 };
  const [method = '', target = '', version = ''] = parts;
  if (!TOKEN.test(method) || target.length === 0) return { status: 400 };
  if (!VERSION.test(version)) return { status: /^HTTP\/\d/.test(version) ? 505 : 400 };
  const headers = new Map<string, string[]>();
  const headerLines = lines.slice(1);
  if (headerLines.length > MAX_HEADERS) return { status: 400 };
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    // A line without a name, or one folded onto the previous one, is not accepted.
    if (colon <= 0) return { status: 400 };
    const name = line.slice(0, colon);
    if (!TOKEN.test(name)) return { status: 400 };
    const value = trimOws(line.slice(colon + 1));
    const key = name.toLowerCase();
    const values = headers.get(key);
    if (values) values.push(value);
    else headers.set(key, [value]);
  }
  return { method, target, version, headers };
}

/** Content type of a served file by the end of its path, case aside. */
export function _contentTypeFor(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.js') || p.endsWith('.mjs')) return 'text/javascript; charset=utf-8';
  if (p.endsWith('.html')) return 'text/html; charset=utf-8';
  if (p.endsWith('.css')) return 'text/css; charset=utf-8';
  if (p.endsWith('.json')) return 'application/json; charset=utf-8';
  if (p.endsWith('.gltf')) return 'model/gltf+json';
  if (p.endsWith('.glb')) return 'model/gltf-binary';
  if (p.endsWith('.jpg') || p.endsWith('.jpeg')) return 'image/jpeg';
  if (p.endsWith('.png')) return 'image/png';
  if (p.endsWith('.webp')) return 'image/webp';
  return 'application/octet-stream';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Compares two texts in time that does not depend on where they differ. */
function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** One accepted connection: it carries one request and is closed after the answer. */
class Connection {
  closed = false;
  private waiters: (() => void)[] = [];

  constructor(readonly socket: LoopbackSocket) {
    socket.on('drain', () => this.wake());
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
    socket.on('error', () => {
      // The client went away; 'close' follows.
    });
  }

  /** Writes `bytes`, waiting for the socket to drain when its buffer is full. */
  async send(bytes: Uint8Array | string): Promise<void> {
    if (this.closed) throw new Error('connection closed');
    if (!this.socket.write(bytes)) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
      if (this.closed) throw new Error('connection closed');
    }
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

/**
 * The pond page's web site on the phone: an HTTP/1.1 server on 127.0.0.1 that serves the files of
 * one directory and nothing outside it. Every path begins with a random secret of this server, so
 * other apps and pages on the phone cannot read the files; only GET and HEAD are answered, and only
 * with the server's own `Host`.
 */
export class PondAssetServer {
  private readonly connections = new Set<Connection>();
  private disposed = false;
  private portNumber = 0;

  private constructor(
    private readonly root: Directory,
    private readonly secret: string,
    private readonly listener: LoopbackListener,
  ) {}

  /** Listens on the IPv4 loopback on a port the system picks and starts answering. */
  static async start(
    directory: Directory,
    createListener: CreateLoopbackListener = createTcpListener,
  ): Promise<PondAssetServer> {
    const secret = bytesToHex(secureRandom().bytes(SECRET_BYTES));
    let server: PondAssetServer | null = null;
    const listener = createListener((socket) => server?._accept(socket));
    server = new PondAssetServer(directory, secret, listener);
    await new Promise<void>((resolve, reject) => {
      let listening = false;
      listener.on('error', (error) => {
        // After the start, errors of the listening socket are ignored and do not stop it.
        if (!listening) reject(error);
      });
      listener.listen({ port: 0, host: LOOPBACK }, () => {
        listening = true;
        resolve();
      });
    });
    const address = listener.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    if (!(port > 0)) {
      listener.close();
      throw new Error('loopback server has no port');
    }
    server.portNumber = port;
    return server;
  }

  get port(): number {
    return this.portNumber;
  }

  /** The pond page's address; its relative addresses keep the secret prefix. */
  get indexUrl(): string {
    return `http://${LOOPBACK}:${this.portNumber}/${this.secret}/index.html?embed=1`;
  }

  /** Stops listening and closes every open connection. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      this.listener.close();
    } catch {
      // Already closed.
    }
    for (const connection of this.connections) connection.socket.destroy();
    this.connections.clear();
  }

  private _accept(socket: LoopbackSocket): void {
    if (this.disposed) {
      socket.destroy();
      return;
    }
    const connection = new Connection(socket);
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    socket.setTimeout(IDLE_TIMEOUT_MS);
    socket.on('timeout', () => socket.destroy());
    let head = '';
    let answered = false;
    const terminator = /\r?\n\r?\n/g;
    socket.on('data', (data) => {
      if (answered) return;
      // Only the new bytes (and the three before them) can complete the blank line.
      terminator.lastIndex = Math.max(0, head.length - 3);
      head += typeof data === 'string' ? data : latin1(data);
      const end = terminator.exec(head)?.index ?? -1;
      if (end < 0) {
        if (head.length > MAX_HEAD_BYTES) {
          answered = true;
          void this._answerEmpty(connection, 431);
        }
        return;
      }
      answered = true;
      if (end > MAX_HEAD_BYTES) {
        void this._answerEmpty(connection, 431);
        return;
      }
      void this._handle(connection, parseRequestHead(head.slice(0, end)));
    });
  }

  /** Answers one request. */
  async _handle(connection: Connection, request: HttpRequestHead | { status: number }): Promise<void> {
    let headersSent = false;
    try {
      if ('status' in request) return await this._answerEmpty(connection, request.status);
      const isHead = request.method === 'HEAD';
      if (request.method !== 'GET' && !isHead) {
        return await this._answerEmpty(connection, 405, { allow: 'GET, HEAD' });
      }
      const hosts = request.headers.get('host');
      if (hosts?.length !== 1 || hosts[0] !== `${LOOPBACK}:${this.portNumber}`) {
        return await this._answerEmpty(connection, 403);
      }
      const resolved = this._resolveFile(request.target);
      if (resolved === 'forbidden') return await this._answerEmpty(connection, 403);
      const { file, path } = resolved;
      if (!file.exists) return await this._answerEmpty(connection, 404);

      const handle = file.open(FileMode.ReadOnly);
      try {
        const size = handle.size ?? file.size;
        headersSent = true;
        await connection.send(
          this._head(200, {
            'content-type': _contentTypeFor(path),
            'cache-control': 'no-cache',
            'content-length': String(size),
          }),
        );
        let sent = 0;
        while (!isHead && sent < size) {
          const chunk = handle.readBytes(Math.min(CHUNK_BYTES, size - sent));
          if (chunk.length === 0) throw new Error('file ended early');
          await connection.send(chunk);
          sent += chunk.length;
        }
      } finally {
        handle.close();
      }
      connection.socket.end();
    } catch {
      if (headersSent) {
        connection.socket.destroy();
        return;
      }
      try {
        await this._answerEmpty(connection, 500);
      } catch {
        connection.socket.destroy();
      }
    }
  }

  /**
   * The file a request target names under the root (with its path there), or 'forbidden'. The path is split at "/" without
   * decoding percent escapes; empty and "." segments are skipped; the first segment must be this
   * server's secret; a ".." segment, a NUL or a backslash anywhere refuses the request. No segment
   * after the secret means "index.html".
   */
  _resolveFile(target: string): { file: File; path: string } | 'forbidden' {
    const queryAt = target.search(/[?#]/);
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    if (!path.startsWith('/') || path.includes('\u0000') || path.includes('\\')) return 'forbidden';
    const segments = path.split('/').filter((s) => s !== '' && s !== '.');
    const [prefix, ...rest] = segments;
    if (prefix === undefined || !sameSecret(prefix, this.secret)) return 'forbidden';
    if (rest.includes('..')) return 'forbidden';
    const inside = rest.length > 0 ? rest : ['index.html'];
    return { file: new File(this.root, ...inside), path: inside.join('/') };
  }

  private _head(status: number, headers: Record<string, string>): Uint8Array {
    let text = `HTTP/1.1 ${status} ${REASONS[status] ?? ''}\r\n`;
    for (const [name, value] of Object.entries(headers)) text += `${name}: ${value}\r\n`;
    text += 'connection: close\r\n\r\n';
    return asciiBytes(text);
  }

  private async _answerEmpty(
    connection: Connection,
    status: number,
    headers: Record<string, string> = {},
  ): Promise<void> {
    await connection.send(this._head(status, { ...headers, 'content-length': '0' }));
    connection.socket.end();
  }
}
