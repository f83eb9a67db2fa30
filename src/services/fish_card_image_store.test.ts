import { createHash } from 'crypto';

import { FakeCardFiles } from '../platform/card_files/fake';
import { deferred, failure } from '../../test/async';
import { FakeFetch, type FakeReply } from '../../test/fake_fetch';
import { FishCardImageStore, fishCardCacheKey } from './fish_card_image_store';
import { HttpClientError } from './http_errors';

const URL_1 = 'https://cdn.example/c/1.png';
const DIR = 'file:///data/app/files/fish_cards';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function setUp() {
  const files = new FakeCardFiles();
  const http = new FakeFetch();
  const logged: { message: string; text: string }[] = [];
  const store = new FishCardImageStore({
    files,
    fetch: (url, init) => http.fetch(url, init),
    log: (message, text) => logged.push({ message, text }),
  });
  return { files, http, logged, store };
}

describe('fishCardCacheKey', () => {
  it('keeps [0-9A-Za-z-] of the id and adds 16 hex digits of the hash and URL', () => {
    expect(fishCardCacheKey('ab_c/1-2', URL_1, null)).toBe('abc1-2-f580a3fb810ceea2');
    expect(fishCardCacheKey('a.b c/d\\e_f-九', URL_1, null)).toMatch(/^abcdef--[0-9a-f]{16}$/);
  });

  it('names a card of only dropped characters "card"', () => {
    expect(fishCardCacheKey('_/.鱼', URL_1, null)).toMatch(/^card-[0-9a-f]{16}$/);
  });

  it('gives a missing and an empty hash the same key, another hash or URL another key', () => {
    const plain = fishCardCacheKey('f1', URL_1, null);
    expect(fishCardCacheKey('f1', URL_1, undefined)).toBe(plain);
    expect(fishCardCacheKey('f1', URL_1, '')).toBe(plain);
    expect(fishCardCacheKey('f1', URL_1, 'abc')).not.toBe(plain);
    expect(fishCardCacheKey('f1', 'https://cdn.example/c/2.png', null)).not.toBe(plain);
  });
});

