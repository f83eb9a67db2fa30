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

/** A slot card's frame: bevelled glassy panel, lit from the top left, with a fading outline. */
export function TacticalGearFrame({ outlineColor, children, style, testID }: FrameProps & { outlineColor: string }) {
  const [size, onLayout] = useSize();
  const colour = useFadingColour(outlineColor);
  const gradient = useSvgId('gearFill');
  const c = size ? gearCut(size.w, size.h) : 0;
  const outline = blendTowardWhite(colour, 0.18);
  const lit = blendTowardWhite(colour, 0.22);
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#202733" stopOpacity={alpha(0x57)} />
              <Stop offset="0.34" stopColor="#121822" stopOpacity={alpha(0x42)} />
              <Stop offset="0.72" stopColor="#090D14" stopOpacity={alpha(0x2e)} />
              <Stop offset="1" stopColor="#171C25" stopOpacity={alpha(0x4c)} />
            </LinearGradient>
          </Defs>
          <Path d={polygonPath(cutCornerPoints(full(size), c))} fill={`url(#${gradient})`} />
        </Svg>
      ) : null}
      {children}
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          {(() => {
            const lines = gearHighlightLines(size.w, size.h);
            return (
              <>
                <Path d={ticksPath(lines.light)} stroke={lit} strokeOpacity={alpha(82)} strokeWidth={0.75} />
                <Path d={ticksPath(lines.dark)} stroke="#000000" strokeOpacity={alpha(0x65)} strokeWidth={2.2} />
              </>
            );
          })()}
          <Path
            d={polygonPath(cutCornerPoints(full(size), c))}
            fill="none"
            stroke="#05070B"
            strokeOpacity={alpha(0xf2)}
            strokeWidth={4.2}
          />
          <Path
            d={polygonPath(cutCornerPoints(full(size), c))}
            fill="none"
            stroke={outline}
            strokeOpacity={alpha(228)}
            strokeWidth={1.45}
          />
          <Path
            d={polygonPath(cutCornerPoints(inset(full(size), 3.5), gearCut(size.w - 7, size.h - 7)))}
            fill="none"
            stroke={outline}
            strokeOpacity={alpha(102)}
            strokeWidth={0.9}
          />
          <Path
            d={ticksPath(gearFrameTicks(size.w, size.h))}
            stroke={outline}
            strokeOpacity={alpha(185)}
            strokeWidth={1.2}
            strokeLinecap="square"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/** A control's frame: an opaque bevelled panel with its corners cut by `cut`. */
export function TacticalControlFrame({
  outlineColor,
  cut,
  children,
  style,
  testID,
}: FrameProps & { outlineColor: string; cut: number }) {
  const [size, onLayout] = useSize();
  const gradient = useSvgId('controlFill');
  const colour = controlOutlineColour(outlineColor);
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#252B35" />
              <Stop offset="0.42" stopColor="#1B202A" />
              <Stop offset="0.76" stopColor="#0F141D" />
              <Stop offset="1" stopColor="#181D26" />
            </LinearGradient>
          </Defs>
          <Path d={polygonPath(cutCornerPoints(full(size), cut))} fill={`url(#${gradient})`} />
        </Svg>
      ) : null}
      {children}
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Path
            d={polygonPath(cutCornerPoints(full(size), cut))}
            fill="none"
            stroke="#03060A"
            strokeOpacity={alpha(0xe6)}
            strokeWidth={4}
          />
          <Path
            d={polygonPath(cutCornerPoints(full(size), cut))}
            fill="none"
            stroke={colour}
            strokeOpacity={alpha(235)}
            strokeWidth={1.3}
          />
          <Path
            d={polygonPath(cutCornerPoints(inset(full(size), 3), controlInnerCut(cut)))}
            fill="none"
            stroke={colour}
            strokeOpacity={alpha(105)}
            strokeWidth={0.85}
          />
          <Path
            d={ticksPath(controlFrameTicks(size.w, size.h))}
            stroke={colour}
            strokeOpacity={alpha(178)}
            strokeWidth={1.1}
            strokeLinecap="square"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const CYAN = '#00DAF3';

/** The target badge's frame: cyan outline, stepped sides. */
export function TacticalTargetFrame({ children, style, testID }: FrameProps) {
  const [size, onLayout] = useSize();
  const gradient = useSvgId('targetFill');
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#142A35" stopOpacity={alpha(0xe8)} />
              <Stop offset="1" stopColor="#081821" stopOpacity={alpha(0xf0)} />
            </LinearGradient>
          </Defs>
          <Path d={polygonPath(targetFramePoints(full(size)))} fill={`url(#${gradient})`} />
        </Svg>
      ) : null}
      {children}
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Path
            d={polygonPath(targetFramePoints(full(size)))}
            fill="none"
            stroke={CYAN}
            strokeOpacity={alpha(195)}
            strokeWidth={1.8}
          />
          <Path
            d={polygonPath(targetFramePoints(inset(full(size), 3)))}
            fill="none"
            stroke={CYAN}
            strokeOpacity={alpha(72)}
            strokeWidth={0.7}
          />
          <Path
            d={ticksPath(targetFrameTicks(size.w, size.h))}
            stroke={CYAN}
            strokeOpacity={alpha(135)}
            strokeWidth={1.1}
            strokeLinecap="square"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/** The share button's plate: fully shown when enabled, at 0.82 when not, fading over 200 ms. */
export function TacticalSharePlate({ enabled, children, style, testID }: FrameProps & { enabled: boolean }) {
  const [opacity] = useState(() => new Animated.Value(enabled ? 1 : 0.82));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: enabled ? 1 : 0.82,
      duration: FRAME_FADE_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
