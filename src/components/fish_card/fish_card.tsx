import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useId, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import Animated from 'react-native-reanimated';
import Svg, { Defs, G, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { cardFishArtOf, cardFrameOf, cardPictureAt } from '../../config/fish_card_images';
import type { VirtualFish } from '../../models/virtual_fish';
import { FishCardImageStore } from '../../services/fish_card_image_store';
import { CARD_VALUE_FONT, loadCardFont } from './card_font';
import {
  FISH_CARD_UNBOUNDED_WIDTH,
  fishCardHeight,
  fitScale,
  formatCardNumber,
  frameRarityOf,
  layoutForRarity,
  sealDigitPlacements,
  type FishCardLayout,
} from './fish_card_layout';

// The values' font is asked for as soon as cards can be drawn, so it is ready by the time one shows.
void loadCardFont();

const GOLD_TOP = '#FFF7D6';
const GOLD_BOTTOM = '#A9761F';

/** The system's sans-serif face (vector text elsewhere would fall back to a serif one). */
const SYSTEM_SANS = 'sans-serif';

/** Where a glyph's baseline sits below the middle of its line, in ems (near enough for digits and CJK). */
const BASELINE_BELOW_MIDDLE = 0.35;

/** What a fish card draws; only `fishCardFrom` fills it. */
export interface FishCardProps {
  /** "N", "R", "SR", "SSR", "UR" or any other text. */
  readonly rarity: string;
  /** The species key as stored on the fish. */
  readonly species: string;
  /** Length in cm, 0 when the fish has none. */
  readonly lengthCm: number;
  /** Weight in kg, 0 when the fish has none. */
  readonly weightKg: number;
  /** The serial padded with "0" to 7 digits; "" when the fish has none. */
  readonly serial: string;
  /** Asset path of the species art. */
  readonly artAsset: string;
  /** Card width in logical pixels; the parent's width (448 when it sets no bound) when none. */
  readonly width: number | null;
  readonly layout: FishCardLayout;
  /** The server-rendered picture of a fish with a rendered card; none otherwise. */
  readonly renderedImageUrl: string | null;
  readonly renderedCardId: string | null;
  readonly renderHash: string | null;
  /** Decode width of the rendered picture in pixels; the card width × the pixel ratio when none. */
  readonly renderedCacheWidth: number | null;
  /** Whether a rendered picture that is not cached yet is downloaded (else only a cached one shows). */
  readonly loadRenderedImage: boolean;
}

export interface FishCardOptions {
  width?: number | null;
  renderedCacheWidth?: number | null;
  loadRenderedImage?: boolean;
}

/** The tag that the detail page's card and the full-screen viewer's card share, so the card flies across. */
export function fishCardHeroTag(id: string): string {
  return `fish-card-fullscreen-${id}`;
}

/**
 * The card of fish `id` under its shared-transition tag: the detail page's card and the viewer's card both sit in
 * one. The library's shared transitions are switched off in this app, so the viewer flies a measured copy of the
 * card itself (`FishCardFullscreenRoute`); switching them on would need that flight taken out.
 */
export function FishCardHero({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Animated.View testID={fishCardHeroTag(id)} sharedTransitionTag={fishCardHeroTag(id)}>
      {children}
    </Animated.View>
  );
}

/** The card fields of a fish; the rendered-picture fields only for a fish with a rendered card. */
export function fishCardPropsOf(fish: VirtualFish, options: FishCardOptions = {}): FishCardProps {
  const rendered = fish.hasRenderedCard;
  return {
    rarity: fish.rarity,
    species: fish.fishSpecies,
    lengthCm: fish.length ?? 0,
    weightKg: fish.weightG === null ? 0 : fish.weightG / 1000,
    serial: fish.serialNo === null ? '' : String(fish.serialNo).padStart(7, '0'),
    artAsset: cardFishArtOf(fish.fishSpecies),
    width: options.width ?? null,
    layout: layoutForRarity(fish.rarity),
    renderedImageUrl: rendered ? fish.cardImageUrl : null,
    renderedCardId: rendered ? fish.id : null,
    renderHash: rendered ? fish.renderHash : null,
    renderedCacheWidth: options.renderedCacheWidth ?? null,
    loadRenderedImage: options.loadRenderedImage ?? true,
  };
}

/**
 * The one view of a fish card: its server-rendered picture when it has one, else the composite card. The three
 * optional arguments come as named options, or in their order (width, decode width, load flag).
 */
export function fishCardFrom(fish: VirtualFish, options?: FishCardOptions): ReactElement<FishCardProps>;
export function fishCardFrom(
  fish: VirtualFish,
  width?: number | null,
  renderedCacheWidth?: number | null,
  loadRenderedImage?: boolean,
): ReactElement<FishCardProps>;
export function fishCardFrom(
  fish: VirtualFish,
  widthOrOptions?: number | null | FishCardOptions,
  renderedCacheWidth?: number | null,
  loadRenderedImage?: boolean,
): ReactElement<FishCardProps> {
  const options =
    typeof widthOrOptions === 'object' && widthOrOptions !== null
      ? widthOrOptions
      : { width: widthOrOptions, renderedCacheWidth, loadRenderedImage };
  return <FishCard {...fishCardPropsOf(fish, options)} />;
}

/** Draws a card `width` wide, or as wide as the parent allows when no width is given. */
export function FishCard(props: FishCardProps) {
  const [measured, setMeasured] = useState<number | null>(null);
  if (props.width !== null) return <SizedFishCard {...props} width={props.width} />;
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured(width > 0 ? width : FISH_CARD_UNBOUNDED_WIDTH);
  };
  return (
    <View style={styles.measure} onLayout={onLayout}>
      {measured !== null && <SizedFishCard {...props} width={measured} />}
    </View>
  );
}

