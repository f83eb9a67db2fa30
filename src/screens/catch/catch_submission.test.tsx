import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { deferred } from '../../../test/async';
import { signInAs } from '../../../test/backend';
import { FakeFetch, type FakeReply } from '../../../test/fake_fetch';
import { renderWithProviders } from '../../../test/render';
import { makeTestService, useTestBackend } from '../../../test/service';
import { fullWeather, installWeatherFakes, scriptWeather } from '../../../test/weather';
import { OverlayHost, overlayContext } from '../../components/overlay_host';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setSecureRandomForTests } from '../../platform/secure_random';
import { FakeSecureRandom } from '../../platform/secure_random/fake';
import { defaultAppControlDecision } from '../../services/app_control/decision';
import { weatherNotifierOf, weatherNotifierProvider } from '../../providers/weather_provider';
import { AchievementService } from '../../services/achievement_service';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { WeatherNow } from '../../services/weather_service';
import { WeatherScoreResult } from '../../utils/weather_score';
import {
  catchAchievementChecks,
  catchSubmissionStoreBindings,
  catchWeatherSnapshot,
  CatchSubmissionController,
  type CatchSubmissionFields,
  type CatchWeatherReading,
} from './catch_submission';

const NOW_MS = 1_777_000_000_000;
const CAMERA = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
const WATERMARKED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x02]);
const PUBLISHED = `https://cdn.test/catch-photos/u1/${NOW_MS}.jpg`;
const CATCH_CREATE = '/functions/v1/catch-create';
const REVIEW_RPC = '/rest/v1/rpc/submit_catch_for_review';

const nowOf = (description: string, fields: Partial<ConstructorParameters<typeof WeatherNow>[0]> = {}) =>
  new WeatherNow({
    temperature: 18.5,
    pressure: 1012,
    humidity: 64,
    windScale: 3,
    windDir: '东南风',
    precipitation: 0,
    description,
    icon: '101',
    ...fields,
  });

const WEATHER: CatchWeatherReading = { now: nowOf('多云'), score: new WeatherScoreResult(7.5, false) };

const FIELDS: CatchSubmissionFields = {
  species: '鲫鱼',
  caughtAt: new Date('2026-05-01T14:30:00+08:00'),
  addToPond: true,
  photoPath: 'file:///cache/camera/1.jpg',
  lengthSource: 'ai',
  recognitionId: 'rec-1',
  spotId: 'spot-9',
  spotName: '西湖北岸',
};

