import { forwardRef, useEffect, useImperativeHandle, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type WithTimingConfig,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** A move to a page, by a button or at the end of a swipe: 200 ms, easing out (cubic). */
export const SNAP_MOVE: WithTimingConfig = {
  duration: 200,
  easing: Easing.out(Easing.cubic),
  // With the system's reduced motion the pages jump.
  reduceMotion: ReduceMotion.System,
};
/** A release faster than this (dp per second) moves one page on, however short the swipe. */
const FLING_VELOCITY = 500;
/** Sideways travel (dp) before a swipe takes the touch, and upright travel that leaves it to the page. */
const SWIPE_SLOP = 10;

export interface SnapPagerHandle {
  /** Moves to `page`: animated as `SNAP_MOVE` says, or at once. */
  show(page: number, animated: boolean): void;
}

export interface SnapPagerProps {
  readonly count: number;
  /** The page shown first. */
  readonly initialPage: number;
  readonly width: number;
  readonly height: number;
  /** A swipe settled on another page. */
  readonly onSwiped: (page: number) => void;
  readonly children: ReactNode;
  readonly testID: string;
  readonly accessibilityLabel?: string;
}

/**
 * Full-width pages in a row that the user swipes between, snapping to a page, with moves of a fixed time and
 * curve (a native pager animates at its own pace). Every page is laid out; keep them light.
 */
export const SnapPager = forwardRef<SnapPagerHandle, SnapPagerProps>(function SnapPager(
  { count, initialPage, width, height, onSwiped, children, testID, accessibilityLabel },
  ref,
) {
  const page = useSharedValue(initialPage);
  const start = useSharedValue(initialPage);
  const drag = useSharedValue(0);
  const pageWidth = useSharedValue(width);
  useEffect(() => {
    pageWidth.set(width);
  }, [pageWidth, width]);

  useImperativeHandle(ref, () => ({
    show(next: number, animated: boolean) {
      if (next < 0 || next >= count) return;
      drag.set(0);
      page.set(animated ? withTiming(next, SNAP_MOVE) : next);
    },
  }));

  const swipe = Gesture.Pan()
    .withTestId(`${testID}-swipe`)
    .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
    .failOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
    .onStart(() => {
      start.set(Math.round(page.get()));
    })
    .onUpdate((event) => {
      const w = pageWidth.get();
      if (w <= 0) return;
      const to = Math.min(count - 1, Math.max(0, start.get() - event.translationX / w));
      page.set(to);
    })
    .onEnd((event) => {
      const from = start.get();
      let to = Math.round(page.get());
      if (event.velocityX <= -FLING_VELOCITY) to = Math.min(count - 1, from + 1);
      else if (event.velocityX >= FLING_VELOCITY) to = Math.max(0, from - 1);
      page.set(withTiming(to, SNAP_MOVE));
      if (to !== from) scheduleOnRN(onSwiped, to);
    });

  const row = useAnimatedStyle(() => ({ transform: [{ translateX: -page.get() * pageWidth.get() }] }));
  return (
    <GestureDetector gesture={swipe}>
      <View style={[styles.viewport, { width, height }]} accessibilityLabel={accessibilityLabel} testID={testID}>
        <Animated.View style={[styles.row, { width: width * count, height }, row]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});
