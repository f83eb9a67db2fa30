import { FakeFetch } from '../../../test/fake_fetch';
import { closeRealtime, fakeAccessToken, MemoryAuthStorage } from '../../../test/backend';
import { backendClient, initializeBackendClient, setBackendClientForTests } from './client';
import { SupabaseService } from '.';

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