describe('catch submission', () => {
  const backend = useTestBackend();
  let policy: AppRuntimePolicy;

  beforeEach(async () => {
    policy = new AppRuntimePolicy();
    setImageCodecForTests(new FakeImageCodec({ size: { width: 1440, height: 1080 }, encodedSize: () => 2048 }));
    setSecureRandomForTests(new FakeSecureRandom([0xcd]));
    await signInAs(backend, { id: 'u1' });
    backend.fetch.requests.length = 0;
  });
  afterEach(() => {
    setImageCodecForTests(null);
    setSecureRandomForTests(null);
  });

  /** The photo road: quarantine upload and publication. */
  function servePhotoUpload(publish: FakeReply = { json: { status: 'ok', url: PUBLISHED } }) {
    backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Key: 'k' } });
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
    backend.fetch.on('POST', '/functions/v1/ugc-media-publish', publish);
  }

  function sheet(
    overrides: { fields?: Partial<CatchSubmissionFields>; userId?: string; watermarkFails?: boolean } = {},
  ) {
    const events: string[] = [];
    const state = { shown: true, submitting: false };
    const achievements = {
      checkAfterCatchRecord: jest.fn(async (userId: string, rarity: string) => {
        events.push(`catch check ${userId} ${rarity}`);
        return [`unlock:${rarity}`];
      }),
      checkAfterFishPond: jest.fn(async (userId: string) => {
        events.push(`pond check ${userId}`);
        return ['unlock:pond'];
      }),
      showUnlock: jest.fn((list: readonly string[]) => events.push(`show ${list.join(',')}`)),
    };
    const watermark = jest.fn(async (bytes: Uint8Array) => {
      if (overrides.watermarkFails) throw new Error('no surface');
      events.push(`watermark ${bytes.length}`);
      return WATERMARKED;
    });
    const controller = new CatchSubmissionController<string>({
      userId: overrides.userId ?? 'u1',
      fields: () => ({ ...FIELDS, ...overrides.fields }),
      isShown: () => state.shown,
      onSubmittingChange: (v) => {
        state.submitting = v;
        events.push(`submitting ${v}`);
      },
      onSaved: async () => {
        events.push('reload list');
      },
      invalidateFishCards: () => events.push('invalidate cards'),
      close: () => {
        state.shown = false;
        events.push('close');
      },
      achievements,
      weather: () => WEATHER,
      toast: (m) => events.push(`toast ${m}`),
      service: makeTestService({ runtimePolicy: policy }),
      policy,
      readPhoto: async () => CAMERA,
      watermark,
      now: () => NOW_MS,
    });
    return { controller, events, state, achievements, watermark };
  }

  const catchCreateBody = () => backend.fetch.requestsTo(CATCH_CREATE)[0]?.body as Record<string, unknown> | undefined;
  const publishedPath = () =>
    (backend.fetch.requestsTo('/functions/v1/ugc-media-publish')[0]?.body as { target_path?: string } | undefined)
      ?.target_path;

  describe('_submit', () => {
    it('uploads the watermarked photo, sends the catch in key order, then reloads, celebrates and closes', async () => {
      servePhotoUpload();
      backend.fetch.on('POST', CATCH_CREATE, { json: { catch: { rarity: 'SR' }, pond_fish: { id: 'f1' } } });
      const { controller, events } = sheet();
      await controller._submit();

      const body = catchCreateBody()!;
      expect(Object.keys(body)).toEqual([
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
      expect(body).toEqual({
        recognition_id: 'rec-1',
        fish_species: '鲫鱼',
        photo_url: PUBLISHED,
        spot_id: 'spot-9',
        caught_spot: '西湖北岸',
        weather_at_catch: {
          condition: '多云',
          pressure: 1012,
          temp: 18.5,
          wind: '东南风3级',
          humidity: 64,
          index: 7.5,
        },
        caught_at: '2026-05-01T06:30:00.000Z',
        add_to_pond: true,
        source: 'ai',
      });
      // The PNG went to the upload under "<uid>/<ms>.png", which the moderated upload stores as ".jpg".
      expect(publishedPath()).toBe(`u1/${NOW_MS}.jpg`);
      expect(events).toEqual([
        'submitting true',
        'watermark 4',
        'reload list',
        'invalidate cards',
        'toast 🎣 鱼卡已生成，渔获记录已保存！',
        'catch check u1 SR',
        'show unlock:SR',
        'pond check u1',
        'show unlock:pond',
        'close',
      ]);
    });

    it.each([
      ['the upload is refused', false, { json: { status: 'blocked' } }, null],
      ['the watermark fails', true, { json: { status: 'ok', url: PUBLISHED } }, PUBLISHED],
    ])('still saves when %s', async (_n, watermarkFails, publish, photoUrl) => {
      servePhotoUpload(publish);
      backend.fetch.on('POST', CATCH_CREATE, { json: { pond_fish: { id: 'f1' } } });
      const { controller, events } = sheet({ watermarkFails });
      await controller._submit();
      expect(catchCreateBody()!.photo_url).toBe(photoUrl);
      expect(publishedPath()).toBe(`u1/${NOW_MS}.jpg`);
      expect(events).toContain('close');
    });

    it('sends no photo and no weather when there are none', async () => {
      backend.fetch.on('POST', CATCH_CREATE, { json: { pond_fish: { id: 'f1' } } });
      const { controller, watermark } = sheet({ fields: { photoPath: null, spotId: null, spotName: null } });
      await controller._submit();
      expect(watermark).not.toHaveBeenCalled();
      expect(backend.fetch.requestsTo('/storage/v1/object/ugc-quarantine/')).toHaveLength(0);
      expect(catchCreateBody()).toMatchObject({ photo_url: null, spot_id: null, caught_spot: null });
    });

    it('keeps the sheet open and reloads nothing when the catch came back without a fish card', async () => {
      backend.fetch.on('POST', CATCH_CREATE, { json: {} });
      const { controller, events, state } = sheet({ fields: { photoPath: null } });
      await controller._submit();
      expect(events).toEqual([
        'submitting true',
        'toast 渔获已保存，但鱼卡生成异常，请稍后刷新「鱼卡」',
        'submitting false',
      ]);
      expect(state.shown).toBe(true);
    });

    it('names a full pond and still runs the pond check', async () => {
      backend.fetch.on('POST', CATCH_CREATE, { json: { pond_full: true, pond_fish: { id: 'f1' } } });
      const { controller, events } = sheet({ fields: { photoPath: null, addToPond: false } });
      await controller._submit();
      expect(events).toContain('toast 鱼卡已生成；鱼塘已满，已收入「鱼卡」收藏册');
      expect(events).toContain('catch check u1 N');
      expect(events).toContain('pond check u1');
    });

    it('reloads, then names the user’s own duplicate and closes without achievement checks', async () => {
      backend.fetch.on('POST', CATCH_CREATE, { json: { status: 'duplicate_own' } });
      const { controller, events, achievements } = sheet({ fields: { photoPath: null } });
      await controller._submit();
      expect(events).toEqual([
        'submitting true',
        'reload list',
        'invalidate cards',
        'toast 这条鱼已经记录过啦 🐟',
        'close',
      ]);
      expect(achievements.checkAfterCatchRecord).not.toHaveBeenCalled();
    });

    it.each<[string, FakeReply, string]>([
      ['an unknown code', { json: { error: 'zzz' } }, '提交失败：zzz'],
      ['an expired recognition', { json: { error: 'recognition_expired' } }, '识别结果已过期，请重新拍照识别 ⏱️'],
      ['a 400 with a code', { status: 400, json: { error: 'caught_at_future' } }, '钓获时间不能晚于现在'],
      ['a 409 without a map', { status: 409, text: 'conflict' }, '提交失败：http_409'],
      ['a 500', { status: 500, json: { error: 'boom' } }, '服务暂时不可用，请稍后重试'],
      ['a maintenance code', { status: 503, json: { code: 'service_maintenance' } }, '岚汀正在维护，请稍后重试'],
    ])('shows %s and leaves the sheet open for another try', async (_n, reply, message) => {
      backend.fetch.on('POST', CATCH_CREATE, reply);
      const { controller, events, state } = sheet({ fields: { photoPath: null } });
      await controller._submit();
      expect(events[0]).toBe('submitting true');
      expect(events.slice(1).sort()).toEqual(['submitting false', `toast ${message}`]);
      expect(state.shown).toBe(true);
      expect(controller.isSubmitting).toBe(false);
    });

    it.each([
      ['without a recognition', { recognitionId: null }, 'normal', '请先用相机拍照并完成 AI 识别 📷'],
      ['with the pond chosen while pond writes are read-only', {}, 'readOnly', '该功能暂时不可用，请稍后重试'],
    ] as const)('sends nothing %s', async (_n, fields, pond, message) => {
      policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', pond]]) });
      const { controller, events } = sheet({ fields });
      await controller._submit();
      expect(events).toEqual([`toast ${message}`]);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('saves without the pond while pond writes are read-only', async () => {
      policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'readOnly']]) });
      backend.fetch.on('POST', CATCH_CREATE, { json: { pond_fish: { id: 'f1' } } });
      const { controller, events } = sheet({ fields: { addToPond: false, photoPath: null } });
      await controller._submit();
      expect(catchCreateBody()!.add_to_pond).toBe(false);
      expect(events).toContain('close');
    });

    it('sends nothing in the name of a user who is no longer signed in', async () => {
      const { controller, events } = sheet({ userId: 'u2' });
      await controller._submit();
      expect(events).toEqual(['toast 当前登录账号已变化，请重新登录']);
      expect(backend.fetch.requests).toHaveLength(0);
    });

    it('ignores a second save while one runs and drops the reply of a sheet that was closed meanwhile', async () => {
      const reply = deferred<FakeReply>();
      backend.fetch.on('POST', CATCH_CREATE, () => reply.promise);
      const { controller, events, state } = sheet({ fields: { photoPath: null } });
      const first = controller._submit();
      await controller._submit();
      await new Promise<void>((r) => setImmediate(r));
      expect(backend.fetch.requestsTo(CATCH_CREATE)).toHaveLength(1);
      state.shown = false;
      reply.resolve({ json: { error: 'zzz' } });
      await first;
      expect(events).toEqual(['submitting true']);
    });
  });

  it('announces the catch’s and the pond’s unlocks through the app’s checks and notices', async () => {
    AchievementService._resetForTests();
    backend.fetch.on('GET', '/rest/v1/achievements', {
      json: [
        { id: 'a1', name: '第一竿', icon: '🎣', rarity: 'N' },
        { id: 'a4', name: '传说大物', icon: '🐉', rarity: 'SSR' },
        { id: 'a9', name: '鱼塘主人', icon: '🏞️', rarity: 'R' },
      ],
    });
    backend.fetch.on('GET', '/rest/v1/user_achievements', { json: [] });
    backend.fetch.on('HEAD', /\/rest\/v1\/(catch_records|virtual_pond_fish)$/, {
      status: 200,
      headers: { 'content-range': '*/1' },
    });
    backend.fetch.on('POST', '/rest/v1/user_achievements', { status: 201, text: '' });
    backend.fetch.on('POST', CATCH_CREATE, { json: { catch: { rarity: 'SSR' }, pond_fish: { id: 'f1' } } });
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    const controller = new CatchSubmissionController({
      userId: 'u1',
      fields: () => ({ ...FIELDS, photoPath: null }),
      isShown: () => true,
      onSubmittingChange: () => {},
      onSaved: async () => {},
      invalidateFishCards: () => {},
      close: () => {},
      achievements: catchAchievementChecks(overlayContext(store)),
      toast: () => {},
      service: makeTestService({ runtimePolicy: policy }),
      policy,
    });
    await act(() => controller._submit());
    expect(await screen.findByText('🎉 成就解锁！第一竿')).toBeTruthy();
    const written = backend.fetch.requestsTo('/rest/v1/user_achievements', 'POST').map((r) => r.body);
    expect(written).toEqual([
      expect.objectContaining({ user_id: 'u1', achievement_id: 'a1' }),
      expect.objectContaining({ user_id: 'u1', achievement_id: 'a4' }),
      expect.objectContaining({ user_id: 'u1', achievement_id: 'a9' }),
    ]);
  });

  describe('_submitForCommunityReview', () => {
    const reviewCall = () => backend.fetch.requestsTo(REVIEW_RPC)[0]?.body as Record<string, unknown> | undefined;

    it.each([
      ['length', '已提交，官方会按照片核对长度，结果会通知你 🐟'],
      ['both', '已提交核对，结果会通知你 🐟'],
    ])('sends an accepted "%s" review with the photo and closes', async (dispute, message) => {
      servePhotoUpload();
      backend.fetch.on('POST', REVIEW_RPC, { json: { status: 'ok' } });
      const { controller, events } = sheet();
      await controller._submitForCommunityReview(dispute, 'rec-7');
      expect(reviewCall()).toMatchObject({
        p_recognition_id: 'rec-7',
        p_photo_url: PUBLISHED,
        p_caught_at: '2026-05-01T06:30:00.000Z',
        p_add_to_pond: true,
        p_dispute_type: dispute,
      });
      expect(events).toEqual(['watermark 4', 'close', `toast ${message}`]);
    });

    it.each<[string, FakeReply, string]>([
      ['a duplicate', { json: { status: 'rejected', error: 'duplicate_request' } }, '这张照片已提交过了'],
      [
        'an expired recognition',
        { status: 400, json: { message: 'recognition_expired: too old' } },
        'AI 识别已过期，请重新拍照',
      ],
      ['anything else', { json: { status: 'nope' } }, '提交失败，请重试'],
    ])('keeps the sheet open after %s', async (_n, reply, message) => {
      servePhotoUpload();
      backend.fetch.on('POST', REVIEW_RPC, reply);
      const { controller, events, state } = sheet();
      await controller._submitForCommunityReview('species', 'rec-7');
      expect(events.at(-1)).toBe(`toast ${message}`);
      expect(state.shown).toBe(true);
    });

    it('asks for another try and sends nothing when the photo could not be uploaded', async () => {
      servePhotoUpload({ status: 503, json: {} });
      const { controller, events } = sheet();
      await controller._submitForCommunityReview('both', 'rec-7');
      expect(events.at(-1)).toBe('toast 照片上传失败，请重试');
      expect(backend.fetch.requestsTo(REVIEW_RPC)).toHaveLength(0);
    });

    it('needs a recognition id and sets no busy flag', async () => {
      const { controller, events } = sheet();
      await controller._submitForCommunityReview('both', null);
      expect(events).toEqual(['toast 请先用相机拍照并完成 AI 识别 📷']);
      expect(backend.fetch.requests).toHaveLength(0);
    });
  });
});

