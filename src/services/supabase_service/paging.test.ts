import { setErrorReportSink } from '../error_report';
import { signInAs } from '../../../test/backend';
import { cappedTable, profilesOfRequest, uuids } from '../../../test/capped_table';
import type { RecordedRequest } from '../../../test/fake_fetch';
import {
  catchRecordRow,
  commentRow,
  fishingActivityRow,
  fishingSpotRow,
  giftTokenRow,
  pondFishRow,
  postRow,
  virtualFishRow,
} from '../../../test/rows';
import { useTestBackend, makeTestService } from '../../../test/service';
import { readEachRow } from './paging';
import { SupabaseService, type JsonMap } from './index';

/** More rows than two replies of the hosted backend carry (it answers at most 1,000 rows a request). */
const MANY = 2345;
/** Request lines longer than 8 KB are refused by common gateways. */
const GATEWAY_URL_LIMIT = 8192;

const ME = 'ffffffff-0000-4000-8000-000000000000';
const ids = uuids(MANY, 1);
const others = uuids(MANY, 2);

type Backend = ReturnType<typeof useTestBackend>;

interface ListCase {
  /** The table the rows come from; its requests must be paged with a unique last sort key. */
  path: string;
  /** The sort keys each page request must end with (the last one unique within the query). */
  order: string;
  script(backend: Backend): void;
  /** How many entries the read gives; every row, unless said otherwise. */
  count?: number;
  read(service: SupabaseService): Promise<Iterable<unknown> | ReadonlyMap<unknown, unknown>>;
}

/** Each of the others follows me and is followed by me. */
const scriptFollows = (b: Backend) =>
  b.fetch.on('GET', '/rest/v1/follows', cappedTable(others.map((id) => ({ follower_id: id, following_id: id }))));

const sizeOf = (value: Iterable<unknown> | ReadonlyMap<unknown, unknown>) =>
  value instanceof Map ? value.size : [...(value as Iterable<unknown>)].length;

