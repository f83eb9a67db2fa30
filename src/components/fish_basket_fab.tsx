import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import {
  _drawBubble,
  _riseEased,
  badgeText,
  basketChange,
  BUBBLES,
  clamp01,
  easeOut,
  elasticOut,
  flukeMatrix,
  LEFT_FLUKE,
  popScale,
  RIGHT_FLUKE,
  TAIL_BODY,
  TAIL_LINE,
  TAIL_SPINE,
  tailMatrix,
  transformPath,
  type BubbleSpec,
  type PathSegments,
} from './fish_basket_math';

const MAIN_MS = 1600;
const RISE_MS = 550;
const POP_MS = 500;
const LINEAR = Easing.linear;

const FISH_FILL = '#EAF1F4';
const FISH_STROKE = '#A9B9C0';
const BASKET = '#C9560A';

const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface FishBasketFabProps {
  readonly count: number;
  readonly onTap: () => void;
  readonly size?: number;
  readonly ringColor?: string;
  /** While its screen is hidden the tail's endless flapping is stopped; it starts again when shown. */
  readonly paused?: boolean;
}

interface Controllers {
  main: SharedValue<number>;
  rise: SharedValue<number>;
  riseReversing: SharedValue<boolean>;
  pop: SharedValue<number>;
  active: SharedValue<boolean>;
}

