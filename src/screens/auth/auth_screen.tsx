import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop, type GlowMidStop } from '../../components/brand_backdrop';
import { BrandLogo, BrandName, BrandSlogan, packagedLogoSources } from '../../components/brand_logo';
import { phoneAuthNotifierOf, phoneAuthProvider, type PhoneAuthState } from '../../providers/phone_auth_provider';
import { BrandColors } from '../../theme/app_theme';

/** A second refused back press within this time leaves the app. */
const EXIT_WINDOW_MS = 2000;
const EXIT_HINT_MS = 2000;
const LOGO_SIZE = 88;
const GLOW_MID_STOP: GlowMidStop = { offset: 0.5, opacity: 0.22 };

export const LOGIN_LABEL = '本机号码一键登录';
/** The login button while it takes no taps (preparing, waiting for the carrier, signing in). */
const BUTTON_DIM = '#A9502F';
export const RETRY_LABEL = '重试';

export interface AuthScreenProps {
  /** Pictures tried in order for the logo; the packaged app icon and logo unless given. */
  readonly logoSources?: readonly ImageSourcePropType[];
}

/** What the screen shows for a phone sign-in state. */
export function authScreenView(state: PhoneAuthState) {
  const { phase, issue } = state;
  const busy = phase === 'idle' || phase === 'preparing' || phase === 'authorizing' || phase === 'exchangingSession';
  const retryOffered = phase === 'failure' && issue?.retryable === true;
  return {
    busy,
    retryOffered,
    unavailable: phase === 'unavailable',
    enabled: phase === 'ready' || retryOffered,
    label: retryOffered ? RETRY_LABEL : LOGIN_LABEL,
    busyLabel:
      phase === 'authorizing'
        ? '正在等待运营商授权...'
        : phase === 'exchangingSession'
          ? '正在登录...'
          : '正在准备认证...',
  };
}

/** The sign-in screen: the brand and the carrier one-tap login. The gate replaces it after a sign-in. */
export function AuthScreen({ logoSources }: AuthScreenProps = {}) {
  const store = useStore();
  const state = useAtomValue(phoneAuthProvider);
  const view = authScreenView(state);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const shown = useRef(false);
  const lastRefusedBack = useRef<number | null>(null);
  const [exitHint, setExitHint] = useState({ visible: false, key: 0 });

  useEffect(() => {
    shown.current = true;
    // Effects run once the first frame is committed.
    void phoneAuthNotifierOf(store).prepare();
    return () => {
      shown.current = false;
    };
  }, [store]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const now = Date.now();
      const last = lastRefusedBack.current;
      if (last !== null && now - last <= EXIT_WINDOW_MS) {
        if (shown.current) BackHandler.exitApp();
        return true;
      }
      lastRefusedBack.current = now;
      // A new key restarts the hint's display time.
      setExitHint((hint) => ({ visible: true, key: hint.key + 1 }));
      return true;
    });
    return () => subscription.remove();
  }, []);

  const onAction = useCallback(() => {
    const notifier = phoneAuthNotifierOf(store);
    if (view.retryOffered) void notifier.prepare();
    else void notifier.authorizeAndLogin();
  }, [store, view.retryOffered]);

  return (
    <View style={styles.page} testID="auth-screen">
      <BrandBackdrop idPrefix="auth_" midStop={GLOW_MID_STOP} />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.column, { minHeight: height, paddingTop: insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: Math.max(32, height * 0.14) }} />
        <BrandLogo
          sources={logoSources ?? packagedLogoSources()}
          size={LOGO_SIZE}
          borderRadius={22}
          testID="auth-logo"
          fallbackTestID="auth-logo-fallback"
        />
        <BrandName idPrefix="auth_" glowOpacity={0.5} />
        <BrandSlogan />
        <View style={styles.spacer} />
        <View style={styles.panel} testID="phone-auth-action-panel">
          {state.issue ? <PhoneAuthIssueMessage message={state.issue.message} /> : null}
          {view.unavailable ? null : (
            <>
              <PhoneLoginButton
                busy={view.busy}
                enabled={view.enabled}
                label={view.label}
                busyLabel={view.busyLabel}
                onPress={onAction}
              />
              <Text style={styles.hint}>协议请在运营商授权页勾选</Text>
            </>
          )}
        </View>
        <View style={{ height: 40 + insets.bottom }} />
      </ScrollView>
      <Snackbar
        key={exitHint.key}
        visible={exitHint.visible}
        onDismiss={() => setExitHint((hint) => ({ ...hint, visible: false }))}
        duration={EXIT_HINT_MS}
      >
        再按一次退出岚汀
      </Snackbar>
    </View>
  );
}

function PhoneAuthIssueMessage({ message }: { message: string }) {
  return (
    <View style={styles.issue} testID="phone-auth-issue">
      <Text style={styles.issueText}>{message}</Text>
    </View>
  );
}

interface PhoneLoginButtonProps {
  busy: boolean;
  enabled: boolean;
  label: string;
  busyLabel: string;
  onPress: () => void;
}

function PhoneLoginButton({ busy, enabled, label, busyLabel, onPress }: PhoneLoginButtonProps) {
  const tappable = enabled && !busy;
  return (
    <Pressable
      testID="phone-auth-login-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !tappable, busy }}
      disabled={!tappable}
      onPress={() => {
        if (tappable) onPress();
      }}
      style={[styles.button, enabled ? styles.buttonEnabled : styles.buttonDisabled]}
    >
      {busy ? (
        <>
          <ActivityIndicator size="small" color="#FFFFFF" testID="phone-auth-busy-ring" />
          <Text style={styles.buttonLabel}>{busyLabel}</Text>
        </>
      ) : (
        <>
          <View style={styles.iconDisc}>
            <MaterialIcons
              name={label === RETRY_LABEL ? 'refresh' : 'phone-iphone'}
              size={16}
              color={BrandColors.orange}
              testID={label === RETRY_LABEL ? 'phone-auth-icon-refresh' : 'phone-auth-icon-phone'}
            />
          </View>
          <Text style={styles.buttonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage, overflow: 'hidden' },
  column: { alignItems: 'center', paddingHorizontal: 28 },
  spacer: { flexGrow: 1, minHeight: 32 },
  panel: { alignSelf: 'stretch', alignItems: 'stretch' },
  issue: {
    alignSelf: 'stretch',
    marginBottom: 16,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.16)',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  issueText: { color: BrandColors.onDarkDim, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonEnabled: {
    backgroundColor: BrandColors.orange,
    shadowColor: BrandColors.orange,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  // Paler than the lit button and without its glow, yet dark enough that the white ring and label read on it.
  buttonDisabled: { backgroundColor: BUTTON_DIM },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  iconDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 12, color: BrandColors.onDarkFaint, fontSize: 12, textAlign: 'center' },
});