const LISTS: [string, ListCase][] = [
  [
    'getFishingActivities "all"',
    {
      path: '/rest/v1/fishing_activities',
      order: 'activity_time.asc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/fishing_activities',
          cappedTable(ids.map((id) => fishingActivityRow(id, 'u2', '2024-06-02T05:00:00Z'))),
        ),
      read: (s) => s.getFishingActivities('all', ME),
    },
  ],
  [
    'getFishingActivities "joined"',
    {
      path: '/rest/v1/fishing_activities',
      order: 'activity_time.asc.nullslast,id.asc',
      script: (b) =>
        b.fetch
          .on('GET', '/rest/v1/activity_participants', cappedTable(ids.map((id) => ({ activity_id: id }))))
          .on(
            'GET',
            '/rest/v1/fishing_activities',
            cappedTable(ids.map((id) => fishingActivityRow(id, 'u2', '2024-06-02T05:00:00Z'))),
          ),
      read: (s) => s.getFishingActivities('joined', ME),
    },
  ],
  [
    'getJoinedActivityIds',
    {
      path: '/rest/v1/activity_participants',
      order: 'activity_id.asc',
      script: (b) =>
        b.fetch.on('GET', '/rest/v1/activity_participants', cappedTable(ids.map((id) => ({ activity_id: id })))),
      read: (s) => s.getJoinedActivityIds(ME),
    },
  ],
  [
    'getActivityParticipants',
    {
      path: '/rest/v1/activity_participants',
      order: 'joined_at.asc.nullslast,user_id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/activity_participants',
          cappedTable(others.map((id) => ({ user_id: id, joined_at: '2024-06-01T00:00:00Z' }))),
        ),
      read: (s) => s.getActivityParticipants('a1'),
    },
  ],
  [
    'fetchMyFishCards',
    {
      path: '/rest/v1/virtual_pond_fish',
      order: 'created_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/virtual_pond_fish',
          cappedTable(ids.map((id) => virtualFishRow(id, { owner_id: ME }))),
        ),
      read: (s) => s.fetchMyFishCards(),
    },
  ],
  [
    'getVirtualFish',
    {
      path: '/rest/v1/virtual_pond_fish',
      order: 'created_at.desc.nullslast,id.asc',
      script: (b) => b.fetch.on('GET', '/rest/v1/virtual_pond_fish', cappedTable(ids.map((id) => pondFishRow(id, ME)))),
      read: (s) => s.getVirtualFish(ME),
    },
  ],
  [
    'getFollowers',
    {
      path: '/rest/v1/follows',
      order: 'follower_id.asc',
      script: scriptFollows,
      read: (s) => s.getFollowers(ME),
    },
  ],
  [
    'getFollowing',
    {
      path: '/rest/v1/follows',
      order: 'following_id.asc',
      script: scriptFollows,
      read: (s) => s.getFollowing(ME),
    },
  ],
  [
    'getMutualFollowIds',
    {
      path: '/rest/v1/follows',
      order: 'following_id.asc',
      script: scriptFollows,
      read: (s) => s.getMutualFollowIds(ME),
    },
  ],
  [
    'getComments',
    {
      path: '/rest/v1/post_comments',
      order: 'created_at.asc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on('GET', '/rest/v1/post_comments', cappedTable(ids.map((id, i) => commentRow(id, 'p1', others[i]!)))),
      read: (s) => s.getComments('p1'),
    },
  ],
  [
    'getVisitedSpotIds',
    {
      path: '/rest/v1/checkins',
      order: 'id.asc',
      script: (b) =>
        b.fetch
          .on('GET', '/rest/v1/checkins', cappedTable(ids.map((id) => ({ id, spot_id: id }))))
          .on('GET', '/rest/v1/catch_records', cappedTable(others.map((id) => ({ id, spot_id: id })))),
      count: 2 * MANY,
      read: (s) => s.getVisitedSpotIds(ME),
    },
  ],
  [
    'getFavoriteSpotIds',
    {
      path: '/rest/v1/spot_favorites',
      order: 'folder_id.asc,spot_id.asc',
      script: (b) => b.fetch.on('GET', '/rest/v1/spot_favorites', cappedTable(ids.map((id) => ({ spot_id: id })))),
      read: (s) => s.getFavoriteSpotIds(ME),
    },
  ],
  [
    'getMyFavoriteSpots',
    {
      path: '/rest/v1/spot_favorites',
      order: 'created_at.desc.nullslast,folder_id.asc,spot_id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/spot_favorites',
          cappedTable(
            ids.map((id) => ({ created_at: '2024-05-01T00:00:00Z', fishing_spots: fishingSpotRow(id, 30, 120) })),
          ),
        ),
      read: (s) => s.getMyFavoriteSpots(ME),
    },
  ],
  [
    'getCheckedInSpots',
    {
      path: '/rest/v1/checkins',
      order: 'created_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch
          .on(
            'GET',
            '/rest/v1/checkins',
            cappedTable(ids.map((id) => ({ spot_id: id, created_at: '2024-05-01T00:00:00Z' }))),
          )
          .on('GET', '/rest/v1/fishing_spots', cappedTable(ids.map((id) => fishingSpotRow(id, 30, 120)))),
      read: (s) => s.getCheckedInSpots(ME),
    },
  ],
  [
    'getMyCreatedSpots',
    {
      path: '/rest/v1/fishing_spots',
      order: 'created_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on('GET', '/rest/v1/fishing_spots', cappedTable(ids.map((id) => fishingSpotRow(id, 30, 120)))),
      read: (s) => s.getMyCreatedSpots(ME),
    },
  ],
  [
    'getConversations',
    {
      path: '/rest/v1/conversations',
      order: 'last_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/conversations',
          cappedTable(
            ids.map((id, i) => ({ id, user_low: ME, user_high: others[i], last_at: '2024-05-01T00:00:00Z' })),
          ),
        ),
      read: (s) => s.getConversations(),
    },
  ],
  [
    'getMyGiftedOutTokens',
    {
      path: '/rest/v1/fish_gift_tokens',
      order: 'created_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/fish_gift_tokens',
          cappedTable(ids.map((id) => giftTokenRow(id, '2024-05-02T08:00:00Z', { from_user_id: ME }))),
        ),
      read: (s) => s.getMyGiftedOutTokens(),
    },
  ],
  [
    'getMyClaimedTokens',
    {
      path: '/rest/v1/fish_gift_tokens',
      order: 'claimed_at.desc.nullslast,id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/fish_gift_tokens',
          cappedTable(ids.map((id) => giftTokenRow(id, '2024-05-02T08:00:00Z', { status: 'claimed' }))),
        ),
      read: (s) => s.getMyClaimedTokens(ME),
    },
  ],
  [
    'getFriendRemarks',
    {
      path: '/rest/v1/friend_remarks',
      order: 'friend_id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/friend_remarks',
          cappedTable(others.map((id) => ({ friend_id: id, remark: '老友' }))),
        ),
      read: (s) => s.getFriendRemarks(),
    },
  ],
  [
    'getFriendRemarks of given friends',
    {
      path: '/rest/v1/friend_remarks',
      order: 'friend_id.asc',
      script: (b) =>
        b.fetch.on(
          'GET',
          '/rest/v1/friend_remarks',
          cappedTable(others.map((id) => ({ friend_id: id, remark: '老友' }))),
        ),
      read: (s) => s.getFriendRemarks({ friendIds: others }),
    },
  ],
  [
    'getCatchRecords',
    {
      path: '/rest/v1/catch_records',
      order: 'caught_at.desc.nullslast,id.asc',
      script: (b) => b.fetch.on('GET', '/rest/v1/catch_records', cappedTable(ids.map((id) => catchRecordRow(id, ME)))),
      read: (s) => s.getCatchRecords(ME),
    },
  ],
];

