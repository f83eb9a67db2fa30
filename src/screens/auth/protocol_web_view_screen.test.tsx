import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Linking as NativeLinking } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { renderWithProviders } from '../../../test/render';
import { ProtocolWebViewScreen } from './protocol_web_view_screen';
import { staysInViewer } from './web_address';

// The library's own wrapper decides first (its origin list) and then calls our handler; only its native
// half is stood in for here.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
}));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(async () => true),
}));
const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;
const nativeOpenURL = jest.spyOn(NativeLinking, 'openURL');
const answer = NativeWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

const HOST = 'www.lakora.test';
const AGREEMENT = `https://${HOST}/agreement`;
const SDK_POLICY = 'https://sdk.vendor.test/privacy/policy.html';

beforeEach(() => {
  openURL.mockClear();
  nativeOpenURL.mockClear();
  answer.mockClear();
});

async function renderPage(url = AGREEMENT) {
  renderWithProviders(<ProtocolWebViewScreen title="用户协议" url={url} webHost={HOST} />);
  // Lets the back arrow's icon font settle.
  await act(async () => undefined);
}

const web = () => screen.getByTestId('protocol_web_view');

/** Event fields as the view's native side builds them on Android: no frame flag. */
function pageEvent(url: string, extra: Record<string, unknown> = {}) {
  return {
    nativeEvent: { target: 7, url, loading: false, title: '用户协议', canGoBack: false, canGoForward: false, ...extra },
    persist: () => undefined,
    isDefaultPrevented: () => false,
  };
}

let nextLock = 1;

/**
 * A navigation reported the way Android reports it: a call into the view's messaging module, answered
 * through the native module with the same lock. Returns whether the view may load it.
 */
async function navigate(url: string): Promise<boolean> {
  const lockIdentifier = nextLock++;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest: (event: unknown) => void;
  };
  act(() =>
    module.onShouldStartLoadWithRequest({
      messagingModuleName: web().props.messagingModuleName,
      nativeEvent: pageEvent(url, { lockIdentifier }).nativeEvent,
    }),
  );
  // Lets an outside open that the library starts by itself run.
  await act(async () => undefined);
  const call = answer.mock.calls.find(([, lock]) => lock === lockIdentifier);
  if (!call) throw new Error(`no answer for ${url}`);
  return call[0] as boolean;
}

function finishLoad(url = AGREEMENT) {
  act(() => web().props.onLoadingFinish(pageEvent(url)));
}

function tap(dx = 0) {
  const frame = screen.getByTestId('protocol_web_frame');
  fireEvent(frame, 'touchStart', { nativeEvent: { pageX: 100, pageY: 200 } });
  fireEvent(frame, 'touchEnd', { nativeEvent: { pageX: 100 + dx, pageY: 200 } });
}

function outsideOpens(): string[] {
  return [...openURL.mock.calls, ...nativeOpenURL.mock.calls].map(([address]) => address);
}

describe('ProtocolWebViewScreen navigation', () => {
  it('keeps pages of the maker in the view and opens a tapped link to another host outside once', async () => {
    await renderPage();
    finishLoad();
    expect(await navigate(`https://${HOST}/privacy#top`)).toBe(true);

    tap();
    expect(await navigate('https://elsewhere.test/page')).toBe(false);
    expect(outsideOpens()).toEqual(['https://elsewhere.test/page']);
    // The same tap opens nothing more, and the view stays on its page.
    expect(await navigate('https://elsewhere.test/second')).toBe(false);
    expect(outsideOpens()).toEqual(['https://elsewhere.test/page']);
    expect(web().props.source).toEqual({ uri: AGREEMENT });
  });

  it.each([
    ['no tap at all', () => undefined],
    ['a tap before the page has loaded', () => tap()],
    ['a drag across the page', () => tap(40)],
  ])('opens nothing outside after %s', async (_case, before) => {
    await renderPage();
    before();
    if (_case !== 'a tap before the page has loaded') finishLoad();
    expect(await navigate('https://ads.test/frame')).toBe(false);
    expect(await navigate('http://elsewhere.test/')).toBe(false);
    expect(outsideOpens()).toEqual([]);
  });

  it('lets a tap lapse when no navigation follows soon', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    try {
      await renderPage();
      finishLoad();
      tap();
      jest.setSystemTime(new Date('2026-05-01T08:00:05Z'));
      expect(await navigate('https://elsewhere.test/page')).toBe(false);
      expect(outsideOpens()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    'lakora://gift?token=abc123',
    'lakora://share?token=abc123',
    'tel:10086',
    'sms:10086',
    'mailto:a@b.test',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'market://details?id=x',
    'javascript:alert(1)',
    'about:blank',
    'file:///sdcard/a.html',
    'https://user@elsewhere.test/',
  ])('drops %s even after a tap', async (address) => {
    await renderPage();
    finishLoad();
    tap();
    expect(await navigate(address)).toBe(false);
    expect(outsideOpens()).toEqual([]);
  });

  it('stays on an outside policy page given as its own address', async () => {
    await renderPage(SDK_POLICY);
    finishLoad(SDK_POLICY);
    expect(await navigate(`${SDK_POLICY}#section`)).toBe(true);
    tap();
    expect(await navigate('https://sdk.vendor.test/other')).toBe(false);
    expect(outsideOpens()).toEqual(['https://sdk.vendor.test/other']);
  });
});

describe('ProtocolWebViewScreen', () => {
  it('gives the page no bridge and no new windows', async () => {
    await renderPage();
    const props = web().props;
    expect(props.messagingEnabled).toBe(false);
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(props.hasOnOpenWindowEvent).toBe(false);
  });

  it('shows the progress ring until the page finishes, the error panel on failure, and retries', async () => {
    await renderPage();
    expect(screen.getByTestId('protocol_loading')).toBeTruthy();
    finishLoad();
    expect(screen.queryByTestId('protocol_loading')).toBeNull();

    const failure = () => pageEvent(AGREEMENT, { code: -2, description: 'net', domain: 'android' });
    act(() => web().props.onLoadingError(failure()));
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    expect(screen.getByTestId('protocol_loading')).toBeTruthy();
    // The rebuilt page has not loaded yet: a tap on it opens nothing.
    tap();
    expect(await navigate('https://elsewhere.test/page')).toBe(false);
    expect(outsideOpens()).toEqual([]);
    act(() => web().props.onLoadingError(failure()));
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();
  });

  it('ignores callbacks that arrive after the page was closed', async () => {
    await renderPage();
    const { onLoadingError, onLoadingFinish } = web().props;
    const errors = jest.spyOn(console, 'error');
    screen.unmount();
    act(() => {
      onLoadingFinish(pageEvent(AGREEMENT));
      onLoadingError(pageEvent(AGREEMENT, { code: -2, description: 'net', domain: 'android' }));
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('staysInViewer', () => {
  it.each([
    [`https://${HOST}/agreement`, true],
    [`https://WWW.LAKORA.TEST/privacy?x=1`, true],
    [SDK_POLICY, true],
    [`${SDK_POLICY}#section`, true],
    ['https://sdk.vendor.test/other', false],
    [`http://${HOST}/agreement`, false],
    [`https://${HOST}.evil.test/`, false],
    [`https://${HOST}@evil.test/`, false],
    [`https://${HOST}:8443/`, false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
  ])('%s → %s', (url, expected) => {
    expect(staysInViewer(url, HOST, SDK_POLICY)).toBe(expected);
  });
});
