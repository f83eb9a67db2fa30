import { useEffect } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { BrandBackdrop, type GlowMidStop } from '../../components/brand_backdrop';
import { BrandLogo, BrandName, BrandSlogan, packagedLogoSources } from '../../components/brand_logo';
import { BrandColors } from '../../theme/app_theme';

const SCAN_MS = 2000;
const LOGO_SIZE = 96;
const TRACK_WIDTH = 180;
const SEGMENT_WIDTH = TRACK_WIDTH / 3;

export interface SplashScreenProps {
  /** Pictures tried in order for the logo; the packaged app icon and logo unless given. */
  readonly logoSources?: readonly ImageSourcePropType[];
}

/** The glows fade from a fifth of their radius on, as a blur of a fifth of their diameter would. */
const GLOW_MID_STOP: GlowMidStop = { offset: 0.2, opacity: 0.3 };

/** The animated brand page shown while the app gets ready. */
export function SplashScreen({ logoSources }: SplashScreenProps) {
  const scan = useSharedValue(-1 / 3);

  useEffect(() => {
    scan.set(withRepeat(withTiming(4 / 3, { duration: SCAN_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(scan);
  }, [scan]);

  return (
    <View style={styles.page} testID="splash_screen">
      <BrandBackdrop idPrefix="" midStop={GLOW_MID_STOP} />
      <View style={styles.content}>
        <BrandLogo
          sources={logoSources ?? packagedLogoSources()}
          size={LOGO_SIZE}
          borderRadius={24}
          testID="splash_logo"
          fallbackTestID="splash_logo_fallback"
        />
        <BrandName idPrefix="" glowOpacity={0.55} />
        <BrandSlogan />
      </View>
      <View style={styles.scanArea}>
        <ScanBar progress={scan} />
      </View>
    </View>
  );
}

function ScanBar({ progress }: { progress: SharedValue<number> }) {
  const segment = useAnimatedStyle(() => ({
    transform: [{ translateX: progress.get() * TRACK_WIDTH - SEGMENT_WIDTH / 2 }],
  }));
  return (
    <View style={styles.track} testID="splash_scan_bar">
      <Animated.View style={[styles.segment, segment]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  scanArea: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  segment: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: SEGMENT_WIDTH,
    borderRadius: 2,
    backgroundColor: BrandColors.cyan,
    shadowColor: BrandColors.cyan,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    elevation: 4,
  },
});
