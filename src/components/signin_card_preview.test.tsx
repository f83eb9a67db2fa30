import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { deferred } from '../../test/async';
import { prepareSigninCardDisplay, SigninCardPreview, signinCardPreviewUri } from './signin_card_preview';

const HOST = 'backend.test';
const CARD_URL = `https://${HOST}/storage/v1/object/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png`;
const PREVIEW = CARD_URL.replace('/object/public/', '/render/image/public/') + '?width=450&quality=65';
const FILE = 'file:///cards/fish-1.png';

describe('prepareSigninCardDisplay', () => {
  afterEach(() => jest.useRealTimers());

  it('uses the reduced preview when it loads in time, asking for WebP', async () => {
    const precache = jest.fn(async () => true);
    const view = await prepareSigninCardDisplay(Promise.resolve(FILE), CARD_URL, precache, { apiHost: HOST });
    expect(precache).toHaveBeenCalledWith(PREVIEW, { Accept: 'image/webp' });
    expect(view.type).toBe(SigninCardPreview);
    expect(view.props).toMatchObject({ previewUri: PREVIEW });
  });

  it.each([
    ['a load error', async () => false],
    ['a throwing precache', async (): Promise<boolean> => Promise.reject(new Error('no cache'))],
  ])('%s falls back to the downloaded file', async (_case, precache) => {
    const view = await prepareSigninCardDisplay(Promise.resolve(FILE), CARD_URL, precache, { apiHost: HOST });
    expect(view.type).not.toBe(SigninCardPreview);
    expect(view.props).toEqual({ uri: FILE });
  });

  it('waits at most 4 s for the preview', async () => {
    jest.useFakeTimers();
    const never = deferred<boolean>();
    let settled = false;
    const result = prepareSigninCardDisplay(Promise.resolve(FILE), CARD_URL, () => never.promise, {
      apiHost: HOST,
    }).finally(() => {
      settled = true;
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3999);
    });
    expect(settled).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    const view = await result;
    expect(view.props).toEqual({ uri: FILE });
  });

  it('an address that has no preview uses the file without asking; a failing file fails the result', async () => {
    const precache = jest.fn(async () => true);
    const view = await prepareSigninCardDisplay(Promise.resolve(FILE), CARD_URL.replace(HOST, 'other.test'), precache, {
      apiHost: HOST,
    });
    expect(precache).not.toHaveBeenCalled();
    expect(view.props).toEqual({ uri: FILE });
    await expect(
      prepareSigninCardDisplay(Promise.reject(new Error('download failed')), CARD_URL, async () => false, {
        apiHost: HOST,
      }),
    ).rejects.toThrow('download failed');
  });
});

describe('SigninCardPreview', () => {
  it('shows the preview until the file is ready, then the file, and the preview again when the file cannot be shown', async () => {
    const file = deferred<string>();
    render((<SigninCardPreview previewUri={PREVIEW} file={file.promise} />) as ReactElement);
    expect(screen.getByTestId('signin_card_preview')).toBeTruthy();
    await act(async () => file.resolve(FILE));
    expect(screen.getByTestId('signin_card_file')).toBeTruthy();
    const shown = screen.UNSAFE_getByType(Image);
    expect(shown.props.source).toEqual({ uri: FILE });
    act(() => shown.props.onError({ error: 'undecodable' }));
    expect(screen.getByTestId('signin_card_preview')).toBeTruthy();
    expect(screen.getAllByLabelText('获得的鱼卡')).toHaveLength(1);
  });
});

describe('signinCardPreviewUri', () => {
  const PATH =
    '/storage/v1/object/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png';
  const RENDER =
    'https://backend.test/storage/v1/render/image/public/fish-cards/0f8fad5b-d9cb-469f-a165-70867728950e/fish-card-v1-0123456789abcdef.png?width=450&quality=65';

  it.each([`https://${HOST}${PATH}`, `https://${HOST}:443${PATH}`, `HTTPS://Backend.Test${PATH}`])(
    '%s gives the reduced rendering',
    (url) => expect(signinCardPreviewUri(url, HOST)).toBe(RENDER),
  );

  it.each([
    ['http', `http://${HOST}${PATH}`],
    ['another port', `https://${HOST}:8443${PATH}`],
    ['a query', `https://${HOST}${PATH}?x=1`],
    ['a fragment', `https://${HOST}${PATH}#a`],
    ['another host', `https://evil.test${PATH}`],
    ['user information', `https://me@${HOST}${PATH}`],
    ['upper-case hex', `https://${HOST}${PATH.replace('0123456789abcdef', '0123456789ABCDEF')}`],
    ['another file name', `https://${HOST}${PATH.replace('fish-card-v1-', 'fish-card-v2-')}`],
    ['15 hex digits', `https://${HOST}${PATH.replace('0123456789abcdef', '0123456789abcde')}`],
    ['another bucket', `https://${HOST}${PATH.replace('/fish-cards/', '/avatars/')}`],
  ])('%s gives none', (_case, url) => expect(signinCardPreviewUri(url, HOST)).toBeNull());
});
