/**
 * @jest-environment node
 */
import { Directory } from 'expo-file-system';
import { EventEmitter } from 'events';
import net from 'net';

import { memoryFs } from '../../test/memory_file_system';
import { FakeSecureRandom } from '../platform/secure_random/fake';
import { setSecureRandomForTests } from '../platform/secure_random';
import {
  _contentTypeFor,
  parseRequestHead,
  PondAssetServer,
  type CreateLoopbackListener,
  type LoopbackSocket,
} from './pond_asset_server';

jest.mock('expo-file-system', () => require('../../test/memory_file_system').expoFileSystemModule);

const ROOT = 'file:///data/files/pond_assets/pond_v10_2023';

/** Node's own TCP server in the place of the phone's. */
const nodeListener: CreateLoopbackListener = (onConnection) =>
  net.createServer((socket) => onConnection(socket)) as unknown as ReturnType<CreateLoopbackListener>;

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends `head` as it is over a fresh connection and reads the answer until the server closes. */
function rawRequest(port: number, head: string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const end = all.indexOf('\r\n\r\n');
      const lines = all.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(lines[0]?.split(' ')[1]), headers, body: all.subarray(end + 4) });
    });
    socket.write(Buffer.from(head, 'latin1'));
  });
}

let server: PondAssetServer;
let secret: string;

function get(path: string, { method = 'GET', host }: { method?: string; host?: string } = {}): Promise<RawResponse> {
  const hostLine = host === undefined ? `127.0.0.1:${server.port}` : host;
  return rawRequest(server.port, `${method} ${path} HTTP/1.1\r\nHost: ${hostLine}\r\nUser-Agent: test\r\n\r\n`);
}

/** `secret` with its last digit changed to another hex digit, so surely not the secret whatever it ends in. */
function otherSecret(secret: string): string {
  return secret.slice(0, -1) + (secret.endsWith('0') ? '1' : '0');
}

const bigFile = new Uint8Array(300 * 1024).map((_, i) => (i * 7) & 0xff);

beforeEach(async () => {
  memoryFs.reset();
  memoryFs.seedFile(`${ROOT}/index.html`, '<html>pond</html>');
  memoryFs.seedFile(`${ROOT}/x/y.png`, 'png');
  memoryFs.seedFile(`${ROOT}/a%20b.png`, 'escaped name');
  memoryFs.seedFile(`${ROOT}/a b.png`, 'decoded name');
  memoryFs.seedFile(`${ROOT}/MODEL.GLB`, 'glb');
  memoryFs.seedFile(`${ROOT}/data.bin`, bigFile);
  memoryFs.seedDirectory(`${ROOT}/models`);
  setSecureRandomForTests(new FakeSecureRandom());
  server = await PondAssetServer.start(new Directory(ROOT), nodeListener);
  secret = new URL(server.indexUrl).pathname.split('/')[1]!;
});

afterEach(() => {
  server.dispose();
  setSecureRandomForTests(null);
});