describe('catchWeatherSnapshot', () => {
  it.each<[string, CatchWeatherReading | null, Record<string, unknown> | null]>([
    ['no weather state', null, null],
    ['no current weather', { now: null, score: new WeatherScoreResult(5, false) }, null],
    [
      'weather without a score or wind direction',
      { now: nowOf('晴', { pressure: 1000.5, temperature: -2, windDir: '', windScale: 0, humidity: 30 }), score: null },
      { condition: '晴', pressure: 1000.5, temp: -2, wind: '0级', humidity: 30, index: null },
    ],
  ])('%s', (_n, reading, snapshot) => {
    expect(catchWeatherSnapshot(reading)).toEqual(snapshot);
  });
});

describe('catchSubmissionStoreBindings', () => {
  it('reads the weather the app holds right now, without loading any', async () => {
    const fake = new FakeFetch();
    const store = createStore();
    const start = new Date(2026, 4, 1, 9, 0);
    await installWeatherFakes(store, fake, { clock: () => start });
    const bindings = catchSubmissionStoreBindings(store);
    expect(catchWeatherSnapshot(bindings.weather!())).toBeNull();

    scriptWeather(fake, fullWeather(start));
    await weatherNotifierOf(store).loadWeather(31.23, 121.47);
    const requests = fake.requests.length;
    const state = store.get(weatherNotifierProvider);
    expect(catchWeatherSnapshot(bindings.weather!())).toEqual({
      condition: state.now!.description,
      pressure: 1015,
      temp: 22,
      wind: `${state.now!.windDir}3级`,
      humidity: state.now!.humidity,
      index: state.score!.index,
    });
    expect(state.now!.windDir).not.toBe('');
    expect(fake.requests).toHaveLength(requests);
  });
});
