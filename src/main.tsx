import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createStore, Provider as JotaiProvider, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironment } from './config/app_environment';
import { envAsset } from './platform/env_asset';
import { preferences, type PreferencesStore } from './platform/preferences';
import { watchFishSpecies } from './providers/fish_species_provider';
import { overrideSharedPreferences } from './providers/shared_preferences_provider';
import { AuthFlowGate } from './screens/startup/auth_flow_gate';
import { PrivacyConsentScreen } from './screens/auth/privacy_consent_screen';
import {
  PROTOCOL_WEB_VIEW_ROUTE,
  ProtocolWebViewRoute,
  type ProtocolWebViewParams,
} from './screens/auth/protocol_web_view_screen';
import { installAppShellHooks } from './screens/main_shell/app_shell_hooks';
import { AppStartupControlGate } from './screens/startup/app_startup_control_gate';
import { AppStartupUpdateGate } from './screens/startup/app_startup_update_gate';
import { StartupFailureView } from './screens/startup/startup_failure_view';
import { AppBuildIdentity, type BuildIdentityLoader } from './services/app_build_identity';
import { AppControlService } from './services/app_control/app_control_service';
import { AppRuntimePolicy } from './services/app_runtime_policy';
import { ClientErrorReporter } from './services/client_error_reporter';
import { PrivacyConsentService, privacyConsentRevision } from './services/privacy_consent_service';
import { setErrorReportSink } from './services/error_report';
import { initializeBackendClient, type BackendClientOptions } from './services/supabase_service/client';
import { AppTheme } from './theme';

type JotaiStore = ReturnType<typeof createStore>;

// ---- process-wide start-up state ---------------------------------------------------------

let _backendReady = false;
let _clientErrorReporter: ClientErrorReporter | null = null;

/** What the service initialisation reaches out to; replaced in tests. */
export interface AppServiceDeps {
  readEnvFile: () => Promise<string | null>;
  loadBuildIdentity: BuildIdentityLoader;
  openPreferences: () => Promise<PreferencesStore>;
  createReporter: (identity: AppBuildIdentity, store: PreferencesStore) => ClientErrorReporter;
  initializeBackend: (options: BackendClientOptions) => Promise<unknown>;
}

const productionDeps: AppServiceDeps = {
  readEnvFile: () => envAsset().read(),
  loadBuildIdentity: () => AppBuildIdentity.load(),
  openPreferences: () => preferences.open(),
  createReporter: (identity, store) => ClientErrorReporter.production(identity, store),
  initializeBackend: (options) => initializeBackendClient(options),
};

let deps: AppServiceDeps = productionDeps;

/** Replaces the start-up dependencies and forgets the process state; tests only. */
export function _resetAppServicesForTests(replacement: Partial<AppServiceDeps> | null): void {
  deps = { ...productionDeps, ...(replacement ?? {}) };
  _backendReady = false;
  _clientErrorReporter = null;
}

export function _isBackendReady(): boolean {
  return _backendReady;
}

export async function _startClientErrorReporter(identity: AppBuildIdentity): Promise<ClientErrorReporter> {
  if (_clientErrorReporter) return _clientErrorReporter;
  const store = await deps.openPreferences();
  const reporter = deps.createReporter(identity, store);
  await reporter.start();
  reporter.installGlobalHandlers();
  _clientErrorReporter = reporter;
  setErrorReportSink((error) => {
    void reporter.capture(error, error instanceof Error ? (error.stack ?? null) : null).catch(() => {});
  });
  return reporter;
}

export async function _stopClientErrorReporter(): Promise<void> {
  const reporter = _clientErrorReporter;
  _clientErrorReporter = null;
  setErrorReportSink(null);
  if (reporter) await reporter.stopAndClear();
}

/** The one-time service set-up that the app-control gate runs once the app may be used. */
export async function _initializeAppServices(): Promise<void> {
  AppEnvironment.loadEnvFile(await deps.readEnvFile());
  const identity = await deps.loadBuildIdentity();
  const reporter = await _startClientErrorReporter(identity);
  if (_backendReady) return;
  try {
    await deps.initializeBackend({
      url: AppEnvironment.supabaseUrl,
      anonKey: AppEnvironment.supabaseAnonKey,
      headers: identity.headers,
    });
    _backendReady = true;
  } catch (error) {
    await reporter.capture(error, error instanceof Error ? (error.stack ?? null) : null);
    throw error;
  }
}

// ---- root view ---------------------------------------------------------------------------

export type RootStackParamList = {
  Home: undefined;
  [PROTOCOL_WEB_VIEW_ROUTE]: ProtocolWebViewParams;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface LakoraAppProps {
  consentService: PrivacyConsentService;
  preferences: PreferencesStore;
  privacyAccepted: boolean;
  loadBuildIdentity?: BuildIdentityLoader;
}

/** Keeps the species catalogue loaded for the whole run once the services are up (a failed one reloads on resume). */
function useSpeciesCatalogue(enabled: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!enabled) return;
    return watchFishSpecies(store);
  }, [enabled, store]);
}

