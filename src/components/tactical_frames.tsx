import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import {
  alpha,
  blendTowardWhite,
  controlFrameTicks,
  controlInnerCut,
  controlOutlineColour,
  cutCornerPoints,
  gearCut,
  gearFrameTicks,
  gearHighlightLines,
  inset,
  mixColours,
  polygonPath,
  targetFramePoints,
  targetFrameTicks,
  ticksPath,
  type Rect,
} from './tactical_frame_paths';
import { useFade } from './use_fade';

/** How long a frame's outline takes to change colour, and a share plate its opacity. */
export const FRAME_FADE_MS = 200;

interface Size {
  readonly w: number;
  readonly h: number;
}

function useSize(): [Size | null, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  };
  return [size, onLayout];
}

/** An id usable inside an SVG `url(#…)` reference. */
function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^A-Za-z0-9]/g, '');
}

/**
 * The colour shown for `target`: a new target fades in from the colour in effect over 200 ms;
 * the same target again starts nothing.
 */
function useFadingColour(target: string): string {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const targetRef = useRef(target);
  useEffect(() => {
    if (targetRef.current === target) return;
    targetRef.current = target;
    const from = shownRef.current;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      shownRef.current = mixColours(from, target, value);
      setShown(shownRef.current);
    });
    const animation = Animated.timing(progress, { toValue: 1, duration: FRAME_FADE_MS, useNativeDriver: false });
    animation.start(() => {
      shownRef.current = target;
      setShown(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target]);
  return shown;
}

interface FrameProps {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const full = (size: Size): Rect => ({ x: 0, y: 0, w: size.w, h: size.h });

/** One stroked path of a frame's painter. */
interface Stroke {
  readonly d: string;
  readonly colour: string;
  readonly opacity: number;
  readonly width: number;
  readonly squareCaps?: boolean;
}

/** A gradient stop: offset, colour and opacity. */
type GradientStop = readonly [string, string, number];

interface FrameLayersProps extends FrameProps {
  readonly kind: string;
  /** The frame's shape for its size. */
  readonly shape: (size: Size) => string;
  /** Diagonal (top left to bottom right) or top to bottom. */
  readonly diagonal: boolean;
  readonly stops: readonly GradientStop[];
  /** What the painters draw in front of the child, back to front. */
  readonly strokes: (size: Size) => readonly Stroke[];
  /**
   * In place of `strokes`: an outline handing over to another, `from` drawn at 1 − `progress` and `to` at
   * `progress`, both opacities moved on the native side.
   */
  readonly handover?: {
    /** Drawn throughout, under both outlines. */
    readonly steady: (size: Size) => readonly Stroke[];
    /** The outline handed over from, and the one handed to. */
    readonly from: (size: Size) => readonly Stroke[];
    readonly to: (size: Size) => readonly Stroke[];
    readonly progress: Animated.Value;
  };
}

function StrokeLayer({ size, strokes }: { size: Size; strokes: readonly Stroke[] }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
      {strokes.map((s, i) => (
        <Path
          key={i}
          d={s.d}
          fill="none"
          stroke={s.colour}
          strokeOpacity={s.opacity}
          strokeWidth={s.width}
          strokeLinecap={s.squareCaps ? 'square' : undefined}
        />
      ))}
    </Svg>
  );
}

/** The child on the frame's gradient shape, with the frame's painters in front of it. */
function FrameLayers({ kind, shape, diagonal, stops, strokes, handover, children, style, testID }: FrameLayersProps) {
  const [size, onLayout] = useSize();
  const gradient = useSvgId(kind);
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
              {stops.map(([offset, colour, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={colour} stopOpacity={opacity} />
              ))}
            </LinearGradient>
          </Defs>
          <Path d={shape(size)} fill={`url(#${gradient})`} />
        </Svg>
      ) : null}
      {children}
      {size && handover ? (
        <>
          <StrokeLayer size={size} strokes={handover.steady(size)} />
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, handover.progress) }]}
            pointerEvents="none"
          >
            <StrokeLayer size={size} strokes={handover.from(size)} />
          </Animated.View>
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: handover.progress }]}
            pointerEvents="none"
            testID="outline-layer"
          >
            <StrokeLayer size={size} strokes={handover.to(size)} />
          </Animated.View>
        </>
      ) : size ? (
        <StrokeLayer size={size} strokes={strokes(size)} />
      ) : null}
    </View>
  );
}

const GEAR_STOPS: readonly GradientStop[] = [
  ['0', '#202733', alpha(0x57)],
  ['0.34', '#121822', alpha(0x42)],
  ['0.72', '#090D14', alpha(0x2e)],
  ['1', '#171C25', alpha(0x4c)],
];

const gearShape = (size: Size) => polygonPath(cutCornerPoints(full(size), gearCut(size.w, size.h)));

