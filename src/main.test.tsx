import { act, fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createStore } from 'jotai';
import { useContext, type Context } from 'react';

import { AppEnvironment } from './config/app_environment';
import { FakeAppInfo } from './platform/app_info/fake';
import { setAppInfoForTests } from './platform/app_info';
import { FakePreferencesDisk } from './platform/preferences/fake';
import type { PreferencesStore } from './platform/preferences';
import { overrideSharedPreferences } from './providers/shared_preferences_provider';
import { AppBuildIdentity } from './services/app_build_identity';
import type { ClientErrorReporter } from './services/client_error_reporter';
import { PrivacyConsentService, privacyConsentRevision } from './services/privacy_consent_service';
import { TestProviders } from '../test/render';
import {
  AppRoot,
  LakoraApp,
  PreferencesUnavailableError,
  Root,
  _initializeAppServices,
  _isBackendReady,
  _resetAppServicesForTests,
  main,
} from './main';
import { preferences, resetPreferencesForTests } from './platform/preferences';
import { pushAccountDeletedHandlerProvider, pushSignOutHandlerProvider } from './providers/auth_provider';
import { mainShellHooksProvider, noMainShellHooks } from './screens/main_shell/main_shell_hooks';
import { PushCoordinator } from './services/push_coordinator';

// The root view's context is how a gesture detector finds its root; the library does not export it.
const GestureHandlerRootViewContext: Context<boolean> =
  require('react-native-gesture-handler/lib/commonjs/GestureHandlerRootViewContext').default;

const mockSpeciesLoads = jest.fn();
const mockLockAsync = jest.fn(async (_lock: unknown) => {});
// The root's safe-area provider waits for the device's insets, which never come under Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: (lock: unknown) => mockLockAsync(lock),
}));
jest.mock('./providers/fish_species_provider', () => ({
  watchFishSpecies: () => {
    mockSpeciesLoads();
    return () => {};
  },
}));

jest.mock('./screens/startup/auth_flow_gate', () => {
  const { Text } = require('react-native');
  return { AuthFlowGate: () => <Text>sign-in gate</Text> };
});

function fakeReporter() {
  return {
    start: jest.fn(async () => {}),
    installGlobalHandlers: jest.fn(),
    capture: jest.fn(async () => {}),
    stopAndClear: jest.fn(async () => {}),
  };
}

function setup(options: { env?: string | null; initBackend?: jest.Mock } = {}) {
  const reporters: ReturnType<typeof fakeReporter>[] = [];
  const initializeBackend = options.initBackend ?? jest.fn(async () => ({}));
  const readEnvFile = jest.fn(async () => (options.env === undefined ? null : options.env));
  _resetAppServicesForTests({
    readEnvFile,
    loadBuildIdentity: async () => new AppBuildIdentity('1.2.3', 7),
    openPreferences: async () => new FakePreferencesDisk().open(),
    createReporter: () => {
      const r = fakeReporter();
      reporters.push(r);
      return r as unknown as ClientErrorReporter;
    },
    initializeBackend,
  });
  return { reporters, initializeBackend, readEnvFile };
}

async function renderApp(initial: Record<string, boolean> = {}, diskOverride?: FakePreferencesDisk) {
  const disk = diskOverride ?? new FakePreferencesDisk(initial);
  const prefs: PreferencesStore = await disk.open();
  const consent = new PrivacyConsentService(prefs);
  const store = createStore();
  overrideSharedPreferences(store, prefs);
  render(<LakoraApp consentService={consent} preferences={prefs} privacyAccepted={consent.hasAccepted} />, {
    wrapper: ({ children }) => (
      <TestProviders store={store} withoutNavigation>
        {children}
      </TestProviders>
    ),
  });
  return { disk, prefs };
}

beforeEach(() => {
  mockSpeciesLoads.mockClear();
  AppEnvironment.resetForTests();
  AppEnvironment.setBuildSettingsForTests({ SUPABASE_URL: 'https://backend.test', SUPABASE_ANON_KEY: 'anon' });
  setAppInfoForTests(new FakeAppInfo({ versionName: '1.2.3', buildNumber: '7' }));
});

