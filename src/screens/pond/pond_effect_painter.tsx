import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { PondEffect } from '../../web/pond_state';

/** An alpha rounded to the nearest whole number and clamped into 0..255. */
export function _alpha(x: number): number {
  'worklet';
  if (!(x > 0)) return 0;
  return Math.min(255, Math.round(x));
}

function clamp01(value: number): number {
  'worklet';
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

function easeOutCubic(t: number): number {
  'worklet';
  return 1 - (1 - t) ** 3;
}

const RELEASE_COLOR = '#FFB693';
const SHARE_COLOR = '#FF6B35';

export interface PondEffectRing {
  readonly radius: number;
  readonly alpha: number;
}

/** One frame of an effect, as numbers: what is drawn where and how opaque (alphas 0..255). */
export interface PondEffectFrame {
  readonly center: { readonly x: number; readonly y: number };
  readonly color: string;
  readonly rings: readonly PondEffectRing[];
  readonly release?: {
    readonly discRadius: number;
    readonly discAlpha: number;
    readonly shaft: readonly (readonly [number, number])[];
    readonly shaftAlpha: number;
  };
  readonly share?: {
    readonly card: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
    readonly fillAlpha: number;
    readonly edgeAlpha: number;
    readonly bandTop: number;
  };
}

const SHARE_CARD_HEIGHT = 158;

/** The frame of `effect` at `progress` (clamped to 0..1) over an area of `width` × `height`. */
export function pondEffectFrame(effect: PondEffect, progress: number, width: number, height: number): PondEffectFrame {
  'worklet';
  const t = clamp01(progress);
  const e = easeOutCubic(t);
  const w = width;
  const h = height;
  const release = effect === 'release';
  const center = release ? { x: 0.82 * w, y: 0.28 * h } : { x: 0.52 * w, y: 0.42 * h };
  const rings = [0, 1, 2, 3].map((i) => ({
    radius: e * (150 + 26 * i) + 18 + 12 * i,
    alpha: _alpha((1 - t) * (96 - 15 * i)),
  }));
  if (release) {
    return {
      center,
      color: RELEASE_COLOR,
      rings,
      release: {
        discRadius: 155,
        discAlpha: _alpha((1 - 0.3 * t) * 110),
        shaft: [
          [0.58 * w, 0.92 * h],
          [1.02 * w, 0.12 * h],
          [0.78 * w, 0.02 * h],
          [0.46 * w, 0.86 * h],
        ],
        shaftAlpha: _alpha(Math.sin(Math.PI * t) * 58),
      },
    };
  }
  const cardWidth = 0.56 * w;
  const card = {
    x: center.x - cardWidth / 2,
    y: center.y - SHARE_CARD_HEIGHT / 2,
    width: cardWidth,
    height: SHARE_CARD_HEIGHT,
  };
  return {
    center,
    color: SHARE_COLOR,
    rings,
    share: {
      card,
      fillAlpha: _alpha((1 - 0.15 * t) * 130),
      edgeAlpha: _alpha((1 - 0.45 * t) * 110),
      bandTop: card.y + t * card.height - 10,
    },
  };
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedRect = Animated.createAnimatedComponent(Rect);

export interface PondEffectPainterProps {
  readonly effect: PondEffect;
  /** The effect clock, 0..1; every frame is drawn from it on the UI thread. */
  readonly progress: SharedValue<number>;
  readonly width: number;
  readonly height: number;
}

interface PartProps {
  readonly effect: PondEffect;
  readonly progress: SharedValue<number>;
  readonly width: number;
  readonly height: number;
}

function Ring({ index, ...part }: PartProps & { index: number }) {
  const { effect, progress, width, height } = part;
  const frame = pondEffectFrame(effect, 0, width, height);
  const props = useAnimatedProps(() => {
    const ring = pondEffectFrame(effect, progress.get(), width, height).rings[index]!;
    return { r: ring.radius, strokeOpacity: ring.alpha / 255 };
  });
  return (
    <AnimatedCircle
      animatedProps={props}
      cx={frame.center.x}
      cy={frame.center.y}
      fill="none"
      stroke={frame.color}
      strokeWidth={1.4}
    />
  );
}

/** The warm disc and shaft of light. Their gradients carry the full alphas; the clock scales them. */
function ReleaseLight({ progress, width, height }: PartProps) {
  const still = pondEffectFrame('release', 0, width, height);
  const release = still.release!;
  const disc = useAnimatedProps(() => ({
    opacity: pondEffectFrame('release', progress.get(), width, height).release!.discAlpha / 110,
  }));
  const shaft = useAnimatedProps(() => ({
    opacity: pondEffectFrame('release', progress.get(), width, height).release!.shaftAlpha / 58,
  }));
  return (
    <>
      <Defs>
        <RadialGradient
          id="pondDisc"
          cx={still.center.x}
          cy={still.center.y}
          r={release.discRadius}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={still.color} stopOpacity={110 / 255} />
          <Stop offset="1" stopColor={still.color} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id="pondShaft" x1={0} y1={height} x2={width} y2={0} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={still.color} stopOpacity={0} />
          <Stop offset="0.5" stopColor={still.color} stopOpacity={58 / 255} />
          <Stop offset="1" stopColor={still.color} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <AnimatedCircle
        animatedProps={disc}
        cx={still.center.x}
        cy={still.center.y}
        r={release.discRadius}
        fill="url(#pondDisc)"
      />
      <AnimatedPath
        animatedProps={shaft}
        d={`M${release.shaft.map(([x, y]) => `${x},${y}`).join(' L')} Z`}
        fill="url(#pondShaft)"
      />
    </>
  );
}

/** The poster card with its edge and the scanning bar. */
function ShareScan({ progress, width, height }: PartProps) {
  const { card } = pondEffectFrame('share', 0, width, height).share!;
  const fill = useAnimatedProps(() => ({
    fillOpacity: pondEffectFrame('share', progress.get(), width, height).share!.fillAlpha / 255,
  }));
  const edge = useAnimatedProps(() => ({
    strokeOpacity: pondEffectFrame('share', progress.get(), width, height).share!.edgeAlpha / 255,
  }));
  const band = useAnimatedProps(() => ({
    y: pondEffectFrame('share', progress.get(), width, height).share!.bandTop,
  }));
  return (
    <>
      <Defs>
        <LinearGradient id="pondScan" x1={card.x} y1={0} x2={card.x + card.width} y2={0} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={SHARE_COLOR} stopOpacity={0} />
          <Stop offset="0.5" stopColor={SHARE_COLOR} stopOpacity={150 / 255} />
          <Stop offset="1" stopColor={SHARE_COLOR} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <AnimatedRect
        animatedProps={fill}
        x={card.x}
        y={card.y}
        width={card.width}
        height={card.height}
        rx={20}
        fill="#151923"
      />
      <AnimatedRect
        animatedProps={edge}
        x={card.x + 1}
        y={card.y + 1}
        width={card.width - 2}
        height={card.height - 2}
        rx={19}
        fill="none"
        stroke={SHARE_COLOR}
        strokeWidth={1}
      />
      <AnimatedRect
        animatedProps={band}
        x={card.x + 10}
        y={card.y - 10}
        width={Math.max(0, card.width - 20)}
        height={20}
        fill="url(#pondScan)"
      />
    </>
  );
}

/**
 * The effect overlay over the pond area: the effect's own figure, then the rings. It takes no
 * touches, and its frames are drawn on the UI thread, so a playing effect costs no re-renders.
 */
export function _PondEffectPainter(props: PondEffectPainterProps) {
  return (
    <Svg width={props.width} height={props.height} pointerEvents="none" testID="pond_effect_overlay">
      {props.effect === 'release' ? <ReleaseLight {...props} /> : <ShareScan {...props} />}
      {[0, 1, 2, 3].map((index) => (
        <Ring key={index} index={index} {...props} />
      ))}
    </Svg>
  );
}
