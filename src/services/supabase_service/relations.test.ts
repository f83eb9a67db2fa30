import { FormatError } from '../../models/format_error';
import { FriendRemark } from '../../models/friend_remark';
import { NearbyDistanceBand } from '../../models/nearby_user';
import { signInAs } from '../../../test/backend';
import { publicProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';

const profileRow = (id: string, nickname = `n-${id}`) =>
  publicProfileRow(id, nickname, { avatar_emoji: null, city: '杭州' });
const nearbyRow = (extra: JsonMap = {}): JsonMap => ({
  ...profileRow('n1'),
  distance_band: '1–3km',
  mutual_count: 3,
  is_following: false,
  ...extra,
});

describe('follows, blocks, remarks, reports and nearby anglers', () => {
  const backend = useTestBackend();
  let service: SupabaseService;

  beforeEach(() => {
    service = new SupabaseService();
  });

  const rpc = (name: string) => backend.fetch.requestsTo(`/rest/v1/rpc/${name}`, 'POST');

  describe('follows', () => {
    it('follow writes as the signed-in user and ignores an existing pair, so a second follow does not fail', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/follows', { status: 201, text: '' });
      await service.follow(ME, 'u2');
      await service.follow(ME, 'u2');
      const [first] = backend.fetch.requestsTo('/rest/v1/follows');
      expect(first!.body).toEqual({ follower_id: ME, following_id: 'u2' });
      expect(first!.query.on_conflict).toBe('follower_id,following_id');
      expect(first!.headers.prefer ?? first!.headers.Prefer).toContain('resolution=ignore-duplicates');
    });

    it('follow reports a real write failure', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/follows', { status: 403, json: { code: '42501', message: 'denied' } });
      await expect(service.follow(ME, 'u2')).rejects.toMatchObject({ code: '42501' });
    });

    it.each([
      ['follow', (s: SupabaseService) => s.follow('u2', 'u3')],
      ['blockUser', (s: SupabaseService) => s.blockUser('u2', 'u3')],
      ['unfollow between two others', (s: SupabaseService) => s.unfollow('u2', 'u3')],
      ['unblockUser', (s: SupabaseService) => s.unblockUser('u2', 'u3')],
      [
        'submitReport',
        (s: SupabaseService) =>
          s.submitReport({ detail: '', reason: 'spam', reporterId: 'u2', targetId: 'p1', targetType: 'post' }),
      ],
    ])("%s in another user's name is refused before any request", async (_case, act) => {
      await signInAs(backend, { id: ME });
      const before = backend.fetch.requests.length;
      await expect(act(service)).rejects.toThrow('当前登录账号已变化，请重新登录');
      expect(backend.fetch.requests).toHaveLength(before);
    });

    it('getFollowing drops users without a profile and marks who follows back', async () => {
      backend.fetch
        .on('GET', '/rest/v1/follows', (req) =>
          req.query.select === 'following_id'
            ? { json: [{ following_id: 'a' }, { following_id: 'b' }, { following_id: 'c' }] }
            : { json: [{ follower_id: 'b' }, { follower_id: 'z' }] },
        )
        .on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('a'), profileRow('b')] });
      const entries = await service.getFollowing(ME);
      expect(entries.map((e) => [e.user.id, e.isFollowingMe])).toEqual([
        ['a', false],
        ['b', true],
      ]);
    });

    it('getMutualFollows without a mutual pair skips the profile query; signed out gives [] at once', async () => {
      backend.fetch.on('GET', '/rest/v1/follows', (req) =>
        req.query.select === 'following_id' ? { json: [{ following_id: 'a' }] } : { json: [{ follower_id: 'b' }] },
      );
      await expect(service.getMutualFollows(ME)).resolves.toEqual([]);
      expect(backend.fetch.requestsTo('/rest/v1/public_user_profiles')).toHaveLength(0);
      const count = backend.fetch.requests.length;
      await expect(service.getMutualFriends()).resolves.toEqual([]);
      expect(backend.fetch.requests).toHaveLength(count);
    });
  });

  describe('blocks', () => {
    it('blockUser upserts, then removes the follow both ways, in order', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('POST', '/rest/v1/blocks', { status: 201, text: '' })
        .on('DELETE', '/rest/v1/follows', { status: 204 });
      await service.blockUser(ME, 'u2');
      const writes = backend.fetch.requests.filter((r) => r.path.startsWith('/rest/v1/'));
      expect(writes.map((r) => [r.method, r.path, r.query.follower_id, r.query.following_id])).toEqual([
        ['POST', '/rest/v1/blocks', undefined, undefined],
        ['DELETE', '/rest/v1/follows', `eq.${ME}`, 'eq.u2'],
        ['DELETE', '/rest/v1/follows', 'eq.u2', `eq.${ME}`],
      ]);
      expect(writes[0]!.headers.prefer).toContain('resolution=merge-duplicates');
      expect(writes[0]!.body).toEqual({ blocker_id: ME, blocked_id: 'u2' });
    });
  });

  describe('friend remarks', () => {
    it('setFriendRemark with 21 code points fails before any call; an emoji counts once', async () => {
      const before = backend.fetch.requests.length;
      await expect(service.setFriendRemark('f1', '一'.repeat(21))).rejects.toThrow(
        new FormatError('好友备注最多 20 个字'),
      );
      expect(backend.fetch.requests).toHaveLength(before);

      const twenty = '🐟' + '鱼'.repeat(19);
      backend.fetch.on('POST', '/rest/v1/rpc/set_friend_remark', { json: ` ${twenty} ` });
      await expect(service.setFriendRemark('f1', ` ${twenty}`)).resolves.toBe(twenty);
      expect(rpc('set_friend_remark')[0]!.body).toEqual({ p_friend_id: 'f1', p_remark: twenty });
    });

    it('setFriendRemark with blanks clears the remark', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/set_friend_remark', { json: null });
      await expect(service.setFriendRemark('f1', '   ')).resolves.toBeNull();
      expect(rpc('set_friend_remark')[0]!.body).toEqual({ p_friend_id: 'f1', p_remark: '' });
    });

    it('a stored remark longer than 20 code points is read and shown as stored', async () => {
      const long = '很长的备注'.repeat(5);
      backend.fetch.on('GET', '/rest/v1/friend_remarks', { json: [{ remark: ` ${long} ` }] });
      await expect(service.getFriendRemark('f1')).resolves.toBe(long);
      expect(FriendRemark.displayNameOf(long, '老王')).toBe(long);
      expect(FriendRemark.displayNameOf('  ', '老王')).toBe('老王');
    });

    it('getFriendRemarks skips non-text remarks and makes no query for only empty ids', async () => {
      await expect(service.getFriendRemarks({ friendIds: ['', ''] })).resolves.toEqual(new Map());
      expect(backend.fetch.requests).toHaveLength(0);
      backend.fetch.on('GET', '/rest/v1/friend_remarks', {
        json: [
          { friend_id: 'a', remark: '钓友' },
          { friend_id: 'b', remark: 5 },
        ],
      });
      await expect(service.getFriendRemarks({ friendIds: ['a', 'b', 'a', ''] })).resolves.toEqual(
        new Map([['a', '钓友']]),
      );
      expect(backend.fetch.requestsTo('/rest/v1/friend_remarks')[0]!.query).toMatchObject({
        select: 'friend_id,remark',
        friend_id: 'in.(a,b)',
      });
    });
  });

  describe('reports', () => {
    const report = { detail: '  ', reason: 'spam', reporterId: ME, targetId: 'p1', targetType: 'post' as const };

    it.each([
      ['a 409 error', { status: 409, json: { error: 'x' } }, '今天已经举报过了，我们会尽快处理'],
      [
        'an already_reported error body',
        { status: 400, json: { error: 'already_reported' } },
        '今天已经举报过了，我们会尽快处理',
      ],
      ['an already_reported reply', { json: { error: 'already_reported' } }, '今天已经举报过了，我们会尽快处理'],
      ['another error', { status: 500, json: { error: 'boom' } }, '举报失败，请稍后重试'],
      ['an unknown reply', { json: { status: 'queued' } }, '举报失败，请稍后重试'],
    ])('%s fails with "%s"', async (_case, reply, message) => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/functions/v1/report-submit', reply);
      await expect(service.submitReport(report)).rejects.toThrow(message);
    });

    it('a blank detail is left out; a spot report sends reason "other"', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/functions/v1/report-submit', { json: { status: 'ok' } });
      await service.submitReport(report);
      await service.reportSpot({ detail: ' 假钓点 ', reporterId: ME, spotId: 's1' });
      expect(backend.fetch.requestsTo('/functions/v1/report-submit').map((r) => r.rawBody)).toEqual([
        '{"target_type":"post","target_id":"p1","reason":"spam"}',
        '{"target_type":"spot","target_id":"s1","reason":"other","detail":"假钓点"}',
      ]);
    });

    it('an empty reporter id fails with "请先登录" and sends nothing', async () => {
      await expect(service.submitReport({ ...report, reporterId: '' })).rejects.toThrow('请先登录');
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('getNearbyUsers', () => {
    it('parses the rows in order', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_nearby_public_profiles', {
        json: [nearbyRow(), nearbyRow({ id: 'n2', distance_band: '10km外', mutual_count: 0, is_following: true })],
      });
      const users = await service.getNearbyUsers();
      expect(rpc('get_nearby_public_profiles')[0]!.body).toEqual({ p_limit: 50 });
      expect(users.map((u) => [u.user.id, u.distanceBand, u.mutualCount, u.isFollowing])).toEqual([
        ['n1', NearbyDistanceBand.from1To3Km, 3, false],
        ['n2', NearbyDistanceBand.beyond10Km, 0, true],
      ]);
    });

    it.each([
      ['a plain hyphen in the band', { distance_band: '1-3km' }],
      ['a negative count', { mutual_count: -1 }],
      ['a fractional count', { mutual_count: 2.5 }],
      ['a text count', { mutual_count: '3' }],
      ['a text flag', { is_following: 'true' }],
      ['an eleventh key', { extra: 1 }],
    ])('%s fails the whole list with "invalid_nearby_profile"', async (_case, change) => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_nearby_public_profiles', { json: [nearbyRow(), nearbyRow(change)] });
      await expect(service.getNearbyUsers()).rejects.toThrow(new FormatError('invalid_nearby_profile'));
    });

    it("a broken profile part fails with the profile parser's code", async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_nearby_public_profiles', { json: [nearbyRow({ id: '' })] });
      await expect(service.getNearbyUsers()).rejects.toThrow('invalid_public_profile');
    });
  });
});
