/*
 * Drives `initializePush` through a hand-built shell and checks where tapped notifications lead
 * and how long the permission prompt holds it up. `setup` puts fakes into one Jotai store, which
 * both the shell and the rendered `OverlayHost` use, so what the code under test presents can be
 * found through `screen`. The tests then feed clicks into the adapter or press the prompt's
 * button, and read back the recorders that `setup` returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { renderWithProviders } from '../../../test/render';
import { OverlayHost } from '../../components/overlay_host';
import { fakePreferences } from '../../platform/preferences/fake';
import { FakePushPlatformAdapter } from '../../platform/push/fake';
import { pushDeviceRegistrarProvider, pushPlatformAdapterProvider } from '../../providers/push_providers';
import { overrideSharedPreferences } from '../../providers/shared_preferences_provider';
import { AppEnvironment } from '../../config/app_environment';
import { AppBuildIdentity } from '../../services/app_build_identity';
import { AppUpdateLauncher } from '../../components/app_update_launcher';
import { AppUpdateService } from '../../services/app_update_service';
import { PUSH_RATIONALE_KEY } from '../../services/push_coordinator';
import type { MainShellHandle } from './main_shell_hooks';
import { initializePush } from './app_shell_hooks';

const GIFT = {
  type: 'gift_claimed',
  destination: 'gift_history',
  gift_token_id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
};
const release = (build: number) => ({
  type: 'release_update',
  platform: 'android',
  target_build: build,
  destination: 'android_update',
});
/**
 * An empty async `act` lets promises already under way, and the state updates they cause, settle
 * before the next expectation.
 */
const flush = () => act(async () => {});

async function setup(stored: Record<string, boolean>) {
  const store = createStore();
  const { store: prefs } = await fakePreferences(stored);
  overrideSharedPreferences(store, prefs);
  const adapter = new FakePushPlatformAdapter();
  store.set(pushPlatformAdapterProvider, adapter);
  store.set(pushDeviceRegistrarProvider, {
    currentUserId: () => null,
    register: async () => {},
    disable: async () => {},
  });
  renderWithProviders(<OverlayHost />, { store });
  // Collects what `initializePush` registers through `onDispose`, so a test can end the shell by
  // running these itself.
  const disposers: (() => void)[] = [];
  const openGiftHistory = jest.fn();
  const shell = {
    store,
    navigation: { navigate: jest.fn() },
    isShown: () => true,
    openGiftHistory,
    onDispose: (fn: () => void) => disposers.push(fn),
  } as unknown as MainShellHandle;
  const checks: (boolean | undefined)[] = [];
  const deps = {
    presentOnboarding: async () => undefined,
    // `routePushClick` asks for a launcher per update click, so each new one is wrapped here and
    // all of them report into the same `checks` array.
    createLauncher: () => {
      const launcher = new AppUpdateLauncher({
        service: new AppUpdateService(async () => ({
          versionName: '1.0.0',
          versionCode: 4,
          updateUrl: 'https://download.test/a.apk',
        })),
        loadInstalledVersionCode: async () => 4,
      });
      // Bound before the method is replaced, so the wrapper can still run the real check with the
      // right `this`.
      const original = launcher.checkAndShow.bind(launcher);
      launcher.checkAndShow = (context, options) => {
        checks.push(options?.silent);
        return original(context, options);
      };
      return launcher;
    },
    openAppStore: async () => {},
    loadBuildIdentity: async () => new AppBuildIdentity('1.0.0', 4),
  };
  return { shell, adapter, openGiftHistory, checks, disposers, deps, prefs };
}

// The same host as in the `updateUrl` that `setup` offers.
beforeEach(() => AppEnvironment.setBuildSettingsForTests({ LAKORA_DOWNLOAD_HOST: 'download.test' }));
afterEach(() => AppEnvironment.resetForTests());

describe('initializePush of the main shell', () => {
  it('routes tapped notifications until the shell is gone', async () => {
    // With the key already stored as true no prompt waits for an answer, so `initializePush` can
    // be awaited to its end.
    const t = await setup({ [PUSH_RATIONALE_KEY]: true });
    await act(() => initializePush(t.shell, t.deps));
    await act(async () => {
      t.adapter.notificationClicks.add(GIFT);
      t.adapter.notificationClicks.add(release(4));
      t.adapter.notificationClicks.add(release(5));
    });
    await flush();
    expect(t.openGiftHistory).toHaveBeenCalledTimes(1);
    // Two release clicks lead to one launcher check. Its entry is undefined because
    // `routePushClick` passes a context but no options, so the check isn't silent.
    expect(t.checks).toEqual([undefined]);
    // Offered and installed version codes are both 4, so the check ends in the up-to-date message.
    expect(screen.getByText('当前安装的岚汀已是最新版本。')).toBeTruthy();
    expect(t.adapter.badgeClears).toBe(1);

    for (const dispose of t.disposers) dispose();
    t.adapter.notificationClicks.add(GIFT);
    expect(t.openGiftHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the one-time prompt until it is answered', async () => {
    const t = await setup({});
    let done = false;
    await act(async () => {
      // Not awaited: the promise stays pending while the prompt is open, and awaiting it inside
      // `act` would never reach the button press below.
      void initializePush(t.shell, t.deps).then(() => {
        done = true;
      });
    });
    expect(screen.getByText('开启手机通知')).toBeTruthy();
    expect(done).toBe(false);
    fireEvent.press(screen.getByText('暂不开启'));
    await flush();
    expect(done).toBe(true);
    expect(t.prefs.getBool(PUSH_RATIONALE_KEY)).toBe(true);
  });
});