function SizedFishCard(props: FishCardProps & { width: number }) {
  const w = props.width;
  const h = fishCardHeight(w);
  if (props.renderedImageUrl !== null && props.renderedImageUrl.length > 0) {
    const decodeWidth = props.renderedCacheWidth ?? Math.round(w * PixelRatio.get());
    return (
      <View style={{ width: w, height: h }}>
        <PersistentCardImage
          cardId={props.renderedCardId ?? ''}
          imageUrl={props.renderedImageUrl}
          renderHash={props.renderHash}
          cacheWidth={decodeWidth}
          loadRenderedImage={props.loadRenderedImage}
          width={w}
          height={h}
        />
      </View>
    );
  }
  return <LegacyCard {...props} width={w} height={h} />;
}

type FileOutcome = { kind: 'file'; uri: string } | { kind: 'none' } | { kind: 'error' };

interface PersistentCardImageProps {
  cardId: string;
  imageUrl: string;
  renderHash: string | null;
  cacheWidth: number;
  loadRenderedImage: boolean;
  /** Size of the card box. */
  width: number;
  height: number;
}

/**
 * The rendered picture from the card image store. It asks the store once, and again only when the card id, the
 * URL, the hash or the load flag change; a new decode width alone draws the same file again.
 */
function PersistentCardImage({
  cardId,
  imageUrl,
  renderHash,
  cacheWidth,
  loadRenderedImage,
  width,
  height,
}: PersistentCardImageProps) {
  const identity = JSON.stringify([cardId, imageUrl, renderHash, loadRenderedImage]);
  const [result, setResult] = useState<{ identity: string; outcome: FileOutcome } | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const store = FishCardImageStore.instance;
    const request = loadRenderedImage
      ? store.getOrDownload(cardId, imageUrl, renderHash)
      : store.getCached(cardId, imageUrl, renderHash);
    request.then(
      (uri) => {
        if (live) setResult({ identity, outcome: uri === null ? { kind: 'none' } : { kind: 'file', uri } });
      },
      (error: unknown) => {
        if (!live) return;
        console.warn('fish_card_file_unavailable', error);
        setResult({ identity, outcome: { kind: 'error' } });
      },
    );
    return () => {
      live = false;
    };
  }, [identity, cardId, imageUrl, renderHash, loadRenderedImage]);

  const outcome = result?.identity === identity ? result.outcome : null;
  if (outcome?.kind === 'file') {
    if (undecodable === outcome.uri) {
      return <RenderedCardPlaceholder status="error" accessibilityLabel="最终鱼卡解码失败" />;
    }
    const uri = outcome.uri;
    return (
      <Image
        testID="fish-card-rendered-image"
        accessible
        accessibilityRole="image"
        accessibilityLabel="新版最终鱼卡"
        source={{ uri, width: cacheWidth, height: Math.round(fishCardHeight(cacheWidth)) }}
        resizeMode="stretch"
        resizeMethod="resize"
        style={[styles.cover, { width, height }]}
        onError={(event) => {
          console.warn('fish_card_decode_failed', event.nativeEvent.error);
          setUndecodable(uri);
        }}
      />
    );
  }
  if (outcome?.kind === 'error') {
    return <RenderedCardPlaceholder status="error" accessibilityLabel="最终鱼卡加载失败" />;
  }
  if (loadRenderedImage) return <RenderedCardPlaceholder status="loading" accessibilityLabel="最终鱼卡加载中" />;
  return <RenderedCardPlaceholder status="cacheOnly" accessibilityLabel={null} />;
}

