import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

export type TabIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One entry of the bar: its outlined and filled icon and the tab's name (not shown, used for accessibility). */
export interface BottomBarTab {
  readonly outlinedIcon: TabIconName;
  readonly filledIcon: TabIconName;
  readonly name: string;
}

/** The shell's tabs in bar order. Entry 1 always shows the fish icon; its map icons are not drawn. */
export const MAIN_SHELL_TABS: readonly BottomBarTab[] = [
  { outlinedIcon: 'weather-sunny', filledIcon: 'white-balance-sunny', name: '天气' },
  { outlinedIcon: 'map-outline', filledIcon: 'map', name: '鱼情' },
  { outlinedIcon: 'home-outline', filledIcon: 'home', name: '首页' },
  { outlinedIcon: 'account-group-outline', filledIcon: 'account-group', name: '钓友圈' },
  { outlinedIcon: 'account-outline', filledIcon: 'account', name: '我的' },
];

const FISH_TAB = 1;
const ACCENT = '#FF6B35';
const ACCENT_GLOW = 'rgba(255, 107, 53, 0.55)';
const INACTIVE = 'rgba(255, 255, 255, 0.5)';
const BAR_BACKGROUND = '#12151B';
const BAR_BORDER = 'rgba(255, 255, 255, 0.08)';
const ROW_HEIGHT = 70;
const WAG_MS = 1050;
const INDICATOR_MS = 200;
const INDICATOR_WIDTH = 18;

// ---------------------------------------------------------------------------------------------------------------
// Fish icon

export type TailTips = readonly [number, number, number, number];

const TAIL_TIMES = [0.0, 0.09, 0.18, 0.27, 0.36, 0.45, 0.55, 0.64, 0.73, 0.82, 0.91, 1.0];

const TAIL_KEYFRAMES: readonly TailTips[] = [
  [32.2, 11.05, 32.2, 24.95],
  [31.35, 10.95, 31.35, 25.05],
  [30.2, 10.65, 30.2, 25.35],
  [28.75, 9.95, 28.75, 26.05],
  [29.35, 10.75, 29.35, 25.25],
  [30.6, 11.55, 30.6, 24.45],
  [32.2, 11.05, 32.2, 24.95],
  [31.15, 13.35, 31.15, 22.65],
  [30.45, 13.95, 30.45, 22.05],
  [30.95, 13.1, 30.95, 22.9],
  [31.65, 12.2, 31.65, 23.8],
  [32.2, 11.05, 32.2, 24.95],
];

/** The tail tips (tip 1 x, y, tip 2 x, y in the 36 × 36 design box) at animation value `t`; two wags per run. */
export function _tailAt(t: number): TailTips {
  'worklet';
  const phase = (((2 * t) % 1) + 1) % 1;
  for (let k = 1; k < TAIL_TIMES.length; k++) {
    const end = TAIL_TIMES[k]!;
    if (!(phase <= end)) continue;
    const start = TAIL_TIMES[k - 1]!;
    const fraction = end === start ? 0 : (phase - start) / (end - start);
    const from = TAIL_KEYFRAMES[k - 1]!;
    const to = TAIL_KEYFRAMES[k]!;
    return [
      from[0] + (to[0] - from[0]) * fraction,
      from[1] + (to[1] - from[1]) * fraction,
      from[2] + (to[2] - from[2]) * fraction,
      from[3] + (to[3] - from[3]) * fraction,
    ];
  }
  return TAIL_KEYFRAMES[0]!;
}

/** The tail triangle from the body's end to the two tips. */
export function tailPathOf(tail: TailTips): string {
  'worklet';
  return `M25.7 18 L${tail[0]} ${tail[1]} L${tail[2]} ${tail[3]} Z`;
}

/** The fish body outline, head on the left, in the 36 × 36 design box. */
const BODY_PATH =
  'M3.55 18 C7.9 10.42 13.25 7.58 18.6 10.75 C21.52 12.48 23.88 15.55 25.7 18 ' +
  'C23.88 20.45 21.52 23.52 18.6 25.25 C13.25 28.42 7.9 25.58 3.55 18 Z';

const REST_TAIL = tailPathOf(TAIL_KEYFRAMES[0]!);

const AnimatedPath = Animated.createAnimatedComponent(Path);

