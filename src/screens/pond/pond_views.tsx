import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';

import { fishPictureAt } from '../../config/fish_images';
import type { VirtualFish } from '../../models/virtual_fish';
import { PondAssetDownloadService } from '../../services/pond_asset_download_service';
import { useSignalValue } from '../../utils/value_signal';
import { POND_TITLE_FONT } from './pond_font';
import {
  _formatLengthCm,
  _formatWeightKg,
  _pondDownloadTitle,
  _pondFishName,
  _pondStillAssetOf,
  _rarityColorOf,
  POND_PAGE_FAILED_TITLE,
} from './pond_format';
import { POND_PAGE_BACKGROUND } from '../../components/web_pond_view';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function FishPicture({ species, color }: { species: string; color: string }) {
  const source = fishPictureAt(_pondStillAssetOf(species));
  const [failed, setFailed] = useState(false);
  if (!source || failed) {
    return <MaterialCommunityIcons testID="pond_fish_icon" name="fish" size={76} color={color} />;
  }
  return (
    <Image
      testID="pond_fish_picture"
      source={source}
      resizeMode="contain"
      style={styles.panelPicture}
      onError={() => setFailed(true)}
    />
  );
}

/** The panel of the selected fish: name, length, weight, rarity and picture; a tap runs `onPress`. */
export function _SelectedFishPanel({ fish, onPress }: { fish: VirtualFish; onPress: () => void }) {
  const color = _rarityColorOf(fish.rarity);
  const kilograms = fish.weightG === null ? null : fish.weightG / 1000;
  return (
    <Pressable
      testID="pond_selected_fish_panel"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.panel, { borderColor: `${color}8C`, shadowColor: color }]}
    >
      <BlurView intensity={28} tint="dark" style={styles.panelBackdrop} />
      <ExpoLinearGradient
        colors={[`${color}40`, 'rgba(8,20,28,0.72)', 'rgba(8,20,28,0.86)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.panelBackdrop}
      />
      <View style={styles.panelText}>
        <Text style={styles.panelName} numberOfLines={1} ellipsizeMode="tail">
          {_pondFishName(fish.fishSpecies)}
        </Text>
        <View style={styles.panelPrivacy}>
          <MaterialCommunityIcons name="map-marker-outline" size={13} color="rgba(255,255,255,0.62)" />
          <Text style={styles.panelPrivacyText}>仅好友可见</Text>
        </View>
        <View style={styles.panelStats}>
          <Text style={styles.panelStatValue}>{_formatLengthCm(fish.length)}</Text>
          <Text style={styles.panelStatUnit}>cm</Text>
          <Text style={styles.panelWeight}>{_formatWeightKg(kilograms)}</Text>
        </View>
      </View>
      <View style={[styles.panelBadge, { backgroundColor: `${color}2E`, borderColor: color }]}>
        <Text style={[styles.panelBadgeText, { color }]}>{fish.rarity}</Text>
      </View>
      <View style={styles.panelPictureSlot}>
        <FishPicture species={fish.fishSpecies} color={color} />
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color="rgba(255,255,255,0.55)" style={styles.chevron} />
    </Pressable>
  );
}

const GLOW_PERIOD_MS = 6800;

const AnimatedGradient = Animated.createAnimatedComponent(LinearGradient);

/**
 * The title with a band of light sweeping across its letters, driven by the bar's clock (0..1 over
 * 6800 ms, eased in and out): the gradient runs from w·(2.8e − 1.2) to 0.72w further right.
 */
