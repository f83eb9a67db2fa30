import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { AppEnvironment } from '../../config/app_environment';
import { PrivacyConsentScreen } from './privacy_consent_screen';
import { PROTOCOL_WEB_VIEW_ROUTE, ProtocolWebViewRoute } from './protocol_web_view_screen';

// Jest turns every picture into the same number; give the app icon a name of its own.
jest.mock('../../../assets/images/app_icon.png', () => ({ testUri: 'assets/images/app_icon.png' }));

const Stack = createNativeStackNavigator();

function renderConsent(accepting: boolean) {
  const onAccept = jest.fn();
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">
        {() => <PrivacyConsentScreen accepting={accepting} onAccept={onAccept} />}
      </Stack.Screen>
      <Stack.Screen name={PROTOCOL_WEB_VIEW_ROUTE} component={ProtocolWebViewRoute} />
    </Stack.Navigator>,
  );
  return onAccept;
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  AppEnvironment.setBuildSettingsForTests({ LAKORA_WEB_HOST: 'www.lakora.test' });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  AppEnvironment.resetForTests();
});

describe('PrivacyConsentScreen', () => {
  it('accepts with "同意并继续" and leaves the app with "暂不同意"', () => {
    const onAccept = renderConsent(false);
    expect(screen.getByText('欢迎使用岚汀')).toBeTruthy();
    const icon = screen.getByTestId('privacy_app_icon');
    expect(icon.props.source).toEqual({ testUri: 'assets/images/app_icon.png' });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 72, height: 72 });
    expect(screen.getByText('手机号一键认证说明')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('暂不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('makes both actions inert while accepting and shows the progress ring in place of the label', () => {
    const onAccept = renderConsent(true);
    expect(screen.queryByText('同意并继续')).toBeNull();
    expect(screen.getByTestId('privacy_accept_progress')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('同意并继续'));
    fireEvent.press(screen.getByText('暂不同意'));
    expect(onAccept).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['用户协议', 'https://www.lakora.test/agreement'],
    ['隐私政策', 'https://www.lakora.test/privacy'],
  ])('opens "%s" in the in-app viewer, also while accepting', async (label, url) => {
    renderConsent(true);
    fireEvent.press(screen.getByText(label));
    const web = await screen.findByTestId('protocol_web_view');
    expect(web.props.source).toEqual({ uri: url });
    // The page title sits in the viewer's top bar.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('app_back_button'));
    expect(await screen.findByText('欢迎使用岚汀')).toBeTruthy();
  });
});