type RenderedCardStatus = 'loading' | 'error' | 'cacheOnly';

/** Stands in for a rendered picture that is loading, failed, or is not cached and must not be fetched. */
function RenderedCardPlaceholder({
  status,
  accessibilityLabel,
}: {
  status: RenderedCardStatus;
  accessibilityLabel: string | null;
}) {
  const hidden = accessibilityLabel === null;
  return (
    <View
      testID={`fish-card-placeholder-${status}`}
      style={styles.placeholder}
      accessible={!hidden}
      accessibilityLabel={accessibilityLabel ?? undefined}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'yes'}
    >
      {status === 'loading' && (
        <>
          <ActivityIndicator color="#00DAF3" />
          <Text style={styles.placeholderText}>鱼卡加载中</Text>
        </>
      )}
      {status === 'error' && (
        <>
          <MaterialCommunityIcons name="cloud-off-outline" size={28} color="#FFB4AB" />
          <Text style={styles.placeholderText}>鱼卡加载失败</Text>
        </>
      )}
    </View>
  );
}

/** The composite card: species art, the rarity's frame, the gilded title and values, the serial on its arc. */
function LegacyCard(props: FishCardProps & { width: number; height: number }) {
  const { width: w, height: h, layout } = props;
  const art = cardPictureAt(props.artAsset);
  const frame = cardPictureAt(cardFrameOf(frameRarityOf(props.rarity)));
  const [artFailed, setArtFailed] = useState(false);
  // Gradient ids are document-wide on the web: each card names its own.
  const idBase = `fish-card-${useId().replace(/[^0-9A-Za-z]/g, '')}`;
  const gilding = `${idBase}-gilding`;

  return (
    <View
      testID="fish-card-composite"
      style={[styles.card, { width: w, height: h }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${props.species}鱼卡`}
    >
      <View
        style={[
          styles.art,
          {
            left: layout.artLeft * w,
            top: layout.artTop * h,
            width: layout.artWidth * w,
            height: layout.artHeight * h,
          },
        ]}
      >
        {art !== undefined && !artFailed ? (
          <ArtPicture source={art} onError={() => setArtFailed(true)} />
        ) : (
          <Text testID="fish-card-art-fallback" style={styles.fallbackFish} allowFontScaling={false}>
            🐟
          </Text>
        )}
      </View>
      {frame !== undefined && (
        <Image
          testID="fish-card-frame"
          source={frame}
          resizeMode="stretch"
          style={[styles.cover, { width: w, height: h }]}
        />
      )}
      <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={gilding} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={GOLD_TOP} />
            <Stop offset="1" stopColor={GOLD_BOTTOM} />
          </LinearGradient>
        </Defs>
        <TitleBand species={props.species} layout={layout} width={w} height={h} fill={`url(#${gilding})`} />
        <ValueBox
          testID="fish-card-length"
          text={`${formatCardNumber(props.lengthCm)} cm`}
          top={layout.lengthTop}
          layout={layout}
          width={w}
          height={h}
          fontFamily={CARD_VALUE_FONT}
          fill={`url(#${gilding})`}
        />
        <ValueBox
          testID="fish-card-weight"
          text={`${formatCardNumber(props.weightKg)} kg`}
          top={layout.weightTop}
          layout={layout}
          width={w}
          height={h}
          fontFamily={CARD_VALUE_FONT}
          fill={`url(#${gilding})`}
        />
        {props.serial.length > 0 && (
          <SealNumberPainter serial={props.serial} layout={layout} width={w} height={h} gradientId={`${idBase}-seal`} />
        )}
      </Svg>
    </View>
  );
}

/** The species art, cropped to fill its window; the bundled art is drawn at most at three times a deck card's width. */
function ArtPicture({ source, onError }: { source: ImageSourcePropType; onError: () => void }) {
  return (
    <Image
      testID="fish-card-art"
      source={source}
      resizeMode="cover"
      resizeMethod="resize"
      style={styles.fill}
      onError={onError}
    />
  );
}

interface BoxProps {
  layout: FishCardLayout;
  width: number;
  height: number;
  /** Paint of the glyphs: the gilding gradient. */
  fill: string;
}

function TitleBand({ species, layout, width: w, height: h, fill }: BoxProps & { species: string }) {
  const scale = fitScale(species, layout.titleFontSize * w, layout.titleLetterSpacing * w, w);
  const spacing = layout.titleLetterSpacing * w * scale;
  const size = layout.titleFontSize * w * scale;
  // Letter spacing follows every glyph, the last one too; half of it moves the centred line back.
  const middle = layout.titleTop * h + (layout.titleHeight * h) / 2;
  return (
    <SvgText
      testID="fish-card-title"
      x={w / 2 + spacing / 2}
      y={middle + size * BASELINE_BELOW_MIDDLE}
      textAnchor="middle"
      fontSize={size}
      fontWeight="600"
      fontFamily={SYSTEM_SANS}
      letterSpacing={spacing}
      fill={fill}
    >
      {species}
    </SvgText>
  );
}

function ValueBox({
  text,
  top,
  layout,
  width: w,
  height: h,
  fontFamily,
  fill,
  testID,
}: BoxProps & { text: string; top: number; fontFamily: string; testID: string }) {
  const left = layout.valueLeft * w;
  const right = w - layout.valueRight * w;
  const size = layout.valueFontSize * w * fitScale(text, layout.valueFontSize * w, 0, right - left);
  const middle = top * h + (layout.valueHeight * h) / 2;
  return (
    <SvgText
      testID={testID}
      x={right}
      y={middle + size * BASELINE_BELOW_MIDDLE}
      textAnchor="end"
      fontSize={size}
      fontWeight="700"
      fontFamily={fontFamily}
      fill={fill}
    >
      {text}
    </SvgText>
  );
}

interface SealNumberProps {
  serial: string;
  layout: FishCardLayout;
  width: number;
  height: number;
  gradientId: string;
}

/** The serial digits turned along the seal's arc; drawn again only for another serial, layout or size. */
const SealNumberPainter = memo(
  function SealNumberPainter({ serial, layout, width, height, gradientId }: SealNumberProps) {
    const size = layout.sealFontSize * width;
    return (
      <G testID="fish-card-serial">
        <Defs>
          {/* Each digit's own square of twice the font size, round its centre. */}
          <LinearGradient id={gradientId} x1="0" y1={-size} x2="0" y2={size} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={GOLD_TOP} />
            <Stop offset="1" stopColor={GOLD_BOTTOM} />
          </LinearGradient>
        </Defs>
        {sealDigitPlacements(serial, layout, width, height).map((digit, i) => (
          <G key={i} transform={`translate(${digit.x} ${digit.y}) rotate(${digit.rotationDegrees})`}>
            <SvgText
              x={0}
              y={size * BASELINE_BELOW_MIDDLE}
              textAnchor="middle"
              fontSize={size}
              fontWeight="700"
              fontFamily={SYSTEM_SANS}
              fill={`url(#${gradientId})`}
            >
              {digit.char}
            </SvgText>
          </G>
        ))}
      </G>
    );
  },
  (a, b) =>
    a.serial === b.serial &&
    a.layout === b.layout &&
    a.width === b.width &&
    a.height === b.height &&
    a.gradientId === b.gradientId,
);

const styles = StyleSheet.create({
  measure: { alignSelf: 'stretch' },
  card: { overflow: 'hidden' },
  // Sizes are given with the style: a picture takes its own size where the style names none.
  cover: { position: 'absolute', left: 0, top: 0 },
  // Dark water behind the art, so a card without art shows the emoji in its window rather than a hole.
  art: {
    position: 'absolute',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0B1A24',
  },
  fill: { width: '100%', height: '100%' },
  fallbackFish: { fontSize: 64 },
  placeholder: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    backgroundColor: '#11161D',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  placeholderText: { fontSize: 13, color: 'rgba(255,255,255,0.8)' },
});
