import { defaultAppControlDecision } from '../app_control/decision';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { AppServiceIssue } from '../app_service_issue';
import { FishingSpot } from '../../models/fishing_spot';
import { FishMapSearchCursor } from '../../models/fish_map_search';
import { signInAs } from '../../../test/backend';
import { useTestBackend } from '../../../test/service';
import type { FakeReply, RecordedRequest } from '../../../test/fake_fetch';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';

const spotRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  creator_id: 'u2',
  name: `钓点 ${id}`,
  lat: 30.27,
  lng: 120.15,
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});

/** Answers like PostgREST would: keeps the rows that pass the request's eq/gte/lte filters. */
function filteredBy(rows: JsonMap[]) {
  return (req: RecordedRequest): FakeReply => {
    const kept = rows.filter((row) =>
      req.queryAll.every(([key, filter]) => {
        const m = /^(eq|gte|lte)\.(.*)$/.exec(filter);
        if (!m || !(key in row)) return true;
        const value = row[key];
        if (m[1] === 'eq') return String(value) === m[2];
        const bound = Number(m[2]);
        return m[1] === 'gte' ? Number(value) >= bound : Number(value) <= bound;
      }),
    );
    return { json: kept };
  };
}

/** A spot row another client wrote with a text where a coordinate belongs. */
const BROKEN = spotRow('broken', { lat: '30.27' });

