import { memo } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { PondEffect } from '../../web/pond_state';

/** An alpha rounded to the nearest whole number and clamped into 0..255. */
export function _alpha(x: number): number {
  if (!(x > 0)) return 0;
  return Math.min(255, Math.round(x));
}

function clamp01(value: number): number {
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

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

/** Whether a painter with these values draws another picture than the one before. */
export function shouldRepaint(
  next: { effect: PondEffect; progress: number },
  old: { effect: PondEffect; progress: number },
): boolean {
  return next.effect !== old.effect || next.progress !== old.progress;
}

const opacity = (alpha: number) => alpha / 255;

export interface PondEffectPainterProps {
  readonly effect: PondEffect;
  readonly progress: number;
  readonly width: number;
  readonly height: number;
}

/** Draws one frame of the playing effect over the pond area; it takes no touches. */
function PondEffectPainterImpl({ effect, progress, width, height }: PondEffectPainterProps) {
  const frame = pondEffectFrame(effect, progress, width, height);
  const { center, color } = frame;
  return (
    <Svg width={width} height={height} pointerEvents="none" testID="pond_effect_overlay">
      <Defs>
        {frame.release ? (
          <>
            <RadialGradient
              id="pondDisc"
              cx={center.x}
              cy={center.y}
              r={frame.release.discRadius}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={color} stopOpacity={opacity(frame.release.discAlpha)} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </RadialGradient>
            <LinearGradient id="pondShaft" x1={0} y1={height} x2={width} y2={0} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={color} stopOpacity={0} />
              <Stop offset="0.5" stopColor={color} stopOpacity={opacity(frame.release.shaftAlpha)} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </LinearGradient>
          </>
        ) : null}
        {frame.share ? (
          <LinearGradient
            id="pondScan"
            x1={frame.share.card.x}
            y1={0}
            x2={frame.share.card.x + frame.share.card.width}
            y2={0}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={color} stopOpacity={0} />
            <Stop offset="0.5" stopColor={color} stopOpacity={opacity(150)} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </LinearGradient>
        ) : null}
      </Defs>
      {frame.release ? (
        <>
          <Circle cx={center.x} cy={center.y} r={frame.release.discRadius} fill="url(#pondDisc)" />
          <Path d={`M${frame.release.shaft.map(([x, y]) => `${x},${y}`).join(' L')} Z`} fill="url(#pondShaft)" />
        </>
      ) : null}
      {frame.share ? (
        <>
          <Rect
            x={frame.share.card.x}
            y={frame.share.card.y}
            width={frame.share.card.width}
            height={frame.share.card.height}
            rx={20}
            fill="#151923"
            fillOpacity={opacity(frame.share.fillAlpha)}
          />
          <Rect
            x={frame.share.card.x + 1}
            y={frame.share.card.y + 1}
            width={frame.share.card.width - 2}
            height={frame.share.card.height - 2}
            rx={19}
            fill="none"
            stroke={SHARE_COLOR}
            strokeWidth={1}
            strokeOpacity={opacity(frame.share.edgeAlpha)}
          />
          <Rect
            x={frame.share.card.x + 10}
            y={frame.share.bandTop}
            width={Math.max(0, frame.share.card.width - 20)}
            height={20}
            fill="url(#pondScan)"
          />
        </>
      ) : null}
      {frame.rings.map((ring, i) => (
        <Circle
          key={i}
          cx={center.x}
          cy={center.y}
          r={ring.radius}
          fill="none"
          stroke={color}
          strokeWidth={1.4}
          strokeOpacity={opacity(ring.alpha)}
        />
      ))}
    </Svg>
  );
}

/** The effect overlay; it draws again only when its effect, progress or size changed. */
export const _PondEffectPainter = memo(
  PondEffectPainterImpl,
  (old, next) => !shouldRepaint(next, old) && old.width === next.width && old.height === next.height,
);