function PondTitleGlowView({ title, clock }: { title: string; clock: SharedValue<number> }) {
  const [width, setWidth] = useState(0);
  const height = 34;
  const band = useAnimatedProps(() => {
    const x1 = width * (2.8 * clock.get() - 1.2);
    return { x1, x2: x1 + 0.72 * width };
  });
  return (
    <View style={styles.titleBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View pointerEvents="none" style={styles.titleGlowSpot}>
        <Svg width={120} height={60}>
          <Defs>
            <RadialGradient id="titleSpot" cx={40} cy={30} r={40} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor="#8EEBE5" stopOpacity={36 / 255} />
              <Stop offset="0.55" stopColor="#0C3840" stopOpacity={18 / 255} />
              <Stop offset="1" stopColor="#0C3840" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={40} cy={30} r={40} fill="url(#titleSpot)" />
        </Svg>
      </View>
      {/* The plain title sets the width and the ellipsis; the gradient copy is drawn over it. */}
      <Text testID="pond_title" style={[styles.title, width > 0 && styles.titleHidden]} numberOfLines={1}>
        {title}
      </Text>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <AnimatedGradient
              id="titleGlow"
              animatedProps={band}
              x1={-1.2 * width}
              y1={0}
              x2={-0.48 * width}
              y2={height}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={212 / 255} />
              <Stop offset="0.38" stopColor="#FFFFFF" stopOpacity={232 / 255} />
              <Stop offset="0.5" stopColor="#AEF3F4" stopOpacity={242 / 255} />
              <Stop offset="0.62" stopColor="#FFFFFF" stopOpacity={230 / 255} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={210 / 255} />
            </AnimatedGradient>
          </Defs>
          <SvgText
            x={0}
            y={26}
            fill="url(#titleGlow)"
            fontSize={24}
            fontWeight="bold"
            fontFamily={POND_TITLE_FONT}
            letterSpacing={1.2}
          >
            {title}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

/** The title bar: a dark teal fade, the back button when asked for, and the glowing title. */
function PondTopOverlayView({ title, showBack, onBack }: { title: string; showBack: boolean; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const clock = useSharedValue(0);
  useEffect(() => {
    clock.set(withRepeat(withTiming(1, { duration: GLOW_PERIOD_MS, easing: Easing.inOut(Easing.cubic) }), -1, false));
    return () => cancelAnimation(clock);
  }, [clock]);
  return (
    <View style={[styles.topBar, { height: insets.top + 78, paddingTop: insets.top }]} pointerEvents="box-none">
      <ExpoLinearGradient
        colors={['rgba(3,34,40,0.92)', 'rgba(3,34,40,0.45)', 'rgba(3,34,40,0)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {showBack ? (
        <Pressable
          testID="pond_back_button"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={[styles.backButton, { top: insets.top + 20 }]}
        >
          <MaterialCommunityIcons name="arrow-left" size={20} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <View style={[styles.titleSlot, { left: showBack ? 72 : 24, top: insets.top + 22 }]}>
        <PondTitleGlowView title={title} clock={clock} />
      </View>
    </View>
  );
}

/** An action button; without `onPress` it is dimmed and takes no taps. */
export function _PondActionButton({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress?: () => void;
  testID?: string;
}) {
  const inert = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPress}
      style={[styles.actionButton, inert && styles.actionInert]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={color} />
      <Text style={[styles.actionLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The floating hint. */
export function _PondToast({ text }: { text: string }) {
  return (
    <View style={styles.toast} pointerEvents="none" testID="pond_toast">
      <Text style={styles.toastText}>{text}</Text>
    </View>
  );
}

/** The notice of an empty pond. */
export function _PondEmptyState() {
  return (
    <View style={styles.empty} pointerEvents="none" testID="pond_empty_state">
      <View style={styles.emptyRing}>
        <MaterialCommunityIcons name="waves" size={30} color="#7FE3E8" />
      </View>
      <Text style={styles.emptyTitle}>这片水还在等第一条鱼</Text>
      <Text style={styles.emptyHint}>记录真实渔获后,它会以动态模型入塘</Text>
    </View>
  );
}

function ProgressRing({ progress }: { progress: number }) {
  const radius = 17;
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={40} height={40} testID="pond_download_ring">
      <Circle cx={20} cy={20} r={radius} stroke="rgba(255,255,255,0.16)" strokeWidth={3} fill="none" />
      <Circle
        cx={20}
        cy={20}
        r={radius}
        stroke="#00DAF3"
        strokeWidth={3}
        fill="none"
        strokeDasharray={`${length * progress} ${length}`}
        strokeLinecap="round"
        transform="rotate(-90 20 20)"
      />
    </Svg>
  );
}

/** The loading overlay, following the pond asset preparation, or telling of a page load that failed. */
function PondWebLoadingStateView({ pageFailed = false }: { readonly pageFailed?: boolean }) {
  const state = useSignalValue(PondAssetDownloadService.instance.state);
  const progress = pageFailed ? null : state.progress;
  return (
    <View style={styles.loading} testID="pond_loading_state">
      {progress === null ? (
        <ActivityIndicator testID="pond_download_spinner" size="small" color="#00DAF3" />
      ) : (
        <ProgressRing progress={progress} />
      )}
      <Text style={styles.loadingTitle}>{pageFailed ? POND_PAGE_FAILED_TITLE : _pondDownloadTitle(state)}</Text>
      <Text style={styles.loadingHint}>
        {pageFailed ? '稍候会自动重新打开鱼塘' : '首次进入会下载一次，之后本机直接打开'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 158,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    shadowOpacity: 0.45,
    shadowRadius: 18,
    elevation: 6,
  },
  panelBackdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 17, overflow: 'hidden' },
  panelText: { paddingLeft: 18, paddingTop: 20, paddingBottom: 18, flex: 1, justifyContent: 'space-between' },
  panelName: { fontFamily: POND_TITLE_FONT, fontSize: 24, fontWeight: 'bold', color: '#FFFFFF', maxWidth: 156 },
  panelPrivacy: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  panelPrivacyText: { marginLeft: 3, fontSize: 12, color: 'rgba(255,255,255,0.62)' },
  panelStats: { flexDirection: 'row', alignItems: 'baseline', marginTop: 'auto' },
  panelStatValue: { fontSize: 26, fontWeight: '700', color: '#FFFFFF' },
  panelStatUnit: { marginLeft: 2, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  panelWeight: { marginLeft: 12, fontSize: 14, color: 'rgba(255,255,255,0.78)' },
  panelBadge: {
    position: 'absolute',
    top: 12,
    right: 14,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 9,
    paddingVertical: 2,
  },
  panelBadgeText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  panelPictureSlot: {
    width: 150,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 26,
    transform: [{ rotate: '-0.02rad' }],
  },
  panelPicture: { width: 140, height: 96 },
  chevron: { position: 'absolute', right: 6, top: 68 },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  backButton: {
    position: 'absolute',
    left: 14,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleSlot: { position: 'absolute', right: 24, height: 34 },
  titleBox: { height: 34, justifyContent: 'center' },
  titleGlowSpot: { position: 'absolute', left: -30, top: -13 },
  title: { fontFamily: POND_TITLE_FONT, fontSize: 24, fontWeight: 'bold', letterSpacing: 1.2, color: '#FFFFFF' },
  titleHidden: { opacity: 0 },
  actionButton: {
    flex: 1,
    height: 64,
    borderRadius: 16,
    backgroundColor: 'rgba(10,22,30,0.86)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  actionInert: { opacity: 0.42 },
  actionLabel: { marginTop: 2, fontSize: 13, fontWeight: '600' },
  toast: {
    borderRadius: 14,
    backgroundColor: 'rgba(26,29,36,0.863)',
    paddingHorizontal: 14,
    paddingVertical: 9,
    alignSelf: 'center',
  },
  toastText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32 },
  emptyRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1.5,
    borderColor: 'rgba(127,227,232,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', fontFamily: POND_TITLE_FONT },
  emptyHint: { marginTop: 6, color: 'rgba(255,255,255,0.62)', fontSize: 13, textAlign: 'center' },
  loading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: POND_PAGE_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  loadingTitle: { marginTop: 14, color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  loadingHint: { marginTop: 6, color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center' },
});

export const _PondTitleGlow = PondTitleGlowView;

export const _PondTopOverlay = PondTopOverlayView;

export const _PondWebLoadingState = PondWebLoadingStateView;
