import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { AppEnvironment } from '../../config/app_environment';
import { defaultAppControlDecision, type AppControlDecision } from '../../services/app_control/decision';
import { AppControlBlockingScreen } from './app_control_blocking_screen';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(async () => true),
}));
const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

function decision(extra: Partial<AppControlDecision>): AppControlDecision {
  return { ...defaultAppControlDecision, state: 'maintenance', detail: '例行维护', ...extra };
}

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  AppEnvironment.setBuildSettingsForTests({ LAKORA_WEB_HOST: 'www.lakora.test', APP_STORE_HOST: 'apps.apple.com' });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  AppEnvironment.resetForTests();
});

function renderScreen(d: AppControlDecision, checking = false, onRetry = jest.fn()) {
  renderWithProviders(<AppControlBlockingScreen decision={d} onRetry={onRetry} checking={checking} />);
  return onRetry;
}

describe('AppControlBlockingScreen', () => {
  it.each([
    ['an Android package address', 'https://dl.lakora.test/lakora.apk', '立即更新'],
    ['an App Store address', 'https://apps.apple.com/app/id1', '前往 App Store'],
  ])('offers the update for %s', async (_name, updateUrl, label) => {
    renderScreen(decision({ state: 'updateRequired', updateUrl }));
    expect(screen.getByText('需要更新岚汀')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(openURL).toHaveBeenCalledWith(updateUrl);
  });

  it('shows no update button without an update address, nor for maintenance', () => {
    renderScreen(decision({ state: 'updateRequired', updateUrl: null }));
    expect(screen.queryByTestId('app_control_update')).toBeNull();
    screen.unmount();
    renderScreen(decision({ updateUrl: 'https://dl.lakora.test/lakora.apk' }));
    expect(screen.getByText('岚汀正在维护')).toBeTruthy();
    expect(screen.queryByTestId('app_control_update')).toBeNull();
  });

  it('disables retry and update while checking', () => {
    const onRetry = renderScreen(
      decision({ state: 'updateRequired', updateUrl: 'https://dl.lakora.test/a.apk' }),
      true,
    );
    expect(screen.getByTestId('app_control_update')).toBeDisabled();
    expect(screen.getByTestId('app_control_retry')).toBeDisabled();
    fireEvent.press(screen.getByText('重新检查'));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it.each([
    ['查看服务状态', { statusUrl: 'https://status.example.test/x' }, 'https://status.example.test/x'],
    ['查看服务状态', {}, 'https://www.lakora.test/status/'],
    ['联系客服', { supportUrl: 'https://help.example.test/' }, 'https://help.example.test/'],
    ['联系客服', {}, 'https://www.lakora.test/support/'],
    ['隐私政策', {}, 'https://www.lakora.test/privacy'],
    ['用户协议', {}, 'https://www.lakora.test/agreement'],
  ])('"%s" opens the right page outside (%j)', async (label, extra, url) => {
    renderScreen(decision(extra));
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('tells the user for 4 s when a page cannot be opened', async () => {
    jest.useFakeTimers();
    openURL.mockRejectedValue(new Error('no browser'));
    renderScreen(decision({}));
    await act(async () => fireEvent.press(screen.getByText('联系客服')));
    expect(screen.getByText('暂时无法打开，请稍后重试')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(4_500));
    expect(screen.queryByText('暂时无法打开，请稍后重试')).toBeNull();
  });

  it('swallows the back key while shown and releases it afterwards', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) } as ReturnType<
        typeof BackHandler.addEventListener
      >;
    });
    renderWithProviders(<AppControlBlockingScreen decision={decision({})} onRetry={jest.fn()} checking={false} />, {
      withoutNavigation: true,
    });
    expect(handlers).toHaveLength(1);
    expect(handlers[0]?.()).toBe(true);
    screen.unmount();
    expect(handlers).toHaveLength(0);
  });
});
