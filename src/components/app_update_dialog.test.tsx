import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { DeviceEventEmitter } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { AppEnvironment } from '../config/app_environment';
import { AppUpdateService, type AppUpdateResult, type JsonObject } from '../services/app_update_service';
import { AppUpdateLauncher } from './app_update_launcher';
import { OverlayHost, overlayContext } from './overlay_host';

const APK = 'https://download.test/lakora-42.apk';

function setup(
  manifest: JsonObject | Error,
  installed: number,
  openUrl: (url: string) => Promise<boolean> = async () => true,
) {
  const store = createStore();
  renderWithProviders(<OverlayHost />, { store });
  const opened: string[] = [];
  const launcher = new AppUpdateLauncher({
    service: new AppUpdateService(async () => {
      if (manifest instanceof Error) throw manifest;
      return manifest;
    }),
    platform: 'android',
    loadInstalledVersionCode: async () => installed,
    openExternalUrl: async (url) => {
      opened.push(url);
      return openUrl(url);
    },
  });
  let outcome: AppUpdateResult | null | undefined;
  let settled = false;
  const run = (silent = false) => {
    settled = false;
    void launcher.checkAndShow(overlayContext(store), { silent }).then((r) => {
      outcome = r;
      settled = true;
    });
  };
  return { launcher, run, opened, result: () => ({ outcome, settled }) };
}

const flush = () => act(async () => {});
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => AppEnvironment.setBuildSettingsForTests({ LAKORA_DOWNLOAD_HOST: 'download.test' }));
afterEach(() => AppEnvironment.resetForTests());

describe('AppUpdateLauncher.checkAndShow', () => {
  it('offers an optional update that "晚点再说" closes, with the notes', async () => {
    const t = setup(
      { versionName: '1.4.0', versionCode: 42, minSupportedVersionCode: 40, updateUrl: APK, releaseNotes: ['更快'] },
      41,
    );
    await act(async () => t.run(true));
    expect(screen.getByText('发现新版本 1.4.0，请问是否现在升级？')).toBeTruthy();
    expect(screen.getByText('• 更快')).toBeTruthy();
    expect(t.launcher.dialogOpen).toBe(true);
    fireEvent.press(screen.getByText('晚点再说'));
    await flush();
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
    expect(t.result()).toMatchObject({ settled: true, outcome: { updateAvailable: true, required: false } });
    expect(t.launcher.dialogOpen).toBe(false);
  });

  it('closes an optional update by the back key and after the page opened', async () => {
    const t = setup({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }, 41);
    await act(async () => t.run(true));
    pressBack();
    await flush();
    expect(t.result().settled).toBe(true);
    await act(async () => t.run(true));
    fireEvent.press(screen.getByText('马上升级'));
    await flush();
    expect(t.opened).toEqual([APK]);
    expect(t.result().settled).toBe(true);
  });

  it('keeps a required update open against back, outside taps and an opened page', async () => {
    const t = setup({ versionName: '1.4.0', versionCode: 42, minSupportedVersionCode: 40, updateUrl: APK }, 39);
    await act(async () => t.run(true));
    expect(screen.getByText('需要更新岚汀')).toBeTruthy();
    expect(screen.queryByText('晚点再说')).toBeNull();
    pressBack();
    fireEvent.press(screen.getByTestId('app-update-dialog-backdrop'));
    fireEvent.press(screen.getByText('马上升级'));
    await flush();
    expect(t.opened).toEqual([APK]);
    expect(screen.getByText('当前版本较低，已不可用，请下载安装最新版本。')).toBeTruthy();
    expect(t.result().settled).toBe(false);
  });

  it('shows the error in the dialog when the page cannot be opened', async () => {
    const t = setup({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }, 41, async () => {
      throw new Error('no browser');
    });
    await act(async () => t.run(true));
    fireEvent.press(screen.getByText('马上升级'));
    await flush();
    expect(screen.getByText('无法打开更新页面，请检查网络后重试。')).toBeTruthy();
    expect(screen.getByText('马上升级')).toBeTruthy();
  });

  it('shows the progress message and then the already-latest dialog when not silent', async () => {
    let release: (m: JsonObject) => void = () => {};
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    const launcher = new AppUpdateLauncher({
      service: new AppUpdateService(() => new Promise<JsonObject>((resolve) => (release = resolve))),
      loadInstalledVersionCode: async () => 42,
    });
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = launcher.checkAndShow(overlayContext(store));
    });
    expect(screen.getByText('正在检查更新...')).toBeTruthy();
    await act(async () => release({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }));
    expect(screen.queryByText('正在检查更新...')).toBeNull();
    expect(screen.getByText('当前安装的岚汀已是最新版本。')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await expect(done).resolves.toMatchObject({ updateAvailable: false });
  });

  it('shows nothing for a silent check without an update or with a failure', async () => {
    const none = setup({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }, 42);
    await act(async () => none.run(true));
    expect(none.result()).toMatchObject({ settled: true, outcome: { updateAvailable: false } });
    const failing = setup(new Error('offline'), 1);
    await act(async () => failing.run(true));
    expect(failing.result()).toEqual({ settled: true, outcome: null });
    expect(screen.queryByText('检查更新失败，请稍后重试')).toBeNull();
    expect(screen.queryByText('已是最新版本')).toBeNull();
  });

  it('reports a failed non-silent check in the message bar', async () => {
    const t = setup({ versionName: '1.4.0', versionCode: 42, minSupportedVersionCode: 43, updateUrl: APK }, 41);
    await act(async () => t.run(false));
    expect(screen.getByText('检查更新失败，请稍后重试')).toBeTruthy();
    expect(t.result()).toEqual({ settled: true, outcome: null });
  });

  it.each([
    [true, null],
    [false, '检查更新失败，请稍后重试'],
  ])('on iOS tries the App Store page first after a failure (opened %s)', async (opens, message) => {
    AppEnvironment.setBuildSettingsForTests({ APP_STORE_HOST: 'apps.apple.com', APP_STORE_ID: '123456' });
    const store = createStore();
    renderWithProviders(<OverlayHost />, { store });
    const opened: string[] = [];
    const launcher = new AppUpdateLauncher({
      platform: 'ios',
      service: new AppUpdateService(async () => ({ versionName: '1.4.0', versionCode: 42 })),
      loadInstalledVersionCode: async () => 41,
      openExternalUrl: async (url) => {
        opened.push(url);
        return opens;
      },
    });
    let outcome: AppUpdateResult | null | undefined;
    await act(async () => {
      outcome = await launcher.checkAndShow(overlayContext(store));
    });
    expect(outcome).toBeNull();
    expect(opened).toEqual(['https://apps.apple.com/cn/app/id123456']);
    expect(screen.queryByText('检查更新失败，请稍后重试')).toEqual(message === null ? null : expect.anything());
  });

  it('runs no check while its dialog is open or without a platform', async () => {
    const t = setup({ versionName: '1.4.0', versionCode: 42, updateUrl: APK }, 41);
    await act(async () => t.run(true));
    const store = createStore();
    await expect(t.launcher.checkAndShow(overlayContext(store), { silent: true })).resolves.toBeNull();
    const noPlatform = new AppUpdateLauncher({ platform: null, service: new AppUpdateService(async () => ({})) });
    await expect(noPlatform.checkAndShow(overlayContext(store))).resolves.toBeNull();
  });
});