describe('FishCardImageStore', () => {
  it('downloads a picture once into fish_cards/ and then serves it from the file', async () => {
    const { files, http, store } = setUp();
    const body = bytesOf(10);
    http.on('GET', '/c/1.png', { bytes: body });
    const uri = await store.getOrDownload('ab_c/1-2', URL_1, null);
    expect(uri).toBe(`${DIR}/abc1-2-f580a3fb810ceea2.png`);
    expect(files.directories.has(DIR)).toBe(true);
    expect(files.files.get(uri)).toEqual(body);
    expect(files.files.has(`${uri}.download`)).toBe(false);
    expect(await store.getOrDownload('ab_c/1-2', URL_1, '')).toBe(uri);
    expect(await store.getCached('ab_c/1-2', URL_1, null)).toBe(uri);
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', URL_1]]);
  });

  it('finds nothing cached before a download and never fetches for getCached', async () => {
    const { http, store } = setUp();
    expect(await store.getCached('f1', URL_1, null)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('shares one request among simultaneous calls, which all get the same file', async () => {
    const { http, store } = setUp();
    const reply = deferred<FakeReply>();
    http.on('GET', '/c/1.png', () => reply.promise);
    const first = store.getOrDownload('f1', URL_1, null);
    const second = store.getOrDownload('f1', URL_1, null);
    // The file is not usable until it has been renamed into place.
    expect(await store.getCached('f1', URL_1, null)).toBeNull();
    reply.resolve({ bytes: bytesOf(4) });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
  });

  it('shares a failure too, and does not remember it', async () => {
    const { http, logged, store } = setUp();
    http.once('GET', '/c/1.png', { status: 404, text: 'gone' });
    const [a, b] = await Promise.all([
      failure(store.getOrDownload('f1', URL_1, null)),
      failure(store.getOrDownload('f1', URL_1, null)),
    ]);
    expect(a.message).toBe('fish_card_download_failed_404');
    expect(b).toBe(a);
    expect(logged.map((l) => l.message)).toEqual(['fish_card_download_failed']);
    http.once('GET', '/c/1.png', { bytes: bytesOf(3) });
    await expect(store.getOrDownload('f1', URL_1, null)).resolves.toMatch(/\.png$/);
    expect(http.requests).toHaveLength(2);
  });

  it('checks the picture against a 64-digit render hash, upper or lower case, over a body of many chunks', async () => {
    const { files, http, store } = setUp();
    const body = bytesOf(200_000);
    http.on('GET', '/c/1.png', { bytes: body });
    const uri = await store.getOrDownload('f1', URL_1, sha256Hex(body).toUpperCase());
    expect(files.files.get(uri)).toEqual(body);
    expect(files.reads).toEqual([`${uri}.download`]);
  });

  it('discards a picture whose digest differs from the render hash', async () => {
    const { files, http, logged, store } = setUp();
    http.on('GET', '/c/1.png', { bytes: bytesOf(50) });
    const wrong = 'ab'.repeat(32);
    const error = await failure(store.getOrDownload('f1', URL_1, wrong));
    expect(error.message).toBe('fish_card_hash_mismatch');
    expect([...files.files.keys()]).toEqual([]);
    expect(logged.map((l) => l.message)).toEqual(['fish_card_download_failed']);
    await failure(store.getOrDownload('f1', URL_1, wrong));
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'a'.repeat(65)],
    ['other characters', 'g'.repeat(64)],
  ])('does not compare a render hash of %s', async (_, hash) => {
    const { http, store } = setUp();
    http.on('GET', '/c/1.png', { bytes: bytesOf(5) });
    await expect(store.getOrDownload('f1', URL_1, hash)).resolves.toMatch(/\.png$/);
  });

  it('downloads again over a zero-byte file of that name', async () => {
    const { files, http, store } = setUp();
    const uri = `${DIR}/${fishCardCacheKey('f1', URL_1, null)}.png`;
    files.files.set(uri, new Uint8Array(0));
    expect(await store.getCached('f1', URL_1, null)).toBeNull();
    http.on('GET', '/c/1.png', { bytes: bytesOf(8) });
    expect(await store.getOrDownload('f1', URL_1, null)).toBe(uri);
    expect(files.files.get(uri)).toHaveLength(8);
  });

  it.each([
    ['an empty body', { bytes: new Uint8Array(0) }, 'fish_card_download_failed_200'],
    ['a server error', { status: 503, text: 'busy' }, 'fish_card_download_failed_503'],
  ])('fails on %s and leaves no file', async (_, reply, message) => {
    const { files, http, store } = setUp();
    http.on('GET', '/c/1.png', reply);
    expect((await failure(store.getOrDownload('f1', URL_1, null))).message).toBe(message);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('removes a download left over from an earlier attempt before it starts', async () => {
    const { files, http, store } = setUp();
    const temp = `${DIR}/${fishCardCacheKey('f1', URL_1, null)}.png.download`;
    files.files.set(temp, bytesOf(99));
    http.on('GET', '/c/1.png', { bytes: bytesOf(3) });
    const uri = await store.getOrDownload('f1', URL_1, null);
    expect(files.files.get(uri)).toHaveLength(3);
  });

  it.each([['http://cdn.example/c/1.png'], ['ftp://cdn.example/c/1.png'], ['file:///sdcard/x.png'], ['not a url']])(
    'never requests %p and fails as a download without a status',
    async (url) => {
      const { http, logged, store } = setUp();
      expect((await failure(store.getOrDownload('f1', url, null))).message).toBe('fish_card_download_failed_0');
      expect(http.requests).toHaveLength(0);
      expect(logged.map((l) => l.message)).toEqual(['fish_card_download_failed']);
    },
  );

  it('logs a transfer error without the query of the URL and raises it unchanged', async () => {
    const { http, logged, store } = setUp();
    const url = 'https://cdn.example/c/1.png?token=secret-1';
    http.on('GET', '/c/1.png', { networkError: true, message: `connection reset at ${url}` });
    const error = await failure(store.getOrDownload('f1', url, null));
    expect(error.message).toBe(`fetch failed: connection reset at ${url}`);
    expect(logged).toHaveLength(1);
    expect(logged[0]!.text).toContain('https://cdn.example/c/1.png?<redacted>');
    expect(logged[0]!.text).not.toContain('secret-1');
  });

  it('gives up after 30 s without an answer', async () => {
    jest.useFakeTimers();
    try {
      const { files, http, store } = setUp();
      http.on('GET', '/c/1.png', { hang: true });
      const outcome = failure(store.getOrDownload('f1', URL_1, null));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(http.requests[0]!.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as HttpClientError).kind).toBe('receiveTimeout');
      expect([...files.files.keys()]).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('treats a failed rename like a failed download, and a failed directory without the log line', async () => {
    const { files, http, logged, store } = setUp();
    http.on('GET', '/c/1.png', { bytes: bytesOf(3) });
    files.failNext('rename', new Error('disk full'));
    expect((await failure(store.getOrDownload('f1', URL_1, null))).message).toBe('disk full');
    expect([...files.files.keys()]).toEqual([]);
    expect(logged.map((l) => l.message)).toEqual(['fish_card_download_failed']);
    files.failNext('createDirectory', new Error('read-only'));
    expect((await failure(store.getOrDownload('f1', URL_1, null))).message).toBe('read-only');
    expect(logged).toHaveLength(1);
  });

  it('is one store for the whole run', () => {
    expect(FishCardImageStore.instance).toBe(FishCardImageStore.instance);
  });
});
