import { failure } from '../../test/async';
import { makeTestService, useTestBackend } from '../../test/service';
import { FishGearMatch } from '../models/fish_gear_match';
import { defaultAppControlDecision, type AppControlFeatureState } from './app_control/decision';
import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { GearLlmAdvisor, GearRecommendation, GearReview, ruleBasedAdvisor } from './equipment_advisor';

const match = (fields: Record<string, unknown> = {}) => FishGearMatch.fromMap({ species_name: '鳜鱼', ...fields });

const LURE_ROW = {
  lure_rating: 4,
  lure_reel: ' 纺车轮 2500 ',
  lure_rod: 'ML 调直柄',
  lure_mainline: 'PE 1.0',
  lure_lure: '米诺',
  lure_hook: '曲柄钩',
  lure_leader: '碳线 3 号',
  lure_season: ' 春秋 ',
  lure_tip: '慢收',
  tai_rating: 2,
  tai_rod: '3.6m 台钓竿',
  tai_bait: '蚯蚓',
  tai_tip: '钓底',
};

describe('RuleBasedAdvisor.recommend', () => {
  it('reads the lure columns trimmed and in item order, season and tip as stored', () => {
    const rec = ruleBasedAdvisor.recommend('lure', match(LURE_ROW));
    expect([...rec.items]).toEqual([
      ['reel', '纺车轮 2500'],
      ['rod', 'ML 调直柄'],
      ['mainline', 'PE 1.0'],
      ['lure', '米诺'],
      ['hook', '曲柄钩'],
      ['leader', '碳线 3 号'],
    ]);
    expect(rec).toMatchObject({ rating: 4, season: ' 春秋 ', tip: '慢收' });
  });

  it.each(['lure', 'lua', 'TAI', ''])('style %p reads the lure columns', (style) => {
    expect(ruleBasedAdvisor.recommend(style, match(LURE_ROW)).rating).toBe(4);
  });

  it('reads the tai columns for "tai", skipping absent texts', () => {
    const rec = ruleBasedAdvisor.recommend('tai', match(LURE_ROW));
    expect([...rec.items]).toEqual([
      ['rod', '3.6m 台钓竿'],
      ['bait', '蚯蚓'],
    ]);
    expect(rec).toMatchObject({ rating: 2, season: null, tip: '钓底' });
  });

  it('gives the no-data value without a row, and an empty one for blank texts whatever the rating', () => {
    expect(ruleBasedAdvisor.recommend('lure', null)).toBe(GearRecommendation.none);
    const blank = ruleBasedAdvisor.recommend('lure', match({ lure_rating: 5, lure_reel: '   ', lure_tip: '只有提示' }));
    expect(blank.isEmpty).toBe(true);
    expect(blank.rating).toBe(5);
  });
});

describe('RuleBasedAdvisor.review', () => {
  it('lists only the recommended slots in item order, a blank value as missing', () => {
    const row = match({
      tai_rod: '台钓竿',
      tai_subline: '子线 0.8',
      tai_float: '芦苇漂',
      tai_bait: '商品饵',
      tai_tip: '打窝',
    });
    const review = ruleBasedAdvisor.review({ rod: '我的竿', float: '   ', hook: '袖钩' }, 'tai', row);
    expect(review.items).toEqual([
      { slot: 'rod', status: 'ok', recommended: '台钓竿' },
      { slot: 'subline', status: 'missing', recommended: '子线 0.8' },
      { slot: 'float', status: 'missing', recommended: '芦苇漂' },
      { slot: 'bait', status: 'missing', recommended: '商品饵' },
    ]);
    expect(review.tip).toBe('打窝');
  });

  it('is the empty review when nothing is recommended, even with a tip', () => {
    expect(ruleBasedAdvisor.review({}, 'tai', match({ tai_rating: 3, tai_tip: '提示' }))).toBe(GearReview.empty);
    expect(ruleBasedAdvisor.review({}, 'lure', undefined)).toBe(GearReview.empty);
  });
});

describe('GearLlmAdvisor.compensation', () => {
  const backend = useTestBackend();
  const FN = '/functions/v1/gear-advisor';
  const policyWith = (state: AppControlFeatureState) => {
    const policy = new AppRuntimePolicy();
    policy.apply({ ...defaultAppControlDecision, features: new Map([['gearAdvisor', state]]) });
    return policy;
  };
  const ask = (state: AppControlFeatureState = 'normal') =>
    GearLlmAdvisor.compensation({ reel: '纺车轮', rod: '' }, 'lure', '鳜鱼', {
      service: makeTestService(),
      policy: policyWith(state),
    });

  it('without a service or a policy given, asks through a backend-access service of its own, as the app does', async () => {
    backend.fetch.on('POST', FN, { json: { advice: ' 换 0.8 号线 ' } });
    await expect(GearLlmAdvisor.compensation({ reel: '纺车轮' }, 'lure', '鳜鱼')).resolves.toBe('换 0.8 号线');
    expect(backend.fetch.requestsTo(FN).map((r) => r.body)).toEqual([
      { species: '鳜鱼', fishing_type: 'lure', equip: { reel: '纺车轮' } },
    ]);
  });

  it('sends nothing while the feature is off', async () => {
    const error = await failure(ask('disabled'));
    expect(error).toBeInstanceOf(AppServiceIssue);
    expect(error.message).toBe('该功能暂时不可用，请稍后重试');
    expect(backend.fetch.requests).toHaveLength(0);
  });

  it.each([
    [{ advice: '  先换细线  ' }, '先换细线'],
    [{ error: null, advice: '好' }, '好'],
    [{}, ''],
  ])('reads %p as %p, also read-only', async (json, answer) => {
    backend.fetch.on('POST', FN, { json });
    await expect(ask('readOnly')).resolves.toBe(answer);
    expect(backend.fetch.requests[0]!.body).toEqual({
      species: '鳜鱼',
      fishing_type: 'lure',
      equip: { reel: '纺车轮', rod: '' },
    });
  });

  it.each([
    ['an error in the reply', { json: { error: 'llm_failed' } }, '服务暂时不可用，请稍后重试'],
    ['a list', { json: [] }, '服务暂时不可用，请稍后重试'],
    ['HTTP 500', { status: 500, json: { message: 'internal stack' } }, '服务暂时不可用，请稍后重试'],
    ['HTTP 429', { status: 429, json: {} }, '操作太频繁，请稍后再试'],
    ['a lost connection', { networkError: true as const }, '当前网络不可用，请检查网络后重试'],
  ])('raises the user-facing issue for %s', async (_case, reply, message) => {
    backend.fetch.on('POST', FN, reply);
    const error = await failure(ask());
    expect(error).toBeInstanceOf(AppServiceIssue);
    expect(error.message).toBe(message);
  });
});
