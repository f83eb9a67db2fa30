import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { AppEnvironment } from '../../config/app_environment';
import { AppUpdateLauncher } from '../../components/app_update_launcher';
import { AppUpdateService } from '../../services/app_update_service';
import { AppStartupUpdateGate } from './app_startup_update_gate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  AppEnvironment.resetForTests();
});

it('shows its child and runs one silent check after the first frame', async () => {
  AppEnvironment.setBuildSettingsForTests({ LAKORA_DOWNLOAD_HOST: 'download.test' });
  const fetches: number[] = [];
  const silentFlags: (boolean | undefined)[] = [];
  const createLauncher = jest.fn(() => {
    const launcher = new AppUpdateLauncher({
      service: new AppUpdateService(async () => {
        fetches.push(1);
        return { versionName: '2.0.0', versionCode: 9, updateUrl: 'https://download.test/a.apk' };
      }),
      loadInstalledVersionCode: async () => 3,
    });
    const original = launcher.checkAndShow.bind(launcher);
    launcher.checkAndShow = (context, options) => {
      silentFlags.push(options?.silent);
      return original(context, options);
    };
    return launcher;
  });
  renderWithProviders(<AppStartupUpdateGate child={<Text>登录页</Text>} createLauncher={createLauncher} />);
  expect(screen.getByText('登录页')).toBeTruthy();
  expect(createLauncher).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await act(async () => {});
  expect(createLauncher).toHaveBeenCalledTimes(1);
  expect(silentFlags).toEqual([true]);
  expect(fetches).toHaveLength(1);
  expect(screen.getByText('发现新版本 2.0.0')).toBeTruthy();
  expect(screen.queryByText('正在检查更新...')).toBeNull();
});
