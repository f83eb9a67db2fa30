import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { BrandColors } from '../theme/app_theme';

const BLOB_MS = 10_000;
/** The second blob starts this much later, so the two drift out of step. */
const SECOND_BLOB_DELAY_MS = 2000;
const BLOB_DRIFT = 30;

/** The middle stop of a glow's radial gradient: where the colour starts to fade out, and how strong it is there. */
export interface GlowMidStop {
  readonly offset: number;
  readonly opacity: number;
}

export interface BrandBackdropProps {
  /** Put before the gradient ids, so that two backdrops on one page never share an id. */
  readonly idPrefix: string;
  readonly midStop: GlowMidStop;
}

/**
 * The brand's dark-page backdrop: an orange glow at the top left and a cyan one at the bottom right,
 * drifting slowly back and forth; the cyan one starts two seconds later.
 */
export function BrandBackdrop({ idPrefix, midStop }: BrandBackdropProps) {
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
      clearTimeout(timer);
      cancelAnimation(blob1);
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
        id={`${idPrefix}orange`}
        midStop={midStop}
      />
      <DriftingBlob
        progress={blob2}
        dx={-BLOB_DRIFT}
        dy={BLOB_DRIFT}
        style={{ right: -diameter * 0.4, bottom: -diameter * 0.35 }}
        diameter={diameter}
        color={BrandColors.cyan}
        id={`${idPrefix}cyan`}
        midStop={midStop}
      />
    </View>
  );
}

function DriftingBlob({
  progress,
  dx,
  dy,
  style,
  ...glow
}: {
  progress: SharedValue<number>;
  dx: number;
  dy: number;
  style: { left?: number; top?: number; right?: number; bottom?: number };
  diameter: number;
  color: string;
  id: string;
  midStop: GlowMidStop;
}) {
  const offset = useAnimatedStyle(() => ({
    transform: [{ translateX: dx * progress.get() }, { translateY: dy * progress.get() }],
  }));
  return (
    <Animated.View style={[styles.blob, style, offset]}>
      <GlowBlob {...glow} />
    </Animated.View>
  );
}

/** A soft round glow, fading from the centre to nothing at the rim. */
function GlowBlob({
  diameter,
  color,
  id,
  midStop,
}: {
  diameter: number;
  color: string;
  id: string;
  midStop: GlowMidStop;
}) {
  const radius = diameter / 2;
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <RadialGradient id={`glow_${id}`} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={color} stopOpacity={0.45} />
          <Stop offset={midStop.offset} stopColor={color} stopOpacity={midStop.opacity} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#glow_${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  blob: { position: 'absolute' },
});
