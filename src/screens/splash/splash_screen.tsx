import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, {
  Defs,
  FeGaussianBlur,
  Filter,
  LinearGradient,
  RadialGradient,
  Stop,
  Circle,
  Text as SvgText,
} from 'react-native-svg';

import { BrandColors } from '../../theme/app_theme';
import { brandImages } from '../../theme/brand_images';

const SCAN_MS = 2000;
const BLOB_MS = 10_000;
/** The second blob starts this much later, so the two drift out of step. */
const SECOND_BLOB_DELAY_MS = 2000;
const BLOB_DRIFT = 30;
const LOGO_SIZE = 96;
const TRACK_WIDTH = 180;
const SEGMENT_WIDTH = TRACK_WIDTH / 3;

export interface SplashScreenProps {
  /** Pictures tried in order for the logo; the packaged app icon and logo unless given. */
  readonly logoSources?: readonly ImageSourcePropType[];
}

function packagedLogoSources(): ImageSourcePropType[] {
  return [brandImages.appIcon, brandImages.logo].filter((s): s is ImageSourcePropType => s !== null);
}

/** The animated brand page shown while the app gets ready. */
export function SplashScreen({ logoSources }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();
  const scan = useSharedValue(-1 / 3);
  const blob1 = useSharedValue(0);
  const blob2 = useSharedValue(0);

  useEffect(() => {
    const drift = () => withRepeat(withTiming(1, { duration: BLOB_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    scan.set(withRepeat(withTiming(4 / 3, { duration: SCAN_MS, easing: Easing.linear }), -1, false));
    blob1.set(drift());
    const timer = setTimeout(() => blob2.set(drift()), SECOND_BLOB_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimation(scan);
      cancelAnimation(blob1);
      cancelAnimation(blob2);
    };
  }, [scan, blob1, blob2]);

  return (
    <View style={styles.page} testID="splash_screen">
      <BlobLayer width={width} height={height} blob1={blob1} blob2={blob2} />
      <View style={styles.content}>
        <Logo sources={logoSources ?? packagedLogoSources()} />
        <BrandName />
        <Slogan />
      </View>
      <View style={styles.scanArea}>
        <ScanBar progress={scan} />
      </View>
    </View>
  );
}

function BlobLayer({
  width,
  height,
  blob1,
  blob2,
}: {
  width: number;
  height: number;
  blob1: SharedValue<number>;
  blob2: SharedValue<number>;
}) {
  const diameter = Math.max(width, height) * 0.7;
  const first = useAnimatedStyle(() => ({
    transform: [{ translateX: BLOB_DRIFT * blob1.get() }, { translateY: -BLOB_DRIFT * blob1.get() }],
  }));
  const second = useAnimatedStyle(() => ({
    transform: [{ translateX: -BLOB_DRIFT * blob2.get() }, { translateY: BLOB_DRIFT * blob2.get() }],
  }));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[styles.blob, { left: -diameter * 0.4, top: -diameter * 0.35 }, first]}>
        <GlowBlob diameter={diameter} color={BrandColors.orange} blurSigma={diameter / 5} id="orange" />
      </Animated.View>
      <Animated.View style={[styles.blob, { right: -diameter * 0.4, bottom: -diameter * 0.35 }, second]}>
        <GlowBlob diameter={diameter} color={BrandColors.cyan} blurSigma={diameter / 5} id="cyan" />
      </Animated.View>
    </View>
  );
}

/** A soft round glow; the blur sigma sets how far the colour fades out from the centre. */
function GlowBlob({
  diameter,
  color,
  blurSigma,
  id,
}: {
  diameter: number;
  color: string;
  blurSigma: number;
  id: string;
}) {
  const radius = diameter / 2;
  const solid = Math.max(0, Math.min(0.9, 1 - (2 * blurSigma) / radius));
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <RadialGradient id={`glow_${id}`} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={color} stopOpacity={0.45} />
          <Stop offset={solid} stopColor={color} stopOpacity={0.3} />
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
  if (source === undefined) return <View style={[styles.logo, styles.logoFallback]} testID="splash_logo_fallback" />;
  return (
    <Image
      key={index}
      source={source}
      style={styles.logo}
      testID="splash_logo"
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
          <LinearGradient id="brand_gradient" x1="0" y1="0" x2="1" y2="0">
            <Stop offset={0} stopColor={BrandColors.orange} />
            <Stop offset={1} stopColor={BrandColors.purple} />
          </LinearGradient>
          <Filter id="brand_glow" x="-30%" y="-30%" width="160%" height="160%">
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
          fillOpacity={0.55}
          filter="url(#brand_glow)"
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
          fill="url(#brand_gradient)"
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
  blob: { position: 'absolute' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 24 },
  logoFallback: { backgroundColor: 'rgba(255,255,255,0.08)' },
  brand: { marginTop: 24 },
  slogan: { marginTop: 8, color: 'rgba(255,255,255,0.9)', fontSize: 14, letterSpacing: 2 },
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
