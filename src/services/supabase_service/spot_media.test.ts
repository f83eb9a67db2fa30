import { EdgeFunctionError } from '../http_errors';
import { signInAs } from '../../../test/backend';
import { publicProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';

const photoRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  spot_id: 's1',
  user_id: 'u2',
  url: `https://cdn.test/${id}.jpg`,
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});
const reviewRow = (id: string, userId: string | null, rating: unknown, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: userId,
  rating,
  content: `评价 ${id}`,
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});

/**
 * A small `spot_favorite_folders` table: HEAD counts the user's rows, GET filters by eq, POST
 * inserts and answers with the stored row (as one object when the client asked for one).
 */
function folderTable(rows: JsonMap[]) {
  let next = 1;
  return (req: RecordedRequest): FakeReply => {
    if (req.method === 'HEAD') {
      const n = rows.filter((row) => `eq.${String(row.user_id)}` === req.query.user_id).length;
      return { headers: { 'content-range': `*/${n}` } };
    }
    if (req.method === 'POST') {
      const row: JsonMap = { id: `f${next++}`, ...(req.body as JsonMap) };
      rows.push(row);
      const single = req.headers.accept?.includes('vnd.pgrst.object') ?? false;
      return { status: 201, json: single ? row : [row] };
    }
    const kept = rows.filter((row) =>
      req.queryAll.every(([key, filter]) => !filter.startsWith('eq.') || String(row[key]) === filter.slice(3)),
    );
    return { json: kept };
  };
}

