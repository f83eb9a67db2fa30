import { FishingActivity } from '../../models/fishing_activity';
import { signInAs } from '../../../test/backend';
import { setErrorReportSink } from '../error_report';
import { publicProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';
const NOW = new Date('2024-06-01T12:00:00Z');

const activityRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  creator_id: 'u2',
  title: `夜钓 ${id}`,
  spot_id: 's1',
  activity_time: '2024-06-02T05:00:00+00:00',
  max_participants: 4,
  current_count: 2,
  status: 'open',
  created_at: '2024-05-20T08:00:00Z',
  fishing_spots: { id: 's1', name: '西湖' },
  ...extra,
});
const profileRow = (id: string, nickname: string) => publicProfileRow(id, nickname, { avatar_emoji: '🎣' });

describe('fishing meet-ups', () => {
  const backend = useTestBackend();
  let service: SupabaseService;

  beforeEach(() => {
    service = new SupabaseService();
  });

  describe('FishingActivity', () => {
    it.each([
      ['past and not full', '2024-06-01T11:59:59Z', 1, 4, '已过期'],
      ['ahead and full', '2024-06-01T12:00:01Z', 4, 4, '已满员'],
      ['ahead and over full', '2024-06-03T00:00:00Z', 5, 4, '已满员'],
      ['ahead with room', '2024-06-03T00:00:00Z', 3, 4, '报名中'],
    ])('%s shows "%s"', (_case, time, current, max, status) => {
      const activity = FishingActivity.fromMap(
        activityRow('a', { activity_time: time, current_count: current, max_participants: max }),
      );
      expect(activity.displayStatus(NOW)).toBe(status);
    });

    it('fills the defaults and refuses a row without max_participants', () => {
      const activity = FishingActivity.fromMap(activityRow('a', { current_count: null, visibility: undefined }));
      expect(activity).toMatchObject({ currentCount: 1, visibility: 'public', spotName: '西湖', nickname: null });
      expect(() => FishingActivity.fromMap(activityRow('a', { max_participants: undefined }))).toThrow(TypeError);
      expect(() => FishingActivity.fromMap(activityRow('a', { status: 3 }))).toThrow(TypeError);
    });
  });

  describe('getFishingActivities', () => {
    it('"joined" with nothing joined gives [] without reading meet-ups', async () => {
      backend.fetch.on('GET', '/rest/v1/activity_participants', { json: [] });
      await expect(service.getFishingActivities('joined', ME)).resolves.toEqual([]);
      expect(backend.fetch.requestsTo('/rest/v1/fishing_activities')).toHaveLength(0);
    });

    it('"joined" filters by the joined ids, soonest first, with the creators attached', async () => {
      backend.fetch
        .on('GET', '/rest/v1/activity_participants', { json: [{ activity_id: 'a1' }, { activity_id: 'a2' }] })
        .on('GET', '/rest/v1/fishing_activities', {
          json: [activityRow('a1'), activityRow('a2', { creator_id: 'u3' })],
        })
        .on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u2', '老李')] });
      const list = await service.getFishingActivities('joined', ME);
      expect(backend.fetch.requestsTo('/rest/v1/fishing_activities')[0]!.query).toEqual({
        select: '*,fishing_spots(id,name)',
        id: 'in.(a1,a2)',
        order: 'activity_time.asc.nullslast,id.asc',
        offset: '0',
        limit: '1000',
      });
      expect(list.map((a) => [a.id, a.nickname, a.spotName])).toEqual([
        ['a1', '老李', '西湖'],
        ['a2', null, '西湖'],
      ]);
    });

    describe('a meet-up another angler wrote that cannot be read', () => {
      const reports: unknown[] = [];
      beforeEach(() => {
        reports.length = 0;
        setErrorReportSink((e) => reports.push(e));
      });
      afterEach(() => setErrorReportSink(null));

      // PostgreSQL keeps each of these times, and any client can insert such a row.
      it.each([
        ['at "infinity"', { activity_time: 'infinity' }],
        ['at "-infinity"', { activity_time: '-infinity' }],
        ['before Christ', { activity_time: '0044-03-15T06:00:00+00:00 BC' }],
        ['in the year 294276', { activity_time: '294276-12-31T23:59:59+00:00' }],
        ['without max_participants', { max_participants: undefined }],
        ['with a text for max_participants', { max_participants: '4' }],
      ])('%s is left out of every tab, reported once, and the rest are listed', async (_name, patch) => {
        backend.fetch
          .on('GET', '/rest/v1/activity_participants', { json: [{ activity_id: 'a1' }, { activity_id: 'bad' }] })
          .on('GET', '/rest/v1/fishing_activities', {
            json: [activityRow('bad', patch), activityRow('a1'), activityRow('a2')],
          })
          .on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u2', '老李')] });
        for (const filter of ['all', 'mine', 'joined']) {
          reports.length = 0;
          const list = await service.getFishingActivities(filter, ME);
          expect(list.map((a) => a.id)).toEqual(['a1', 'a2']);
          expect(reports).toHaveLength(1);
        }
      });
    });

    it('"mine" without a user lists every meet-up', async () => {
      backend.fetch
        .on('GET', '/rest/v1/fishing_activities', { json: [] })
        .on('GET', '/rest/v1/public_user_profiles', { json: [] });
      await service.getFishingActivities('mine', null);
      expect(backend.fetch.requestsTo('/rest/v1/fishing_activities')[0]!.query.creator_id).toBeUndefined();
    });
  });

  describe('joinFishingActivity', () => {
    it.each([
      ['already_joined', 'already_joined'],
      ['full', 'activity_full'],
      ['closed', 'activity_closed'],
      [null, 'join_failed'],
      ['constructor', 'join_failed'],
    ])('answer %j fails with "%s"', async (answer, code) => {
      backend.fetch.on('POST', '/rest/v1/rpc/join_fishing_activity', { json: answer });
      await expect(service.joinFishingActivity('a1')).rejects.toThrow(new Error(code));
    });

    it('"ok" joins; only the meet-up id is sent; a number is a type error', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/join_fishing_activity', { json: 'ok' }, { json: 1 });
      await service.joinFishingActivity('a1');
      expect(backend.fetch.requestsTo('/rest/v1/rpc/join_fishing_activity')[0]!.body).toEqual({ p_activity_id: 'a1' });
      await expect(service.joinFishingActivity('a1')).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('leaveFishingActivity', () => {
    it.each([
      ['a participant row', [{ activity_id: 'a1' }], 1],
      ['no participant row', [], 0],
    ])('with %s lowers the count %i time(s), after the delete', async (_case, deleted, calls) => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('DELETE', '/rest/v1/activity_participants', { json: deleted })
        .on('POST', '/rest/v1/rpc/decrement_activity_count', { json: null });
      await service.leaveFishingActivity('a1', ME);
      const [del] = backend.fetch.requestsTo('/rest/v1/activity_participants', 'DELETE');
      expect(del!.query).toMatchObject({ activity_id: 'eq.a1', user_id: `eq.${ME}` });
      expect(backend.fetch.requestsTo('/rest/v1/rpc/decrement_activity_count').map((r) => r.body)).toEqual(
        calls ? [{ activity_id: 'a1' }] : [],
      );
    });

    it('refuses to remove another user', async () => {
      await signInAs(backend, { id: ME });
      await expect(service.leaveFishingActivity('a1', 'u2')).rejects.toThrow('当前登录账号已变化，请重新登录');
      expect(backend.fetch.requestsTo('/rest/v1/activity_participants')).toHaveLength(0);
    });
  });

  describe('createFishingActivity', () => {
    const draft = (creatorId: string) =>
      new FishingActivity({
        id: '',
        creatorId,
        title: '周末野钓',
        activityTime: new Date(2024, 5, 8, 6, 30, 0, 0),
        maxParticipants: 5,
        visibility: 'friends',
      });

    it('inserts the nine columns with a local time and attaches the creator profile', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch
        .on('GET', '/rest/v1/public_user_profiles', { json: [] })
        .on('POST', '/rest/v1/fishing_activities', { json: activityRow('new', { creator_id: ME }) });
      const stored = await service.createFishingActivity(draft(ME));
      const [req] = backend.fetch.requestsTo('/rest/v1/fishing_activities', 'POST');
      expect(req!.rawBody).toBe(
        '{"creator_id":"u-me","title":"周末野钓","spot_id":null,"activity_time":"2024-06-08T06:30:00.000",' +
          '"max_participants":5,"target_fish":null,"notes":null,"visibility":"friends","cover_image_url":null}',
      );
      expect(req!.query.select).toBe('*,fishing_spots(id,name)');
      expect(stored).toMatchObject({ id: 'new', nickname: null, avatarEmoji: null });
    });

    it("refuses a meet-up in another user's name before any request", async () => {
      await signInAs(backend, { id: ME });
      const before = backend.fetch.requests.length;
      await expect(service.createFishingActivity(draft('u2'))).rejects.toThrow('当前登录账号已变化，请重新登录');
      expect(backend.fetch.requests).toHaveLength(before);
    });
  });

  it('getActivityParticipants leaves out users without a profile, first to join first', async () => {
    backend.fetch
      .on('GET', '/rest/v1/activity_participants', {
        json: [
          { user_id: 'u2', joined_at: '1' },
          { user_id: 'u9', joined_at: '2' },
        ],
      })
      .on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u2', '老李')] });
    const users = await service.getActivityParticipants('a1');
    expect(backend.fetch.requestsTo('/rest/v1/activity_participants')[0]!.query).toMatchObject({
      select: 'user_id,joined_at',
      activity_id: 'eq.a1',
      order: 'joined_at.asc.nullslast,user_id.asc',
    });
    expect(users.map((u) => u.nickname)).toEqual(['老李']);
  });
});
