import { useTestBackend } from '../../../test/service';
import { SupabaseService } from './index';

describe('exact counts', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  beforeEach(() => {
    service = new SupabaseService();
  });

  const COUNTS: [string, (s: SupabaseService) => Promise<number>, string, Record<string, string>][] = [
    [
      'getFollowingCount',
      (s) => s.getFollowingCount('u1'),
      'follows',
      { select: 'following_id', follower_id: 'eq.u1' },
    ],
    [
      'getFollowersCount',
      (s) => s.getFollowersCount('u1'),
      'follows',
      { select: 'follower_id', following_id: 'eq.u1' },
    ],
    ['getCheckinCount', (s) => s.getCheckinCount('u1'), 'checkins', { select: 'id', user_id: 'eq.u1' }],
    ['getCatchCount', (s) => s.getCatchCount('u1'), 'catch_records', { select: 'id', user_id: 'eq.u1' }],
    [
      'getUnreadNotificationCount',
      (s) => s.getUnreadNotificationCount('u1'),
      'notifications',
      { select: 'id', user_id: 'eq.u1', is_read: 'eq.false' },
    ],
  ];

  describe.each(COUNTS)('%s', (_name, count, table, query) => {
    it.each([
      ['more rows than one reply carries', '0-999/4321', 4321],
      ['a small set', '0-2/3', 3],
      ['no rows', '*/0', 0],
    ])('asks the backend for an exact count without rows: %s', async (_case, range, expected) => {
      backend.fetch.on(undefined, `/rest/v1/${table}`, { status: 200, headers: { 'content-range': range } });
      await expect(count(service)).resolves.toBe(expected);
      const [sent] = backend.fetch.requests;
      expect(sent!.method).toBe('HEAD');
      expect(sent!.query).toEqual(query);
      expect(sent!.headers.prefer).toContain('count=exact');
    });

    it('passes a backend failure on', async () => {
      backend.fetch.on(undefined, `/rest/v1/${table}`, { status: 500, json: { message: 'down' } });
      await expect(count(service)).rejects.toMatchObject({ message: 'down' });
    });
  });
});
