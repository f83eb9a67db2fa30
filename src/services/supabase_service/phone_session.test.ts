import { AppServiceIssue } from '../app_service_issue';
import { EdgeFunctionError } from '../http_errors';
import { deferred, failure } from '../../../test/async';
import { myProfileRow } from '../../../test/rows';
import { fakeAccessToken, signInAs } from '../../../test/backend';
import { phoneFetchError } from '../../../test/fake_fetch';
import { authUserRow, phoneSessionReply, scriptPhoneExchange } from '../../../test/phone_exchange';
import { makeTestService, TEST_INSTALL_ID, useTestBackend } from '../../../test/service';
import { parseMyNumericIdResponse, parseMyProfileResponse, PhoneSessionSetupException } from './index';

describe('phone session', () => {
  const backend = useTestBackend();

  describe('establishPhoneSession', () => {
    it('exchanges a 4096-character token, sets the session and returns the own profile', async () => {
      scriptPhoneExchange(backend, 'u1');
      backend.fetch.on('POST', '/functions/v1/jverify-login', {
        json: phoneSessionReply('u1', { refresh_token: 'r'.repeat(8192) }),
      });
      const s = makeTestService();
      const token = 'T'.repeat(4096);
      const snapshot = await s.establishPhoneSession(token);
      expect(snapshot.user).toMatchObject({ id: 'u1', numericId: 4321 });
      expect(snapshot.fishPondCapacity).toBe(4);
      expect(s.currentAuthUserId).toBe('u1');
      const [login] = backend.fetch.requestsTo('/functions/v1/jverify-login');
      expect(login!.body).toEqual({ login_token: token });
      expect(login!.headers['x-lakora-install-id']).toBe(TEST_INSTALL_ID);
      expect(s._pendingPhoneSession).toBeNull();
    });

    it.each([
      ['empty', ''],
      ['4097 characters', 'T'.repeat(4097)],
      ['a leading blank', ' token'],
      ['a trailing blank', 'token '],
    ])('refuses a token that is %s before any request', async (_name, token) => {
      const err = await failure(makeTestService().establishPhoneSession(token));
      expect(err.message).toBe('invalid_login_token');
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each([
      ['an extra key', phoneSessionReply('u1', { extra: 1 })],
      ['a missing key', (({ needs_city: _n, ...rest }) => rest)(phoneSessionReply('u1'))],
      ['needs_city as text', phoneSessionReply('u1', { needs_city: 'true' })],
      ['an empty access token', phoneSessionReply('u1', { access_token: '' })],
      ['an over-long refresh token', phoneSessionReply('u1', { refresh_token: 'r'.repeat(8193) })],
      ['a list', [phoneSessionReply('u1')]],
    ])('fails "invalid_phone_session" for a reply with %s and sets no session', async (_name, reply) => {
      backend.fetch.on('POST', '/functions/v1/jverify-login', { json: reply });
      const s = makeTestService();
      const err = await failure(s.establishPhoneSession('token'));
      expect(err.message).toBe('invalid_phone_session');
      expect(s.hasCurrentSession).toBe(false);
      expect(backend.fetch.requestsTo('/auth/v1/')).toHaveLength(0);
    });

    it('lets a failed jverify-login call through unchanged', async () => {
      backend.fetch.on('POST', '/functions/v1/jverify-login', { status: 400, json: { error: 'bad_token' } });
      const err = await failure(makeTestService().establishPhoneSession('token'));
      expect(err).toBeInstanceOf(EdgeFunctionError);
    });

    it('refuses while the client already holds a session', async () => {
      await signInAs(backend, { id: 'u0' });
      const before = backend.fetch.requests.length;
      const err = await failure(makeTestService().establishPhoneSession('token'));
      expect(err.message).toBe('phone_session_already_exists');
      expect(backend.fetch.requests).toHaveLength(before);
    });

    it('signs the client out again when the account has no phone identity', async () => {
      scriptPhoneExchange(backend, 'u1', myProfileRow('u1', { has_phone_identity: false }));
      const s = makeTestService();
      const err = await failure(s.establishPhoneSession('token'));
      expect(err).toBeInstanceOf(PhoneSessionSetupException);
      expect(String(err)).toBe('PhoneSessionSetupException');
      expect(s.hasCurrentSession).toBe(false);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
    });

    it('drops the unconfirmed session on the device even when the sign-out request fails', async () => {
      scriptPhoneExchange(backend, 'u1', myProfileRow('u1', { has_phone_identity: false }));
      backend.fetch.once('POST', '/auth/v1/logout', { networkError: true });
      // supabase-js logs the failed sign-out request itself.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      const s = makeTestService();
      expect(await failure(s.establishPhoneSession('token'))).toBeInstanceOf(PhoneSessionSetupException);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
      expect(logged).toHaveBeenCalledWith(phoneFetchError('Network request failed'));
      logged.mockRestore();
      expect(s.hasCurrentSession).toBe(false);
      expect((await s.client.auth.getSession()).data.session).toBeNull();
    });

    it('signs out when the profile belongs to another user', async () => {
      scriptPhoneExchange(backend, 'u1', myProfileRow('someone-else'));
      const s = makeTestService();
      expect(await failure(s.establishPhoneSession('token'))).toBeInstanceOf(PhoneSessionSetupException);
      expect(s.hasCurrentSession).toBe(false);
    });

    it('refuses a second exchange while one runs and clears the pending one afterwards', async () => {
      scriptPhoneExchange(backend, 'u1');
      const s = makeTestService();
      const first = s.establishPhoneSession('token');
      const second = await failure(s.establishPhoneSession('token'));
      expect(second.message).toBe('phone_session_exchange_in_progress');
      await expect(first).resolves.toMatchObject({ hasPhoneIdentity: true });
      expect(backend.fetch.requestsTo('/functions/v1/jverify-login')).toHaveLength(1);
      expect(s._pendingPhoneSession).toBeNull();
      expect((await failure(s.establishPhoneSession('token'))).message).toBe('phone_session_already_exists');
    });

    it('clears the pending exchange when the login exchange never answers, so the next tap can try again', async () => {
      jest.useFakeTimers();
      try {
        scriptPhoneExchange(backend, 'u1');
        backend.fetch.once('POST', '/functions/v1/jverify-login', { hang: true });
        const s = makeTestService();
        const first = failure(s.establishPhoneSession('token'));
        await jest.advanceTimersByTimeAsync(29_999);
        expect((await failure(s.establishPhoneSession('token'))).message).toBe('phone_session_exchange_in_progress');
        await jest.advanceTimersByTimeAsync(1);
        expect(AppServiceIssue.from(await first).message).toBe('当前网络不可用，请检查网络后重试');
        expect(s._pendingPhoneSession).toBeNull();
        const retry = s.establishPhoneSession('token');
        await jest.advanceTimersByTimeAsync(0);
        await expect(retry).resolves.toMatchObject({ hasPhoneIdentity: true });
        expect(backend.fetch.requestsTo('/functions/v1/jverify-login')).toHaveLength(2);
      } finally {
        jest.useRealTimers();
      }
    });

    it('fails and leaves another sign-in in place when it lands while the session is being set', async () => {
      const s = makeTestService();
      let other: Promise<unknown> | null = null;
      backend.fetch.on('POST', '/functions/v1/jverify-login', () => {
        // Another sign-in of the same client starts while our reply is on its way.
        other = backend.client.auth.setSession({
          access_token: fakeAccessToken('other'),
          refresh_token: 'refresh-other',
        });
        return { json: phoneSessionReply('u1') };
      });
      // The auth client does not queue the two sign-ins, so the lookups fix their order: the other
      // sign-in lands once ours is under way, and ours lands over it.
      const oursAsked = deferred();
      backend.fetch.on('GET', '/auth/v1/user', async (req) => {
        const who = req.headers['authorization']!.includes(fakeAccessToken('other').split('.')[1]!) ? 'other' : 'u1';
        if (who === 'other') {
          await oursAsked.promise;
        } else {
          oursAsked.resolve();
          await other;
        }
        return { json: authUserRow(who) };
      });
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
      backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: null } });
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });

      const err = await failure(s.establishPhoneSession('token'));
      await other;
      expect(err).toBeInstanceOf(PhoneSessionSetupException);
      expect((err.cause as Error).message).toBe('phone_session_displaced');
      // The other session, ours over it, then the other one put back.
      expect(backend.fetch.requestsTo('/auth/v1/user')).toHaveLength(3);
      expect(s.currentAuthUserId).toBe('other');
      expect(s.currentAuthAccessToken).toBe(fakeAccessToken('other'));
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(0);
    });
  });

  describe('getMyProfile', () => {
    it('gives none for a 404 with only {error: "profile_missing"}', async () => {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { status: 404, json: { error: 'profile_missing' } });
      await expect(makeTestService().getMyProfile()).resolves.toBeNull();
      expect(backend.fetch.requestsTo('get-my-numeric-id')).toHaveLength(0);
    });

    it('lets a 404 with a further entry through as an error', async () => {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', {
        status: 404,
        json: { error: 'profile_missing', detail: 'x' },
      });
      expect(await failure(makeTestService().getMyProfile())).toBeInstanceOf(EdgeFunctionError);
    });

    it('fills in the numeric id and fails on a malformed numeric-id reply', async () => {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow('u1') });
      backend.fetch.once('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 100 } });
      backend.fetch.once('POST', '/functions/v1/get-my-numeric-id', { json: 'nope' });
      const s = makeTestService();
      expect((await s.getMyProfile())!.user.numericId).toBe(100);
      expect((await failure(s.getMyProfile())).message).toBe('invalid_my_numeric_id');
    });

    it('fails "invalid_my_profile" when the reply is not a map', async () => {
      backend.fetch.on('POST', '/functions/v1/get-my-profile', { text: 'ok' });
      expect((await failure(makeTestService().getMyProfile())).message).toBe('invalid_my_profile');
    });
  });

  describe('parseMyProfileResponse', () => {
    it('reads the reply, with a capacity of 4 when none and both coordinates none', () => {
      const p = parseMyProfileResponse(myProfileRow('u1', { lat: null, lng: null }));
      expect(p).toMatchObject({ defaultFishingType: 'tai', fishPondCapacity: 4, hasWechatBinding: false });
      expect(p.profileCompletedAt!.toISOString()).toBe('2024-05-02T00:00:00.000Z');
      expect(p.user).toMatchObject({ lat: null, lng: null, fishCoins: 12, numericId: null });
      expect(parseMyProfileResponse(myProfileRow('u1', { fish_pond_capacity: 6 })).fishPondCapacity).toBe(6);
    });

    it.each([
      ['lat 91', { lat: 91 }],
      ['lat without lng', { lng: null }],
      ['capacity 0', { fish_pond_capacity: 0 }],
      ['an extra key', { numeric_id: 5 }],
      ['a text phone flag', { has_phone_identity: 'true' }],
      ['an empty id', { id: '' }],
      ['fractional coins', { fish_coins: 1.5 }],
      ['an unparsable completion time', { profile_completed_at: 'soon' }],
    ])('fails "invalid_my_profile" for %s', (_name, overrides) => {
      expect(() => parseMyProfileResponse(myProfileRow('u1', overrides))).toThrow('invalid_my_profile');
    });
  });

  describe('parseMyNumericIdResponse', () => {
    it.each([
      [{ numeric_id: 100 }, 100],
      [{ numeric_id: 99_999_999 }, 99_999_999],
      [{ numeric_id: null }, null],
    ])('%j gives %p', (map, expected) => {
      expect(parseMyNumericIdResponse(map)).toBe(expected);
    });

    it.each([
      [{ numeric_id: 99 }],
      [{ numeric_id: 100_000_000 }],
      [{}],
      [{ numeric_id: 150.5 }],
      [{ numeric_id: '150' }],
      [{ numeric_id: 150, x: 1 }],
    ])('%j fails "invalid_my_numeric_id"', (map) => {
      expect(() => parseMyNumericIdResponse(map)).toThrow('invalid_my_numeric_id');
    });
  });
});
