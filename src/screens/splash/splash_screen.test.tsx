import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderWithProviders } from '../../../test/render';
import { SplashScreen } from './splash_screen';

// Jest turns every picture into the same number; give the two brand pictures names of their own.
jest.mock('../../../assets/images/app_icon.png', () => ({ testUri: 'assets/images/app_icon.png' }));
jest.mock('../../../assets/images/logo.png', () => ({ testUri: 'assets/images/logo.png' }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand texts and the app icon, then the logo, then a faint square as pictures fail', () => {
    renderWithProviders(<SplashScreen />);
    expect(screen.getByText('每一次出钓，都是一场相遇')).toBeTruthy();
    expect(screen.getByLabelText('岚汀')).toBeTruthy();

    expect(screen.getByTestId('splash_logo').props.source).toEqual({ testUri: 'assets/images/app_icon.png' });
    fireEvent(screen.getByTestId('splash_logo'), 'error');
    expect(screen.getByTestId('splash_logo').props.source).toEqual({ testUri: 'assets/images/logo.png' });
    fireEvent(screen.getByTestId('splash_logo'), 'error');
    expect(screen.queryByTestId('splash_logo')).toBeNull();
    expect(screen.getByTestId('splash_logo_fallback')).toBeTruthy();
  });

  it('starts the second blob 2 s after the first', () => {
    jest.useFakeTimers();
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    renderWithProviders(<SplashScreen logoSources={[]} />);
    expect(repeat).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1_999));
    expect(repeat).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1));
    expect(repeat).toHaveBeenCalledTimes(3);
  });

  it('leaves no timer behind and starts nothing when closed within 2 s', () => {
    jest.useFakeTimers();
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    renderWithProviders(<SplashScreen logoSources={[]} />, { withoutNavigation: true });
    act(() => jest.advanceTimersByTime(1_000));
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(cancel).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(5_000));
    expect(repeat).toHaveBeenCalledTimes(2);
  });
});
