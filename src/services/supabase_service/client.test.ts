import { FishingActivity } from '../../models/fishing_activity';
import { FishingSpot } from '../../models/fishing_spot';
import { Post } from '../../models/post';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { AppServiceIssue } from '../app_service_issue';
import { HttpClientError } from '../http_errors';
import { FakeFetch } from '../../../test/fake_fetch';
import { closeRealtime, fakeAccessToken, MemoryAuthStorage, signInAs } from '../../../test/backend';
import { makeTestService, useTestBackend } from '../../../test/service';
import { backendClient, initializeBackendClient, setBackendClientForTests } from './client';
import { SupabaseService } from '.';

const ME = 'u-me';
const BUILD = { 'X-Lakora-Platform': 'android', 'X-Lakora-Version': '2.3.1', 'X-Lakora-Build': '57' };

describe('initializeBackendClient', () => {
  afterEach(async () => {
    await backendClient().auth.stopAutoRefresh();
    await closeRealtime(backendClient());
    setBackendClientForTests(null);
  });

  it('installs the shared client, whose table, auth and function requests all carry the build headers', async () => {
    const fake = new FakeFetch();
    fake.on('GET', '/rest/v1/users', { json: [] });
    fake.on('GET', '/auth/v1/user', {
      json: { id: 'u1', aud: 'authenticated', created_at: '2026-01-01T00:00:00Z' },
    });
    fake.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: null } });
    await initializeBackendClient({
      url: 'https://backend.test',
      anonKey: 'anon',
      headers: BUILD,
      fetch: fake.fetch,
      storage: new MemoryAuthStorage(),
    });
    const client = backendClient();
    await client.from('users').select('id');
    await client.auth.setSession({ access_token: fakeAccessToken('u1'), refresh_token: 'r1' });
    await new SupabaseService().getMyNumericId();

    expect(fake.requests.map((r) => r.path)).toEqual([
      '/rest/v1/users',
      '/auth/v1/user',
      '/functions/v1/get-my-numeric-id',
    ]);
    for (const req of fake.requests) {
      expect(req.headers).toMatchObject({
        apikey: 'anon',
        'x-lakora-platform': 'android',
        'x-lakora-version': '2.3.1',
        'x-lakora-build': '57',
      });
    }
  });
});

