import type { JsonMap } from '../src/services/supabase_service/service';
import { fakeAccessToken, type TestBackend } from './backend';
import { myProfileRow } from './rows';

/** The auth server's answer about the user `id`. */
export function authUserRow(id: string): JsonMap {
  return { id, aud: 'authenticated', role: 'authenticated', created_at: '2024-05-01T00:00:00Z' };
}

/** A well-formed "jverify-login" answer with a session for `userId`; `overrides` replace or add fields. */
export function phoneSessionReply(userId: string, overrides: JsonMap = {}): JsonMap {
  return {
    access_token: fakeAccessToken(userId),
    refresh_token: `refresh-${userId}`,
    needs_profile: false,
    needs_city: false,
    ...overrides,
  };
}

/** Scripts a complete, successful phone sign-in exchange for `userId`, and a sign-out. */
export function scriptPhoneExchange(backend: TestBackend, userId: string, profile: JsonMap = myProfileRow(userId)) {
  backend.fetch.on('POST', '/functions/v1/jverify-login', { json: phoneSessionReply(userId) });
  backend.fetch.on('GET', '/auth/v1/user', { json: authUserRow(userId) });
  backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: profile });
  backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 4321 } });
  backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
}
