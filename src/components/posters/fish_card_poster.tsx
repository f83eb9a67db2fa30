import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { VirtualFish } from '../../models/virtual_fish';
import type { PreferencesStore } from '../../platform/preferences';
import { brandImages } from '../../theme/brand_images';
import { BrandLogo } from '../brand_logo';
import { fishCardFrom } from '../fish_card/fish_card';
import { POSTER_PIXEL_RATIO } from './capture_target';
import { PosterQrCode } from './poster_qr_code';

/** Which call to action a fish card poster shows. */
export enum FishCardPosterMode {
  giftClaim = 'giftClaim',
  showcase = 'showcase',
}

/** Laid-out width of a fish card poster and of the card inside it. */
export const FISH_CARD_POSTER_WIDTH = 340;
export const POSTER_CARD_WIDTH = 246;

export const GIFT_SLOGAN_KEY = 'gift_slogan_last';
export const FISH_SHOW_SLOGAN_KEY = 'fish_show_slogan_last';

/** The slogans used when the backend offers none; a line break starts the second line. */
export const BUILT_IN_SLOGANS: readonly string[] = [
  '岚汀，把钓鱼的一切真实，记录成不朽',
  '我们的鱼塘，其实不是养鱼的地方。\n它是一个钓鱼人，这一生的碑林。',
  '我们不是在做收藏品，\n是在替全中国的钓鱼人，对抗遗忘。',
  '钓起的这尾鱼获，也许被吃，也许嘎了，\n亦或被放生，但因为岚汀，它永远存在你的鱼塘。',
];

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * Picks a slogan of `slogans` (the built-in ones when empty) at random, never the one stored under `key`
 * as far as the list allows: one entry is always the choice; when every entry equals the previous one,
 * any entry is. The choice is stored under `key` before it is returned; a failed write fails the pick.
 */
async function pickSlogan(
  preferences: PreferencesStore,
  slogans: readonly string[],
  key: string,
  random: RandomSource = Math.random,
): Promise<string> {
  const list = slogans.length > 0 ? slogans : BUILT_IN_SLOGANS;
  const previous = preferences.getString(key);
  const others = list.filter((s) => s !== previous);
  const pool = list.length === 1 || others.length === 0 ? list : others;
  const choice = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]!;
  await preferences.setString(key, choice);
  return choice;
}

/** Draws the card picture of `fish` at `width`. */
export type PosterCardRenderer = (fish: VirtualFish, width: number) => ReactNode;

export interface FishCardPosterProps {
  readonly fish: VirtualFish;
  /** What the QR code holds. */
  readonly shareUrl: string;
  /** Shown under the card; each line break starts a new line. */
  readonly slogan: string;
  /** Set to the native view around the card picture, so that the card alone can be captured. */
  readonly cardKey?: Ref<View>;
  /** Told the laid-out size of the card view. */
  readonly onCardLayout?: (event: LayoutChangeEvent) => void;
  readonly mode: FishCardPosterMode;
  /** The card picture; the fish card view unless given. */
  readonly renderCard?: PosterCardRenderer;
}

const CTA: Readonly<Record<FishCardPosterMode, { headline: string; line: string }>> = {
  [FishCardPosterMode.giftClaim]: { headline: '扫码先到先得', line: '抢到这条鱼就归你的鱼塘' },
  [FishCardPosterMode.showcase]: { headline: '扫码看我的鱼卡', line: '看看这尾鱼的收藏故事' },
};

/** The card view, 246 wide; a rendered picture is decoded at the 738 pixels of the saved poster's card. */
const posterCard: PosterCardRenderer = (fish, width) =>
  fishCardFrom(fish, { width, renderedCacheWidth: width * POSTER_PIXEL_RATIO, loadRenderedImage: true });

/** A word in bold white type filled with a left-to-right gradient. */
function GradientWord({ text, width, id }: { readonly text: string; readonly width: number; readonly id: string }) {
  return (
    <Svg width={width} height={22} accessibilityLabel={text}>
      <Defs>
        <SvgGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="0.55" stopColor="#FFD2BF" />
          <Stop offset="1" stopColor="#FF8A5B" />
        </SvgGradient>
      </Defs>
      <SvgText x={0} y={16} fontSize={16} fontWeight="700" fontFamily="sans-serif" fill={`url(#${id})`}>
        {text}
      </SvgText>
    </Svg>
  );
}