describe('root view', () => {
  it('shows the consent page without a stored flag and the gate chain with it', async () => {
    setup();
    await renderApp();
    expect(await screen.findByText('同意并继续')).toBeTruthy();
  });

  it('goes through the control gate to the sign-in gate when consent was given', async () => {
    setup();
    await renderApp({ lakora_privacy_consent_v2: true });
    expect(screen.getByText('正在检查服务状态')).toBeTruthy();
    expect(mockSpeciesLoads).not.toHaveBeenCalled();
    expect(await screen.findByText('sign-in gate')).toBeTruthy();
    expect(_isBackendReady()).toBe(true);
    // The species catalogue loads once the services are ready.
    await waitFor(() => expect(mockSpeciesLoads).toHaveBeenCalledTimes(1));
  });

  it('keeps the consent page and shows the failure for 4 s when storing fails', async () => {
    setup();
    const disk = new FakePreferencesDisk();
    disk.failWrites = true;
    await renderApp({}, disk);
    jest.useFakeTimers();
    try {
      fireEvent.press(await screen.findByText('同意并继续'));
      expect(await screen.findByText('初始化失败，请检查网络后重试')).toBeTruthy();
      expect(screen.getByText('同意并继续')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3500);
      });
      expect(screen.getByText('初始化失败，请检查网络后重试')).toBeTruthy();
      // Past 4 s the bar hides; its hide animation then runs on its own timers.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByText('初始化失败，请检查网络后重试')).toBeNull();
      expect(screen.getByText('同意并继续')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('accepting stores the flag and replaces the consent page', async () => {
    setup();
    const { disk } = await renderApp();
    fireEvent.press(await screen.findByText('同意并继续'));
    expect(await screen.findByText('sign-in gate')).toBeTruthy();
    expect(disk.disk.get('lakora_privacy_consent_v2')).toBe('true');
  });

  it('a withdrawal returns to the consent page and stops the reporter; a new acceptance reuses the client', async () => {
    const { reporters, initializeBackend } = setup();
    const { prefs } = await renderApp({ lakora_privacy_consent_v2: true });
    await screen.findByText('sign-in gate');
    await act(async () => {
      await prefs.remove('lakora_privacy_consent_v2');
      privacyConsentRevision.raise();
    });
    expect(await screen.findByText('同意并继续')).toBeTruthy();
    expect(reporters[0]!.stopAndClear).toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意并继续'));
    expect(await screen.findByText('sign-in gate')).toBeTruthy();
    expect(reporters).toHaveLength(2);
    expect(initializeBackend).toHaveBeenCalledTimes(1);
  });

  it('a revision change while consent stands changes nothing', async () => {
    setup();
    await renderApp({ lakora_privacy_consent_v2: true });
    await screen.findByText('sign-in gate');
    act(() => privacyConsentRevision.raise());
    expect(screen.getByText('sign-in gate')).toBeTruthy();
  });

  it('an empty settings file blocks with the service-unavailable screen and its retry', async () => {
    setup({ env: '' });
    await renderApp({ lakora_privacy_consent_v2: true });
    expect(await screen.findByText('服务暂时不可用，可能是网络波动或系统维护，请稍后重试。')).toBeTruthy();
    expect(screen.getByText('重新检查')).toBeTruthy();
  });
});

describe('_initializeAppServices', () => {
  it('succeeds without a settings file, using the build-time values', async () => {
    const { initializeBackend } = setup({ env: null });
    await _initializeAppServices();
    expect(initializeBackend).toHaveBeenCalledWith({
      url: 'https://backend.test',
      anonKey: 'anon',
      headers: { 'X-Lakora-Platform': 'android', 'X-Lakora-Version': '1.2.3', 'X-Lakora-Build': '7' },
    });
  });

  it('reports a failed client initialisation, then retries it with the same reporter', async () => {
    const boom = new Error('client init failed');
    const initBackend = jest.fn().mockRejectedValueOnce(boom).mockResolvedValue({});
    const { reporters, readEnvFile } = setup({ initBackend });
    await expect(_initializeAppServices()).rejects.toBe(boom);
    expect(reporters[0]!.capture).toHaveBeenCalledWith(boom, boom.stack);
    await _initializeAppServices();
    expect(initBackend).toHaveBeenCalledTimes(2);
    expect(reporters).toHaveLength(1);
    expect(readEnvFile).toHaveBeenCalledTimes(2);
    await _initializeAppServices();
    expect(initBackend).toHaveBeenCalledTimes(2);
  });

  it('does not report failures of the earlier steps', async () => {
    const { reporters, initializeBackend } = setup({ env: '' });
    await expect(_initializeAppServices()).rejects.toThrow();
    expect(reporters).toHaveLength(0);
    expect(initializeBackend).not.toHaveBeenCalled();
    await waitFor(() => expect(_isBackendReady()).toBe(false));
  });
});

describe('main', () => {
  it('installs the push and onboarding work of the signed-in app in its store', async () => {
    const { store } = await main();
    const hooks = store.get(mainShellHooksProvider);
    expect(hooks.initializePush).not.toBe(noMainShellHooks.initializePush);
    expect(hooks.clearPushBadge).not.toBe(noMainShellHooks.clearPushBadge);
    expect(hooks.initializeCareerOnboarding).not.toBe(noMainShellHooks.initializeCareerOnboarding);
    const disable = jest.spyOn(PushCoordinator.prototype, 'disableForSignOut').mockResolvedValue();
    const forget = jest.spyOn(PushCoordinator.prototype, 'forgetRegistration').mockReturnValue();
    try {
      await store.get(pushSignOutHandlerProvider)();
      await store.get(pushAccountDeletedHandlerProvider)();
      expect(disable).toHaveBeenCalledTimes(1);
      expect(forget).toHaveBeenCalledTimes(1);
    } finally {
      disable.mockRestore();
      forget.mockRestore();
    }
  });
});

describe('start-up', () => {
  beforeEach(() => {
    setup();
    resetPreferencesForTests();
    mockLockAsync.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['granted', false],
    ['refused', true],
  ])('with the orientation lock %s, main resolves and the first screen shows', async (_label, refused) => {
    const refusal = new Error('orientation lock refused');
    if (refused) mockLockAsync.mockRejectedValue(refusal);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await expect(main()).resolves.toMatchObject({ privacyAccepted: false });
      render(<Root />);
      expect(await screen.findByText('同意并继续')).toBeTruthy();
      expect(mockLockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      // One warning per start-up (main above, then the root's own run).
      expect(warn.mock.calls).toEqual(
        refused ? Array(2).fill([expect.stringContaining('orientation lock refused'), refusal]) : [],
      );
    } finally {
      warn.mockRestore();
    }
  });

  it('puts the whole app under the gesture root, so drags and pinches are recognised', () => {
    const underRoot = jest.fn();
    function Probe() {
      underRoot(useContext(GestureHandlerRootViewContext));
      return null;
    }
    const prefs = { getBool: () => false } as unknown as PreferencesStore;
    const bootstrap = {
      store: createStore(),
      preferences: prefs,
      consentService: new PrivacyConsentService(prefs),
      privacyAccepted: false,
    };
    render(
      <AppRoot bootstrap={bootstrap}>
        <Probe />
      </AppRoot>,
    );
    expect(underRoot).toHaveBeenLastCalledWith(true);
  });

  it('keeps portrait declared in the app manifest for a refused lock', () => {
    expect(require('../app.json').expo.orientation).toBe('portrait');
  });

  it.each([
    [
      'the preferences store cannot be opened',
      () => Promise.reject(new Error('disk unreadable')),
      PreferencesUnavailableError,
      '无法读取手机上保存的应用数据。请完全关闭岚汀后重新打开；如果仍然无法启动，请检查手机存储空间后再试。',
    ],
    [
      'a later step fails',
      async () =>
        ({
          getBool: () => {
            throw new Error('corrupt value');
          },
        }) as unknown as PreferencesStore,
      Error,
      '启动时出现问题。请完全关闭岚汀后重新打开。',
    ],
  ])('when %s, main rejects and the root shows why', async (_label, open, errorType, message) => {
    const opened = jest.spyOn(preferences, 'open').mockImplementation(open);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const failure = main();
      await expect(failure).rejects.toBeInstanceOf(errorType);
      render(<Root />);
      expect(await screen.findByText('岚汀未能启动')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith('Start-up failed', await failure.catch((e: unknown) => e));
    } finally {
      opened.mockRestore();
      logged.mockRestore();
    }
  });
});