describe('reads meant to return every row', () => {
  const backend = useTestBackend();

  beforeEach(async () => {
    await signInAs(backend, { id: ME });
    backend.fetch
      .on('GET', '/rest/v1/public_user_profiles', profilesOfRequest)
      .on('POST', '/rest/v1/rpc/blocked_user_ids', { json: [] });
  });

  const urls = (path?: string) =>
    backend.fetch.requests.filter((r) => path === undefined || r.path === path).map((r) => r.url.length);

  it.each(LISTS)('%s reads past the 1,000-row reply cap, in pages with a unique last sort key', async (_name, c) => {
    c.script(backend);
    const result = await c.read(makeTestService());
    expect(sizeOf(result)).toBe(c.count ?? MANY);
    const pages = backend.fetch.requestsTo(c.path, 'GET').filter((r) => r.query.order === c.order);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...urls())).toBeLessThan(GATEWAY_URL_LIMIT);
  });

  describe('the "关注" feed of an angler who follows thousands', () => {
    /** A post per followed angler, one second apart, the newest by the last angler. */
    const posts = others.map((author, i) =>
      postRow(ids[i]!, author, { created_at: new Date(Date.UTC(2024, 4, 1) + i * 1000).toISOString() }),
    );

    beforeEach(() => {
      backend.fetch
        .on('GET', '/rest/v1/follows', cappedTable(others.map((id) => ({ following_id: id }))))
        .on(
          'GET',
          '/rest/v1/posts',
          cappedTable((req: RecordedRequest) => newestFirst(req, posts)),
        )
        .on('GET', '/rest/v1/post_likes', { json: [] });
    });

    it.each([
      ['the first page', 0],
      ['page 3', 3],
    ])('%s holds the newest posts of all of them, in batches of ids short enough for a gateway', async (_n, page) => {
      const list = await makeTestService().getPosts('following', page, ME);
      const newest = [...posts].reverse().slice(page * 20, page * 20 + 20);
      expect(list.map((p) => p.id)).toEqual(newest.map((p) => p.id));
      const postRequests = backend.fetch.requestsTo('/rest/v1/posts', 'GET');
      expect(postRequests.length).toBeGreaterThan(1);
      expect(Math.max(...urls('/rest/v1/posts'))).toBeLessThan(GATEWAY_URL_LIMIT);
    });

    it('leaves blocked authors out of every batch', async () => {
      const blocked = others.slice(-3);
      backend.fetch.once('POST', '/rest/v1/rpc/blocked_user_ids', { json: blocked });
      const list = await makeTestService().getPosts('following', 0, ME);
      expect(list).toHaveLength(20);
      expect(list.some((p) => blocked.includes(p.userId))).toBe(false);
      expect(list[0]!.id).toBe(posts[MANY - 4]!.id);
    });
  });
});

/** The posts a feed request asks for, newest first (the id settling equal times). */
function newestFirst(_req: RecordedRequest, rows: readonly JsonMap[]): JsonMap[] {
  return [...rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

describe('readEachRow', () => {
  const reports: unknown[] = [];
  beforeEach(() => {
    reports.length = 0;
    setErrorReportSink((e) => reports.push(e));
  });
  afterEach(() => setErrorReportSink(null));

  it('leaves out the rows it cannot read, keeps the order of the rest and reports the first failure once', () => {
    const parse = (row: JsonMap) => {
      if (typeof row.n !== 'number') throw new TypeError(`bad ${String(row.id)}`);
      return row.n;
    };
    const rows = [{ n: 1 }, { id: 'a', n: 'x' }, null, [3], { n: 2 }, { id: 'b' }];
    expect(readEachRow(rows, parse)).toEqual([1, 2]);
    expect(reports).toEqual([new TypeError('bad a')]);
  });

  it('reports nothing when every row reads', () => {
    expect(readEachRow([{ n: 1 }], (row) => row.n)).toEqual([1]);
    expect(reports).toEqual([]);
  });
});