describe('time limit of every backend request', () => {
  const backend = useTestBackend();
  beforeEach(async () => {
    await signInAs(backend, { id: ME });
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  type Outcome = { state: 'pending' } | { state: 'answered' } | { state: 'failed'; error: unknown };
  /** Follows `work` without awaiting it, so the test can look at it between timer steps. */
  function follow(work: Promise<unknown>): { readonly now: Outcome } {
    const box: { now: Outcome } = { now: { state: 'pending' } };
    work.then(
      () => (box.now = { state: 'answered' }),
      (error: unknown) => (box.now = { state: 'failed', error }),
    );
    return box;
  }

  const spot = () =>
    new FishingSpot({ id: '', creatorId: ME, name: '西湖', type: 'wild', lat: 30.2, lng: 120.1, visibility: 'public' });

  const meetUp = () =>
    new FishingActivity({
      id: '',
      creatorId: ME,
      title: '夜钓',
      activityTime: new Date(2027, 0, 1),
      maxParticipants: 4,
    });
  const post = () => new Post({ id: '', userId: ME, content: '今天爆护', imageUrls: [], createdAt: new Date() });

  // The call of each flow that would otherwise spin for ever; each flow shows its own failure text.
  it.each([
    ['a table read', 'GET', '/rest/v1/posts', (s: SupabaseService) => s.getPostById('p1')],
    ['adding a spot', 'POST', '/rest/v1/fishing_spots', (s: SupabaseService) => s.createFishingSpot(spot())],
    [
      'creating a meet-up',
      'POST',
      '/rest/v1/fishing_activities',
      (s: SupabaseService) => s.createFishingActivity(meetUp()),
    ],
    [
      'joining a meet-up',
      'POST',
      '/rest/v1/rpc/join_fishing_activity',
      (s: SupabaseService) => s.joinFishingActivity('a1'),
    ],
    [
      'sharing gear',
      'POST',
      '/rest/v1/direct_messages',
      (s: SupabaseService) => s.sendGearMessage('c1', { fishing_type: 'lure' }),
    ],
    ['publishing a post', 'POST', '/functions/v1/post-create', (s: SupabaseService) => s.createPost(post())],
  ])('%s that never gets an answer fails after 30 s, sent once', async (_name, method, path, run) => {
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [] });
    backend.fetch.on(method, path, { hang: true });
    const outcome = follow(run(makeTestService()));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome.now.state).toBe('pending');
    const [request] = backend.fetch.requestsTo(path, method);
    expect(request!.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.now).toMatchObject({ state: 'failed', error: { message: expect.stringContaining('30000 ms') } });
    expect(request!.signal?.aborted).toBe(true);
    // Neither the table client nor the service sends it again.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.fetch.requestsTo(path, method)).toHaveLength(1);
  });

  it('an edge function that never answers fails as a lost connection', async () => {
    backend.fetch.on('POST', '/functions/v1/gear-advisor', { hang: true });
    const outcome = follow(makeTestService()._invokeFunction('gear-advisor'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome.now.state).toBe('failed');
    const error = (outcome.now as { error: unknown }).error;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(AppServiceIssue.from(error).message).toBe('当前网络不可用，请检查网络后重试');
  });

  it('a catch photo whose upload never gets an answer fails within its limit and leaves no quarantine copy', async () => {
    // The fake codec encodes 200 × 100 to 4,100 bytes: under 32 KiB, so the upload has the plain 30 s.
    setImageCodecForTests(new FakeImageCodec({ size: { width: 200, height: 100 } }));
    try {
      backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { hang: true });
      backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
      const outcome = follow(makeTestService().uploadImage('catch-photos', `${ME}/1.jpg`, new Uint8Array([1, 2, 3])));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome.now.state).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.now.state).toBe('failed');
      expect(backend.fetch.requestsTo('/functions/v1/ugc-media-publish')).toHaveLength(0);
      expect(backend.fetch.requestsTo('/storage/v1/object/ugc-quarantine', 'DELETE')).toHaveLength(1);
    } finally {
      setImageCodecForTests(null);
    }
  });

  it('counts the reading of the reply: a body that stalls fails after 30 s too', async () => {
    backend.fetch.on('GET', '/rest/v1/posts', { json: [], stalledBody: true });
    const outcome = follow(makeTestService().getPostById('p1'));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome.now.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.now).toMatchObject({ state: 'failed', error: { message: expect.stringContaining('30000 ms') } });
  });

  it.each([
    ['31 KiB', 30_000, 31 * 1024],
    ['1 MiB', 62_000, 1024 * 1024],
    ['4 MiB', 158_000, 4 * 1024 * 1024],
  ])('an upload of %s may take %i ms: 30 s and one second for each whole 32 KiB', async (_n, limit, size) => {
    backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine', { hang: true });
    const upload = makeTestService()
      .client.storage.from('ugc-quarantine')
      .upload(`${ME}/a.jpg`, new Uint8Array(size).buffer, { contentType: 'image/jpeg' });
    const outcome = follow(upload.then((r) => (r.error ? Promise.reject(r.error) : r)));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome.now.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.now.state).toBe('failed');
  });

  it('lets an answer within the limit through and leaves no timer behind', async () => {
    backend.fetch.on('GET', '/rest/v1/posts', { json: [], delayMs: 29_000 });
    const outcome = follow(makeTestService().getPostById('p1'));
    await jest.advanceTimersByTimeAsync(29_000);
    expect(outcome.now.state).toBe('answered');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('still ends a request at once when its caller aborts it', async () => {
    backend.fetch.on('POST', '/rest/v1/rpc/slow', { hang: true });
    const controller = new AbortController();
    const outcome = follow(
      Promise.resolve(makeTestService().client.rpc('slow').abortSignal(controller.signal)).then((r) =>
        r.error ? Promise.reject(r.error) : r,
      ),
    );
    await jest.advanceTimersByTimeAsync(0);
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.now.state).toBe('failed');
    expect(backend.fetch.requestsTo('/rest/v1/rpc/slow')[0]!.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
