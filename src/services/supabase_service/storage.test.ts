import { FormatError } from '../../models/format_error';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setSecureRandomForTests } from '../../platform/secure_random';
import { FakeSecureRandom } from '../../platform/secure_random/fake';
import { AppServiceIssue } from '../app_service_issue';
import { EdgeFunctionError, HttpClientError } from '../http_errors';
import { signInAs } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import type { FakeReply } from '../../../test/fake_fetch';
import { SupabaseService } from './index';
import { isOwnUploadPath } from './storage';

const TOKEN = 'ab'.repeat(32);
const QUARANTINE = `u1/${TOKEN}.jpg`;
const PUBLISHED = 'https://cdn.test/catch-photos/u1/123.jpg';

const MSG_PENDING = '图片需要人工审核，暂未公开';
const MSG_BLOCKED = '图片含违规内容，无法上传';
const MSG_UNAVAILABLE = '图片审核服务暂时不可用，请稍后重试';
const MSG_RATE = '操作过于频繁，请稍后再试';

const PICTURE = new Uint8Array([1, 2, 3, 4]);

describe('uploadImage', () => {
  const backend = useTestBackend();
  let codec: FakeImageCodec;
  const service = new SupabaseService();

  beforeEach(async () => {
    codec = new FakeImageCodec({ size: { width: 200, height: 100 } });
    setImageCodecForTests(codec);
    setSecureRandomForTests(new FakeSecureRandom([0xab]));
    await signInAs(backend, { id: 'u1' });
    backend.fetch.requests.length = 0;
  });
  afterEach(() => {
    setImageCodecForTests(null);
    setSecureRandomForTests(null);
  });

  const scriptStorage = (upload: FakeReply = { json: { Id: 'o1', Key: `ugc-quarantine/${QUARANTINE}` } }) => {
    backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', upload);
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
  };
  const publish = (reply: FakeReply) => backend.fetch.on('POST', '/functions/v1/ugc-media-publish', reply);
  const removals = () => backend.fetch.requestsTo('/storage/v1/object/ugc-quarantine', 'DELETE');
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e as Error,
    );

  it('uploads the JPEG to quarantine, publishes it, removes the quarantine object and returns the URL', async () => {
    scriptStorage();
    publish({ json: { status: 'ok', url: PUBLISHED } });

    await expect(service.uploadImage('catch-photos', 'u1/123.png', PICTURE)).resolves.toBe(PUBLISHED);

    expect(backend.fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /storage/v1/object/ugc-quarantine/${QUARANTINE}`,
      'POST /functions/v1/ugc-media-publish',
      'DELETE /storage/v1/object/ugc-quarantine',
    ]);
    const [upload, call, removal] = backend.fetch.requests;
    expect(upload!.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-upsert': 'false' });
    // The normalised encoding is sent, not the picture as given.
    expect(codec.decodes).toEqual([PICTURE]);
    // 200 × 100 at quality 82 encodes to 4100 bytes filled with 82 ("R") in the fake codec.
    expect(upload!.rawBody).toBe('R'.repeat(4100));
    expect(call!.body).toEqual({ source_path: QUARANTINE, target_bucket: 'catch-photos', target_path: 'u1/123.jpg' });
    expect(removal!.body).toEqual({ prefixes: [QUARANTINE] });
  });

  it('publishes an upsert under a new versioned name', async () => {
    scriptStorage();
    publish({ json: { status: 'ok', url: PUBLISHED } });
    await service.uploadImage('post-photos', 'u1/123.png', PICTURE, { upsert: true });
    expect(backend.fetch.requestsTo('/functions/v1/ugc-media-publish')[0]!.body).toMatchObject({
      target_bucket: 'post-photos',
      target_path: `u1/123_${TOKEN}.jpg`,
    });
  });

  it('still succeeds when removing the quarantine object fails', async () => {
    backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Id: 'o1', Key: 'k' } });
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { networkError: true });
    publish({ json: { status: 'ok', url: PUBLISHED } });
    await expect(service.uploadImage('spot-photos', 'u1/1.jpg', PICTURE)).resolves.toBe(PUBLISHED);
    expect(removals()).toHaveLength(1);
  });

  describe('refusals before any traffic', () => {
    it('needs a signed-in user', async () => {
      await backend.renew();
      await expect(service.uploadImage('post-photos', 'u1/1.jpg', PICTURE)).rejects.toThrow('请先登录后再上传图片');
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each(['fish-cards', 'ugc-quarantine', 'avatars'])('refuses the bucket %s before decoding', async (bucket) => {
      // Empty bytes would fail the decoding with "empty_image"; the bucket is checked first.
      await expect(service.uploadImage(bucket, 'u1/1.jpg', new Uint8Array())).rejects.toThrow(
        '当前图片类型暂不支持上传',
      );
      expect(codec.decodes).toHaveLength(0);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each([
      'otheruser/1.jpg',
      'u1/../u2/1.jpg',
      'u1/a/b.jpg',
      '/u1/1.jpg',
      'u1//1.jpg',
      'u1/a b.png',
      'u1',
      'u1x/1.jpg',
    ])('refuses the path %s', async (path) => {
      await expect(service.uploadImage('post-photos', path, PICTURE)).rejects.toThrow('图片路径无效，请重新选择');
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('passes the normalisation errors on unchanged', async () => {
      setImageCodecForTests(new FakeImageCodec());
      await expect(service.uploadImage('post-photos', 'u1/1.jpg', PICTURE)).rejects.toThrow(
        new FormatError('invalid_image'),
      );
      await expect(service.uploadImage('post-photos', 'u1/1.jpg', new Uint8Array())).rejects.toThrow(
        new FormatError('empty_image'),
      );
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('publish replies', () => {
    it.each<[string, FakeReply, string, number]>([
      ['pending', { json: { status: 'pending' } }, MSG_PENDING, 0],
      ['pending with a reason', { json: { status: 'pending', reason: '等待复核' } }, '等待复核', 0],
      ['blocked with a reason', { json: { status: 'blocked', reason: '含敏感内容' } }, '含敏感内容', 1],
      ['blocked', { json: { status: 'blocked' } }, MSG_BLOCKED, 1],
      ['ok without url', { json: { status: 'ok' } }, MSG_UNAVAILABLE, 1],
      ['ok with a url of the wrong type', { json: { status: 'ok', url: 5 } }, MSG_UNAVAILABLE, 1],
      ['another status', { json: { status: 'queued' } }, MSG_UNAVAILABLE, 1],
      ['a text body', { text: 'ok' }, MSG_UNAVAILABLE, 1],
    ])('%s', async (_label, reply, message, removed) => {
      scriptStorage();
      publish(reply);
      const error = await failureOf(service.uploadImage('catch-photos', 'u1/123.png', PICTURE));
      expect(error).toEqual(new Error(message));
      expect(removals()).toHaveLength(removed);
    });
  });

  describe('failed publish calls', () => {
    it.each<[string, FakeReply, string]>([
      ['429 with any body', { status: 429, text: 'slow' }, MSG_RATE],
      ['400 rate_limited', { status: 400, json: { error: 'rate_limited' } }, MSG_RATE],
      ['500 blocked with a reason', { status: 500, json: { error: 'blocked', reason: '违规图片' } }, '违规图片'],
      ['409 blocked status', { status: 409, json: { status: 'blocked' } }, MSG_BLOCKED],
      ['409 pending', { status: 409, json: { status: 'pending' } }, MSG_PENDING],
      ['500 text', { status: 500, text: 'oops' }, MSG_UNAVAILABLE],
    ])('%s: its message, and the quarantine object removed', async (_label, reply, message) => {
      scriptStorage();
      publish(reply);
      const error = await failureOf(service.uploadImage('catch-photos', 'u1/123.png', PICTURE));
      expect(error).toEqual(new Error(message));
      expect(removals()).toHaveLength(1);
    });

    it('passes a network failure of the publish call on as a lost connection', async () => {
      scriptStorage();
      publish({ networkError: true, message: 'socket closed' });
      const error = await failureOf(service.uploadImage('catch-photos', 'u1/123.png', PICTURE));
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ kind: 'connectionError', message: expect.stringContaining('socket closed') });
      expect(AppServiceIssue.from(error).message).toBe('当前网络不可用，请检查网络后重试');
      expect(removals()).toHaveLength(1);
    });

    it('passes a storage error on unchanged and does not publish', async () => {
      scriptStorage({
        status: 400,
        json: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
      });
      const error = await failureOf(service.uploadImage('catch-photos', 'u1/123.png', PICTURE));
      expect(error).toMatchObject({ name: 'StorageApiError', message: 'The resource already exists' });
      expect(backend.fetch.requestsTo('/functions/v1/')).toHaveLength(0);
      expect(removals()).toHaveLength(1);
    });
  });
});

describe('upload helpers', () => {
  const service = new SupabaseService();
  afterEach(() => setSecureRandomForTests(null));

  it('makes a 64-digit lowercase hex token from 32 secure random bytes, new for every call', () => {
    setSecureRandomForTests(new FakeSecureRandom([0x00, 0xff, 0x0a]));
    expect(service._secureUploadToken()).toBe(`00ff0a`.repeat(10) + '00ff');
    setSecureRandomForTests(null);
    const [a, b] = [service._secureUploadToken(), service._secureUploadToken()];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['u1/gift_card_abc.jpg', 'u1/gift_card_abc_t.jpg'],
    ['u1/photo', 'u1/photo_t.jpg'],
    ['photo.png', 'photo_t.jpg'],
    ['u1.d/photo', 'u1.d/photo_t.jpg'],
  ])('versions %s as %s', (path, expected) => {
    expect(service._versionedJpgPath(path, 't')).toBe(expected);
  });

  it.each([
    ['u1/1.jpg', true],
    ['u1/a-b_c.d.jpg', true],
    ['u1/.', false],
    ['u1/..', false],
    ['u1/', false],
    ['u2/1.jpg', false],
    ['u1/%2e%2e.jpg', false],
  ])('isOwnUploadPath(u1, %s) is %s', (path, expected) => {
    expect(isOwnUploadPath('u1', path)).toBe(expected);
  });

  it('reads non-map details of a publish error as an empty map', () => {
    expect(service._ugcMediaErrorMessage(new EdgeFunctionError(400, new Uint8Array([1]), ''))).toBe(MSG_UNAVAILABLE);
  });
});