interface FishPainterProps {
  colour: string;
  selected: boolean;
  size: number;
  /** The wag controller, 0 to 1. */
  progress: SharedValue<number>;
}

/**
 * Draws the fish: the design box scaled to the icon's size, an orange glow pass when selected, then outline, tail
 * and eye. Only the tail follows the controller, and that runs on the UI thread.
 */
const FishPainter = memo(function FishPainter({ colour, selected, size, progress }: FishPainterProps) {
  const tailProps = useAnimatedProps(() => ({ d: tailPathOf(_tailAt(progress.get())) }));
  const outline = {
    fill: 'none',
    strokeWidth: 2.35,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36" testID="fish-nav-painter">
      {selected ? (
        <>
          <Defs>
            <Filter id="fishGlow" x="-50%" y="-50%" width="200%" height="200%">
              <FeGaussianBlur stdDeviation={3} />
            </Filter>
          </Defs>
          <G filter="url(#fishGlow)">
            <Path d={BODY_PATH} stroke={ACCENT_GLOW} {...outline} />
            <AnimatedPath d={REST_TAIL} animatedProps={tailProps} stroke={ACCENT_GLOW} {...outline} />
          </G>
        </>
      ) : null}
      <Path d={BODY_PATH} stroke={colour} {...outline} />
      <AnimatedPath d={REST_TAIL} animatedProps={tailProps} stroke={colour} {...outline} />
      <Circle cx={11.5} cy={17.5} r={1.5} fill={colour} />
    </Svg>
  );
});

/** The map tab's icon: a fish outline whose tail wags twice each time the tab becomes selected. */
export function FishNavIcon({ selected }: { selected: boolean }) {
  const ctrl = useSharedValue(0);
  const wasSelected = useRef(selected);

  useEffect(() => {
    if (selected && !wasSelected.current) {
      ctrl.set(0);
      ctrl.set(withTiming(1, { duration: WAG_MS, easing: Easing.linear }));
    }
    wasSelected.current = selected;
  }, [selected, ctrl]);

  useEffect(() => () => cancelAnimation(ctrl), [ctrl]);

  return (
    <FishPainter colour={selected ? ACCENT : INACTIVE} selected={selected} size={selected ? 28 : 22} progress={ctrl} />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Bar

function Indicator({ selected }: { selected: boolean }) {
  const shown = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    shown.set(withTiming(selected ? 1 : 0, { duration: INDICATOR_MS }));
  }, [selected, shown]);
  // The glow is the line's own shadow, so it grows and fades with the line's width.
  const style = useAnimatedStyle(() => ({ width: INDICATOR_WIDTH * shown.get() }));
  return <Animated.View style={[styles.indicator, style]} />;
}

function TabIcon({ tab, selected }: { tab: BottomBarTab; selected: boolean }) {
  return selected ? (
    <MaterialCommunityIcons name={tab.filledIcon} size={28} color={ACCENT} style={styles.iconGlow} />
  ) : (
    <MaterialCommunityIcons name={tab.outlinedIcon} size={22} color={INACTIVE} />
  );
}

export interface BottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  tabs: readonly BottomBarTab[];
}

/** The shell's tab bar: five equal tap areas with an icon and an indicator line each, no labels. */
export function BottomBar({ selectedIndex, onSelect, tabs }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      accessibilityRole="tabbar"
    >
      <View style={styles.row}>
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={index}
              testID={`bottom-bar-tab-${index}`}
              style={styles.entry}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.name}
              accessibilityState={{ selected }}
            >
              <View style={styles.iconBox}>
                {index === FISH_TAB ? <FishNavIcon selected={selected} /> : <TabIcon tab={tab} selected={selected} />}
              </View>
              <Indicator selected={selected} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export { BottomBar as _BottomBar, FishNavIcon as _FishNavIcon };

const styles = StyleSheet.create({
  bar: {
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BAR_BORDER,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { height: 30, alignItems: 'center', justifyContent: 'center' },
  iconGlow: { textShadowColor: ACCENT_GLOW, textShadowRadius: 10, textShadowOffset: { width: 0, height: 0 } },
  indicator: {
    height: 3,
    marginTop: 6,
    borderRadius: 1.5,
    backgroundColor: ACCENT,
    boxShadow: `0 0 6px ${ACCENT_GLOW}`,
  },
});
