import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { deferred } from '../../../test/async';
import { makeServiceStore } from '../../../test/auth_store';
import { contrastRatio, seenOver } from '../../../test/contrast';
import { makeTestBackend, teardownTestBackend, type TestBackend } from '../../../test/backend';
import type { FakeReply } from '../../../test/fake_fetch';
import { makeTestJVerification } from '../../../test/jverification';
import { renderWithProviders } from '../../../test/render';
import { FakeJVerificationSdk } from '../../platform/jverification/fake';
import { jVerificationGatewayProvider } from '../../providers/phone_auth_provider';
import { JVerificationService } from '../../services/jverification_service';
import { BrandColors } from '../../theme/app_theme';
import { AuthScreen } from './auth_screen';

// Jest turns every picture into the same number; give the two brand pictures names of their own.
jest.mock('../../../assets/images/app_icon.png', () => ({ testUri: 'assets/images/app_icon.png' }));
jest.mock('../../../assets/images/logo.png', () => ({ testUri: 'assets/images/logo.png' }));

function setup(sdk = new FakeJVerificationSdk()) {
  const store = makeServiceStore();
  store.set(jVerificationGatewayProvider, makeTestJVerification(sdk));
  renderWithProviders(<AuthScreen />, { store });
  return { sdk, store };
}

const loginButton = () => screen.getByTestId('phone-auth-login-button');

