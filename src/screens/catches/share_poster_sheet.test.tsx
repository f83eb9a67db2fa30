import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { deferred } from '../../../test/async';
import type { FakeReply } from '../../../test/fake_fetch';
import { dragSheet } from '../../../test/gestures';
import { layOutPoster, posterCatch, pressBack, pressSave, usePosterSheetStage } from '../../../test/poster_fixtures';
import { useTestBackend } from '../../../test/service';
import { overlayContext } from '../../components/overlay_host';
import { CatchSharePoster, type CatchSharePosterProps } from '../../components/posters/catch_share_poster';
import { CATCH_SHARE_SAVED, showCatchSharePoster } from './share_poster_sheet';

const TOKEN = '/functions/v1/create-share-token';
const SHARE_URL = 'https://share.lakora.test/s/CC42';
const flush = () => act(async () => {});

describe('CatchSharePoster', () => {
  const props: CatchSharePosterProps = {
    species: '鲫鱼',
    rarity: 'SR',
    length: 35,
    weight: '约 1.2 kg',
    photoUrl: 'https://cdn.test/c1.jpg',
    shareUrl: SHARE_URL,
  };
  /** Renders the poster and lets its icon font settle. */
  const show = async (poster: React.ReactElement) => {
    render(poster);
    await flush();
  };
  const chips = () =>
    screen.queryAllByTestId('catch-poster-chip').map((chip) =>
      within(chip)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );

  it.each([
    [35, '35 cm'],
    [35.5, '35.5 cm'],
    [12.25, '12.3 cm'],
  ])('shows a length of %p as %s', async (length, text) => {
    await show(<CatchSharePoster {...props} length={length} />);
    expect(chips()[0]).toEqual([text, '体长']);
  });

  it.each([
    [
      'both figures',
      35,
      '约 1.2 kg',
      [
        ['35 cm', '体长'],
        ['1.2 kg', '重量'],
      ],
    ],
    ['no weight', 35, null, [['35 cm', '体长']]],
    ['an empty weight', 35, ' ', [['35 cm', '体长']]],
    ['neither', null, null, []],
  ])('with %s shows its chips', async (_n, length, weight, expected) => {
    await show(<CatchSharePoster {...props} length={length} weight={weight} />);
    expect(chips()).toEqual(expected);
  });

  it.each([
    ['SSR', 'SSR 传说', '#B91C1C'],
    ['R', 'R 稀有', '#0284C7'],
    ['UR', 'N 普通', '#16A34A'],
    ['legend', 'N 普通', '#16A34A'],
  ])('draws rarity %s as the %s badge and border', async (rarity, label, color) => {
    await show(<CatchSharePoster {...props} rarity={rarity} />);
    expect(within(screen.getByTestId('catch-poster-rarity')).getByText(label)).toHaveStyle({ color });
    expect(screen.getByTestId('catch-share-poster')).toHaveStyle({ borderColor: `${color}46` });
  });

  it.each([
    ['no photo', null],
    ['an empty photo address', ''],
  ])('with %s shows the fish placeholder', async (_n, photoUrl) => {
    await show(<CatchSharePoster {...props} photoUrl={photoUrl} />);
    expect(within(screen.getByTestId('catch-poster-placeholder')).getByText('🐟')).toBeTruthy();
    expect(screen.queryByTestId('catch-poster-photo')).toBeNull();
  });

  it('falls back to the placeholder when the photo fails to load', async () => {
    await show(<CatchSharePoster {...props} />);
    act(() => screen.getByTestId('catch-poster-photo').props.onError({ nativeEvent: { error: '404' } }));
    expect(screen.getByTestId('catch-poster-placeholder')).toBeTruthy();
  });

  it('shows the spot as locked and the call to action beside the QR code of the URL', async () => {
    await show(<CatchSharePoster {...props} />);
    for (const text of [
      '钓点 · 仅好友可见',
      '扫码成为钓友',
      '解锁这条渔获的钓点',
      '岚汀 · 每一次抛竿，都是一场遇见',
      '岚汀 Lakora',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({ value: SHARE_URL, size: 84, ecl: 'L' });
  });
});

describe('showCatchSharePoster', () => {
  const backend = useTestBackend();
  const stage = usePosterSheetStage(backend);

  async function open(overrides: Record<string, unknown> = {}) {
    const result = { done: false };
    await act(async () => {
      void showCatchSharePoster(overlayContext(stage.store), posterCatch(overrides)).then(() => {
        result.done = true;
      });
    });
    await flush();
    return result;
  }

  it('asks for a catch_card token, pre-loads the photo, then shows the stored species and saves as lakora_share', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766780000555);
    const photo = deferred<boolean>();
    const prefetch = jest.spyOn(Image, 'prefetch').mockReturnValue(photo.promise);
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    const result = await open({ fish_species: 'crucian' });
    expect(backend.fetch.requestsTo(TOKEN, 'POST').map((r) => r.body)).toEqual([
      { share_type: 'catch_card', target_id: 'c1' },
    ]);
    expect(prefetch).toHaveBeenCalledWith('https://backend.test/storage/v1/object/public/catch-photos/u1/c1.jpg');
    expect(screen.getByText('正在生成分享海报…')).toBeTruthy();
    await act(async () => photo.resolve(true));
    expect(screen.getByText('crucian')).toBeTruthy();
    expect(screen.getByText('1.2 kg')).toBeTruthy();
    expect(screen.getByText('保存后到微信发朋友圈，朋友扫码即可成为钓友')).toBeTruthy();
    layOutPoster({ width: 340, height: 580 });
    await pressSave();
    expect(stage.capture.calls.map((c) => [c.size, c.pixelRatio])).toEqual([[{ width: 340, height: 580 }, 3]]);
    expect(stage.library.saved.map((s) => s.fileName)).toEqual(['lakora_share_1766780000555.png']);
    expect(stage.toast.shown).toEqual([CATCH_SHARE_SAVED]);
    expect(stage.toast.durations).toEqual(['short']);
    await flush();
    expect(result.done).toBe(true);
  });

  it('goes on to the poster with the placeholder when the pre-load fails, and pre-loads nothing without photo', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('404'));
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    await open();
    expect(screen.getByTestId('catch-share-poster')).toBeTruthy();
    pressBack();
    await flush();
    prefetch.mockClear();
    await open({ photo_url: null });
    expect(prefetch).not.toHaveBeenCalled();
    expect(screen.getByText('🐟')).toBeTruthy();
  });

  it('flung down, the poster sheet closes without saving anything', async () => {
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    const result = await open({ photo_url: null });
    expect(screen.getByTestId('catch-share-poster')).toBeTruthy();
    // A short drag released faster than 700 dp/s.
    await dragSheet('catch-share-poster-sheet', 60, 1500);
    expect(result.done).toBe(true);
    expect(screen.queryByTestId('catch-share-poster')).toBeNull();
    expect(stage.capture.calls).toHaveLength(0);
    expect(stage.library.saved).toEqual([]);
  });

  it.each([
    ['a refused token', { json: { error: 'catch_not_found' } }, '生成分享失败：catch_not_found'],
    ['a lost connection', { networkError: true }, '当前网络不可用，请检查网络后重试'],
  ])('shows %s in the error view', async (_n, reply, text) => {
    backend.fetch.on('POST', TOKEN, reply as FakeReply);
    await open();
    expect(within(screen.getByTestId('poster-sheet-error')).getByText(text)).toBeTruthy();
  });

  it('keeps the sheet open and ready after a failed save, and ignores a tap while saving', async () => {
    backend.fetch.on('POST', TOKEN, { json: { token: 't1', share_url: SHARE_URL } });
    const gallery = deferred();
    stage.library.pendingAdd = gallery.promise;
    stage.library.failAdd = new Error('MediaStore insert failed: content://media');
    const result = await open({ photo_url: null });
    layOutPoster();
    await pressSave();
    expect(screen.getByText('保存中…')).toBeTruthy();
    await pressSave();
    await act(async () => gallery.resolve());
    expect(stage.capture.calls).toHaveLength(1);
    expect(stage.toast.shown).toEqual(['保存失败：服务暂时不可用，请稍后重试']);
    expect(screen.getByText('保存到相册')).toBeTruthy();
    expect(result.done).toBe(false);
  });
});
