import { failure } from '../../test/async';
import { makeTestService, useTestBackend } from '../../test/service';
import { FishVisionResult, needsRetake, retakeReason } from '../models/fish_vision_result';
import { defaultAppControlDecision, type AppControlFeatureState } from './app_control/decision';
import { AppRuntimePolicy } from './app_runtime_policy';
import { AppServiceIssue } from './app_service_issue';
import { FishAiService } from './fish_ai_service';

const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const FN = '/functions/v1/fish-vision-identify';

function policyWith(state: AppControlFeatureState): AppRuntimePolicy {
  const policy = new AppRuntimePolicy();
  policy.apply({ ...defaultAppControlDecision, features: new Map([['fishVision', state]]) });
  return policy;
}

describe('FishAiService.identifyFish', () => {
  const backend = useTestBackend();
  const identify = (state: AppControlFeatureState = 'normal', bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x10])) =>
    FishAiService.identifyFish(bytes, 'image/jpeg', { service: makeTestService(), policy: policyWith(state) });

  it('sends nothing while the recognition is switched off', async () => {
    const error = await failure(identify('disabled'));
    expect(error).toBeInstanceOf(AppServiceIssue);
    expect(error.message).toBe('该功能暂时不可用，请稍后重试');
    expect(backend.fetch.requests).toHaveLength(0);
  });

  it('sends the photo as padded standard Base64 with its type and reads the reply, also read-only', async () => {
    backend.fetch.on('POST', FN, {
      json: { recognition_id: 'r1', species_candidates: [{ name: '鲫鱼', confidence: 0.9 }], length_cm_estimate: 31 },
    });
    const result = await identify('readOnly');
    expect(backend.fetch.requests[0]!.body).toEqual({ image_base64: '/9j/4BA=', image_mime: 'image/jpeg' });
    expect(backend.fetch.requests[0]!.headers['x-lakora-build']).toBe('1');
    expect(result.recognitionId).toBe('r1');
    expect(result.top).toMatchObject({ name: '鲫鱼', displayName: '鲫鱼' });
  });

  it.each([
    ['a map with error', { json: { error: 'ai_failed' } }, UNAVAILABLE],
    ['a text reply', { text: 'ok' }, UNAVAILABLE],
    ['a list', { json: [] }, UNAVAILABLE],
    ['is_single_fish as text', { json: { is_single_fish: 'true' } }, UNAVAILABLE],
    ['HTTP 500', { status: 500, json: { error: 'boom' } }, UNAVAILABLE],
    ['HTTP 429', { status: 429, json: {} }, '操作太频繁，请稍后再试'],
    ['a lost connection', { networkError: true as const }, '当前网络不可用，请检查网络后重试'],
  ])('raises an AppServiceIssue for %s', async (_n, reply, message) => {
    backend.fetch.on('POST', FN, reply);
    const error = await failure(identify());
    expect(error).toBeInstanceOf(AppServiceIssue);
    expect(error.message).toBe(message);
  });
});