describe('spot photos, reviews and favourites', () => {
  const backend = useTestBackend();
  let service: SupabaseService;

  beforeEach(() => {
    service = new SupabaseService();
  });

  const functionCalls = () => backend.fetch.requestsTo('/functions/v1/');

  describe('photos', () => {
    it('getSpotPhotos reads the 30 newest photos of the spot', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_photos', { json: [photoRow('p1'), photoRow('p2', { user_id: null })] });
      const photos = await service.getSpotPhotos('s1');
      expect(photos.map((p) => [p.id, p.userId, p.url])).toEqual([
        ['p1', 'u2', 'https://cdn.test/p1.jpg'],
        ['p2', null, 'https://cdn.test/p2.jpg'],
      ]);
      expect(backend.fetch.requests[0]!.query).toEqual({
        select: '*',
        spot_id: 'eq.s1',
        order: 'created_at.desc.nullslast',
        limit: '30',
      });
    });

    it.each([
      ['a row without spot_id', photoRow('p1', { spot_id: null })],
      ['a row with an unparsable created_at', photoRow('p1', { created_at: 'gestern' })],
      ['a row without url', photoRow('p1', { url: undefined })],
    ])('getSpotPhotos fails on %s', async (_case, row) => {
      backend.fetch.on('GET', '/rest/v1/spot_photos', { json: [photoRow('p0'), row] });
      await expect(service.getSpotPhotos('s1')).rejects.toThrow('invalid_spot_photo');
    });

    it.each([
      ['blocked without a reason', { status: 'blocked' }, '图片含违规内容，无法上传'],
      ['blocked with a reason', { status: 'blocked', reason: '含有广告' }, '含有广告'],
      ['ok without a photo', { status: 'ok' }, '上传失败，请重试'],
      ['a text reply', 'done', '上传失败，请重试'],
      ['a photo that is not a map', { status: 'ok', photo: 'p1' }, 'photo must be a map'],
    ])('addSpotPhoto answered %s fails', async (_case, reply, message) => {
      backend.fetch.on(
        'POST',
        '/functions/v1/spot-photo-create',
        typeof reply === 'string' ? { text: reply } : { json: reply },
      );
      await expect(service.addSpotPhoto('s1', 'https://cdn.test/new.jpg')).rejects.toThrow(message);
    });

    it('addSpotPhoto sends the spot and address and returns the stored photo', async () => {
      backend.fetch.on('POST', '/functions/v1/spot-photo-create', {
        json: { status: 'ok', photo: photoRow('p9', { user_id: ME }) },
      });
      const photo = await service.addSpotPhoto('s1', 'https://cdn.test/new.jpg');
      expect([photo.id, photo.userId]).toEqual(['p9', ME]);
      expect(functionCalls()[0]!.body).toEqual({ spot_id: 's1', url: 'https://cdn.test/new.jpg' });
    });

    it('addSpotPhoto passes an edge-function error through unchanged', async () => {
      backend.fetch.on('POST', '/functions/v1/spot-photo-create', { status: 400, json: { error: 'bad_url' } });
      await expect(service.addSpotPhoto('s1', 'x')).rejects.toMatchObject({
        constructor: EdgeFunctionError,
        status: 400,
        details: { error: 'bad_url' },
      });
    });

    it.each([
      ['the deleted row', [{ id: 'p1' }], null],
      ['no row', [], '删除照片失败，请重试'],
    ])("deleteSpotPhoto deletes the signed-in user's row by id and asks it back: %s", async (_case, rows, failure) => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('DELETE', '/rest/v1/spot_photos', { json: rows });
      const call = service.deleteSpotPhoto('p1');
      if (failure === null) await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow(failure);
      const [sent] = backend.fetch.requestsTo('/rest/v1/spot_photos', 'DELETE');
      expect(sent!.query).toEqual({ id: 'eq.p1', user_id: `eq.${ME}`, select: 'id' });
      expect(sent!.headers.prefer).toContain('return=representation');
    });

    it('deleteSpotPhoto without a session fails with 未登录 and sends nothing', async () => {
      await expect(service.deleteSpotPhoto('p1')).rejects.toThrow('未登录');
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('reviews', () => {
    it('getSpotReviews attaches each author profile and falls back to "钓友"', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_reviews', {
        json: [reviewRow('r1', 'u2', 5), reviewRow('r2', 'u-gone', 3.9, { content: null })],
      });
      backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [publicProfileRow('u2', '老王')] });
      const reviews = await service.getSpotReviews('s1', { limit: 2 });
      expect(reviews.map((r) => [r.nickname, r.avatarEmoji, r.rating, r.content])).toEqual([
        ['老王', 'avatar:03', 5, '评价 r1'],
        ['钓友', null, 3, null],
      ]);
      expect(reviews[0]!.createdAt.toISOString()).toBe('2024-05-01T08:00:00.000Z');
      const [reviewsReq, profilesReq] = backend.fetch.requests;
      expect(reviewsReq!.query).toEqual({
        select: 'id,user_id,rating,content,created_at',
        spot_id: 'eq.s1',
        order: 'created_at.desc.nullslast',
        limit: '2',
      });
      expect(profilesReq!.query.id).toBe('in.(u2,u-gone)');
    });

    it('getSpotReviewSummary over 5, 4, 4 with my own review', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_reviews', {
        json: [reviewRow('r1', 'u2', 5), reviewRow('r2', ME, 4), reviewRow('r3', 'u3', 4)],
      });
      const summary = await service.getSpotReviewSummary('s1', ME);
      expect(summary.average).toBeCloseTo(13 / 3, 12);
      expect(summary.count).toBe(3);
      expect(summary.distribution).toEqual([0, 0, 0, 2, 1]);
      expect(summary.myReview?.nickname).toBe('钓友');
      expect(summary.myReview?.content).toBe('评价 r2');
      const [req] = backend.fetch.requests;
      expect(req!.query).toEqual({
        select: 'id,user_id,rating,content,created_at',
        spot_id: 'eq.s1',
        order: 'id.asc',
        offset: '0',
        limit: '1000',
      });
      // Only the review rows are read: the own review carries no profile.
      expect(backend.fetch.requests).toHaveLength(1);
    });

    it('getSpotReviewSummary counts a rating outside 1..5 in the average only; a later own row wins', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_reviews', {
        json: [reviewRow('r1', ME, 2.7), reviewRow('r2', 'u2', 7), reviewRow('r3', ME, 3, { content: 'later' })],
      });
      const summary = await service.getSpotReviewSummary('s1', ME);
      expect([summary.average, summary.count, summary.distribution]).toEqual([4, 3, [0, 1, 1, 0, 0]]);
      expect(summary.myReview?.content).toBe('later');
    });

    it.each<[string, FakeReply]>([
      ['no reviews', { json: [] }],
      ['a rating of null', { json: [reviewRow('r1', 'u2', 5), reviewRow('r2', 'u3', null)] }],
      ['a text rating', { json: [reviewRow('r1', 'u2', '5')] }],
      ['an own review that does not parse', { json: [reviewRow('r1', ME, 5, { created_at: 'never' })] }],
      ['a failing query', { status: 500, json: { message: 'boom' } }],
    ])('getSpotReviewSummary with %s gives the empty summary', async (_case, reply) => {
      backend.fetch.on('GET', '/rest/v1/spot_reviews', reply);
      const summary = await service.getSpotReviewSummary('s1', ME);
      expect([summary.average, summary.count, summary.distribution, summary.myReview]).toEqual([
        0,
        0,
        [0, 0, 0, 0, 0],
        null,
      ]);
    });

    it.each<[string, FakeReply, { avg: number; count: number }]>([
      ['no rows', { json: [] }, { avg: 0, count: 0 }],
      ['ratings 5 and 4', { json: [{ rating: 5 }, { rating: 4 }] }, { avg: 4.5, count: 2 }],
      ['a fractional rating', { json: [{ rating: 5 }, { rating: 4.5 }] }, { avg: 0, count: 0 }],
      ['a failing query', { status: 500, json: { message: 'boom' } }, { avg: 0, count: 0 }],
    ])('getSpotRatingSummary with %s', async (_case, reply, expected) => {
      backend.fetch.on('GET', '/rest/v1/spot_reviews', reply);
      await expect(service.getSpotRatingSummary('s1')).resolves.toEqual(expected);
      expect(backend.fetch.requests[0]!.query).toEqual({
        select: 'rating',
        spot_id: 'eq.s1',
        order: 'id.asc',
        offset: '0',
        limit: '1000',
      });
    });

    describe('over more reviews than one reply holds', () => {
      // 2,500 reviews: 2,000 of five stars, then 500 of one star, my own one among the last page.
      const rows = Array.from({ length: 2500 }, (_, i) =>
        reviewRow(`r${String(i).padStart(4, '0')}`, i === 2400 ? ME : `u${i}`, i < 2000 ? 5 : 1),
      );
      let failingOffset: string | null = null;
      beforeEach(() => {
        failingOffset = null;
        backend.fetch.on('GET', '/rest/v1/spot_reviews', (req) => {
          if (req.query.offset === failingOffset) return { status: 500, json: { message: 'boom' } };
          const offset = Number(req.query.offset);
          return { json: rows.slice(offset, offset + Number(req.query.limit)) };
        });
      });
      const pageOffsets = () => backend.fetch.requestsTo('/rest/v1/spot_reviews').map((r) => r.query.offset);

      it('getSpotReviewSummary covers every page', async () => {
        const summary = await service.getSpotReviewSummary('s1', ME);
        expect([summary.count, summary.average, summary.distribution]).toEqual([2500, 4.2, [500, 0, 0, 0, 2000]]);
        expect(summary.myReview?.content).toBe('评价 r2400');
        expect(pageOffsets()).toEqual(['0', '1000', '2000']);
      });

      it('getSpotRatingSummary covers every page', async () => {
        await expect(service.getSpotRatingSummary('s1')).resolves.toEqual({ avg: 4.2, count: 2500 });
        expect(pageOffsets()).toEqual(['0', '1000', '2000']);
      });

      it('a failing later page gives the empty summary, not a partial one', async () => {
        failingOffset = '1000';
        const summary = await service.getSpotReviewSummary('s1', ME);
        expect([summary.count, summary.myReview]).toEqual([0, null]);
        await expect(service.getSpotRatingSummary('s1')).resolves.toEqual({ avg: 0, count: 0 });
      });
    });

    it.each([
      ['pending', { status: 'pending' }, null],
      ['ok', { status: 'ok' }, null],
      ['blocked without a reason', { status: 'blocked' }, '评价含违规信息，无法发布'],
      ['blocked with a reason', { status: 'blocked', reason: '含敏感词' }, '含敏感词'],
      ['a rate-limit refusal', { error: 'rate_limited' }, '提交失败，请重试'],
      ['ok with an error', { status: 'ok', error: 'rate_limited' }, '提交失败，请重试'],
      ['an unknown status', { status: 'queued' }, '提交失败，请重试'],
      ['a list', [], '提交失败，请重试'],
      ['null', null, '提交失败，请重试'],
    ])('upsertSpotReview answered %s', async (_case, reply, message) => {
      backend.fetch.on('POST', '/functions/v1/review-create', { json: reply });
      const call = service.upsertSpotReview('好地方', 4, 's1');
      if (message === null) await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow(message);
      expect(functionCalls()[0]!.body).toEqual({ spot_id: 's1', rating: 4, content: '好地方' });
    });
  });

  it.each([
    ['createFavoriteFolder', (s: SupabaseService) => s.createFavoriteFolder('someone-else', '夜钓')],
    ['addSpotFavorite', (s: SupabaseService) => s.addSpotFavorite('someone-else', 'spot-1', 'folder-1')],
    ['removeSpotFavorite', (s: SupabaseService) => s.removeSpotFavorite('someone-else', 'spot-1')],
    ['ensureDefaultFolder', (s: SupabaseService) => s.ensureDefaultFolder('someone-else')],
    ['getFavoriteFolders', (s: SupabaseService) => s.getFavoriteFolders('someone-else')],
  ])("%s in another user's name is refused before any request", async (_case, act) => {
    await signInAs(backend, { id: ME });
    const before = backend.fetch.requests.length;
    await expect(act(service)).rejects.toThrow('当前登录账号已变化，请重新登录');
    expect(backend.fetch.requests).toHaveLength(before);
  });

  describe('favourite folders', () => {
    beforeEach(async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.requests.length = 0;
    });

    it('a new user gets "默认收藏夹" once, even when two screens ask at once', async () => {
      const rows: JsonMap[] = [];
      const table = folderTable(rows);
      backend.fetch.on(undefined, '/rest/v1/spot_favorite_folders', (req) => {
        const reply = table(req);
        // The list read embeds the favourite count.
        if (req.method === 'GET' && req.query.select?.includes('spot_favorites')) {
          return { json: (reply as { json: JsonMap[] }).json.map((r) => ({ ...r, spot_favorites: [{ count: 0 }] })) };
        }
        return reply;
      });
      const [a, b] = await Promise.all([service.getFavoriteFolders(ME), new SupabaseService().getFavoriteFolders(ME)]);
      for (const folders of [a, b]) {
        expect(folders.map((f) => [f.name, f.isDefault, f.sortOrder, f.spotCount])).toEqual([
          ['默认收藏夹', true, 0, 0],
        ]);
      }
      const inserts = backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'POST');
      expect(inserts.map((r) => r.body)).toEqual([
        { user_id: ME, name: '默认收藏夹', is_default: true, sort_order: 0 },
      ]);
      const [check] = backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'GET');
      expect(check!.query).toEqual({ select: 'id', user_id: `eq.${ME}`, is_default: 'eq.true', limit: '1' });
      const list = backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'GET').at(-1)!;
      expect(list.query).toEqual({
        select: 'id,name,is_default,sort_order,spot_favorites(count)',
        user_id: `eq.${ME}`,
        order: 'is_default.desc.nullslast,sort_order.desc.nullslast,created_at.desc.nullslast',
      });

      // Once it exists, later calls only read it.
      await expect(service.ensureDefaultFolder(ME)).resolves.toBe('f1');
      expect(backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'POST')).toHaveLength(1);
    });

    it('a failed default-folder look-up is not kept for the next call', async () => {
      backend.fetch.once('GET', '/rest/v1/spot_favorite_folders', { status: 400, json: { message: 'denied' } });
      backend.fetch.on('GET', '/rest/v1/spot_favorite_folders', { json: [{ id: 'f7' }] });
      await expect(service.ensureDefaultFolder(ME)).rejects.toMatchObject({ message: 'denied' });
      await expect(service.ensureDefaultFolder(ME)).resolves.toBe('f7');
    });

    it('createFavoriteFolder refuses a 21st folder before any insert', async () => {
      const rows = Array.from({ length: 20 }, (_, i) => ({ id: `f${i}`, user_id: ME }));
      backend.fetch.on(undefined, '/rest/v1/spot_favorite_folders', folderTable(rows));
      await expect(service.createFavoriteFolder(ME, '新的')).rejects.toThrow('收藏夹数量已达上限（20 个）');
      expect(backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'POST')).toHaveLength(0);
      const [counted] = backend.fetch.requests;
      expect([counted!.method, counted!.query, counted!.headers.prefer]).toEqual([
        'HEAD',
        { select: 'id', user_id: `eq.${ME}` },
        'count=exact',
      ]);
    });

    it('createFavoriteFolder trims the name and puts the folder after the existing ones', async () => {
      const rows: JsonMap[] = [
        { id: 'a', user_id: ME },
        { id: 'b', user_id: ME },
        { id: 'c', user_id: ME },
        { id: 'x', user_id: 'u2' },
      ];
      backend.fetch.on(undefined, '/rest/v1/spot_favorite_folders', folderTable(rows));
      const folder = await service.createFavoriteFolder(ME, '  夜钓  ');
      expect([folder.name, folder.isDefault, folder.sortOrder, folder.spotCount]).toEqual(['夜钓', false, 3, 0]);
      const [insert] = backend.fetch.requestsTo('/rest/v1/spot_favorite_folders', 'POST');
      expect(insert!.body).toEqual({ user_id: ME, name: '夜钓', is_default: false, sort_order: 3 });
      expect(insert!.query.select).toBe('id,name,is_default,sort_order');
    });
  });

  describe('favourites', () => {
    beforeEach(async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.requests.length = 0;
    });

    it('getFoldersOfSpot gives the set of folder ids', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_favorites', { json: [{ folder_id: 'f1' }, { folder_id: 'f2' }] });
      await expect(service.getFoldersOfSpot(ME, 's1')).resolves.toEqual(new Set(['f1', 'f2']));
      expect(backend.fetch.requests[0]!.query).toEqual({ select: 'folder_id', user_id: `eq.${ME}`, spot_id: 'eq.s1' });
    });

    it('addSpotFavorite merges on (folder_id, spot_id), so adding twice leaves one row', async () => {
      const stored = new Map<string, JsonMap>();
      backend.fetch.on('POST', '/rest/v1/spot_favorites', (req) => {
        const row = req.body as JsonMap;
        const merging = req.headers.prefer?.includes('resolution=merge-duplicates') ?? false;
        const key =
          req.query.on_conflict === 'folder_id,spot_id' ? `${row.folder_id}|${row.spot_id}` : `${stored.size}`;
        if (stored.has(key) && !merging) return { status: 409, json: { message: 'duplicate key' } };
        stored.set(key, row);
        return { status: 201 };
      });
      await service.addSpotFavorite(ME, 's1', 'f1');
      await service.addSpotFavorite(ME, 's1', 'f1');
      expect([...stored.values()]).toEqual([{ folder_id: 'f1', spot_id: 's1', user_id: ME }]);
    });

    it('removeSpotFavorite deletes the matching favourites', async () => {
      backend.fetch.on('DELETE', '/rest/v1/spot_favorites', { status: 204 });
      await service.removeSpotFavorite(ME, 's1');
      expect(backend.fetch.requests[0]!.query).toEqual({ user_id: `eq.${ME}`, spot_id: 'eq.s1' });
    });

    it.each([
      ['the deleted row', [{ spot_id: 's1' }], null],
      ['no row', [], '移出收藏夹失败，请重试'],
    ])('removeSpotFromFolder deletes the one favourite and asks it back: %s', async (_case, rows, failure) => {
      backend.fetch.on('DELETE', '/rest/v1/spot_favorites', { json: rows });
      const call = service.removeSpotFromFolder('f1', 's1');
      if (failure === null) await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow(failure);
      expect(backend.fetch.requests[0]!.query).toEqual({ folder_id: 'eq.f1', spot_id: 'eq.s1', select: 'spot_id' });
    });
  });
});
