import { defaultAppControlDecision } from '../app_control/decision';
import { AppRuntimePolicy } from '../app_runtime_policy';
import { AppServiceIssue } from '../app_service_issue';
import { EdgeFunctionError } from '../http_errors';
import { CareerHistoryRateLimited, CareerHistoryRejected } from '../../models/fishing_career';
import { FormatError } from '../../models/format_error';
import { useTestBackend } from '../../../test/service';
import type { FakeReply } from '../../../test/fake_fetch';
import { SupabaseService, type JsonMap } from './index';

const ME = 'u-me';
type Thrown = Parameters<jest.Matchers<unknown>['toThrow']>[0];
const STATE = { signed_days: 3, signed_today: true, completed: false };
const rewardCard: JsonMap = { id: 'fish-1', owner_id: ME, created_at: '2024-05-01T08:00:00Z', origin_type: 'signin' };

describe('daily sign-in and fishing career', () => {
  const backend = useTestBackend();
  let policy: AppRuntimePolicy;
  let service: SupabaseService;

  beforeEach(() => {
    policy = new AppRuntimePolicy();
    service = new SupabaseService({ runtimePolicy: policy });
  });

  const calls = (name: string) => backend.fetch.requestsTo(`/functions/v1/${name}`, 'POST');
  const readOnlyPond = () =>
    policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'readOnly']]) });

  describe('dailySignin', () => {
    it.each([
      ['no options', undefined, { action: 'status' }],
      ['claim', { claim: true }, { action: 'claim' }],
      ['a retry', { retryCardId: 'c1' }, { action: 'retry_render', card_id: 'c1' }],
      ['a retry with claim', { claim: true, retryCardId: 'c1' }, { action: 'retry_render', card_id: 'c1' }],
    ])('%s sends its body', async (_case, options, body) => {
      backend.fetch.on('POST', '/functions/v1/daily-signin', { json: STATE });
      const state = await service.dailySignin(options);
      expect([state.signedDays, state.signedToday, state.completed, state.day, state.rewardCard]).toEqual([
        3,
        true,
        false,
        null,
        null,
      ]);
      expect(calls('daily-signin').map((r) => r.body)).toEqual([body]);
    });

    it('reads the state while pond writes are off, but refuses claim and retry before sending', async () => {
      readOnlyPond();
      backend.fetch.on('POST', '/functions/v1/daily-signin', { json: STATE });
      await expect(service.dailySignin()).resolves.toMatchObject({ signedDays: 3 });
      await expect(service.dailySignin({ claim: true })).rejects.toBeInstanceOf(AppServiceIssue);
      await expect(service.dailySignin({ retryCardId: 'c1' })).rejects.toThrow('该功能暂时不可用，请稍后重试');
      expect(calls('daily-signin').map((r) => r.body)).toEqual([{ action: 'status' }]);
    });

    it.each<[string, FakeReply, string]>([
      ['signed_days 8', { json: { ...STATE, signed_days: 8 } }, '签到数据异常'],
      ['signed_days -1', { json: { ...STATE, signed_days: -1 } }, '签到数据异常'],
      ['signed_days 2.5', { json: { ...STATE, signed_days: 2.5 } }, '签到数据异常'],
      ['no signed_days', { json: { signed_today: true, completed: false } }, '签到数据异常'],
      ['signed_today as text', { json: { ...STATE, signed_today: 'true' } }, '签到数据异常'],
      ['completed as 1', { json: { ...STATE, completed: 1 } }, '签到数据异常'],
      ['completed null', { json: { ...STATE, completed: null } }, '签到数据异常'],
      ['an error entry', { json: { ...STATE, error: 'already_claimed' } }, '签到请求失败'],
      ['a list', { json: [STATE] }, '签到请求失败'],
      ['a text', { text: 'ok' }, '签到请求失败'],
    ])('a reply with %s is refused', async (_case, reply, message) => {
      backend.fetch.on('POST', '/functions/v1/daily-signin', reply);
      await expect(service.dailySignin()).rejects.toThrow(new FormatError(message));
    });

    it('reads day and a reward card map; a reward card that is not a map is none', async () => {
      backend.fetch.on(
        'POST',
        '/functions/v1/daily-signin',
        { json: { ...STATE, day: 4, reward_card: rewardCard, already_signed: false } },
        { json: { ...STATE, reward_card: 'fish-1' } },
        { json: { ...STATE, day: 'four' } },
      );
      const claimed = await service.dailySignin({ claim: true });
      expect([claimed.day, claimed.rewardCard?.id, claimed.rewardCard?.isSigninReward]).toEqual([4, 'fish-1', true]);
      await expect(service.dailySignin()).resolves.toMatchObject({ rewardCard: null });
      await expect(service.dailySignin()).rejects.toThrow(TypeError);
    });

    it('passes an edge-function error through unclassified', async () => {
      backend.fetch.on('POST', '/functions/v1/daily-signin', { status: 503, json: { error: 'down' } });
      await expect(service.dailySignin()).rejects.toMatchObject({ constructor: EdgeFunctionError, status: 503 });
    });
  });

  describe('getFishingCareer', () => {
    it('calls the procedure for the user and keeps its order', async () => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_fishing_career', {
        json: [
          { id: 'e2', fish_species: 'carp', length_cm: 40, weight_g: 1200, caught_date: '2024', historical: true },
          { id: 'e1', fish_species: 'bass', photo_url: null, historical: 'yes' },
        ],
      });
      const entries = await service.getFishingCareer(ME);
      expect(entries.map((e) => [e.id, e.fishSpecies, e.lengthCm, e.weightG, e.caughtDate, e.historical])).toEqual([
        ['e2', 'carp', 40, 1200, '2024', true],
        ['e1', 'bass', null, null, null, false],
      ]);
      expect(backend.fetch.requests[0]!.body).toEqual({ p_user_id: ME });
    });

    it.each<[string, unknown, Thrown]>([
      ['a map result', { id: 'e1' }, TypeError],
      ['a row that is not a map', ['e1'], TypeError],
      ['a row without a species', [{ id: 'e1' }], new FormatError('invalid_fishing_career_entry')],
    ])('fails on %s', async (_case, json, error) => {
      backend.fetch.on('POST', '/rest/v1/rpc/get_fishing_career', { json });
      await expect(service.getFishingCareer(ME)).rejects.toThrow(error);
    });
  });

  describe('career history writes', () => {
    const fields = {
      fish_species: 'carp',
      photo_url: null,
      length_cm: 40,
      weight_g: null,
      caught_date: '2024-05',
      story: '',
    };

    it('saveCareerHistory sends the fields, with the id when editing', async () => {
      backend.fetch.on('POST', '/functions/v1/career-history', { json: { status: 'ok' } });
      await service.saveCareerHistory(fields);
      await service.saveCareerHistory(fields, 'e1');
      expect(calls('career-history').map((r) => r.body)).toEqual([fields, { ...fields, id: 'e1' }]);
    });

    it.each<[string, FakeReply, Thrown]>([
      ['a 429 error', { status: 429, json: { error: 'slow_down' } }, CareerHistoryRateLimited],
      [
        'error rate_limited (before blocked)',
        { json: { error: 'rate_limited', status: 'blocked' } },
        CareerHistoryRateLimited,
      ],
      ['status blocked', { json: { status: 'blocked' } }, CareerHistoryRejected],
      ['status pending', { json: { status: 'pending' } }, '保存失败，请重试'],
      ['a text reply', { text: 'ok' }, '保存失败，请重试'],
      ['a 400 error', { status: 400, json: { error: 'bad_species' } }, EdgeFunctionError],
    ])('saveCareerHistory answered %s', async (_case, reply, error) => {
      backend.fetch.on('POST', '/functions/v1/career-history', reply);
      await expect(service.saveCareerHistory(fields)).rejects.toThrow(error);
    });

    it.each<[string, FakeReply, boolean | string]>([
      ['deleted, cleanup done', { json: { status: 'deleted', photo_cleanup: 'done' } }, true],
      ['deleted, photo retained', { json: { status: 'deleted', photo_cleanup: 'retained' } }, true],
      ['deleted, cleanup queued', { json: { status: 'deleted', photo_cleanup: 'queued' } }, false],
      ['deleted without cleanup state', { json: { status: 'deleted' } }, false],
      ['status ok', { json: { status: 'ok' } }, '删除失败，请重试'],
    ])('deleteCareerHistory answered %s', async (_case, reply, expected) => {
      backend.fetch.on('POST', '/functions/v1/career-history', reply);
      const call = service.deleteCareerHistory('e1');
      if (typeof expected === 'boolean') await expect(call).resolves.toBe(expected);
      else await expect(call).rejects.toThrow(expected);
      expect(calls('career-history')[0]!.body).toEqual({ action: 'delete', id: 'e1' });
    });

    const ownPhoto = `https://cdn.test/storage/v1/object/public/catch-photos/${ME}/career-17.jpg`;

    it.each<[string, FakeReply, boolean]>([
      ['ok, done', { json: { status: 'ok', photo_cleanup: 'done' } }, true],
      ['ok, referenced', { json: { status: 'ok', photo_cleanup: 'referenced' } }, true],
      ['ok, failed', { json: { status: 'ok', photo_cleanup: 'failed' } }, false],
      ['an error reply', { status: 500, json: { error: 'boom' } }, false],
      ['a network error', { networkError: true }, false],
    ])('removeCareerPhoto answered %s', async (_case, reply, expected) => {
      backend.fetch.on('POST', '/functions/v1/career-history', reply);
      await expect(service.removeCareerPhoto(ownPhoto, ME)).resolves.toBe(expected);
      expect(calls('career-history')[0]!.body).toEqual({ action: 'cleanup', photo_url: ownPhoto });
    });

    it('removeCareerPhoto sends nothing for a photo that is not an own career photo', async () => {
      const other = `https://cdn.test/storage/v1/object/public/catch-photos/u-other/career-17.jpg`;
      await expect(service.removeCareerPhoto(other, ME)).resolves.toBe(false);
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });
});