describe('FishVisionResult', () => {
  it('reads an empty reply with every default and asks for no retake', () => {
    const result = FishVisionResult.fromJson({});
    expect(result).toMatchObject({
      speciesCandidates: [],
      isSingleFish: true,
      fishIntact: true,
      imageQuality: 'usable',
      lengthCmEstimate: 0,
      hasReferenceObject: false,
      needsHumanReview: false,
      captureAuthenticity: 'real_catch',
      recognitionId: null,
      reviewReason: null,
    });
    expect(result.top).toBeNull();
    expect(needsRetake(result)).toBe(false);
  });

  it('reads nulls as absent, candidates in order and with their defaults, and ignores the unkept keys', () => {
    const result = FishVisionResult.fromJson({
      species_candidates: [{ display_name: '不明' }, { name: 'crucian', display_name: '鲫鱼', confidence: null }, {}],
      is_single_fish: null,
      length_confidence: 0.4,
      notes: '注',
      image_hash: 'abc',
      allow_formal: { any: 'thing' },
      model: 'future key',
    });
    expect(result.speciesCandidates.map((c) => [c.name, c.displayName])).toEqual([
      ['其他', '不明'],
      ['crucian', '鲫鱼'],
      ['其他', '其他'],
    ]);
    expect(result.isSingleFish).toBe(true);
  });

  it.each([
    ['is_single_fish', 'true'],
    ['length_cm_estimate', '52'],
    ['image_quality', 3],
    ['recognition_id', 7],
    ['species_candidates', {}],
    ['species_candidates', ['鲫鱼']],
    ['species_candidates', [{ confidence: 'high' }]],
    ['length_confidence', 'low'],
    ['notes', false],
    // Values the sheet cannot show or send: "约 1.53e+151 cm", a species key of a page's length.
    ['length_cm_estimate', 1.53e151],
    ['length_cm_estimate', 1000.1],
    ['recognition_id', 'r'.repeat(129)],
    ['species_candidates', [{ name: '鲫'.repeat(41) }]],
    ['species_candidates', [{ name: '鲫鱼', display_name: '🐟'.repeat(41) }]],
  ])('refuses %s given as %j', (key, value) => {
    expect(() => FishVisionResult.fromJson({ [key]: value })).toThrow('invalid_fish_vision_result');
  });

  it('keeps an estimate of 1,000 cm, names of 40 characters and the ten likeliest candidates', () => {
    const candidates = Array.from({ length: 12 }, (_, i) => ({ name: `鱼${i}`, display_name: '🐟'.repeat(40) }));
    const result = FishVisionResult.fromJson({
      length_cm_estimate: 1000,
      species_candidates: [{ name: '鲫'.repeat(40) }, ...candidates],
      recognition_id: 'r'.repeat(128),
    });
    expect(result.lengthLabel).toBe('约 1000 cm · AI 估算');
    expect(result.speciesCandidates).toHaveLength(10);
    expect(result.speciesCandidates.map((c) => c.name).slice(0, 3)).toEqual(['鲫'.repeat(40), '鱼0', '鱼1']);
    expect(result.recognitionId).toHaveLength(128);
  });

  it.each([
    [52, false, '约 52 cm · AI 估算'],
    [52.26, true, '约 52.3 cm · AI 估算 · 有参照物'],
    [0, true, '体长暂无法估算'],
    [-3, false, '体长暂无法估算'],
  ])('labels an estimate of %p (reference object %p) "%s"', (cm, reference, label) => {
    expect(FishVisionResult.fromJson({ length_cm_estimate: cm, has_reference_object: reference }).lengthLabel).toBe(
      label,
    );
  });

  it.each([
    ['bass_group', '请确认是「花鲈」还是「大口黑鲈」'],
    ['rephoto', '请拍摄现场真实渔获，不要拍屏幕或照片'],
    ['toString', '请确认识别结果'],
    [null, '请确认识别结果'],
  ])('hints for the review reason %p', (reason, hint) => {
    expect(FishVisionResult.fromJson({ review_reason: reason }).reviewHint).toBe(hint);
  });
});

describe('the retake rule', () => {
  const candidates = [{ name: '鲫鱼' }];
  const SCREENS = '请拍摄现场真实渔获，不要拍电脑/手机屏幕、照片或视频截图。';
  const NO_LENGTH = '这张照片没法估出鱼体长度，把整条鱼拍完整、拍清楚后再试一张。';
  const SEVERAL = '照片里有多条鱼，一次只拍一条，AI 才好认准、量准。';

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a good photo', { species_candidates: candidates, length_cm_estimate: 30 }, null],
    [
      'a photo of a screen',
      { species_candidates: candidates, length_cm_estimate: 30, capture_authenticity: 'screen' },
      SCREENS,
    ],
    [
      'an unknown authenticity',
      { species_candidates: candidates, length_cm_estimate: 30, capture_authenticity: '' },
      SCREENS,
    ],
    ['a rephoto review', { length_cm_estimate: 30, review_reason: 'rephoto' }, SCREENS],
    [
      'a dark photo without candidates',
      { image_quality: 'too_dark' },
      '照片太暗了，AI 看不清，换个亮一点的地方重拍一张。',
    ],
    [
      'a blocked photo',
      { species_candidates: candidates, image_quality: 'blocked' },
      '照片不太清楚，把整条鱼拍清楚、拍完整再试一张。',
    ],
    ['an unknown quality', { species_candidates: candidates, length_cm_estimate: 30, image_quality: 'meh' }, null],
    ['one intact fish without length', { species_candidates: candidates }, NO_LENGTH],
    ['the same without candidates', {}, null],
    [
      'several fish, not intact',
      { species_candidates: candidates, is_single_fish: false, fish_intact: false, length_cm_estimate: 30 },
      SEVERAL,
    ],
    [
      'one fish cut off',
      { species_candidates: candidates, fish_intact: false, length_cm_estimate: 30 },
      '鱼头、鱼尾或主体没有拍完整，无法确认鱼体长度，请重新拍一张。',
    ],
    [
      'a human review alone',
      { species_candidates: candidates, length_cm_estimate: 30, needs_human_review: true },
      null,
    ],
  ])('%s', (_n, reply, reason) => {
    const result = FishVisionResult.fromJson(reply);
    expect(needsRetake(result)).toBe(reason !== null);
    if (reason !== null) expect(retakeReason(result)).toBe(reason);
  });
});