/** The circle's message button: a basket whose fish tail flaps and whose badge shows the count while unread. */
export function FishBasketFab({ count, onTap, size = 62, ringColor = '#FAFAF7', paused = false }: FishBasketFabProps) {
  const main = useSharedValue(0);
  const rise = useSharedValue(0);
  const riseReversing = useSharedValue(false);
  const pop = useSharedValue(0);
  const active = useSharedValue(count > 0);
  const previous = useRef<number | null>(null);
  const mainRunning = useRef(false);
  const pausedNow = useRef(paused);
  const c: Controllers = { main, rise, riseReversing, pop, active };

  const startMain = useCallback(() => {
    if (mainRunning.current || pausedNow.current) return;
    mainRunning.current = true;
    main.set(0);
    main.set(withRepeat(withTiming(1, { duration: MAIN_MS, easing: LINEAR }), -1, false));
  }, [main]);
  const stopMain = useCallback(() => {
    mainRunning.current = false;
    cancelAnimation(main);
    main.set(0);
  }, [main]);

  useEffect(() => {
    const [r, rev, p, a] = [rise, riseReversing, pop, active];
    const change = basketChange(previous.current, count);
    previous.current = count;
    a.set(count > 0);
    if (change.start) {
      const from = r.get();
      rev.set(false);
      r.set(withTiming(1, { duration: RISE_MS * (1 - from), easing: LINEAR }));
      startMain();
    }
    if (change.bump) {
      p.set(0);
      p.set(withTiming(1, { duration: POP_MS, easing: LINEAR }));
    }
    if (change.stop) {
      const from = r.get();
      rev.set(true);
      r.set(withTiming(0, { duration: RISE_MS * from, easing: LINEAR }));
      stopMain();
    }
  }, [count, rise, riseReversing, pop, active, startMain, stopMain]);

  // Hidden: the endless flapping stops; shown again with something unread, it starts over.
  useEffect(() => {
    pausedNow.current = paused;
    if (paused) stopMain();
    else if (previous.current !== null && previous.current > 0) startMain();
  }, [paused, startMain, stopMain]);

  useEffect(
    () => () => {
      cancelAnimation(main);
      cancelAnimation(rise);
      cancelAnimation(pop);
    },
    [main, rise, pop],
  );

  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scale: popScale(pop.get()) }] }));
  const badgeStyle = useAnimatedStyle(() => ({ transform: [{ scale: clamp01(elasticOut(clamp01(rise.get()))) }] }));

  return (
    <Pressable testID="fish_basket_fab" accessibilityRole="button" accessibilityLabel="消息中心" onPress={onTap}>
      <Animated.View style={[{ width: size, height: size }, buttonStyle]}>
        <View style={[styles.tile, { width: size, height: size, borderRadius: 0.32 * size }]}>
          <Svg width={size} height={size} viewBox="0 0 120 120">
            <Defs>
              <LinearGradient id="basketFill" x1="0.25" y1="0" x2="0.7" y2="1">
                <Stop offset="0" stopColor="#FF8A2B" />
                <Stop offset="0.48" stopColor="#FD730F" />
                <Stop offset="1" stopColor="#E2620A" />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={120} height={120} rx={38.4} fill="url(#basketFill)" />
            <_FishBasketPainter controllers={c} />
          </Svg>
        </View>
        {count > 0 ? (
          <Animated.View style={[styles.badgeBox, badgeStyle]} pointerEvents="none">
            <_Badge text={badgeText(count)} ringColor={ringColor} />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

function _Badge({ text, ringColor }: { text: string; ringColor: string }) {
  return (
    <View testID="fish_basket_badge" style={[styles.badge, { borderColor: ringColor }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The rise progress and the flap phase of this frame. */
function frameOf(c: Controllers): { r: number; phase: number } {
  'worklet';
  const r = easeOut(_riseEased(c.rise.get(), c.riseReversing.get()));
  return { r, phase: c.active.get() ? c.main.get() : 0 };
}

function TailPart({
  controllers,
  path,
  fluke,
  ...paint
}: {
  controllers: Controllers;
  path: PathSegments;
  fluke?: 1 | -1;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}) {
  const props = useAnimatedProps(() => {
    const { r, phase } = frameOf(controllers);
    const tail = tailMatrix(r, phase);
    return { d: transformPath(path, fluke ? flukeMatrix(tail, phase, fluke) : tail) };
  });
  return (
    <AnimatedPath
      animatedProps={props}
      fill={paint.fill ?? 'none'}
      stroke={paint.stroke}
      strokeWidth={paint.strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

function Bubble({ controllers, bubble }: { controllers: Controllers; bubble: BubbleSpec }) {
  const props = useAnimatedProps(() => {
    const shown = controllers.active.get() || controllers.rise.get() > 0;
    const f = _drawBubble(bubble, frameOf(controllers).phase);
    return { cx: f.cx, cy: f.cy, r: f.r, strokeOpacity: shown ? f.opacity : 0 };
  });
  return <AnimatedCircle animatedProps={props} fill="none" stroke="#CFE3EC" strokeWidth={2.4} />;
}

const WEAVE: readonly (readonly [number, number, number])[] = [
  [50, 45, 53],
  [50, 59, 67],
  [50, 71, 77],
  [79, 31, 41],
  [79, 49, 59],
  [79, 67, 77],
  [79, 84, 90],
  [92, 30, 40],
  [92, 48, 58],
  [92, 66, 76],
  [92, 83, 91],
  [102, 40, 50],
  [102, 58, 68],
  [102, 74, 82],
];

/** The basket with the tail and the bubbles, in the 120 × 120 design space. */
function _FishBasketPainter({ controllers }: { controllers: Controllers }) {
  return (
    <>
      <Ellipse cx={60} cy={33} rx={27} ry={6.4} fill="#5C3110" />
      <Path d="M32 32 C40 23 80 23 88 32" stroke="#FFFFFF" strokeWidth={3.2} strokeLinecap="round" fill="none" />
      <TailPart
        controllers={controllers}
        path={LEFT_FLUKE}
        fluke={1}
        fill={FISH_FILL}
        stroke={FISH_STROKE}
        strokeWidth={1.6}
      />
      <TailPart
        controllers={controllers}
        path={RIGHT_FLUKE}
        fluke={-1}
        fill={FISH_FILL}
        stroke={FISH_STROKE}
        strokeWidth={1.6}
      />
      <TailPart controllers={controllers} path={TAIL_BODY} fill={FISH_FILL} />
      <TailPart controllers={controllers} path={TAIL_LINE} stroke={FISH_STROKE} strokeWidth={1.7} />
      <TailPart controllers={controllers} path={TAIL_SPINE} stroke={FISH_STROKE} strokeWidth={1.5} />
      <Path
        d={
          'M30 32 C33 45 37 52 39 60 C41 71 24 75 23 86 C22 99 30 107 38 108 C49 113 71 113 82 108 ' +
          'C90 107 98 99 97 86 C96 75 79 71 81 60 C83 52 87 45 90 32 C80 44 40 44 30 32 Z'
        }
        fill={BASKET}
        stroke="#FFFFFF"
        strokeWidth={3.4}
        strokeLinecap="butt"
        strokeLinejoin="round"
      />
      <Path d="M38 56 C50 65 70 65 82 58" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" fill="none" />
      <Circle cx={41} cy={57} r={3} fill={BASKET} stroke="#FFFFFF" strokeWidth={2.4} />
      {WEAVE.map(([y, x1, x2]) => (
        <Path
          key={`${y}-${x1}`}
          d={`M${x1} ${y} L${x2} ${y}`}
          stroke="#FFFFFF"
          strokeOpacity={0.85}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
      ))}
      {BUBBLES.map((b) => (
        <Bubble key={b.offset} controllers={controllers} bubble={b} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    boxShadow: '0px 10px 22px rgba(253, 115, 15, 0.45), 0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  badgeBox: { position: 'absolute', top: -3, right: -3 },
  badge: {
    height: 20,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 11,
    borderWidth: 2,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 11.5, lineHeight: 11.5, textAlign: 'center' },
});
