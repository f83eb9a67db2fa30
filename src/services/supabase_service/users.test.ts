import { type TestBackend } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import { SupabaseService } from './index';

const COLUMNS = 'id,nickname,avatar_emoji,avatar_url,city,default_fishing_type,created_at';

function profileRow(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    nickname: `nick-${id}`,
    avatar_emoji: null,
    avatar_url: null,
    city: null,
    default_fishing_type: null,
    created_at: '2024-05-01T00:00:00Z',
    ...extra,
  };
}

/** Answers an in-filter read with a row for every requested id except "ghost". */
function answerInFilter(backend: TestBackend) {
  backend.fetch.on('GET', '/rest/v1/public_user_profiles', (req) => {
    const list = /^in\.\((.*)\)$/.exec(req.query['id'] ?? '')![1]!;
    const ids = list.split(',').map((s) => s.replace(/^"|"$/g, ''));
    return { json: ids.filter((id) => id !== 'ghost').map((id) => profileRow(id)) };
  });
}

describe('user records', () => {
  const backend = useTestBackend();

  it('getUserById reads one row of the view and gives a reduced user, or none', async () => {
    backend.fetch.once('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u1', { city: '杭州' })] });
    backend.fetch.once('GET', '/rest/v1/public_user_profiles', { json: [] });
    const s = new SupabaseService();
    const user = await s.getUserById('u1');
    expect(user).toMatchObject({ id: 'u1', city: '杭州', fishCoins: 0, numericId: null });
    expect(await s.getUserById('nobody')).toBeNull();
    const [req] = backend.fetch.requests;
    expect(req!.query).toMatchObject({ select: COLUMNS, id: 'eq.u1' });
  });

  it('getUserById lets "invalid_public_profile" through', async () => {
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u1', { extra: 1 })] });
    await expect(new SupabaseService().getUserById('u1')).rejects.toThrow('invalid_public_profile');
  });

  it('getPublicProfilesByIds reads 250 ids in three sequential batches', async () => {
    answerInFilter(backend);
    const ids = Array.from({ length: 250 }, (_, i) => `u${i}`);
    const profiles = await new SupabaseService().getPublicProfilesByIds([...ids, 'u0', '', 7]);
    expect(profiles.size).toBe(250);
    const sent = backend.fetch.requestsTo('/rest/v1/public_user_profiles');
    expect(sent).toHaveLength(3);
    expect(sent.map((r) => r.query['id']!.split(',').length)).toEqual([100, 100, 50]);
    expect(sent[0]!.query['select']).toBe(COLUMNS);
  });

  it('getPublicProfilesByIds makes no request without ids and fails on one malformed row', async () => {
    const s = new SupabaseService();
    expect((await s.getPublicProfilesByIds(['', 3])).size).toBe(0);
    expect(backend.fetch.requests).toHaveLength(0);
    backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('a'), profileRow('')] });
    await expect(s.getPublicProfilesByIds(['a', 'b'])).rejects.toThrow('invalid_public_profile');
  });

  it('_hydratePublicProfiles makes one request for rows of one user and keeps rows without a profile', async () => {
    answerInFilter(backend);
    const rows = [{ user_id: 'u1' }, { user_id: 'u1' }, { user_id: 'ghost' }, { user_id: 'u1', users: 'x' }];
    const out = await new SupabaseService()._hydratePublicProfiles(rows, 'users', 'user_id');
    expect(backend.fetch.requests).toHaveLength(1);
    expect(out.map((r) => (r['users'] as { id?: string } | null)?.id ?? null)).toEqual(['u1', 'u1', null, 'u1']);
    expect(out[0]!['users']).toEqual({ ...profileRow('u1'), created_at: '2024-05-01T00:00:00.000Z' });
  });
});
