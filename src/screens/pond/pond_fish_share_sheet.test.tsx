import { act, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { FakeReply } from '../../../test/fake_fetch';
import { layOutPoster, posterFish, pressBack, pressSave, usePosterSheetStage } from '../../../test/poster_fixtures';
import { useTestBackend } from '../../../test/service';
import { overlayContext } from '../../components/overlay_host';
import { BUILT_IN_SLOGANS, FISH_SHOW_SLOGAN_KEY } from '../../components/posters/fish_card_poster';
import { AppEnvironment } from '../../config/app_environment';
import { sharedPreferencesProvider } from '../../providers/shared_preferences_provider';
import { POND_FISH_TOASTS, showPondFishSharePoster } from './pond_fish_share_sheet';

const TOKEN = '/functions/v1/create-share-token';
const SHARE_URL = 'https://share.lakora.test/s/PF123';
const flush = () => act(async () => {});

describe('showPondFishSharePoster', () => {
  const backend = useTestBackend();
  const stage = usePosterSheetStage(backend);

  beforeEach(() => {
    AppEnvironment.setBuildSettingsForTests({ LAKORA_SHARE_HOST: 'share.lakora.test' });
  });
  afterEach(() => AppEnvironment.setBuildSettingsForTests(null));

  async function open(previewOnly: boolean, ownerNickname: string | null = '湖边老王') {
    const result = { done: false };
    await act(async () => {
      void showPondFishSharePoster(overlayContext(stage.store), posterFish(), ownerNickname, previewOnly).then(() => {
        result.done = true;
      });
    });
    await flush();
    return result;
  }

  const qrValue = () => screen.UNSAFE_getByType(QRCode).props.value as string;

  it('in preview shows the preview address, asks for no token and saves nothing', async () => {
    const result = await open(true);
    expect(qrValue()).toBe('https://share.lakora.test/s/PREVIEW');
    expect(screen.getByText('🎴 晒出我的鱼卡')).toBeTruthy();
    expect(screen.getByText('扫码看我的鱼卡')).toBeTruthy();
    layOutPoster();
    await pressSave();
    expect(stage.toast.shown).toEqual([POND_FISH_TOASTS.preview]);
    expect(stage.toast.durations).toEqual(['short']);
    expect(stage.capture.calls).toHaveLength(0);
    expect(stage.library.saved).toHaveLength(0);
    expect(backend.fetch.requests.filter((r) => r.path.startsWith('/functions/'))).toHaveLength(0);
    expect(result.done).toBe(false);
  });

  it.each([
    ['with', '湖边老王'],
    ['without', null],
  ])('a real fish %s a nickname gets a pond_fish token, saves as lakora_fishcard and closes', async (_n, nick) => {
    jest.spyOn(Date, 'now').mockReturnValue(1766780000999);
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    const result = await open(false, nick);
    expect(backend.fetch.requestsTo(TOKEN, 'POST').map((r) => r.body)).toEqual([
      { share_type: 'pond_fish', target_id: 'f1' },
    ]);
    expect(qrValue()).toBe(SHARE_URL);
    expect(screen.getByText('仅用于展示，不会挂码、赠送或转移这张鱼卡')).toBeTruthy();
    expect(slogan()).toBeDefined();
    expect(stage.store.get(sharedPreferencesProvider).getString(FISH_SHOW_SLOGAN_KEY)).toBe(slogan());
    layOutPoster();
    await pressSave();
    expect(stage.capture.calls.map((c) => [c.size.width, c.pixelRatio])).toEqual([[340, 3]]);
    expect(stage.library.saved.map((s) => s.fileName)).toEqual(['lakora_fishcard_1766780000999.png']);
    expect(stage.toast.shown).toEqual([POND_FISH_TOASTS.saved]);
    await flush();
    expect(result.done).toBe(true);
  });

  /** The built-in slogan the poster shows, found by its first line. */
  function slogan(): string | undefined {
    return BUILT_IN_SLOGANS.find((s) => screen.queryByText(s.split('\n')[0]!) !== null);
  }

  it.each([
    ['a refused token', { json: { error: 'not_owner' } }, '生成分享失败：not_owner'],
    ['an empty reply', { json: {} }, '生成分享失败：未知错误'],
    [
      'a server error with internals',
      { status: 500, json: { message: 'pg: relation missing' } },
      '服务暂时不可用，请稍后重试',
    ],
  ])('shows %s in the error view', async (_n, reply, text) => {
    backend.fetch.on('POST', TOKEN, reply as FakeReply);
    await open(false);
    expect(screen.getByTestId('poster-sheet-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('after a failed gallery save stays open with the button ready and saves on the next tap', async () => {
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    stage.library.failAdd = new Error('EACCES: /storage/emulated/0/DCIM');
    const result = await open(false);
    layOutPoster();
    await pressSave();
    expect(stage.toast.shown).toEqual(['保存失败：服务暂时不可用，请稍后重试']);
    expect(result.done).toBe(false);
    expect(screen.getByText('保存海报到相册')).toBeTruthy();
    stage.library.failAdd = null;
    await pressSave();
    expect(stage.library.saved).toHaveLength(1);
    await flush();
    expect(result.done).toBe(true);
  });

  it('closing leaves the share token alone', async () => {
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    const result = await open(false);
    const before = backend.fetch.requests.length;
    pressBack();
    await flush();
    expect(result.done).toBe(true);
    expect(backend.fetch.requests).toHaveLength(before);
  });
});
