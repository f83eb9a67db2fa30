import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, {
  Circle,
  Defs,
  FeGaussianBlur,
  Filter,
  LinearGradient,
  RadialGradient,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { phoneAuthNotifierOf, phoneAuthProvider, type PhoneAuthState } from '../../providers/phone_auth_provider';
import { BrandColors } from '../../theme/app_theme';
import { brandImages } from '../../theme/brand_images';

const BLOB_MS = 10_000;
const SECOND_BLOB_DELAY_MS = 2000;
const BLOB_DRIFT = 30;
/** A second refused back press within this time leaves the app. */
const EXIT_WINDOW_MS = 2000;
const EXIT_HINT_MS = 2000;
const LOGO_SIZE = 88;

export const LOGIN_LABEL = '本机号码一键登录';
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

function packagedLogoSources(): ImageSourcePropType[] {
  return [brandImages.appIcon, brandImages.logo].filter((s): s is ImageSourcePropType => s !== null);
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
      <BlobBackground />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.column, { minHeight: height, paddingTop: insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: Math.max(32, height * 0.14) }} />
        <Logo sources={logoSources ?? packagedLogoSources()} />
        <BrandName />
        <Slogan />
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

function BlobBackground() {
  const { width, height } = useWindowDimensions();
  const blob1 = useSharedValue(0);
  const blob2 = useSharedValue(0);

  useEffect(() => {
    let active = true;
    const drift = () => withRepeat(withTiming(1, { duration: BLOB_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    blob1.set(drift());
    const timer = setTimeout(() => {
      if (active) blob2.set(drift());
    }, SECOND_BLOB_DELAY_MS);
    return () => {
      active = false;
      cancelAnimation(blob1);
      clearTimeout(timer);
      cancelAnimation(blob2);
    };
  }, [blob1, blob2]);

  const diameter = Math.max(width, height) * 0.7;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <DriftingBlob
        progress={blob1}
        dx={BLOB_DRIFT}
        dy={-BLOB_DRIFT}
        style={{ left: -diameter * 0.4, top: -diameter * 0.35 }}
        diameter={diameter}
        color={BrandColors.orange}
        id="auth_orange"
      />
      <DriftingBlob
        progress={blob2}
        dx={-BLOB_DRIFT}
        dy={BLOB_DRIFT}
        style={{ right: -diameter * 0.4, bottom: -diameter * 0.35 }}
        diameter={diameter}
        color={BrandColors.cyan}
        id="auth_cyan"
      />
    </View>
  );
}

function DriftingBlob({
  progress,
  dx,
  dy,
  style,
  diameter,
  color,
  id,
}: {
  progress: SharedValue<number>;
  dx: number;
  dy: number;
  style: { left?: number; top?: number; right?: number; bottom?: number };
  diameter: number;
  color: string;
  id: string;
}) {
  const offset = useAnimatedStyle(() => ({
    transform: [{ translateX: dx * progress.get() }, { translateY: dy * progress.get() }],
  }));
  return (
    <Animated.View style={[styles.blob, style, offset]}>
      <GlowBlob diameter={diameter} color={color} id={id} />
    </Animated.View>
  );
}

function GlowBlob({ diameter, color, id }: { diameter: number; color: string; id: string }) {
  const radius = diameter / 2;
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <RadialGradient id={`glow_${id}`} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={color} stopOpacity={0.45} />
          <Stop offset={0.5} stopColor={color} stopOpacity={0.22} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#glow_${id})`} />
    </Svg>
  );
}

function Logo({ sources }: { sources: readonly ImageSourcePropType[] }) {
  const [index, setIndex] = useState(0);
  const source = sources[index];
  if (source === undefined) return <View style={[styles.logo, styles.logoFallback]} testID="auth-logo-fallback" />;
  return (
    <Image
      key={index}
      source={source}
      style={styles.logo}
      testID="auth-logo"
      onError={() => setIndex((i) => i + 1)}
      accessibilityIgnoresInvertColors
    />
  );
}

function BrandName() {
  const w = 200;
  const h = 72;
  return (
    <View style={styles.brand} accessible accessibilityLabel="岚汀">
      <Svg width={w} height={h}>
        <Defs>
          <LinearGradient id="auth_brand_gradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset={0} stopColor={BrandColors.orange} />
            <Stop offset={1} stopColor={BrandColors.purple} />
          </LinearGradient>
          <Filter id="auth_brand_glow" x="-30%" y="-30%" width="160%" height="160%">
            <FeGaussianBlur stdDeviation={8} />
          </Filter>
        </Defs>
        <SvgText
          x={w / 2}
          y={h * 0.7}
          fontSize={44}
          fontWeight="700"
          letterSpacing={12}
          textAnchor="middle"
          fill={BrandColors.orange}
          fillOpacity={0.5}
          filter="url(#auth_brand_glow)"
        >
          岚 汀
        </SvgText>
        <SvgText
          x={w / 2}
          y={h * 0.7}
          fontSize={44}
          fontWeight="700"
          letterSpacing={12}
          textAnchor="middle"
          fill="url(#auth_brand_gradient)"
        >
          岚 汀
        </SvgText>
      </Svg>
    </View>
  );
}

function Slogan() {
  return <Text style={styles.slogan}>每一次出钓，都是一场相遇</Text>;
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
          <ActivityIndicator size="small" color="#FFFFFF" />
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
  blob: { position: 'absolute' },
  column: { alignItems: 'center', paddingHorizontal: 28 },
  spacer: { flexGrow: 1, minHeight: 32 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 22 },
  logoFallback: { backgroundColor: 'rgba(255,255,255,0.08)' },
  brand: { marginTop: 24 },
  slogan: { marginTop: 8, color: 'rgba(255,255,255,0.9)', fontSize: 14, letterSpacing: 2 },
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
  buttonDisabled: { backgroundColor: BrandColors.orangeDisabled, opacity: 0.7 },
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
