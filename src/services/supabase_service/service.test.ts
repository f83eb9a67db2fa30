import { AppServiceIssue } from '../app_service_issue';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { defaultAppControlDecision } from '../app_control/decision';
import { EdgeFunctionError } from '../http_errors';
import { fakeAccessToken, signInAs } from '../../../test/backend';
import { makeTestService, TEST_INSTALL_ID, useTestBackend } from '../../../test/service';

const makeService = (policy = new AppRuntimePolicy()) =>
  makeTestService({ version: '2.3.1', build: 57, runtimePolicy: policy });

describe('SupabaseService frame', () => {
  const backend = useTestBackend();

  describe('_functionError', () => {
    const service = () => makeService();
    it.each([
      [409, { error: 'already_claimed' }, { error: 'already_claimed' }],
      [404, 'Not Found', { error: 'http_404' }],
      [410, '', { error: 'http_410' }],
      [400, { code: 'not_found' }, { code: 'not_found' }],
    ])('status %i with %j returns %j', (status, details, expected) => {
      expect(service()._functionError(new EdgeFunctionError(status, details, ''))).toEqual(expected);
    });

    it.each([
      [503, { error: 'already_claimed' }, '服务暂时不可用，请稍后重试'],
      [400, { code: 'rate_limited' }, '操作太频繁，请稍后再试'],
      [429, 'slow down', '操作太频繁，请稍后再试'],
      [400, { error: { code: 'session_expired' } }, '登录已失效，请重新登录'],
      [401, { error: 'x' }, '登录已失效，请重新登录'],
      [426, { code: 'x' }, '当前版本需要更新后继续使用'],
    ])('status %i with %j throws "%s"', (status, details, message) => {
      let thrown: unknown;
      try {
        service()._functionError(new EdgeFunctionError(status, details, ''));
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(AppServiceIssue);
      expect((thrown as Error).message).toBe(message);
    });
  });

  describe('edge-function calls as sent', () => {
    it('posts JSON with the global build headers and the session bearer', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: { ok: true } });
      const data = await makeService()._invokeFunction('get-my-profile');
      expect(data).toEqual({ ok: true });
      const [req] = backend.fetch.requestsTo('/functions/v1/get-my-profile');
      expect(req!.url).toBe('https://backend.test/functions/v1/get-my-profile');
      expect(req!.body).toEqual({});
      expect(req!.headers['content-type']).toBe('application/json');
      expect(req!.headers['x-lakora-platform']).toBe('android');
      expect(req!.headers['authorization']).toMatch(/^Bearer ey/);
      expect(req!.headers['x-lakora-install-id']).toBeUndefined();
    });

    it('adds the install id or the freshly loaded build headers where asked', async () => {
      backend.fetch.on('POST', '/functions/v1/', { json: {} });
      const s = makeService();
      await s._invokeWithInstallId('jverify-login', { token: 't' });
      await s._invokeWithBuildHeaders('checkin-verify', {});
      const [login, checkin] = backend.fetch.requests;
      expect(login!.headers['x-lakora-install-id']).toBe(TEST_INSTALL_ID);
      expect(checkin!.headers['x-lakora-version']).toBe('2.3.1');
      expect(checkin!.headers['x-lakora-build']).toBe('57');
      expect(checkin!.headers['x-lakora-install-id']).toBeUndefined();
    });

    it('decodes replies by content type and raises EdgeFunctionError outside 2xx', async () => {
      backend.fetch
        .once('POST', '/functions/v1/a', { status: 200, text: '', headers: { 'content-type': 'application/json' } })
        .once('POST', '/functions/v1/a', { status: 200, text: 'plain' })
        .once('POST', '/functions/v1/a', { status: 409, json: { error: 'already_claimed' } });
      const s = makeService();
      await expect(s._invokeFunction('a')).resolves.toBe('');
      await expect(s._invokeFunction('a')).resolves.toBe('plain');
      const err = await s._invokeFunction('a').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(EdgeFunctionError);
      expect(err).toMatchObject({ status: 409, details: { error: 'already_claimed' } });
    });
  });

  describe('edge-function time limit', () => {
    afterEach(() => jest.useRealTimers());

    it('fails a call without an answer after 30 s as a network failure and cancels its request', async () => {
      jest.useFakeTimers();
      backend.fetch.on('POST', '/functions/v1/slow', { hang: true });
      const outcome = makeService()
        ._invokeFunction('slow')
        .then(
          () => 'answered',
          (error: unknown) => AppServiceIssue.from(error).message,
        );
      await jest.advanceTimersByTimeAsync(29_999);
      const [request] = backend.fetch.requestsTo('/functions/v1/slow');
      expect(request!.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('当前网络不可用，请检查网络后重试');
      expect(request!.signal?.aborted).toBe(true);
    });

    it('lets an answer within 30 s through unchanged', async () => {
      jest.useFakeTimers();
      backend.fetch.on('POST', '/functions/v1/slow', { json: { ok: true }, delayMs: 29_000 });
      const outcome = makeService()._invokeFunction('slow');
      await jest.advanceTimersByTimeAsync(29_000);
      await expect(outcome).resolves.toEqual({ ok: true });
      // No time limit is left behind to fire later.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('session accessors', () => {
    it('tracks the session and counts an account as fresh below 1800 s', async () => {
      const s = makeService();
      expect(s.isLoggedIn).toBe(false);
      expect(s.isFreshlyRegistered()).toBe(false);
      const created = new Date('2026-01-01T00:00:00Z');
      await signInAs(backend, { id: 'u1', created_at: created.toISOString() });
      expect(s.currentAuthUserId).toBe('u1');
      expect(s.hasCurrentSession).toBe(true);
      expect(s.isFreshlyRegistered(new Date(created.getTime() + 1799_000))).toBe(true);
      expect(s.isFreshlyRegistered(new Date(created.getTime() + 1800_000))).toBe(false);
      expect(s.isFreshlyRegistered(new Date(created.getTime() - 5000))).toBe(true);
    });

    it('replays the latest state and keeps only session events', async () => {
      const s = makeService();
      await signInAs(backend, { id: 'u1' });
      const seen: string[] = [];
      const stop = s.authSessionEvents.listen((st) => seen.push(st.event));
      expect(seen).toEqual(['SIGNED_IN']);
      backend.fetch.on('POST', '/auth/v1/token', {
        json: {
          access_token: fakeAccessToken('u1'),
          refresh_token: 'r2',
          expires_in: 3600,
          token_type: 'bearer',
          user: { id: 'u1', aud: 'authenticated', created_at: new Date().toISOString() },
        },
      });
      await s.client.auth.refreshSession();
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      await s.signOut();
      stop();
      expect(seen).toEqual(['SIGNED_IN', 'SIGNED_OUT']);
      expect(s.isLoggedIn).toBe(false);
    });
  });

  it('_requirePondWrite throws under read-only before any traffic', () => {
    const policy = new AppRuntimePolicy();
    policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'readOnly']]) });
    expect(() => makeService(policy)._requirePondWrite()).toThrow('该功能暂时不可用，请稍后重试');
    policy.reset();
    expect(() => makeService(policy)._requirePondWrite()).not.toThrow();
    expect(backend.fetch.requests).toHaveLength(0);
  });
});
