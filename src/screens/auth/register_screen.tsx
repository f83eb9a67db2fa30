import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CityPickerModalFrame, CityPickerSheet } from '../../components/city_picker_sheet';
import { geolocation } from '../../platform/geolocation';
import { authNotifierOf, supabaseServiceProvider } from '../../providers/auth_provider';
import { withTimeout } from '../../services/http_errors';
import type { CityCandidate } from '../../services/location/city_candidate';
import { LocationService } from '../../services/location/location_service';
import { TiandituService } from '../../services/tianditu_service';
import { BrandBackdrop, type GlowMidStop } from '../../components/brand_backdrop';
import { BrandColors } from '../../theme/app_theme';
import { SignOutConfirmDialog } from './sign_out_confirm_dialog';
import { touchSlop, touchSlopY } from '../../theme/touch_target';

/** The ten popular cities offered as chips, in this order. */
export const POPULAR_CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '长沙', '苏州', '重庆'] as const;

/** The whole locate, permission request excluded, may take this long. */
const LOCATE_LIMIT_MS = 22_000;
const MESSAGE_MS = 2_000;
const INTRO_MS = 5_300;
/** Where the backdrop's glows start to fade out, and how strong they are there. */
const GLOW_MID_STOP: GlowMidStop = { offset: 0.5, opacity: 0.15 };
const GRID_GAP = 6;
const PAGE_PADDING = 24;

export interface RegisterScreenProps {
  /** Builds a fresh location service for one locate or one city sheet. */
  createLocationService?: () => LocationService;
}

const defaultLocationService = () => new LocationService(new TiandituService());

interface SelectedCity {
  readonly city: string;
  /** Both present only for a located city. */
  readonly position: { readonly lat: number; readonly lng: number } | null;
}

function isPopular(city: string): boolean {
  return (POPULAR_CITIES as readonly string[]).includes(city);
}

/**
 * One intro track: fades in with an ease-in-out curve and rises with an ease-out curve between `from`
 * and `to` ms after the screen appears. The curves sit on the timings, because the native driver
 * takes no easing inside an interpolation.
 */
function introTrack(from: number, to: number, riseHeight: number) {
  const fade = new Animated.Value(0);
  const lift = new Animated.Value(0);
  const timing = (value: Animated.Value, easing: (t: number) => number) =>
    Animated.timing(value, { toValue: 1, delay: from, duration: to - from, easing, useNativeDriver: true });
  return {
    fade,
    /** Starts 60 % of the text's height below its resting place. */
    rise: lift.interpolate({ inputRange: [0, 1], outputRange: [riseHeight * 0.6, 0] }),
    animations: () => [timing(fade, Easing.inOut(Easing.cubic)), timing(lift, Easing.out(Easing.cubic))],
  };
}

function createIntro() {
  const title = introTrack(0, 900, 34);
  const subtitle = introTrack(300, INTRO_MS, 44);
  return { title, subtitle, animations: () => [...title.animations(), ...subtitle.animations()] };
}

/**
 * The last onboarding step: the home city, located, picked from the popular cities or searched.
 * A successful save reloads the signed-in user; the gate then shows the main shell.
 */
