import { defaultAppControlDecision } from '../app_control/decision';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { AppServiceIssue } from '../app_service_issue';
import { FormatError } from '../../models/format_error';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setSecureRandomForTests } from '../../platform/secure_random';
import { FakeSecureRandom } from '../../platform/secure_random/fake';
import { signInAs } from '../../../test/backend';
import { publicProfileRow } from '../../../test/rows';
import { useTestBackend } from '../../../test/service';
import type { FakeReply } from '../../../test/fake_fetch';
import { SupabaseService, type JsonMap } from './index';

const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const DISABLED = '该功能暂时不可用，请稍后重试';
const LOGIN_EXPIRED = '登录已失效，请重新登录';

const fishRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  owner_id: 'u1',
  created_at: '2024-05-01T08:00:00Z',
  ...extra,
});
const tokenRow = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  from_user_id: 'u1',
  pond_fish_id: 'f1',
  expires_at: '2024-05-02T08:00:00Z',
  ...extra,
});
const profileRow = (id: string, nickname: string) => publicProfileRow(id, nickname, { avatar_emoji: 'avatar:02' });

describe('pond, gifts and share tokens', () => {
  const backend = useTestBackend();
  let policy: AppRuntimePolicy;
  let service: SupabaseService;

  beforeEach(() => {
    policy = new AppRuntimePolicy();
    service = new SupabaseService({ runtimePolicy: policy });
  });

  const readOnlyPond = () =>
    policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'readOnly']]) });
  const functionCalls = () => backend.fetch.requestsTo('/functions/v1/');

  describe('reads', () => {
    it('getVirtualFish asks for the active fish in the pond, newest first', async () => {
      backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', {
        json: [fishRow('f1', { weight_kg: 1.25 }), fishRow('f2')],
      });
      const fish = await service.getVirtualFish('u9');
      expect(fish.map((f) => [f.id, f.weightG])).toEqual([
        ['f1', 1250],
        ['f2', null],
      ]);
      expect(backend.fetch.requests[0]!.query).toMatchObject({
        select: '*',
        owner_id: 'eq.u9',
        status: 'eq.active',
        in_pond: 'eq.true',
        order: 'created_at.desc.nullslast,id.asc',
      });
    });

    it('a malformed row fails the whole read', async () => {
      backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', {
        json: [fishRow('f1'), fishRow('f2', { owner_id: null })],
      });
      await expect(service.getVirtualFish('u1')).rejects.toThrow(new FormatError('invalid_virtual_fish'));
    });

    it('fetchMyFishCards and getMyGiftedOutTokens are empty without a session and send nothing', async () => {
      await expect(service.fetchMyFishCards()).resolves.toEqual([]);
      await expect(service.getMyGiftedOutTokens()).resolves.toEqual([]);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('fetchMyFishCards reads the whole collection and attaches the gifter', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('GET', '/rest/v1/virtual_pond_fish', {
        json: [fishRow('f1', { gifted_from_user_id: 'u7', in_pond: false }), fishRow('f2')],
      });
      backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u7', '老七')] });
      const cards = await service.fetchMyFishCards();
      expect(cards.map((c) => [c.id, c.inPond, c.gifterNickname])).toEqual([
        ['f1', false, '老七'],
        ['f2', true, null],
      ]);
      const query = backend.fetch.requestsTo('/rest/v1/virtual_pond_fish')[0]!.query;
      expect(query).toMatchObject({
        owner_id: 'eq.u1',
        status: 'eq.active',
        order: 'created_at.desc.nullslast,id.asc',
      });
      expect(query).not.toHaveProperty('in_pond');
    });

    it('getMyGiftedOutTokens lists every code of the user with its claimer', async () => {
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('GET', '/rest/v1/fish_gift_tokens', {
        json: [tokenRow('g1', { status: 'claimed', claimed_by: 'u8' }), tokenRow('g2', { status: 'cancelled' })],
      });
      backend.fetch.on('GET', '/rest/v1/public_user_profiles', { json: [profileRow('u8', '阿八')] });
      const tokens = await service.getMyGiftedOutTokens();
      expect(tokens.map((t) => [t.id, t.status, t.claimerNickname])).toEqual([
        ['g1', 'claimed', '阿八'],
        ['g2', 'cancelled', null],
      ]);
      const query = backend.fetch.requestsTo('/rest/v1/fish_gift_tokens')[0]!.query;
      expect(query).toEqual({
        select: '*',
        from_user_id: 'eq.u1',
        order: 'created_at.desc.nullslast,id.asc',
        offset: '0',
        limit: '1000',
      });
    });

    it('getMyClaimedTokens asks for the claimed codes, latest claim first', async () => {
      backend.fetch.on('GET', '/rest/v1/fish_gift_tokens', { json: [tokenRow('g1', { status: 'claimed' })] });
      const tokens = await service.getMyClaimedTokens('u2');
      expect(tokens.map((t) => t.id)).toEqual(['g1']);
      expect(backend.fetch.requests[0]!.query).toEqual({
        select: '*',
        claimed_by: 'eq.u2',
        status: 'eq.claimed',
        order: 'claimed_at.desc.nullslast,id.asc',
        offset: '0',
        limit: '1000',
      });
    });

    it('getActiveGiftToken returns the raw open row or null', async () => {
      backend.fetch.on('GET', '/rest/v1/fish_gift_tokens', { json: [{ id: 'g1', expires_at: 'x' }] }, { json: [] });
      await expect(service.getActiveGiftToken('f1')).resolves.toEqual({ id: 'g1', expires_at: 'x' });
      await expect(service.getActiveGiftToken('f1')).resolves.toBeNull();
      expect(backend.fetch.requests[0]!.query).toEqual({
        select: 'id,expires_at',
        pond_fish_id: 'eq.f1',
        status: 'eq.open',
      });
    });

    it.each<[string, FakeReply, string[]]>([
      ['blank and text rows', { json: [{ content: '  ' }, { content: ' 好鱼 ' }] }, [' 好鱼 ']],
      ['a row without content', { json: [{ content: '  ' }, { content: '好鱼' }, { content: null }] }, []],
      ['a query error', { status: 400, json: { message: 'bad' } }, []],
    ])('getPosterSlogans over %s', async (_label, reply, expected) => {
      backend.fetch.on('GET', '/rest/v1/poster_slogans', reply);
      await expect(service.getPosterSlogans()).resolves.toEqual(expected);
      expect(backend.fetch.requests[0]!.query).toEqual({
        select: 'content',
        is_active: 'eq.true',
        order: 'sort_order.asc.nullslast',
      });
    });
  });

  describe('setFishInPond', () => {
    it('sends the fish and the flag and returns the reply map', async () => {
      backend.fetch.on('POST', '/functions/v1/pond-set', { json: { ok: true, in_pond: false } });
      await expect(service.setFishInPond('f1', false)).resolves.toEqual({ ok: true, in_pond: false });
      expect(functionCalls()[0]!.body).toEqual({ pond_fish_id: 'f1', in_pond: false });
    });

    it.each<[string, FakeReply, JsonMap]>([
      ['503', { status: 503, json: { error: 'already_claimed' } }, { error: UNAVAILABLE }],
      ['401', { status: 401, text: 'no' }, { error: LOGIN_EXPIRED }],
      ['409 map', { status: 409, json: { error: 'not_open' } }, { error: 'not_open' }],
      ['404 text', { status: 404, text: 'Not Found' }, { error: 'http_404' }],
    ])('answers a %s reply with an error map', async (_label, reply, expected) => {
      backend.fetch.on('POST', '/functions/v1/pond-set', reply);
      await expect(service.setFishInPond('f1', true)).resolves.toEqual(expected);
    });

    it('answers a read-only pond with the issue text and sends nothing', async () => {
      readOnlyPond();
      await expect(service.setFishInPond('f1', true)).resolves.toEqual({ error: DISABLED });
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each<[string, FakeReply]>([
      ['JSON null', { json: null }],
      ['an empty JSON body', { text: '', headers: { 'content-type': 'application/json' } }],
      ['a text body', { text: 'ok' }],
    ])('throws "操作失败：服务无响应" for %s', async (_label, reply) => {
      backend.fetch.on('POST', '/functions/v1/pond-set', reply);
      await expect(service.setFishInPond('f1', true)).rejects.toThrow('操作失败：服务无响应');
    });

    it('lets a network failure through', async () => {
      backend.fetch.on('POST', '/functions/v1/pond-set', { networkError: true });
      const error = await service.setFishInPond('f1', true).catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(AppServiceIssue);
      expect(error).toBeInstanceOf(Error);
    });
  });

  describe('gift writes', () => {
    type GiftOp = 'giftCreate' | 'giftClaim' | 'giftCancel';
    const ops: [GiftOp, string, JsonMap][] = [
      ['giftCreate', 'gift-create', { pond_fish_id: 'x1' }],
      ['giftClaim', 'gift-claim', { token: 'x1' }],
      ['giftCancel', 'gift-cancel', { gift_token_id: 'x1' }],
    ];
    const run = (op: GiftOp) => service[op]('x1');
    const noReply: Record<GiftOp, string | JsonMap> = {
      giftCreate: '挂码失败：服务无响应',
      giftClaim: { error: 'network_error' },
      giftCancel: '撤回失败：服务无响应',
    };
    const expectOutcome = async (op: GiftOp, outcome: string | JsonMap) => {
      if (typeof outcome === 'string') await expect(run(op)).rejects.toThrow(outcome);
      else await expect(run(op)).resolves.toEqual(outcome);
    };

    it.each(ops)('%s posts to %s and returns a copy of the reply', async (op, name, body) => {
      backend.fetch.on('POST', `/functions/v1/${name}`, { json: { ok: true, token: 'T' } });
      await expect(run(op)).resolves.toEqual({ ok: true, token: 'T' });
      expect(functionCalls().map((r) => [r.path, r.body])).toEqual([[`/functions/v1/${name}`, body]]);
    });

    it.each(ops)('%s returns a 409 error map for the caller', async (op, name) => {
      backend.fetch.on('POST', `/functions/v1/${name}`, { status: 409, json: { error: 'already_claimed' } });
      await expect(run(op)).resolves.toEqual({ error: 'already_claimed' });
    });

    it.each(ops)('%s throws the issue of a 401 or a 503', async (op, name) => {
      backend.fetch.on('POST', `/functions/v1/${name}`, { status: 401, json: {} }, { status: 503, text: '' });
      const first = await run(op).catch((e: unknown) => e);
      expect(first).toBeInstanceOf(AppServiceIssue);
      expect((first as Error).message).toBe(LOGIN_EXPIRED);
      await expect(run(op)).rejects.toThrow(UNAVAILABLE);
    });

    it.each(ops)('%s throws the feature-disabled issue on a read-only pond without traffic', async (op) => {
      readOnlyPond();
      await expect(run(op)).rejects.toThrow(DISABLED);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it.each(
      ops.flatMap(([op, name]) => [
        [op, name, 'JSON null', { json: null }] as const,
        [op, name, 'an empty body', { text: '', headers: { 'content-type': 'application/json' } }] as const,
      ]),
    )('%s (%s) answers %s as no reply', async (op, name, _label, reply) => {
      backend.fetch.on('POST', `/functions/v1/${name}`, reply);
      await expectOutcome(op, noReply[op]);
    });

    it.each<[GiftOp, string | JsonMap, string]>([
      ['giftCreate', 'Network request failed', 'gift-create'],
      ['giftClaim', { error: 'network_error' }, 'gift-claim'],
      ['giftCancel', 'Network request failed', 'gift-cancel'],
    ])('%s on a network failure: %j', async (op, outcome, name) => {
      backend.fetch.on('POST', `/functions/v1/${name}`, { networkError: true });
      await expectOutcome(op, outcome);
    });
  });

  describe('releaseFish', () => {
    it('marks the fish released at the current UTC time and asks the changed row back', async () => {
      backend.fetch.on('PATCH', '/rest/v1/virtual_pond_fish', { json: [{ id: 'f1' }] });
      const before = Date.now();
      await service.releaseFish('f1');
      const [request] = backend.fetch.requests;
      expect(request!.query).toEqual({ id: 'eq.f1', select: 'id' });
      const body = request!.body as { status: string; released_at: string };
      expect(body.status).toBe('released');
      expect(body.released_at).toMatch(/Z$/);
      expect(Date.parse(body.released_at)).toBeGreaterThanOrEqual(before);
    });

    it('fails with the release failure text when no row changed (the card left the collection meanwhile)', async () => {
      backend.fetch.on('PATCH', '/rest/v1/virtual_pond_fish', { json: [] });
      await expect(service.releaseFish('f1')).rejects.toEqual(new Error('删除失败，请重试'));
    });

    it('refuses a read-only pond before any traffic and passes backend errors on', async () => {
      readOnlyPond();
      await expect(service.releaseFish('f1')).rejects.toThrow(DISABLED);
      expect(backend.fetch.requests).toHaveLength(0);
      policy.reset();
      backend.fetch.on('PATCH', '/rest/v1/virtual_pond_fish', { status: 403, json: { message: 'denied' } });
      await expect(service.releaseFish('f1')).rejects.toMatchObject({ message: 'denied' });
    });
  });

  describe('attachGiftCardImage', () => {
    const TOKEN = '0c'.repeat(32);
    const URL = `https://cdn.test/post-photos/u1/gift_card_s1_${TOKEN}.jpg`;
    const PNG = new Uint8Array([137, 80, 78, 71]);

    beforeEach(async () => {
      setImageCodecForTests(new FakeImageCodec({ size: { width: 64, height: 64 } }));
      setSecureRandomForTests(new FakeSecureRandom([0x0c]));
      await signInAs(backend, { id: 'u1' });
      backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Id: 'o1', Key: 'k' } });
      backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
      backend.fetch.on('POST', '/functions/v1/ugc-media-publish', { json: { status: 'ok', url: URL } });
      backend.fetch.on('PATCH', '/rest/v1/share_tokens', { status: 204 });
      backend.fetch.on('POST', '/rest/v1/rpc/bump_share_token_counter', { json: null });
    });
    afterEach(() => {
      setImageCodecForTests(null);
      setSecureRandomForTests(null);
    });

    const patches = () => backend.fetch.requestsTo('/rest/v1/share_tokens', 'PATCH');

    it('publishes a versioned card picture, records it in the snapshot and bumps the share counter', async () => {
      backend.fetch.on('GET', '/rest/v1/share_tokens', {
        json: [{ snapshot: { title: '大鲤鱼', card_image_url: 'old' } }],
      });
      await service.attachGiftCardImage('s1', PNG);

      expect(backend.fetch.requestsTo('/functions/v1/ugc-media-publish')[0]!.body).toMatchObject({
        target_bucket: 'post-photos',
        target_path: `u1/gift_card_s1_${TOKEN}.jpg`,
      });
      expect(backend.fetch.requestsTo('/rest/v1/share_tokens', 'GET')[0]!.query).toEqual({
        select: 'snapshot',
        token: 'eq.s1',
      });
      expect(patches().map((r) => [r.query, r.body])).toEqual([
        [{ token: 'eq.s1' }, { snapshot: { title: '大鲤鱼', card_image_url: URL } }],
      ]);
      expect(backend.fetch.requestsTo('/rest/v1/rpc/bump_share_token_counter')[0]!.body).toEqual({
        p_token: 's1',
        p_field: 'share',
      });
    });

    it('without a share-token row still uploads, writes a snapshot holding only the picture and bumps', async () => {
      backend.fetch.on('GET', '/rest/v1/share_tokens', { json: [] });
      await service.attachGiftCardImage('s1', PNG);
      expect(patches()[0]!.body).toEqual({ snapshot: { card_image_url: URL } });
      expect(backend.fetch.requestsTo('/rest/v1/rpc/bump_share_token_counter')).toHaveLength(1);
    });

    it('fails on a snapshot that is not a map and writes nothing', async () => {
      backend.fetch.on('GET', '/rest/v1/share_tokens', { json: [{ snapshot: 'card' }] });
      await expect(service.attachGiftCardImage('s1', PNG)).rejects.toThrow(FormatError);
      expect(patches()).toHaveLength(0);
    });

    it('refuses a token that would leave the user folder before any upload', async () => {
      const before = backend.fetch.requests.length;
      await expect(service.attachGiftCardImage('../u2/x', PNG)).rejects.toThrow('图片路径无效，请重新选择');
      expect(backend.fetch.requests).toHaveLength(before);
    });

    it('does nothing without a signed-in user', async () => {
      await backend.renew();
      await expect(service.attachGiftCardImage('s1', PNG)).resolves.toBeUndefined();
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });

  describe('redeemShareToken', () => {
    it.each<[string, FakeReply]>([
      ['a reply', { json: { ok: true } }],
      ['a 500', { status: 500, json: { error: 'boom' } }],
      ['a network failure', { networkError: true }],
    ])('sends the token and swallows %s', async (_label, reply) => {
      backend.fetch.on('POST', '/functions/v1/redeem-share-token', reply);
      await expect(service.redeemShareToken('s1')).resolves.toBeUndefined();
      expect(functionCalls()[0]!.body).toEqual({ token: 's1' });
    });
  });
});
