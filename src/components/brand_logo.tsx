import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { BrandColors } from '../theme/app_theme';
import { brandImages } from '../theme/brand_images';

/** The packaged pictures for the logo, in the order they are tried: the app icon, then the logo. */
export function packagedLogoSources(): ImageSourcePropType[] {
  return [brandImages.appIcon, brandImages.logo];
}

export interface BrandLogoProps {
  /** Tried in order: when one fails to load the next is shown, and a faint square once none is left. */
  readonly sources: readonly ImageSourcePropType[];
  readonly size: number;
  readonly borderRadius: number;
  readonly testID: string;
  readonly fallbackTestID: string;
}

/** The logo picture with its fallback chain. */
export function BrandLogo({ sources, size, borderRadius, testID, fallbackTestID }: BrandLogoProps) {
  const [index, setIndex] = useState(0);
  const source = sources[index];
  const box = { width: size, height: size, borderRadius };
  if (source === undefined) return <View style={[box, styles.logoFallback]} testID={fallbackTestID} />;
  return (
    <Image
      key={index}
      source={source}
      style={box}
      testID={testID}
      onError={() => setIndex((i) => i + 1)}
      accessibilityIgnoresInvertColors
    />
  );
}

export interface BrandNameProps {
  /** Put before the gradient and filter ids, so that two brand names on one page never share an id. */
  readonly idPrefix: string;
  /** Opacity of the blurred orange glow behind the letters. */
  readonly glowOpacity: number;
}

/** The brand name "岚 汀" in an orange-to-purple gradient over a soft orange glow. */
export function BrandName({ idPrefix, glowOpacity }: BrandNameProps) {
  const w = 200;
  const h = 72;
  const gradientId = `${idPrefix}brand_gradient`;
  const glowId = `${idPrefix}brand_glow`;
  // The glow and the gradient letters lie exactly on top of each other.
  const letters = {
    x: w / 2,
    y: h * 0.7,
    fontSize: 44,
    fontWeight: '700',
    letterSpacing: 12,
    textAnchor: 'middle',
  } as const;
  return (
    <View style={styles.brand} accessible accessibilityLabel="岚汀">
      <Svg width={w} height={h}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset={0} stopColor={BrandColors.orange} />
            <Stop offset={1} stopColor={BrandColors.purple} />
          </LinearGradient>
          <Filter id={glowId} x="-30%" y="-30%" width="160%" height="160%">
            <FeGaussianBlur stdDeviation={8} />
          </Filter>
        </Defs>
        <SvgText {...letters} fill={BrandColors.orange} fillOpacity={glowOpacity} filter={`url(#${glowId})`}>
          岚 汀
        </SvgText>
        <SvgText {...letters} fill={`url(#${gradientId})`}>
          岚 汀
        </SvgText>
      </Svg>
    </View>
  );
}

/** The brand's slogan under its name. */
export function BrandSlogan() {
  return <Text style={styles.slogan}>每一次出钓，都是一场相遇</Text>;
}

const styles = StyleSheet.create({
  logoFallback: { backgroundColor: 'rgba(255,255,255,0.08)' },
  brand: { marginTop: 24 },
  slogan: { marginTop: 8, color: 'rgba(255,255,255,0.9)', fontSize: 14, letterSpacing: 2 },
});
