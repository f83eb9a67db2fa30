import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { makerPages } from '../../config/maker_pages';
import {
  defaultAppControlDecision,
  type AppControlDecision,
  type AppControlFeature,
  type AppControlFeatureState,
  type AppControlPlatform,
} from '../../services/app_control/decision';
import { AppRuntimePolicy } from '../../services/app_runtime_policy';
import { BrandColors } from '../../theme/app_theme';
import { AppControlBlockingScreen } from './app_control_blocking_screen';

/** What the gate needs of the app-control service. */
export interface AppControlChecker {
  check(build: number, platform: AppControlPlatform): Promise<{ readonly decision: AppControlDecision }>;
}

/** What the gate needs of the build identity. */
export interface GateBuildIdentity {
  readonly platform: string;
  readonly build: number;
}

export interface AppStartupControlGateProps {
  /** Shown once the services are ready. */
  readonly child: ReactNode;
  readonly controlService: AppControlChecker;
  /** The one-time service initialisation; run again by a retry after it failed. */
  readonly initializeServices: () => Promise<void>;
  readonly loadBuildIdentity: () => Promise<GateBuildIdentity>;
  /** Milliseconds since the epoch; the system clock unless given. */
  readonly clock?: () => number;
}

/** A resume re-checks only when the last check ended at least this long ago. */
export const RESUME_RECHECK_MS = 300_000;

export const SERVICE_UNAVAILABLE_DETAIL = '服务暂时不可用，可能是网络波动或系统维护，请稍后重试。';

function platformOf(word: string): AppControlPlatform {
  if (word === 'android') return 'android';
  if (word === 'ios') return 'ios';
  throw new Error('不支持的平台');
}

function isBlocking(decision: AppControlDecision): boolean {
  return decision.state === 'maintenance' || decision.state === 'updateRequired';
}

function serviceUnavailableDecision(): AppControlDecision {
  const pages = makerPages();
  return {
    state: 'maintenance',
    detail: SERVICE_UNAVAILABLE_DETAIL,
    statusUrl: pages.status,
    supportUrl: pages.support,
    updateUrl: null,
    features: new Map<AppControlFeature, AppControlFeatureState>(),
  };
}

interface GateView {
  readonly decision: AppControlDecision;
  readonly checking: boolean;
  readonly servicesInitialized: boolean;
}

/**
 * The first gate after consent: runs the app-control check, then either blocks the app (maintenance,
 * required update, failed initialisation) or initialises the services once and shows `child`.
 */
export function AppStartupControlGate(props: AppStartupControlGateProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The fields the check reads between its waits; the rendered copy follows them.
  const state = useRef({ checking: true, servicesInitialized: false, lastCheckedAt: null as number | null });
  const mounted = useRef(false);
  const [view, setView] = useState<GateView>({
    decision: defaultAppControlDecision,
    checking: true,
    servicesInitialized: false,
  });

  const now = () => (latest.current.clock ?? Date.now)();

  const finish = (decision: AppControlDecision) => {
    const s = state.current;
    s.checking = false;
    s.lastCheckedAt = now();
    setView({ decision, checking: false, servicesInitialized: s.servicesInitialized });
  };

  const check = useCallback(async (): Promise<void> => {
    const s = state.current;
    if (s.checking && s.lastCheckedAt !== null) return;
    if (mounted.current) {
      s.checking = true;
      setView((v) => ({ ...v, checking: true }));
    }
    const { controlService, loadBuildIdentity, initializeServices } = latest.current;

    // Any failure to find out keeps the app running normally.
    let decision = defaultAppControlDecision;
    try {
      const identity = await loadBuildIdentity();
      const result = await controlService.check(identity.build, platformOf(identity.platform));
      if (result?.decision) decision = result.decision;
    } catch {
      decision = defaultAppControlDecision;
    }
    if (!mounted.current) return;

    AppRuntimePolicy.instance.apply(decision);
    if (isBlocking(decision)) {
      finish(decision);
      return;
    }

    try {
      if (!s.servicesInitialized) await initializeServices();
    } catch {
      if (!mounted.current) return;
      const blocked = serviceUnavailableDecision();
      AppRuntimePolicy.instance.apply(blocked);
      finish(blocked);
      return;
    }
    if (!mounted.current) return;
    s.servicesInitialized = true;
    finish(decision);
    // `finish` and `now` only read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mounted.current = true;
    const first = setTimeout(() => void check(), 0);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      const s = state.current;
      if (s.checking) return;
      if (s.lastCheckedAt === null || now() - s.lastCheckedAt >= RESUME_RECHECK_MS) void check();
    });
    return () => {
      mounted.current = false;
      clearTimeout(first);
      subscription.remove();
    };
  }, [check]);

  if (isBlocking(view.decision)) {
    return <AppControlBlockingScreen decision={view.decision} onRetry={() => void check()} checking={view.checking} />;
  }
  if (!view.servicesInitialized) return <StartupWaitingScreen />;
  return <>{props.child}</>;
}

function StartupWaitingScreen() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={BrandColors.orange} />
      <Text style={styles.waitingText}>正在检查服务状态</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BrandColors.darkPage },
  waitingText: { marginTop: 16, color: BrandColors.onDarkDim, fontSize: 14 },
});
