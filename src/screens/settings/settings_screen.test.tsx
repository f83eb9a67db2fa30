import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFetch } from '../../../test/fake_fetch';
import { openPage, PAGE_USER_ID, pushedRoute } from '../../../test/settings_pages';
import { useTestBackend } from '../../../test/service';
import { AppEnvironment } from '../../config/app_environment';
import { setAppInfoForTests } from '../../platform/app_info';
import { FakeAppInfo } from '../../platform/app_info/fake';
import type { PackageInfo } from '../../platform/app_info/types';
import { authFlowStateProvider } from '../../providers/auth_flow_provider';
import { authNotifierProvider, setPushSignOutHandler } from '../../providers/auth_provider';
import { deferred } from '../../../test/async';
import { SettingsScreen } from './settings_screen';

const ROUTES = ['EditProfile', 'WechatBinding', 'NotificationSettings', 'PrivacySettings', 'About'];
const flush = () => act(async () => {});

describe('SettingsScreen', () => {
  const backend = useTestBackend();
  let appInfo: FakeAppInfo;
  beforeEach(() => {
    appInfo = new FakeAppInfo({ versionName: '2.0.0', buildNumber: '57' });
    setAppInfoForTests(appInfo);
    AppEnvironment.setBuildSettingsForTests({ LAKORA_DOWNLOAD_HOST: 'download.test' });
  });
  afterEach(() => {
    setAppInfoForTests(new FakeAppInfo());
    AppEnvironment.resetForTests();
  });

  describe('version line', () => {
    it('reads "岚汀" until the package information arrives, then the version name without the build', async () => {
      const info = deferred<PackageInfo>();
      setAppInfoForTests({ packageInfo: () => info.promise });
      await openPage(backend, SettingsScreen);
      expect(screen.getByTestId('settings-version')).toHaveTextContent('岚汀', { exact: true });
      await act(async () => info.resolve({ versionName: '2.0.0', buildNumber: '57' }));
      expect(screen.getByTestId('settings-version')).toHaveTextContent('岚汀 v2.0.0', { exact: true });
    });

    it.each<[string, () => Promise<PackageInfo>]>([
      ['no version name', async () => ({ versionName: null, buildNumber: '3' })],
      ['a blank version name', async () => ({ versionName: '  ', buildNumber: '3' })],
      ['a failing platform', async () => Promise.reject(new Error('no package manager'))],
    ])('stays at "岚汀" with %s', async (_name, packageInfo) => {
      setAppInfoForTests({ packageInfo });
      await openPage(backend, SettingsScreen);
      await flush();
      expect(screen.getByTestId('settings-version')).toHaveTextContent('岚汀', { exact: true });
    });
  });

  it.each<[string, string]>([
    ['编辑资料', 'EditProfile null'],
    ['通知设置', 'NotificationSettings null'],
    ['隐私设置', 'PrivacySettings null'],
    ['关于岚汀', 'About null'],
  ])('"%s" opens its page', async (title, route) => {
    await openPage(backend, SettingsScreen, { routes: ROUTES });
    fireEvent.press(screen.getByText(title));
    await flush();
    expect(pushedRoute()).toBe(route);
  });

  it('"微信绑定" hands the binding page the user signed in at the moment of the tap', async () => {
    await openPage(backend, SettingsScreen, { routes: ROUTES });
    fireEvent.press(screen.getByText('微信绑定'));
    await flush();
    expect(pushedRoute()).toBe(`WechatBinding {"userId":"${PAGE_USER_ID}"}`);
  });

  describe('sign-out', () => {
    async function askToSignOut() {
      const store = await openPage(backend, SettingsScreen);
      const hook = jest.fn(async () => {});
      setPushSignOutHandler(store, hook);
      backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
      fireEvent.press(screen.getByText('退出登录'));
      await screen.findByText('退出后需重新使用本机号码认证');
      expect(screen.getByText('确认退出')).toBeTruthy();
      return { store, hook };
    }

    it.each<[string, () => void]>([
      ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
      ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ])('%s signs nothing out', async (_name, dismiss) => {
      const { store, hook } = await askToSignOut();
      dismiss();
      await flush();
      expect(screen.queryByText('确认退出')).toBeNull();
      expect(hook).not.toHaveBeenCalled();
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(0);
      expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: expect.any(String) } });
    });

    it('"退出" disables push, signs out and leaves the sign-in gate at the sign-in screen', async () => {
      const { store, hook } = await askToSignOut();
      fireEvent.press(screen.getByText('退出'));
      await flush();
      expect(hook).toHaveBeenCalledTimes(1);
      expect(backend.fetch.requestsTo('/auth/v1/logout')).toHaveLength(1);
      expect(store.get(authNotifierProvider)).toEqual({ kind: 'data', value: null });
      expect(store.get(authFlowStateProvider).stage).toBe('signedOut');
    });

    it('still signs the phone out when the backend sign-out fails', async () => {
      const { store } = await askToSignOut();
      backend.fetch.on('POST', '/auth/v1/logout', { status: 500, json: { message: 'down' } });
      fireEvent.press(screen.getByText('退出'));
      await flush();
      expect(store.get(authFlowStateProvider).stage).toBe('signedOut');
    });
  });

  describe('update check', () => {
    let downloads: FakeFetch;
    beforeEach(() => {
      downloads = new FakeFetch();
      jest.spyOn(globalThis, 'fetch').mockImplementation(downloads.fetch);
    });
    afterEach(() => jest.restoreAllMocks());

    it('shows the progress message, then that the installed app is the newest', async () => {
      const manifest = deferred<void>();
      downloads.on('GET', '/app-update.json', async () => {
        await manifest.promise;
        return { json: { versionName: '2.0.0', versionCode: 57, updateUrl: 'https://download.test/a.apk' } };
      });
      await openPage(backend, SettingsScreen);
      fireEvent.press(screen.getByText('检查更新'));
      await flush();
      expect(screen.getByText('正在检查更新...')).toBeTruthy();
      await act(async () => manifest.resolve());
      await screen.findByText('已是最新版本');
      expect(screen.getByText('当前安装的岚汀已是最新版本。')).toBeTruthy();
      expect(screen.queryByText('正在检查更新...')).toBeNull();
      fireEvent.press(screen.getByText('知道了'));
      await flush();
      expect(screen.queryByText('已是最新版本')).toBeNull();
      expect(downloads.requestsTo('/app-update.json')[0]!.url).toBe('https://download.test/app-update.json');
    });

    it('reports a failed check', async () => {
      downloads.on('GET', '/app-update.json', { status: 503, text: 'down' });
      await openPage(backend, SettingsScreen);
      fireEvent.press(screen.getByText('检查更新'));
      await screen.findByText('检查更新失败，请稍后重试');
    });
  });
});