function _brandRow(mode: FishCardPosterMode) {
  return (
    <View style={styles.brandRow}>
      <BrandLogo
        sources={[brandImages.logo]}
        size={22}
        borderRadius={6}
        testID="poster-logo"
        fallbackTestID="poster-logo-fallback"
      />
      <GradientWord text="岚汀" width={34} id={`poster_brand_cn_${mode}`} />
      <GradientWord text="Lakora" width={58} id={`poster_brand_en_${mode}`} />
    </View>
  );
}

function _sloganBlock(slogan: string) {
  return (
    <View style={styles.slogan} testID="poster-slogan">
      {slogan.split(/\r?\n/).map((line, i) => (
        <Text key={i} style={styles.sloganLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function _ctaRow(mode: FishCardPosterMode, shareUrl: string) {
  const cta = CTA[mode];
  return (
    <View style={styles.ctaRow}>
      <View style={styles.ctaText}>
        <Text style={styles.ctaHeadline}>{cta.headline}</Text>
        <Text style={styles.ctaLine}>{cta.line}</Text>
      </View>
      <View style={styles.ctaCode}>
        <Text style={styles.ctaHint}>长按识别图中二维码 ↓</Text>
        <PosterQrCode value={shareUrl} />
      </View>
    </View>
  );
}

/** The fish card poster: head line, the card, the slogan and the call to action of `mode`. */
function FishCardPosterView({
  fish,
  shareUrl,
  slogan,
  cardKey,
  onCardLayout,
  mode,
  renderCard = posterCard,
}: FishCardPosterProps) {
  return (
    <LinearGradient colors={['#1C2438', '#121827', '#0A0D16']} style={styles.poster} testID="fish-card-poster">
      {_brandRow(mode)}
      <View style={styles.cardBox}>
        <View ref={cardKey} onLayout={onCardLayout} collapsable={false} testID="poster-card">
          {renderCard(fish, POSTER_CARD_WIDTH)}
        </View>
      </View>
      {_sloganBlock(slogan)}
      {_ctaRow(mode, shareUrl)}
    </LinearGradient>
  );
}

export const FishCardPoster = Object.assign(FishCardPosterView, { pickSlogan });

export type ModePosterProps = Omit<FishCardPosterProps, 'mode'>;

/** The gift poster: scan first, claim first. */
export const GiftFishPoster = Object.assign(
  function GiftFishPoster(props: ModePosterProps) {
    return <FishCardPoster {...props} mode={FishCardPosterMode.giftClaim} />;
  },
  {
    /** A slogan of the backend's list (the built-in ones when empty), remembered under "gift_slogan_last". */
    pickSlogan: (preferences: PreferencesStore, slogans: readonly string[], random?: RandomSource) =>
      pickSlogan(preferences, slogans, GIFT_SLOGAN_KEY, random),
  },
);

/** The showcase poster: only shows the card off. */
export const FishShowPoster = Object.assign(
  function FishShowPoster(props: Omit<ModePosterProps, 'cardKey' | 'onCardLayout'>) {
    return <FishCardPoster {...props} mode={FishCardPosterMode.showcase} />;
  },
  {
    /** A built-in slogan, remembered under "fish_show_slogan_last". */
    pickSlogan: (preferences: PreferencesStore, random?: RandomSource) =>
      pickSlogan(preferences, [], FISH_SHOW_SLOGAN_KEY, random),
  },
);

const styles = StyleSheet.create({
  poster: {
    width: FISH_CARD_POSTER_WIDTH,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 18,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardBox: { alignItems: 'center', marginTop: 14 },
  slogan: { marginTop: 14, alignItems: 'center' },
  sloganLine: {
    color: 'rgba(255,255,255,0.82)',
    fontSize: 13,
    lineHeight: 13 * 1.9,
    fontWeight: '300',
    textAlign: 'center',
  },
  ctaRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 14, gap: 12 },
  ctaText: { flex: 1, paddingBottom: 4 },
  ctaHeadline: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  ctaLine: { color: 'rgba(255,255,255,0.66)', fontSize: 12, marginTop: 6 },
  ctaCode: { alignItems: 'center' },
  ctaHint: { color: 'rgba(255,255,255,0.66)', fontSize: 10, marginBottom: 6 },
});