describe('PondAssetServer on a loopback socket', () => {
  it('gives an index address on 127.0.0.1 under a 128-bit secret, and serves the page there', async () => {
    expect(server.indexUrl).toBe(`http://127.0.0.1:${server.port}/${secret}/index.html?embed=1`);
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    const url = new URL(server.indexUrl);
    const res = await get(url.pathname + url.search);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('<html>pond</html>');
  });

  it.each(['', '/'])('serves index.html for the path %j after the secret', async (rest) => {
    const res = await get(`/${secret}${rest}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toBe('<html>pond</html>');
  });

  it.each([
    ['//x/./y.png', 200, 'png', 'image/png'],
    ['/a%20b.png', 200, 'escaped name', 'image/png'],
    ['/MODEL.GLB', 200, 'glb', 'model/gltf-binary'],
    ['/model.glb', 404, '', undefined],
    ['/a b.png', 400, '', undefined],
    ['/models', 404, '', undefined],
    ['/missing.js', 404, '', undefined],
  ])('answers %j with %d', async (path, status, body, type) => {
    const res = await get(`/${secret}${path}`);
    expect(res.status).toBe(status);
    expect(res.body.toString()).toBe(body);
    expect(res.headers['content-type']).toBe(type);
  });

  it('streams a file larger than one chunk whole, and answers HEAD without a body', async () => {
    const res = await get(`/${secret}/data.bin`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-length']).toBe(String(bigFile.length));
    expect(Buffer.compare(res.body, Buffer.from(bigFile))).toBe(0);

    const head = await get(`/${secret}/data.bin`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(bigFile.length));
    expect(head.body.length).toBe(0);
  });

  it.each(['/../index.html', '/x/../index.html', '/x/..', '/x/y.png/..', '/%2e%2e/../index.html'])(
    'refuses a ".." segment in %j with 403',
    async (path) => {
      const res = await get(`/${secret}${path}`);
      expect(res.status).toBe(403);
      expect(res.body.length).toBe(0);
    },
  );

  it('refuses requests without the secret, with another method, another Host, a NUL or a backslash', async () => {
    expect((await get('/index.html')).status).toBe(403);
    expect((await get('/')).status).toBe(403);
    expect((await get(`/${otherSecret(secret)}/index.html`)).status).toBe(403);
    expect((await get(`/x/${secret}/index.html`)).status).toBe(403);

    const post = await get(`/${secret}/index.html`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    expect((await get(`/${secret}/index.html`, { method: 'OPTIONS' })).status).toBe(405);

    expect((await get(`/${secret}/index.html`, { host: 'evil.example' })).status).toBe(403);
    expect((await get(`/${secret}/index.html`, { host: `localhost:${server.port}` })).status).toBe(403);
    const noHost = await rawRequest(server.port, `GET /${secret}/index.html HTTP/1.1\r\n\r\n`);
    expect(noHost.status).toBe(403);

    expect((await get(`/${secret}/index.html\u0000.png`)).status).toBe(403);
    expect((await get(`/${secret}/x\\y.png`)).status).toBe(403);
    expect((await get(`/${secret}\\..\\index.html`)).status).toBe(403);
  });

  it.each([
    ['0', [0x00]],
    ['1', [0x01]],
    ['f', [0xff]],
  ])('refuses a secret that differs from one ending in %j in its last digit only', async (_, bytes) => {
    setSecureRandomForTests(new FakeSecureRandom(bytes));
    const local = await PondAssetServer.start(new Directory(ROOT), nodeListener);
    try {
      const real = new URL(local.indexUrl).pathname.split('/')[1]!;
      const ask = (s: string) =>
        rawRequest(local.port, `GET /${s}/index.html HTTP/1.1\r\nHost: 127.0.0.1:${local.port}\r\n\r\n`);
      expect((await ask(real)).status).toBe(200);
      expect((await ask(otherSecret(real))).status).toBe(403);
    } finally {
      local.dispose();
    }
  });

  it('answers a malformed or oversized head with an error and closes', async () => {
    expect((await rawRequest(server.port, 'hello\r\n\r\n')).status).toBe(400);
    expect((await rawRequest(server.port, `GET / HTTP/2.0\r\nHost: x\r\n\r\n`)).status).toBe(505);
    const huge = `GET /${secret}/index.html HTTP/1.1\r\nX-Fill: ${'a'.repeat(20_000)}\r\n\r\n`;
    expect((await rawRequest(server.port, huge)).status).toBe(431);
  });

  it('closes open connections on dispose and accepts no more', async () => {
    const open = net.connect(server.port, '127.0.0.1');
    open.on('error', () => undefined);
    await new Promise((resolve) => open.once('connect', resolve));
    open.write('GET /');
    const closed = new Promise((resolve) => open.once('close', resolve));
    const port = server.port;
    server.dispose();
    await closed;
    const refused = await new Promise<string>((resolve) => {
      const again = net.connect(port, '127.0.0.1');
      again.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
      again.on('connect', () => resolve('connected'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });

  it('gives every server its own port and secret', async () => {
    const other = await PondAssetServer.start(new Directory(ROOT), nodeListener);
    try {
      expect(other.port).not.toBe(server.port);
      expect(other.indexUrl.split('/')[3]).not.toBe(secret);
      const res = await rawRequest(
        other.port,
        `GET /${secret}/index.html HTTP/1.1\r\nHost: 127.0.0.1:${other.port}\r\n\r\n`,
      );
      expect(res.status).toBe(403);
    } finally {
      other.dispose();
    }
  });
});

describe('PondAssetServer on a scripted socket', () => {
  it('reads a head that arrives a byte at a time, across the blank line', async () => {
    let accept!: (socket: LoopbackSocket) => void;
    const scripted: CreateLoopbackListener = (onConnection) => {
      accept = onConnection;
      return {
        listen: (_options, listening) => listening(),
        address: () => ({ port: 4321 }),
        close: () => true,
        on: () => true,
      };
    };
    const local = await PondAssetServer.start(new Directory(ROOT), scripted);
    const written: Buffer[] = [];
    const socket = Object.assign(new EventEmitter(), {
      write: (data: Uint8Array | string) => written.push(Buffer.from(data)) > 0,
      end: () => socket.emit('ended'),
      destroy: () => socket.emit('close'),
      setTimeout: () => socket,
    });
    accept(socket as unknown as LoopbackSocket);
    const ended = new Promise((resolve) => socket.once('ended', resolve));
    const path = new URL(local.indexUrl).pathname;
    for (const ch of `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:4321\r\n\r\n`) socket.emit('data', Buffer.from(ch));
    await ended;
    const answer = Buffer.concat(written).toString();
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer.endsWith('\r\n\r\n<html>pond</html>')).toBe(true);
    local.dispose();
  });
});

describe('request head and content types', () => {
  it('keeps the target as sent and collects headers by lower-case name', () => {
    expect(parseRequestHead('GET /s/a%20b.png?x=1 HTTP/1.1\r\nHost: 127.0.0.1:80\r\nX-A: 1\r\nx-a:  2 ')).toEqual({
      method: 'GET',
      target: '/s/a%20b.png?x=1',
      version: 'HTTP/1.1',
      headers: new Map([
        ['host', ['127.0.0.1:80']],
        ['x-a', ['1', '2']],
      ]),
    });
  });

  it.each([
    ['GET /  HTTP/1.1', 400],
    ['GET / HTTP/1.1\r\n folded: header', 400],
    ['GET / HTTP/1.1\r\nno colon', 400],
    ['GET / HTTP/1.1\r\nbad name: x', 400],
    ['GET / SPDY/3', 400],
    ['GET / HTTP/3.0', 505],
  ])('refuses %j with %d', (head, status) => {
    expect(parseRequestHead(head)).toEqual({ status });
  });

  it.each([
    ['a.js', 'text/javascript; charset=utf-8'],
    ['a.MJS', 'text/javascript; charset=utf-8'],
    ['a.html', 'text/html; charset=utf-8'],
    ['a.css', 'text/css; charset=utf-8'],
    ['a.json', 'application/json; charset=utf-8'],
    ['a.gltf', 'model/gltf+json'],
    ['a.glb', 'model/gltf-binary'],
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.bin', 'application/octet-stream'],
    ['a.htm', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(_contentTypeFor(path)).toBe(type);
  });
});