export function RegisterScreen({ createLocationService = defaultLocationService }: RegisterScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  const [selected, setSelected] = useState<SelectedCity | null>(null);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [locatedLabel, setLocatedLabel] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetService, setSheetService] = useState<LocationService | null>(null);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  // Mirrors of the busy flags for handlers that run before the next render.
  const busy = useRef({ locating: false, submitting: false });
  const [intro] = useState(createIntro);

  const setLocatingFlag = (value: boolean) => {
    busy.current.locating = value;
    setLocating(value);
  };
  const setSubmittingFlag = (value: boolean) => {
    busy.current.submitting = value;
    setSubmitting(value);
  };

  useEffect(() => {
    mounted.current = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    // The gate swaps screens without a transition, so the intro starts after the first frame.
    const introAnimation = Animated.parallel(intro.animations());
    introAnimation.start();
    return () => {
      mounted.current = false;
      back.remove();
      introAnimation.stop();
    };
  }, [intro]);

  const showMessage = (text: string) => setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));

  const autoLocate = async () => {
    if (busy.current.locating) return;
    const own = ++generation.current;
    const live = () => mounted.current && generation.current === own;
    setLocatingFlag(true);
    setError(null);
    try {
      const geo = geolocation();
      let permission = await geo.checkPermission();
      if (!live()) return;
      if (permission === 'denied') {
        permission = await geo.requestPermission();
        if (!live()) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        setLocatingFlag(false);
        showMessage('未授予定位权限，请手动选择城市');
        return;
      }
      const result = await withTimeout(createLocationService().getCurrentLocation(), LOCATE_LIMIT_MS);
      if (!live()) return;
      if (result.city.length === 0 || !result.ok || result.source !== 'gps') {
        setLocatingFlag(false);
        showMessage('未能识别所在城市，请手动选择');
        return;
      }
      setLocatingFlag(false);
      setSelected({ city: result.city, position: { lat: result.lat, lng: result.lng } });
      setLocatedLabel(isPopular(result.city) ? null : result.city);
    } catch {
      if (!live()) return;
      setLocatingFlag(false);
      showMessage('定位失败，请手动选择城市');
    }
  };

  const chooseCity = (city: string) => {
    generation.current++;
    setLocatingFlag(false);
    setSelected({ city, position: null });
    setLocatedLabel(null);
  };

  const openSheet = () => {
    setSheetService(createLocationService());
    setSheetOpen(true);
  };

  const onSheetChoice = (candidate: CityCandidate) => {
    chooseCity(candidate.city);
    setSheetOpen(false);
  };

  const submit = async () => {
    if (!selected || busy.current.locating || busy.current.submitting) return;
    generation.current++;
    setSubmittingFlag(true);
    setError(null);
    try {
      const service = store.get(supabaseServiceProvider);
      await service.updateMyCity(selected.city, selected.position ?? undefined);
      await authNotifierOf(store).loadCurrentUser();
      if (mounted.current) setSubmittingFlag(false);
    } catch {
      if (!mounted.current) return;
      setSubmittingFlag(false);
      setError('保存城市失败，请重试');
    }
  };

  const askSignOut = () => {
    if (busy.current.submitting) return;
    setConfirmingSignOut(true);
  };

  const onSignOutAnswer = (confirmed: boolean) => {
    setConfirmingSignOut(false);
    if (!confirmed || !mounted.current) return;
    generation.current++;
    authNotifierOf(store)
      .signOut()
      .catch(() => {});
  };

  const canSubmit = selected !== null && !locating && !submitting;
  const cellWidth = (width - PAGE_PADDING * 2 - GRID_GAP * 4) / 5;
  return (
    <View testID="register-screen" style={styles.page}>
      <BrandBackdrop idPrefix="register_" midStop={GLOW_MID_STOP} />
      <SafeAreaView style={styles.column}>
        <View style={styles.topRow}>
          <Text style={styles.step}>第 1 步 / 共 1 步</Text>
          <Pressable accessibilityRole="button" disabled={submitting} onPress={askSignOut} hitSlop={touchSlop(56, 20)}>
            <Text style={[styles.signOut, submitting && styles.dimmed]}>退出账号</Text>
          </Pressable>
        </View>

        <Animated.Text
          style={[styles.title, { opacity: intro.title.fade, transform: [{ translateY: intro.title.rise }] }]}
        >
          开启你的钓鱼之旅
        </Animated.Text>
        <Animated.Text
          style={[styles.subtitle, { opacity: intro.subtitle.fade, transform: [{ translateY: intro.subtitle.rise }] }]}
        >
          {'告诉我们你在哪\n为你推荐附近钓点和当地天气'}
        </Animated.Text>

        <Pressable
          accessibilityRole="button"
          hitSlop={touchSlopY(40)}
          testID="register-locate"
          onPress={() => {
            void autoLocate();
          }}
          style={styles.locateButton}
        >
          {locating ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <MaterialIcons name="my-location" size={18} color="#FFFFFF" />
          )}
          <Text style={styles.locateText}>{locating ? '正在定位...' : '点击定位'}</Text>
        </Pressable>

        <Text style={styles.heading}>热门城市</Text>
        <View style={styles.grid}>
          {POPULAR_CITIES.map((city) => {
            const active = selected?.city === city;
            return (
              <Pressable
                key={city}
                hitSlop={touchSlopY(28)}
                testID={`register-city-${city}`}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => chooseCity(city)}
                style={[
                  styles.chip,
                  { width: cellWidth, height: cellWidth / 2.4 },
                  active ? styles.chipActive : styles.chipIdle,
                ]}
              >
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{city}</Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable accessibilityRole="button" onPress={openSheet} style={styles.moreRow} hitSlop={touchSlopY(27)}>
          <Text style={styles.moreText}>查看更多城市</Text>
          <MaterialIcons name="keyboard-arrow-down" size={18} color={BrandColors.onDarkDim} />
        </Pressable>

        {locatedLabel !== null ? <Text style={styles.located}>{`已定位到：${locatedLabel}`}</Text> : null}
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}

        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          testID="register-submit"
          accessibilityState={{ disabled: !canSubmit }}
          onPress={() => {
            void submit();
          }}
          style={[styles.submit, canSubmit ? styles.submitGlow : styles.submitIdle]}
        >
          {canSubmit ? (
            <LinearGradient
              colors={['#FF8A3D', BrandColors.orange]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[StyleSheet.absoluteFill, styles.submitFill]}
            />
          ) : null}
          {submitting ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="register-submitting" />
          ) : (
            <Text style={[styles.submitText, !canSubmit && styles.dimmed]}>开钓！</Text>
          )}
        </Pressable>
      </SafeAreaView>

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <View style={styles.sheetBackdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="关闭城市选择"
            onPress={() => setSheetOpen(false)}
          />
          {sheetService ? (
            <CityPickerModalFrame heightFactor={0.7}>
              <CityPickerSheet search={(query) => sheetService.searchCities(query)} onSelected={onSheetChoice} />
            </CityPickerModalFrame>
          ) : null}
        </View>
      </Modal>

      <SignOutConfirmDialog visible={confirmingSignOut} onAnswer={onSignOutAnswer} />

      <Snackbar key={message?.id} visible={message !== null} duration={MESSAGE_MS} onDismiss={() => setMessage(null)}>
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage, overflow: 'hidden' },
  column: { flex: 1, paddingHorizontal: PAGE_PADDING, paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  step: { color: BrandColors.onDarkFaint, fontSize: 12 },
  signOut: { color: BrandColors.onDarkDim, fontSize: 14 },
  dimmed: { opacity: 0.45 },
  title: { color: BrandColors.onDark, fontSize: 28, fontWeight: '700', marginTop: 36 },
  subtitle: { color: BrandColors.onDarkDim, fontSize: 15, lineHeight: 22, marginTop: 10 },
  locateButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    marginTop: 32,
    backgroundColor: BrandColors.orange,
  },
  locateText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', marginLeft: 6 },
  heading: { color: BrandColors.onDarkDim, fontSize: 13, marginTop: 28, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  chip: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, borderWidth: 1 },
  chipIdle: { borderColor: 'rgba(255,255,255,0.12)', backgroundColor: 'rgba(255,255,255,0.04)' },
  chipActive: { borderColor: BrandColors.orange, backgroundColor: 'rgba(255,107,53,0.16)' },
  chipText: { color: BrandColors.onDark, fontSize: 13 },
  chipTextActive: { color: BrandColors.orange, fontWeight: '600' },
  moreRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 16, padding: 4 },
  moreText: { color: BrandColors.onDarkDim, fontSize: 13 },
  located: { color: BrandColors.orange, fontSize: 13, textAlign: 'center', marginTop: 16 },
  error: { color: BrandColors.orange, fontSize: 13, textAlign: 'center', marginTop: 10 },
  spacer: { flex: 1 },
  submit: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  submitGlow: {
    shadowColor: BrandColors.orange,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  submitIdle: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.16)' },
  submitFill: { borderRadius: 24 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
});