export function LakoraApp({
  consentService,
  preferences: store,
  privacyAccepted,
  loadBuildIdentity = () => AppBuildIdentity.load(),
}: LakoraAppProps) {
  const [accepted, setAccepted] = useState(privacyAccepted);
  const [servicesReady, setServicesReady] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [consentError, setConsentError] = useState(false);
  const mounted = useRef(true);
  const servicesReadyRef = useRef(false);
  // Made on first use and kept for the life of the root view.
  const [startupControl] = useState(() => AppControlService.production(store));

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = privacyConsentRevision.subscribe(() => {
      if (store.getBool('lakora_privacy_consent_v2') === true || !mounted.current) return;
      AppRuntimePolicy.instance.reset();
      void _stopClientErrorReporter();
      servicesReadyRef.current = false;
      setAccepted(false);
      setServicesReady(false);
      setAccepting(false);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [store]);

  const acceptPrivacy = useCallback(async () => {
    setAccepting(true);
    try {
      await consentService.accept();
    } catch {
      if (!mounted.current) return;
      setAccepting(false);
      setConsentError(true);
      return;
    }
    if (!mounted.current) return;
    setAccepted(true);
    setAccepting(false);
  }, [consentService]);

  const initializeServices = useCallback(async () => {
    await _initializeAppServices();
    if (mounted.current && !servicesReadyRef.current) {
      servicesReadyRef.current = true;
      setServicesReady(true);
    }
  }, []);

  const home = useCallback(
    () =>
      accepted ? (
        <AppStartupControlGate
          controlService={startupControl}
          initializeServices={initializeServices}
          loadBuildIdentity={loadBuildIdentity}
          child={<AppStartupUpdateGate child={<AuthFlowGate minimumSplashDuration={1000} />} />}
        />
      ) : (
        <PrivacyConsentScreen accepting={accepting} onAccept={() => void acceptPrivacy()} />
      ),
    [accepted, accepting, acceptPrivacy, initializeServices, loadBuildIdentity, startupControl],
  );

  useSpeciesCatalogue(servicesReady);

  const theme = AppTheme.light;
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer theme={theme.navigation} documentTitle={{ enabled: false }}>
        <View style={styles.fill}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{home}</Stack.Screen>
            <Stack.Screen name={PROTOCOL_WEB_VIEW_ROUTE} component={ProtocolWebViewRoute} />
          </Stack.Navigator>
          <Snackbar visible={consentError} onDismiss={() => setConsentError(false)} duration={4000}>
            初始化失败，请检查网络后重试
          </Snackbar>
        </View>
      </NavigationContainer>
    </PaperProvider>
  );
}

// ---- entry point -------------------------------------------------------------------------

export interface Bootstrap {
  store: JotaiStore;
  preferences: PreferencesStore;
  consentService: PrivacyConsentService;
  privacyAccepted: boolean;
}

/** The preferences store could not be opened at start-up; the app cannot run without it. */
export class PreferencesUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super('preferences_unavailable');
    this.name = 'PreferencesUnavailableError';
  }
}

/**
 * Locks the screen to portrait-up. A refused lock (some devices and builds have no orientation
 * control) is logged and start-up goes on: the manifest already declares portrait.
 */
async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.warn('Screen orientation lock refused; going on in the portrait the manifest declares.', error);
  }
}

/** Prepares the process before the first frame: orientation, preferences, consent flag. */
export async function main(): Promise<Bootstrap> {
  await lockPortrait();
  let prefs: PreferencesStore;
  try {
    prefs = await preferences.open();
  } catch (error) {
    throw new PreferencesUnavailableError(error);
  }
  const consentService = new PrivacyConsentService(prefs);
  const privacyAccepted = consentService.hasAccepted;
  const store = createStore();
  overrideSharedPreferences(store, prefs);
  installAppShellHooks(store);
  return { store, preferences: prefs, consentService, privacyAccepted };
}

export function AppRoot({ bootstrap, children }: { bootstrap: Bootstrap; children?: ReactNode }) {
  return (
    <JotaiProvider store={bootstrap.store}>
      {/* Gestures (sheets dragged closed, the card viewer's pinch) are recognised only under this root. */}
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {children ?? (
            <LakoraApp
              consentService={bootstrap.consentService}
              preferences={bootstrap.preferences}
              privacyAccepted={bootstrap.privacyAccepted}
            />
          )}
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </JotaiProvider>
  );
}

type StartupState =
  { phase: 'starting' } | { phase: 'ready'; bootstrap: Bootstrap } | { phase: 'failed'; error: unknown };

/**
 * The registered root component: runs `main` and then shows the app. A start-up that fails cannot
 * go on, but it shows why instead of leaving the screen empty.
 */
export function Root() {
  const [state, setState] = useState<StartupState>({ phase: 'starting' });
  useEffect(() => {
    main().then(
      (bootstrap) => setState({ phase: 'ready', bootstrap }),
      (error: unknown) => {
        console.error('Start-up failed', error);
        setState({ phase: 'failed', error });
      },
    );
  }, []);
  if (state.phase === 'failed') {
    return <StartupFailureView storageUnavailable={state.error instanceof PreferencesUnavailableError} />;
  }
  if (state.phase === 'starting') return null;
  return <AppRoot bootstrap={state.bootstrap} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