/** A slot card's frame: bevelled glassy panel, lit from the top left, with a fading outline. */
export function TacticalGearFrame({ outlineColor, ...rest }: FrameProps & { outlineColor: string }) {
  const colour = useFadingColour(outlineColor);
  const outline = blendTowardWhite(colour, 0.18);
  const lit = blendTowardWhite(colour, 0.22);
  const strokes = (size: Size): Stroke[] => {
    const lines = gearHighlightLines(size.w, size.h);
    const innerRect = inset(full(size), 3.5);
    return [
      { d: ticksPath(lines.light), colour: lit, opacity: alpha(82), width: 0.75 },
      { d: ticksPath(lines.dark), colour: '#000000', opacity: alpha(0x65), width: 2.2 },
      { d: gearShape(size), colour: '#05070B', opacity: alpha(0xf2), width: 4.2 },
      { d: gearShape(size), colour: outline, opacity: alpha(228), width: 1.45 },
      {
        d: polygonPath(cutCornerPoints(innerRect, gearCut(innerRect.w, innerRect.h))),
        colour: outline,
        opacity: alpha(102),
        width: 0.9,
      },
      {
        d: ticksPath(gearFrameTicks(size.w, size.h)),
        colour: outline,
        opacity: alpha(185),
        width: 1.2,
        squareCaps: true,
      },
    ];
  };
  return <FrameLayers kind="gearFill" shape={gearShape} diagonal stops={GEAR_STOPS} strokes={strokes} {...rest} />;
}

const CONTROL_STOPS: readonly GradientStop[] = [
  ['0', '#252B35', 1],
  ['0.42', '#1B202A', 1],
  ['0.76', '#0F141D', 1],
  ['1', '#181D26', 1],
];

/**
 * The outline colour a frame hands over from: the one shown before `target` came, and the handover's progress,
 * run from 0 to 1 over 200 ms on the native side whenever `target` changes (none before the first change).
 */
function useOutlineHandover(target: string, enabled: boolean): { from: string; progress: Animated.Value } | null {
  const [handover, setHandover] = useState<{ from: string; to: string; progress: Animated.Value } | null>(null);
  const [shown, setShown] = useState(target);
  if (enabled && target !== shown) {
    setShown(target);
    setHandover({ from: shown, to: target, progress: new Animated.Value(0) });
  }
  useEffect(() => {
    if (!handover) return;
    const run = Animated.timing(handover.progress, { toValue: 1, duration: FRAME_FADE_MS, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [handover]);
  return enabled && handover ? { from: handover.from, progress: handover.progress } : null;
}

/**
 * A control's frame: an opaque bevelled panel with its corners cut by `cut`. With `fadeOutline` a new outline
 * colour fades in over 200 ms (the old one fading out), on the native side.
 */
export function TacticalControlFrame({
  outlineColor,
  cut,
  fadeOutline = false,
  ...rest
}: FrameProps & { outlineColor: string; cut: number; fadeOutline?: boolean }) {
  const handover = useOutlineHandover(outlineColor, fadeOutline);
  const shape = (size: Size) => polygonPath(cutCornerPoints(full(size), cut));
  const halo = (size: Size): Stroke[] => [{ d: shape(size), colour: '#03060A', opacity: alpha(0xe6), width: 4 }];
  const outlineIn =
    (outline: string) =>
    (size: Size): Stroke[] => {
      const colour = controlOutlineColour(outline);
      return [
        { d: shape(size), colour, opacity: alpha(235), width: 1.3 },
        {
          d: polygonPath(cutCornerPoints(inset(full(size), 3), controlInnerCut(cut))),
          colour,
          opacity: alpha(105),
          width: 0.85,
        },
        { d: ticksPath(controlFrameTicks(size.w, size.h)), colour, opacity: alpha(178), width: 1.1, squareCaps: true },
      ];
    };
  const outline = outlineIn(outlineColor);
  return (
    <FrameLayers
      kind="controlFill"
      shape={shape}
      diagonal
      stops={CONTROL_STOPS}
      strokes={(size) => [...halo(size), ...outline(size)]}
      handover={
        handover
          ? { steady: halo, from: outlineIn(handover.from), to: outline, progress: handover.progress }
          : undefined
      }
      {...rest}
    />
  );
}

const CYAN = '#00DAF3';
const TARGET_STOPS: readonly GradientStop[] = [
  ['0', '#142A35', alpha(0xe8)],
  ['1', '#081821', alpha(0xf0)],
];
const targetShape = (size: Size) => polygonPath(targetFramePoints(full(size)));

/** The target badge's frame: cyan outline, stepped sides. */
export function TacticalTargetFrame(props: FrameProps) {
  const strokes = (size: Size): Stroke[] => [
    { d: targetShape(size), colour: CYAN, opacity: alpha(195), width: 1.8 },
    { d: polygonPath(targetFramePoints(inset(full(size), 3))), colour: CYAN, opacity: alpha(72), width: 0.7 },
    { d: ticksPath(targetFrameTicks(size.w, size.h)), colour: CYAN, opacity: alpha(135), width: 1.1, squareCaps: true },
  ];
  return (
    <FrameLayers
      kind="targetFill"
      shape={targetShape}
      diagonal={false}
      stops={TARGET_STOPS}
      strokes={strokes}
      {...props}
    />
  );
}

/** The share button's plate: fully shown when enabled, at 0.82 when not, fading over 200 ms. */
export function TacticalSharePlate({ enabled, children, style, testID }: FrameProps & { enabled: boolean }) {
  const shown = useFade(enabled, FRAME_FADE_MS);
  const opacity = shown.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] });
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