describe('AuthScreen', () => {
  let backend: TestBackend;
  beforeEach(() => {
    backend = makeTestBackend();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await teardownTestBackend(backend);
  });

  it('prepares after the first frame and then offers the one-tap login', async () => {
    const { sdk } = setup();
    expect(screen.getByText('正在准备认证...')).toBeTruthy();
    expect(screen.getByLabelText('岚汀')).toBeTruthy();
    expect(screen.getByText('每一次出钓，都是一场相遇')).toBeTruthy();
    await screen.findByText('本机号码一键登录');
    expect(sdk.count('setup')).toBe(1);
    // The icon shows once its font has loaded.
    expect(await screen.findByTestId('phone-auth-icon-phone')).toBeTruthy();
    expect(screen.getByText('协议请在运营商授权页勾选')).toBeTruthy();
    expect(screen.queryByTestId('phone-auth-issue')).toBeNull();
  });

  it('keeps each busy label as readable as its white ring on the dimmed button', async () => {
    backend.fetch.on('POST', '/functions/v1/jverify-login', { hang: true });
    const sdk = new FakeJVerificationSdk();
    sdk.holdPreLogin = true;
    setup(sdk);
    const readable = async (label: string) => {
      await screen.findByText(label);
      const button = StyleSheet.flatten(loginButton().props.style);
      const opacity = typeof button.opacity === 'number' ? button.opacity : 1;
      // The button over the dark page, and what is drawn on it at the button's opacity.
      const fill = seenOver(String(button.backgroundColor), opacity, BrandColors.darkPage);
      const text = seenOver(String(StyleSheet.flatten(screen.getByText(label).props.style).color), opacity, fill);
      const ring = seenOver(String(screen.getByTestId('phone-auth-busy-ring').props.color), opacity, fill);
      return { label, text: contrastRatio(text, fill) >= 4.5, ring: contrastRatio(ring, fill) >= 3 };
    };
    expect(await readable('正在准备认证...')).toEqual({ label: '正在准备认证...', text: true, ring: true });
    await act(async () => sdk.releasePreLogin());
    await screen.findByText('本机号码一键登录');
    fireEvent.press(loginButton());
    expect(await readable('正在等待运营商授权...')).toEqual({ label: '正在等待运营商授权...', text: true, ring: true });
    await act(async () => sdk.emitLogin({ code: 6000, message: 'carrier-token' }));
    expect(await readable('正在登录...')).toEqual({ label: '正在登录...', text: true, ring: true });
  });

  it('offers a retry for a retryable failure, which prepares again instead of authorizing', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.verifyEnable = false;
    setup(sdk);
    await screen.findByText('重试');
    expect(screen.getByText('请插入本机 SIM 卡并开启移动数据后重试')).toBeTruthy();
    // The icon's font loads after the button's first frame unless an earlier test loaded it.
    expect(await screen.findByTestId('phone-auth-icon-refresh')).toBeTruthy();
    sdk.verifyEnable = true;
    fireEvent.press(loginButton());
    await screen.findByText('本机号码一键登录');
    expect(sdk.count('setup')).toBe(2);
    expect(sdk.count('authorize')).toBe(0);
    expect(screen.queryByTestId('phone-auth-issue')).toBeNull();
  });

  it('shows only the message when the service is unavailable', async () => {
    const sdk = new FakeJVerificationSdk();
    sdk.setupScript = { code: 1011, message: null };
    setup(sdk);
    await screen.findByText('登录服务配置异常，请稍后再试');
    expect(screen.queryByTestId('phone-auth-login-button')).toBeNull();
    expect(screen.queryByText('协议请在运营商授权页勾选')).toBeNull();
  });

  it('waits for the carrier, then shows "正在登录..." and ignores taps during the exchange', async () => {
    // Held until the end; then let go, so that the exchange's time limit does not outlive the test.
    const exchange = deferred<FakeReply>();
    backend.fetch.on('POST', '/functions/v1/jverify-login', () => exchange.promise);
    const { sdk } = setup();
    await screen.findByText('本机号码一键登录');
    fireEvent.press(loginButton());
    await screen.findByText('正在等待运营商授权...');
    await act(async () => sdk.emitLogin({ code: 6000, message: 'carrier-token' }));
    await screen.findByText('正在登录...');
    expect(loginButton()).toBeDisabled();
    fireEvent.press(loginButton());
    await act(async () => {});
    expect(sdk.count('authorize')).toBe(1);
    expect(sdk.count('setup')).toBe(1);
    expect(backend.fetch.requestsTo('/functions/v1/jverify-login')).toHaveLength(1);
    expect(screen.getByText('正在登录...')).toBeTruthy();
    screen.unmount();
    await act(async () => exchange.resolve({ status: 503, json: {} }));
  });

  it('shows the packaged app icon, falling back to the packaged logo, then to a faint square', async () => {
    const store = createStore();
    store.set(jVerificationGatewayProvider, new JVerificationService({ sdk: new FakeJVerificationSdk(), appKey: '' }));
    renderWithProviders(<AuthScreen />, { store });
    expect(screen.getByTestId('auth-logo').props.source).toEqual({ testUri: 'assets/images/app_icon.png' });
    fireEvent(screen.getByTestId('auth-logo'), 'error');
    expect(screen.getByTestId('auth-logo').props.source).toEqual({ testUri: 'assets/images/logo.png' });
    fireEvent(screen.getByTestId('auth-logo'), 'error');
    expect(screen.getByTestId('auth-logo-fallback')).toBeTruthy();
    await screen.findByText('登录服务配置异常，请稍后再试');
  });

  describe('back key', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    it.each<[string, number, boolean]>([
      ['1.5 s', 1500, true],
      ['2 s', 2000, true],
      ['2.5 s', 2500, false],
    ])('with presses %s apart leaves the app: %s', async (_gap, gapMs, leaves) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      setup();
      await waitFor(() => expect(screen.getByText('本机号码一键登录')).toBeTruthy());
      pressBack();
      expect(screen.getByText('再按一次退出岚汀')).toBeTruthy();
      // Step through the gap so the hint's closing animation can run after its time is up.
      for (let elapsed = 0; elapsed < gapMs; elapsed += 250) {
        await act(async () => {
          jest.advanceTimersByTime(250);
        });
      }
      // The hint lasts 2 s.
      if (!leaves) expect(screen.queryByText('再按一次退出岚汀')).toBeNull();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
      if (!leaves) expect(screen.getByText('再按一次退出岚汀')).toBeTruthy();
    });
  });
});
