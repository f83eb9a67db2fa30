import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { renderWithProviders } from '../../../test/render';
import { ProtocolWebViewScreen } from './protocol_web_view_screen';
import { staysInViewer } from './web_address';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(async () => true),
}));
const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

const HOST = 'www.lakora.test';
const SDK_POLICY = 'https://sdk.vendor.test/privacy/policy.html';

beforeEach(() => openURL.mockClear());

async function renderPage(url = `https://${HOST}/agreement`) {
  renderWithProviders(<ProtocolWebViewScreen title="用户协议" url={url} webHost={HOST} />);
  // Lets the back arrow's icon font settle.
  await act(async () => undefined);
  return () => screen.getByTestId('protocol_web_view');
}

function navigate(web: () => ReturnType<typeof screen.getByTestId>, url: string, isTopFrame = true): boolean {
  return web().props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });
}

describe('ProtocolWebViewScreen', () => {
  it('keeps pages of the maker in the view and sends a link to another host to the outside browser', async () => {
    const web = await renderPage();
    expect(navigate(web, `https://${HOST}/privacy#top`)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();

    expect(navigate(web, 'https://elsewhere.test/page')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.test/page');
    // The view stays on its page.
    expect(web().props.source).toEqual({ uri: `https://${HOST}/agreement` });
  });

  it('gives the page no bridge and no new windows', async () => {
    const web = await renderPage();
    const props = web().props;
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('does not open the browser for a frame inside the page', async () => {
    const web = await renderPage();
    expect(navigate(web, 'https://ads.test/frame', false)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows the progress ring until the page finishes, the error panel on failure, and retries', async () => {
    const web = await renderPage();
    expect(screen.getByTestId('protocol_loading')).toBeTruthy();
    act(() => web().props.onLoadEnd());
    expect(screen.queryByTestId('protocol_loading')).toBeNull();

    act(() => web().props.onError({ nativeEvent: { code: -2, description: 'net' } }));
    act(() => web().props.onLoadEnd());
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    expect(screen.getByTestId('protocol_loading')).toBeTruthy();
    act(() => web().props.onError({ nativeEvent: { code: -2, description: 'net' } }));
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeTruthy();
  });

  it('ignores callbacks that arrive after the page was closed', async () => {
    const web = await renderPage();
    const { onError, onLoadEnd } = web().props;
    const errors = jest.spyOn(console, 'error');
    screen.unmount();
    act(() => {
      onLoadEnd();
      onError({ nativeEvent: { code: -2, description: 'net' } });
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