describe('fishing spots', () => {
  const backend = useTestBackend();
  let policy: AppRuntimePolicy;
  let service: SupabaseService;

  beforeEach(() => {
    policy = new AppRuntimePolicy();
    service = new SupabaseService({ runtimePolicy: policy });
  });

  const spotsRequests = () => backend.fetch.requestsTo('/rest/v1/fishing_spots');

  describe('getFishingSpots', () => {
    /** A table of `total` spots served a page at a time, as the backend does at most 1,000 rows a reply. */
    function pagedTable(total: number) {
      const rows = Array.from({ length: total }, (_, i) => spotRow(`s${i}`));
      return (req: RecordedRequest): FakeReply => {
        const offset = Number(req.query.offset ?? 0);
        const limit = Math.min(Number(req.query.limit ?? 1000), 1000);
        return { json: rows.slice(offset, offset + limit) };
      };
    }

    it('without a position reads 10,000 spots in ten pages of 1,000, in order', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', pagedTable(12_000));
      const spots = await service.getFishingSpots();
      expect(spots).toHaveLength(10_000);
      expect(spots.map((s) => s.id)).toEqual(Array.from({ length: 10_000 }, (_, i) => `s${i}`));
      const pages = spotsRequests();
      expect(pages.map((r) => [r.query.offset, r.query.limit])).toEqual(
        Array.from({ length: 10 }, (_, i) => [String(i * 1000), '1000']),
      );
      for (const req of pages) {
        expect(req.query).toMatchObject({
          select: '*',
          is_active: 'eq.true',
          order: 'checkin_count.desc.nullslast,created_at.desc.nullslast,id.asc',
        });
        expect(req.queryAll.some(([k]) => k === 'lat' || k === 'lng')).toBe(false);
      }
    });

    it('stops after the first page that is not full', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', pagedTable(2_500));
      expect(await service.getFishingSpots()).toHaveLength(2_500);
      expect(spotsRequests().map((r) => r.query.offset)).toEqual(['0', '1000', '2000']);
    });

    it('skips broken rows', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', {
        json: [spotRow('s1'), spotRow('s2', { lat: undefined }), 'junk', spotRow('s3', { created_at: 'yesterday' })],
      });
      const spots = await service.getFishingSpots();
      expect(spots.map((s) => s.id)).toEqual(['s1']);
      expect(spotsRequests()).toHaveLength(1);
    });

    it('with a position filters the inclusive box around it', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [] });
      await service.getFishingSpots({ lat: 30, lng: 120, radiusKm: 11.132, limit: 650 });
      const [req] = spotsRequests();
      const bounds = req!.queryAll.filter(([k]) => k === 'lat' || k === 'lng');
      expect(bounds.map(([k, v]) => [k, v.replace(/(\.\d{6})\d+/, '$1')])).toEqual([
        ['lat', 'gte.29.9'],
        ['lat', 'lte.30.1'],
        ['lng', expect.stringMatching(/^gte\.119\.88452/)],
        ['lng', expect.stringMatching(/^lte\.120\.11547/)],
      ]);
      expect(req!.query.limit).toBe('650');
    });
  });

  describe('hasNearbyPublicSpot', () => {
    const here = { lat: 30.2741, lng: 120.1551 };
    /** The point at exactly `meters` (by the service's own measure) due north or east of `here`. */
    function pointAt(meters: number, direction: 'north' | 'east') {
      const at = (d: number) =>
        direction === 'north' ? { lat: here.lat + d, lng: here.lng } : { lat: here.lat, lng: here.lng + d };
      let lo = 0;
      let hi = 0.01;
      for (let i = 0; i < 200; i++) {
        const mid = (lo + hi) / 2;
        const p = at(mid);
        if (service._haversineDistance(here.lat, here.lng, p.lat, p.lng) <= meters) lo = mid;
        else hi = mid;
      }
      return at(lo);
    }

    it.each([
      ['a public spot exactly 50 m north', 50, 'north', 'public', true],
      ['a public spot exactly 50 m east', 50, 'east', 'public', true],
      ['a public spot 50.5 m north', 50.5, 'north', 'public', false],
      ['a private spot 1 m away', 1, 'north', 'private', false],
    ] as const)('%s', async (_case, meters, direction, visibility, expected) => {
      const p = pointAt(meters, direction);
      backend.fetch.on(
        'GET',
        '/rest/v1/fishing_spots',
        filteredBy([
          { id: 'far', lat: here.lat + 1, lng: here.lng, visibility: 'public', is_active: true },
          { id: 'x', ...p, visibility, is_active: true },
        ]),
      );
      await expect(service.hasNearbyPublicSpot(here.lat, here.lng)).resolves.toBe(expected);
      const [req] = spotsRequests();
      expect(req!.query).toMatchObject({ select: 'id,lat,lng', visibility: 'eq.public', is_active: 'eq.true' });
      // The rows are read in a small box, not the whole table.
      expect(req!.queryAll.filter(([k]) => k === 'lat' || k === 'lng')).toHaveLength(4);
    });
  });

  describe('deleteMySpot', () => {
    it.each([
      ['orphan', 'orphan'],
      ['takedown', 'takedown'],
    ])('answer %j gives %s', async (answer, outcome) => {
      backend.fetch.on('POST', '/rest/v1/rpc/delete_my_spot', { json: answer });
      await expect(service.deleteMySpot('s1')).resolves.toBe(outcome);
      expect(backend.fetch.requestsTo('/rest/v1/rpc/delete_my_spot')[0]!.body).toEqual({ p_spot_id: 's1' });
    });

    it.each([[null], ['gone'], [3]])('answer %j fails instead of reporting success', async (answer) => {
      backend.fetch.on('POST', '/rest/v1/rpc/delete_my_spot', { json: answer });
      await expect(service.deleteMySpot('s1')).rejects.toThrow('钓点删除失败，请稍后重试');
    });
  });

  describe('searchFishingSpots', () => {
    const page = { items: [], next_cursor: null, has_more: false };

    it('sends the trimmed keyword and the page parameters', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', { json: page });
      const first = await service.searchFishingSpots(null, 'mine', '  鲫鱼 ', 'favorite', 30.1, 120.2);
      await service.searchFishingSpots(new FishMapSearchCursor(812.5, 's9'), 'all', 'x', 'all', 30.1, 120.2);
      const [a, b] = backend.fetch.requestsTo('/rest/v1/rpc/search_fishing_spots');
      expect(a!.body).toEqual({
        p_keyword: '鲫鱼',
        p_center_lat: 30.1,
        p_center_lng: 120.2,
        p_filter: 'mine',
        p_my_type: 'favorite',
        p_radius_km: 100,
        p_after_distance_m: null,
        p_after_spot_id: null,
        p_limit: 100,
      });
      expect(b!.body).toMatchObject({ p_after_distance_m: 812.5, p_after_spot_id: 's9' });
      expect(first.hasMore).toBe(false);
    });

    it('with the feature off throws before any request; read-only still searches', async () => {
      policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'disabled']]) });
      await expect(service.searchFishingSpots(null, 'all', 'a', 'all', 0, 0)).rejects.toBeInstanceOf(AppServiceIssue);
      expect(backend.fetch.requests).toHaveLength(0);

      policy.apply({ ...defaultAppControlDecision, features: new Map([['fishMapSearch', 'readOnly']]) });
      backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', { json: page });
      await expect(service.searchFishingSpots(null, 'all', 'a', 'all', 0, 0)).resolves.toBeDefined();
    });

    it('a malformed reply gives the search format error', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/search_fishing_spots', { json: { items: [] } });
      await expect(service.searchFishingSpots(null, 'all', 'a', 'all', 0, 0)).rejects.toThrow('钓点搜索结果格式错误');
    });
  });

  describe('created, checked-in and favourite spots', () => {
    it('getCheckedInSpots keeps the most recent check-in order, once per spot, active spots only', async () => {
      backend.fetch
        .on('GET', '/rest/v1/checkins', {
          json: [{ spot_id: 'b' }, { spot_id: 'a' }, { spot_id: 'b' }, { spot_id: null }, { spot_id: 'gone' }],
        })
        .on('GET', '/rest/v1/fishing_spots', { json: [spotRow('a'), spotRow('b')] });
      const spots = await service.getCheckedInSpots(ME);
      expect(spots.map((s) => s.id)).toEqual(['b', 'a']);
      expect(spotsRequests()[0]!.query).toMatchObject({ id: 'in.(b,a,gone)', is_active: 'eq.true' });
    });

    // Spots are written by every angler: one that cannot be read is left out, the others are listed.
    it.each([
      [
        'getUserVisibleSpots',
        () => backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [spotRow('a'), BROKEN, spotRow('b')] }),
        () => service.getUserVisibleSpots('u2', ['public']),
      ],
      [
        'getCheckedInSpots',
        () =>
          backend.fetch
            .on('GET', '/rest/v1/checkins', { json: [{ spot_id: 'a' }, { spot_id: 'broken' }, { spot_id: 'b' }] })
            .on('GET', '/rest/v1/fishing_spots', { json: [spotRow('a'), BROKEN, spotRow('b')] }),
        () => service.getCheckedInSpots(ME),
      ],
      [
        'getMyFavoriteSpots',
        () =>
          backend.fetch.on('GET', '/rest/v1/spot_favorites', {
            json: [{ fishing_spots: spotRow('a') }, { fishing_spots: BROKEN }, { fishing_spots: spotRow('b') }],
          }),
        () => service.getMyFavoriteSpots(ME),
      ],
    ])('%s leaves out a spot row that cannot be read', async (_name, script, read) => {
      script();
      expect((await read()).map((s) => s.id)).toEqual(['a', 'b']);
    });

    it('getCheckedInSpots without check-ins makes one query', async () => {
      backend.fetch.on('GET', '/rest/v1/checkins', { json: [] });
      await expect(service.getCheckedInSpots(ME)).resolves.toEqual([]);
      expect(backend.fetch.requests).toHaveLength(1);
    });

    it('getMyFavoriteSpots lists a spot of two folders once, at its newer favourite, skipping inactive ones', async () => {
      backend.fetch.on('GET', '/rest/v1/spot_favorites', {
        json: [
          { created_at: '3', fishing_spots: spotRow('b') },
          { created_at: '2', fishing_spots: null },
          { created_at: '2', fishing_spots: spotRow('x', { is_active: false }) },
          { created_at: '1', fishing_spots: spotRow('a') },
          { created_at: '0', fishing_spots: spotRow('b') },
        ],
      });
      const spots = await service.getMyFavoriteSpots(ME);
      expect(spots.map((s) => s.id)).toEqual(['b', 'a']);
      expect(backend.fetch.requestsTo('/rest/v1/spot_favorites')[0]!.query).toMatchObject({
        select: 'created_at,fishing_spots(*)',
        order: 'created_at.desc.nullslast,folder_id.asc,spot_id.asc',
      });
    });

    it('getVisitedSpotIds joins check-ins and catches, one query after the other', async () => {
      backend.fetch
        .on('GET', '/rest/v1/checkins', { json: [{ spot_id: 'a' }, { spot_id: null }] })
        .on('GET', '/rest/v1/catch_records', { json: [{ spot_id: 'c' }, { spot_id: 'a' }] });
      await expect(service.getVisitedSpotIds(ME)).resolves.toEqual(new Set(['a', 'c']));
      expect(backend.fetch.requests.map((r) => r.path)).toEqual(['/rest/v1/checkins', '/rest/v1/catch_records']);
    });

    it('getUserVisibleSpots asks only the active spots of one creator with the given visibilities', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [spotRow('a'), spotRow('b')] });
      const spots = await service.getUserVisibleSpots('u2', ['public', 'friends']);
      expect(spots.map((s) => s.id)).toEqual(['a', 'b']);
      const [req] = backend.fetch.requestsTo('/rest/v1/fishing_spots');
      expect(req!.query).toMatchObject({
        creator_id: 'eq.u2',
        is_active: 'eq.true',
        visibility: 'in.(public,friends)',
        offset: '0',
        limit: '1000',
      });
    });

    it('getUserVisibleSpots reads a full page and then the next one; no visibility asks nothing', async () => {
      const full = Array.from({ length: 1000 }, (_, i) => spotRow(`s${i}`));
      backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: full }, { json: [spotRow('last')] });
      await expect(service.getUserVisibleSpots('u2', ['public'])).resolves.toHaveLength(1001);
      expect(backend.fetch.requestsTo('/rest/v1/fishing_spots').map((r) => r.query.offset)).toEqual(['0', '1000']);
      await expect(service.getUserVisibleSpots('u2', [])).resolves.toEqual([]);
      expect(backend.fetch.requestsTo('/rest/v1/fishing_spots')).toHaveLength(2);
    });

    it('getMyCreatedSpots fails as a whole on one bad row', async () => {
      backend.fetch.on('GET', '/rest/v1/fishing_spots', { json: [spotRow('a'), spotRow('b', { name: 5 })] });
      await expect(service.getMyCreatedSpots(ME)).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('createFishingSpot and the daily count', () => {
    const draft = (creatorId: string) =>
      new FishingSpot({
        id: '',
        creatorId,
        name: '西湖',
        lat: 30.25,
        lng: 120.14,
        visibility: 'friends',
        fishSpecies: ['鲫鱼'],
      });

    it('inserts the ten columns as the signed-in creator and returns the stored row', async () => {
      await signInAs(backend, { id: ME });
      backend.fetch.on('POST', '/rest/v1/fishing_spots', { json: spotRow('new', { creator_id: ME }) });
      const stored = await service.createFishingSpot(draft(ME));
      const [req] = backend.fetch.requestsTo('/rest/v1/fishing_spots', 'POST');
      expect(req!.body).toEqual({
        creator_id: ME,
        name: '西湖',
        type: 'wild',
        water_type: null,
        fish_species: ['鲫鱼'],
        visibility: 'friends',
        lat: 30.25,
        lng: 120.14,
        province: null,
        city: null,
      });
      expect(stored).toMatchObject({ id: 'new', creatorId: ME });
    });

    it("refuses to create a spot in another user's name", async () => {
      await signInAs(backend, { id: ME });
      await expect(service.createFishingSpot(draft('someone-else'))).rejects.toThrow('当前登录账号已变化，请重新登录');
      expect(spotsRequests()).toHaveLength(0);
    });

    it('getTodaySpotCount counts from local midnight, sent without a zone', async () => {
      // 1,200 rows: more than one reply carries, so only the backend's own count is right.
      backend.fetch.on('HEAD', '/rest/v1/fishing_spots', { status: 200, headers: { 'content-range': '*/1200' } });
      await expect(service.getTodaySpotCount(ME, new Date(2024, 4, 3, 9, 30))).resolves.toBe(1200);
      expect(spotsRequests()[0]!.headers.prefer).toContain('count=exact');
      expect(spotsRequests()[0]!.query).toMatchObject({
        select: 'id',
        creator_id: `eq.${ME}`,
        created_at: 'gte.2024-05-03T00:00:00.000',
      });
      expect(spotsRequests()[0]!.query.is_active).toBeUndefined();
    });
  });

  describe('FishingSpot.fromMap', () => {
    it('fills the defaults and drops a price table that is not a map', () => {
      const spot = FishingSpot.fromMap(spotRow('a', { price_info: [1, 2], type: null }));
      expect(spot).toMatchObject({
        isWild: true,
        isPublic: true,
        isVerified: false,
        priceInfo: null,
        checkinCount: 0,
        heatValue: 100,
        isActive: true,
        creatorId: 'u2',
      });
    });

    it.each([
      ['checkin_count', 2.5],
      ['fish_species', ['a', 1]],
      ['star_rating', '4'],
      ['created_at', undefined],
    ])('fails on %s = %j', (key, value) => {
      expect(() => FishingSpot.fromMap(spotRow('a', { [key]: value }))).toThrow();
    });
  });
});
