import { defaultAppControlDecision } from '../app_control/decision';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { AppServiceIssue } from '../app_service_issue';
import { useTestBackend } from '../../../test/service';
import type { SubmitCatchViaEdgeArgs } from './catches';
import { SupabaseService } from './index';

const ROW = {
  id: 'c1',
  user_id: 'u1',
  fish_species: 'crucian',
  weight_g: 1549,
  caught_at: '2026-05-01T06:30:00Z',
  created_at: '2026-05-01T06:31:00Z',
};

const EDGE_ARGS: SubmitCatchViaEdgeArgs = {
  addToPond: true,
  caughtAt: new Date('2026-05-01T14:30:00+08:00'),
  caughtSpot: '西湖北岸',
  fishSpecies: 'crucian',
  photoUrl: null,
  recognitionId: 'rec-1',
  source: 'camera',
  spotId: null,
  weatherAtCatch: { temp: 18 },
};

function readOnlyPond(): AppRuntimePolicy {
  const policy = new AppRuntimePolicy();
  policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'readOnly']]) });
  return policy;
}

describe('catch records and community review', () => {
  const backend = useTestBackend();
  let service: SupabaseService;
  beforeEach(() => {
    service = new SupabaseService({ runtimePolicy: new AppRuntimePolicy() });
  });

  describe('reads', () => {
    it('reads a user’s catches newest first and parses them', async () => {
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: [ROW, { ...ROW, id: 'c2', weight_g: null }] });
      const records = await service.getCatchRecords('u1');
      expect(records.map((r) => r.weightLabel)).toEqual(['约 1.5 kg', '未知']);
      const [req] = backend.fetch.requests;
      expect(req!.query).toMatchObject({
        select: '*',
        user_id: 'eq.u1',
        order: 'caught_at.desc.nullslast,id.asc',
        offset: '0',
        limit: '1000',
      });
    });

    it('reads more than one reply of catches in pages until a short page', async () => {
      const page = (start: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...ROW, id: `c${start + i}` }));
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: page(0, 1000) }, { json: page(1000, 3) });
      const records = await service.getCatchRecords('u1');
      expect(records).toHaveLength(1003);
      expect(records[1002]!.id).toBe('c1002');
      expect(backend.fetch.requests.map((r) => [r.query.offset, r.query.limit])).toEqual([
        ['0', '1000'],
        ['1000', '1000'],
      ]);
    });

    it('lets a malformed row fail the read', async () => {
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: [{ ...ROW, user_id: undefined }] });
      await expect(service.getCatchRecords('u1')).rejects.toThrow(TypeError);
    });

    it('reads one catch by id, or none', async () => {
      backend.fetch.on('GET', '/rest/v1/catch_records', { json: [ROW] }, { json: [] });
      expect((await service.getCatchRecordById('c1'))?.id).toBe('c1');
      expect(await service.getCatchRecordById('c9')).toBeNull();
      expect(backend.fetch.requests[0]!.query.id).toBe('eq.c1');
    });

    it.each([
      ['a malformed element', { json: [{ id: 'r1' }, { candidate_names: [] }] }],
      ['a map result', { json: { id: 'r1' } }],
      ['a backend error', { status: 400, json: { message: 'boom' } }],
    ])('gives no pending reviews for %s', async (_n, reply) => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_pending_catch_reviews', reply);
      expect(await service.getPendingCatchReviews()).toEqual([]);
    });

    it('asks for five pending reviews', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_pending_catch_reviews', {
        json: [{ id: 'r1', candidate_names: ['鲫鱼'], requester_name: '老王' }],
      });
      const [review] = await service.getPendingCatchReviews();
      expect(review).toMatchObject({ id: 'r1', candidateLabels: ['鲫鱼'], requesterName: '老王' });
      expect(backend.fetch.requests[0]!.body).toEqual({ p_limit: 5 });
    });
  });

  describe('submitCatchViaEdge', () => {
    it('sends the keys in their order, the time in UTC, and returns a copy of the reply', async () => {
      const reply = { status: 'created', catch: { rarity: 'SR' }, pond_fish: { id: 'f1' } };
      backend.fetch.on('POST', '/functions/v1/catch-create', { json: reply });
      const result = await service.submitCatchViaEdge(EDGE_ARGS);
      expect(result).toEqual(reply);
      const [req] = backend.fetch.requests;
      expect(Object.keys(req!.body as object)).toEqual([
        'recognition_id',
        'fish_species',
        'photo_url',
        'spot_id',
        'caught_spot',
        'weather_at_catch',
        'caught_at',
        'add_to_pond',
        'source',
      ]);
      expect(req!.body).toMatchObject({ caught_at: '2026-05-01T06:30:00.000Z', photo_url: null, spot_id: null });
    });

    it('refuses a pond catch under read-only before sending, and proceeds without the pond', async () => {
      service = new SupabaseService({ runtimePolicy: readOnlyPond() });
      backend.fetch.on('POST', '/functions/v1/catch-create', { json: { status: 'created' } });
      const error = await service.submitCatchViaEdge(EDGE_ARGS).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppServiceIssue);
      expect((error as Error).message).toBe('该功能暂时不可用，请稍后重试');
      expect(backend.fetch.requests).toHaveLength(0);
      await expect(service.submitCatchViaEdge({ ...EDGE_ARGS, addToPond: false })).resolves.toEqual({
        status: 'created',
      });
    });

    it.each([
      ['a null reply', { json: null }],
      ['an empty JSON body', { text: '', headers: { 'content-type': 'application/json' } }],
      ['a list reply', { json: [1] }],
      ['a text reply', { text: 'ok' }],
    ])('treats %s as no reply', async (_n, reply) => {
      backend.fetch.on('POST', '/functions/v1/catch-create', reply);
      await expect(service.submitCatchViaEdge(EDGE_ARGS)).rejects.toThrow('提交失败：服务无响应');
    });

    it('returns a refusal map, throws service issues and passes network failures unchanged', async () => {
      backend.fetch.on(
        'POST',
        '/functions/v1/catch-create',
        { status: 409, text: 'conflict' },
        { status: 400, json: { error: 'not_checked_in' } },
        { status: 503, json: {} },
        { networkError: true },
      );
      await expect(service.submitCatchViaEdge(EDGE_ARGS)).resolves.toEqual({ error: 'http_409' });
      await expect(service.submitCatchViaEdge(EDGE_ARGS)).resolves.toEqual({ error: 'not_checked_in' });
      await expect(service.submitCatchViaEdge(EDGE_ARGS)).rejects.toBeInstanceOf(AppServiceIssue);
      await expect(service.submitCatchViaEdge(EDGE_ARGS)).rejects.toThrow('Network request failed');
    });
  });

  describe('review submission and votes', () => {
    const REVIEW = {
      addToPond: false,
      caughtAt: new Date('2026-05-01T14:30:00+08:00'),
      disputeType: 'species',
      photoUrl: 'https://img/x.jpg',
      recognitionId: 'rec-1',
    };

    it('sends the review parameters in their order and returns the result map', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/submit_catch_for_review', { json: { request_id: 'rq1' } });
      expect(await service.submitCatchForReview(REVIEW)).toEqual({ request_id: 'rq1' });
      const body = backend.fetch.requests[0]!.body as Record<string, unknown>;
      expect(Object.entries(body)).toEqual([
        ['p_recognition_id', 'rec-1'],
        ['p_photo_url', 'https://img/x.jpg'],
        ['p_caught_at', '2026-05-01T06:30:00.000Z'],
        ['p_spot_id', null],
        ['p_caught_spot', null],
        ['p_add_to_pond', false],
        ['p_publish_post', false],
        ['p_dispute_type', 'species'],
        ['p_claimed_length', null],
      ]);
    });

    it('guards the pond only when asked to add to it', async () => {
      service = new SupabaseService({ runtimePolicy: readOnlyPond() });
      await expect(service.submitCatchForReview({ ...REVIEW, addToPond: true })).rejects.toBeInstanceOf(
        AppServiceIssue,
      );
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each([
      [
        'a procedure error',
        { status: 400, json: { message: 'duplicate request', code: 'P0001' } },
        'duplicate request',
      ],
      ['a non-map result', { json: 'ok' }, 'submit_catch_for_review: expected a map result'],
    ])('returns {error} for %s', async (_n, reply, text) => {
      backend.fetch.on('POST', '/rest/v1/rpc/submit_catch_for_review', reply);
      expect(await service.submitCatchForReview(REVIEW)).toEqual({ error: text });
    });

    it('casts a vote and returns an error map when offline', async () => {
      backend.fetch.on(
        'POST',
        '/rest/v1/rpc/cast_catch_review_vote',
        { json: { status: 'voted' } },
        { networkError: true },
      );
      expect(await service.castCatchReviewVote('鲫鱼', 'rq1')).toEqual({ status: 'voted' });
      expect(backend.fetch.requests[0]!.body).toEqual({ p_request_id: 'rq1', p_choice: '鲫鱼' });
      const offline = await service.castCatchReviewVote('鲫鱼', 'rq1');
      expect(typeof offline.error).toBe('string');
      expect(offline.status).toBeUndefined();
    });
  });
});
