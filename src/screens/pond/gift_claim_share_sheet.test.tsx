import { act, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { layOutPoster, posterFish, pressBack, pressSave, usePosterSheetStage } from '../../../test/poster_fixtures';
import { useTestBackend } from '../../../test/service';
import { overlayContext } from '../../components/overlay_host';
import { BUILT_IN_SLOGANS, GIFT_SLOGAN_KEY } from '../../components/posters/fish_card_poster';
import { setImageCodecForTests } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec/fake';
import { setSecureRandomForTests } from '../../platform/secure_random';
import { FakeSecureRandom } from '../../platform/secure_random/fake';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { defaultAppControlDecision } from '../../services/app_control/decision';
import { GIFT_TOASTS, _giftErrorMsg, showGiftClaimPoster } from './gift_claim_share_sheet';

const CREATE = '/functions/v1/gift-create';
const CANCEL = '/functions/v1/gift-cancel';
const SLOGANS = '/rest/v1/poster_slogans';
const PUBLISH = '/functions/v1/ugc-media-publish';
const SHARE_URL = 'https://share.lakora.test/g/AbC123';
const OK_REPLY = { status: 'ok', share_url: SHARE_URL, token: 'tok1', gift_token_id: 'g1' };
const flush = () => act(async () => {});

describe('_giftErrorMsg', () => {
  it.each([
    ['not_owner', '这不是你的鱼，无法赠送'],
    ['fish_not_active', '这条鱼当前不可赠送'],
    ['already_pending', '这条鱼已挂出，正在等人来领'],
    ['cannot_self_claim', '不能赠送给自己'],
    ['http_404', '挂码失败：http_404'],
    ['constructor', '挂码失败：constructor'],
    ['x'.repeat(300), `挂码失败：${'x'.repeat(64)}`],
  ])('%s -> %s', (code, text) => {
    expect(_giftErrorMsg(code)).toBe(text);
  });
});

describe('showGiftClaimPoster', () => {
  const backend = useTestBackend();
  const stage = usePosterSheetStage(backend);

  beforeEach(() => {
    setImageCodecForTests(new FakeImageCodec({ size: { width: 64, height: 64 } }));
    setSecureRandomForTests(new FakeSecureRandom([0x0c]));
    backend.fetch.on('GET', SLOGANS, { json: [] });
    backend.fetch.on('POST', CANCEL, { json: { status: 'ok' } });
    // The card picture's road: quarantine upload, publish, snapshot, counter.
    backend.fetch.on('POST', '/storage/v1/object/ugc-quarantine/', { json: { Id: 'o1', Key: 'k' } });
    backend.fetch.on('DELETE', '/storage/v1/object/ugc-quarantine', { json: [] });
    backend.fetch.on('GET', '/rest/v1/share_tokens', { json: [{ snapshot: {} }] });
    backend.fetch.on('PATCH', '/rest/v1/share_tokens', { status: 204 });
    backend.fetch.on('POST', '/rest/v1/rpc/bump_share_token_counter', { json: null });
  });

  afterEach(() => {
    setImageCodecForTests(null);
    setSecureRandomForTests(null);
  });

  const cancels = () => backend.fetch.requestsTo(CANCEL, 'POST');
  const creates = () => backend.fetch.requestsTo(CREATE, 'POST');
  const publishes = () => backend.fetch.requestsTo(PUBLISH, 'POST');

  async function open(alreadyPending = false) {
    const result: { done: boolean; value: boolean | undefined } = { done: false, value: undefined };
    await act(async () => {
      void showGiftClaimPoster(overlayContext(stage.store), posterFish(), alreadyPending).then((value) => {
        result.done = true;
        result.value = value;
      });
    });
    await flush();
    return result;
  }

  it('posts the fish, shows the progress and then the poster with the share URL and a built-in slogan', async () => {
    const reply = deferred<FakeReply>();
    backend.fetch.on('POST', CREATE, () => reply.promise);
    await open();
    expect(screen.getByText('正在挂码、生成抢鱼海报…')).toBeTruthy();
    expect(creates()[0]!.body).toEqual({ pond_fish_id: 'f1' });
    await act(async () => reply.resolve({ json: OK_REPLY }));
    await flush();
    expect(screen.getByText('🎁 挂码送鱼')).toBeTruthy();
    expect(screen.getByText('保存海报 → 发微信群 / 朋友圈，谁先扫码谁领走')).toBeTruthy();
    expect(screen.getByText('保存后去微信发出去 · 24 小时没人领自动回鱼塘')).toBeTruthy();
    expect(screen.getByText('扫码先到先得')).toBeTruthy();
    const slogan = BUILT_IN_SLOGANS.find((s) => screen.queryByText(s.split('\n')[0]!) !== null);
    expect(slogan).toBeDefined();
    expect(stage.store.get(sharedPreferencesProvider).getString(GIFT_SLOGAN_KEY)).toBe(slogan);
  });

  it.each([
    ['an error code', { status: 400, json: { error: 'not_owner' } }, '这不是你的鱼，无法赠送'],
    ['an error in a 200 reply', { json: { error: 'already_pending' } }, '这条鱼已挂出，正在等人来领'],
    ['no error and a status other than ok', { json: { status: 'pending' } }, '挂码失败：unknown'],
    ['an error that is no text', { json: { error: 5 } }, '挂码失败：unknown'],
    ['a server error', { status: 500, json: { error: 'boom' } }, '服务暂时不可用，请稍后重试'],
    ['a share URL that is no text', { json: { status: 'ok', share_url: 5 } }, '服务暂时不可用，请稍后重试'],
  ])('shows the error view for %s', async (_n, reply, text) => {
    backend.fetch.on('POST', CREATE, reply as FakeReply);
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('poster-sheet-error')).toBeTruthy();
  });

  it('with pond writes switched off shows the feature notice and sends nothing', async () => {
    stage.policy.apply({ ...defaultAppControlDecision, features: new Map([['pondWrite', 'disabled']]) });
    await open();
    expect(screen.getByText('该功能暂时不可用，请稍后重试')).toBeTruthy();
    expect(creates()).toHaveLength(0);
  });

  it('uploads the card, saves the poster as lakora_gift_<ms>.png at pixel ratio 3, closes with true and keeps the code', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766780000123);
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    backend.fetch.on('POST', PUBLISH, { json: { status: 'ok', url: 'https://cdn.test/card.jpg' } });
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(stage.capture.frames).toBe(1);
    expect(stage.capture.calls.map((c) => [c.size, c.pixelRatio])).toEqual([
      [{ width: 340, height: 620 }, 3],
      [{ width: 246, height: 344 }, 3],
    ]);
    expect(backend.fetch.requestsTo('/rest/v1/share_tokens', 'PATCH')[0]!.query).toEqual({ token: 'eq.tok1' });
    expect(stage.library.saved.map((s) => [s.fileName, s.bytes[3]])).toEqual([['lakora_gift_1766780000123.png', 1]]);
    expect(stage.toast.shown).toEqual([GIFT_TOASTS.saved]);
    expect(stage.toast.durations).toEqual(['long']);
    expect(result).toEqual({ done: true, value: true });
    await flush();
    expect(cancels()).toHaveLength(0);
  });

  it('without a share token skips the card upload and shows the first toast', async () => {
    backend.fetch.on('POST', CREATE, { json: { ...OK_REPLY, token: undefined } });
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(stage.capture.calls).toHaveLength(1);
    expect(publishes()).toHaveLength(0);
    expect(stage.toast.shown).toEqual([GIFT_TOASTS.saved]);
    expect(result.value).toBe(true);
  });

  it('after a failed card upload still saves and says the landing page may be incomplete', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    backend.fetch.on('POST', PUBLISH, { status: 500, json: {} });
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(stage.library.saved).toHaveLength(1);
    expect(stage.toast.shown).toEqual([GIFT_TOASTS.cardFailed]);
    expect(result.value).toBe(true);
  });

  it('after an uploaded card and a failed gallery save stays open, and closing then withdraws the code', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    backend.fetch.on('POST', PUBLISH, { json: { status: 'ok', url: 'https://cdn.test/card.jpg' } });
    stage.library.failAdd = new Error('denied');
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(publishes()).toHaveLength(1);
    expect(stage.toast.shown).toEqual([GIFT_TOASTS.galleryFailed]);
    expect(result.done).toBe(false);
    expect(screen.getByText('保存海报到相册')).toBeTruthy();
    expect(cancels()).toHaveLength(0);
    pressBack();
    await flush();
    expect(result).toEqual({ done: true, value: undefined });
    expect(cancels().map((r) => r.body)).toEqual([{ gift_token_id: 'g1' }]);
  });

  it('ignores a second tap while saving', async () => {
    backend.fetch.on('POST', CREATE, { json: { ...OK_REPLY, token: null } });
    const gallery = deferred();
    stage.library.pendingAdd = gallery.promise;
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(screen.getByText('保存中…')).toBeTruthy();
    await pressSave();
    expect(stage.capture.calls).toHaveLength(1);
    await act(async () => gallery.resolve());
    await flush();
    expect(stage.library.saved).toHaveLength(1);
    expect(result.value).toBe(true);
  });

  it('tells a failed capture with its own prefix and the user-facing text, and stays ready', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    stage.capture.failCapture = new Error('java.lang.IllegalArgumentException: bitmap');
    const result = await open();
    layOutPoster();
    await pressSave();
    expect(stage.toast.shown).toEqual(['保存失败：服务暂时不可用，请稍后重试']);
    expect(result.done).toBe(false);
    expect(screen.getByText('保存海报到相册')).toBeTruthy();
  });

  it('with alreadyPending still posts the fish and never withdraws', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    const result = await open(true);
    expect(creates()).toHaveLength(1);
    pressBack();
    await flush();
    expect(result.done).toBe(true);
    expect(cancels()).toHaveLength(0);
  });

  it('withdraws the code exactly once when the sheet is dismissed while gift-create runs', async () => {
    const reply = deferred<FakeReply>();
    backend.fetch.on('POST', CREATE, () => reply.promise);
    const result = await open();
    pressBack();
    await flush();
    expect(result.done).toBe(true);
    await act(async () => reply.resolve({ json: OK_REPLY }));
    await flush();
    await flush();
    expect(cancels().map((r) => r.body)).toEqual([{ gift_token_id: 'g1' }]);
    expect(backend.fetch.requestsTo(SLOGANS)).toHaveLength(0);
  });

  it('withdraws the code once when choosing the slogan fails after gift-create', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    stage.disk.failWrites = true;
    await open();
    expect(screen.getByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    expect(cancels().map((r) => r.body)).toEqual([{ gift_token_id: 'g1' }]);
    pressBack();
    await flush();
    expect(cancels()).toHaveLength(1);
  });

  it('closing an open poster without saving withdraws the code', async () => {
    backend.fetch.on('POST', CREATE, { json: OK_REPLY });
    await open();
    pressBack();
    await flush();
    expect(cancels().map((r) => r.body)).toEqual([{ gift_token_id: 'g1' }]);
  });
});
