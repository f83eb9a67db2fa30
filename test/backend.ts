import type { SupabaseClient } from '@supabase/supabase-js';

import {
  createBackendClient,
  setBackendClientForTests,
  stopRequestTimersForTests,
  type AuthStorage,
} from '../src/services/supabase_service/client';
import { FakeFetch } from './fake_fetch';

export const TEST_BACKEND_URL = 'https://backend.test';
export const TEST_ANON_KEY = 'test-anon-key';
export const TEST_BUILD_HEADERS = {
  'X-Lakora-Platform': 'android',
  'X-Lakora-Version': '1.0.0',
  'X-Lakora-Build': '1',
};

export class MemoryAuthStorage implements AuthStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface TestBackend {
  fetch: FakeFetch;
  client: SupabaseClient;
}

/**
 * A real supabase-js client over a fake fetch, installed as the app's shared client.
 * Call `teardownTestBackend` (or let `afterEach` in the test do it) to drop it again.
 */
export function makeTestBackend(): TestBackend {
  const fake = new FakeFetch();
  const client = createBackendClient({
    url: TEST_BACKEND_URL,
    anonKey: TEST_ANON_KEY,
    headers: TEST_BUILD_HEADERS,
    fetch: fake.fetch,
    storage: new MemoryAuthStorage(),
  });
  setBackendClientForTests(client);
  return { fetch: fake, client };
}

export async function teardownTestBackend(backend?: TestBackend): Promise<void> {
  setBackendClientForTests(null);
  if (backend) {
    // A request still hanging when its test ends keeps hanging, without a time limit left to fire.
    stopRequestTimersForTests(backend.client);
    await backend.client.auth.stopAutoRefresh();
    await closeRealtime(backend.client);
  }
}

/**
 * Removes every channel of `client` and closes its realtime socket. realtime-js starts a 10 s race timer on every
 * disconnect and never clears it (supabase/supabase-js#2666): one was left behind by each test, they kept the Jest
 * worker alive after its last file, and Jest had to force it to exit. The timers started while the socket closes
 * are cleared once it has closed.
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  const started: ReturnType<typeof setTimeout>[] = [];
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args);
    started.push(timer);
    return timer;
  }) as typeof setTimeout;
  try {
    await client.removeAllChannels();
  } finally {
    globalThis.setTimeout = original;
    for (const timer of started) clearTimeout(timer);
  }
}

/** Base64url of the UTF-8 bytes of `text`, without padding; built on `btoa` so it runs in a browser too. */
function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JWT that the auth client accepts as a not-yet-expired access token. */
export function fakeAccessToken(userId: string, expiresInSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64Url(
    JSON.stringify({ sub: userId, exp: now + expiresInSeconds, iat: now, role: 'authenticated', aud: 'authenticated' }),
  );
  return `${header}.${payload}.${base64Url('test-signature')}`;
}

export interface TestUser {
  id: string;
  created_at?: string;
  phone?: string;
}

/**
 * Signs the client in as `user` through the real `setSession`, answering the auth client's
 * user look-up from the fake fetch.
 */
export async function signInAs(backend: TestBackend, user: TestUser): Promise<void> {
  const authUser = {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    created_at: user.created_at ?? new Date().toISOString(),
    app_metadata: {},
    user_metadata: {},
    phone: user.phone ?? '',
  };
  backend.fetch.once('GET', '/auth/v1/user', { json: authUser });
  const { error } = await backend.client.auth.setSession({
    access_token: fakeAccessToken(user.id),
    refresh_token: `refresh-${user.id}`,
  });
  if (error) throw error;
}
