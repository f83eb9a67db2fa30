import {
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
  type WithTimingConfig,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VirtualFish } from '../../models/virtual_fish';
import { AppBackButton } from '../app_back_button';
import { FishCardHero, fishCardFrom } from './fish_card';
import {
  cardFlightStart,
  fullscreenCardWidth,
  panTransform,
  pinchTransform,
  type CardRect,
  type ViewerTransform,
} from './fish_card_layout';

export const FISH_CARD_FULLSCREEN_ROUTE = 'FishCardFullscreen' as const;

/**
 * Route params of the viewer: a key of the fish held here (a record and a completion are no route state), and
 * whether the card flies in from the opener's card, so the page itself is laid over the opener without its own
 * animation.
 */
export interface FishCardFullscreenParams {
  readonly argsKey: string;
  readonly flies?: boolean;
}

interface HeldViewer {
  readonly fish: VirtualFish;
  readonly from: CardRect | null;
  readonly closed: () => void;
}

/**
 * The stack options of the viewer page: faded in, or, when the card flies in, laid over the opener at once with a
 * clear background (the page draws its black and the card's flight itself).
 */
export function fishCardFullscreenOptions(params: FishCardFullscreenParams | undefined): NativeStackNavigationOptions {
  return params?.flies
    ? { animation: 'none', presentation: 'transparentModal', contentStyle: styles.clear }
    : { animation: 'fade' };
}

/** How long the opener waits for the place of its card before it opens the viewer without a flight. */
const MEASURE_WAIT_MS = 100;

/**
 * Where `view` (an opener's card) stands in the window; null when it cannot tell (no view, an empty or
 * unknown place, or no answer within 100 ms), so the viewer then opens without a flight.
 */
export function cardRectOf(view: View | null): Promise<CardRect | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    let answered = false;
    const answer = (rect: CardRect | null) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(rect);
    };
    const timer = setTimeout(() => answer(null), MEASURE_WAIT_MS);
    view.measureInWindow((x, y, width, height) => {
      const known = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
      answer(known ? { x, y, width, height } : null);
    });
  });
}

/** The card's flight into the viewer and back: 300 ms, fast out and slow in. */
export const CARD_FLIGHT: WithTimingConfig = { duration: 300, easing: Easing.bezier(0.4, 0, 0.2, 1) };

const held = new Map<string, HeldViewer>();
let nextKey = 1;

/**
 * Pushes the full-screen page of the fish's card; the promise completes when that page is closed (by its back
 * button or the system back). Given where the opener's card stands (`from`), the card flies from there into the
 * viewer, and back when it closes.
 */
export function showFishCardFullscreen(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  fish: VirtualFish,
  from: CardRect | null = null,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const argsKey = `fish-card-fullscreen-${nextKey++}`;
    held.set(argsKey, { fish, from, closed: resolve });
    const params: FishCardFullscreenParams = { argsKey, flies: from !== null };
    navigation.dispatch(StackActions.push(FISH_CARD_FULLSCREEN_ROUTE, params));
  });
}

/**
 * The viewer page as a stack route: the fish it was opened with, and the opener told once it closes. A card that
 * flew in flies back before the page goes.
 */
export function FishCardFullscreenRoute({ route }: { route: { params: FishCardFullscreenParams } }) {
  const argsKey = route.params.argsKey;
  const navigation = useNavigation();
  const [args] = useState(() => held.get(argsKey));
  const from = args?.from ?? null;
  const flight = useSharedValue(from ? 0 : 1);
  useEffect(
    () => () => {
      held.delete(argsKey);
      args?.closed();
    },
    [argsKey, args],
  );
  useEffect(() => {
    if (from) flight.set(withTiming(1, CARD_FLIGHT));
  }, [flight, from]);
  useEffect(() => {
    if (!from) return;
    let leaving = false;
    const leave = (action: NavigationAction) => navigation.dispatch(action);
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving) return;
      leaving = true;
      event.preventDefault();
      const action = event.data.action;
      flight.set(
        withTiming(0, CARD_FLIGHT, () => {
          scheduleOnRN(leave, action);
        }),
      );
    });
  }, [flight, from, navigation]);
  if (!args) return <View style={styles.page} />;
  return <FishCardFullscreenViewer fish={args.fish} from={from} flight={from ? flight : undefined} />;
}

/**
 * A fish card over the whole page, to pinch, zoom (1–4 times) and drag. With `from` and `flight` (0 to 1) the card
 * flies from the opener's card into its place while the black page and the controls fade in; the library's shared
 * transitions are switched off, so the flight is drawn here.
 */
export function FishCardFullscreenViewer({
  fish,
  from = null,
  flight,
}: {
  fish: VirtualFish;
  from?: CardRect | null;
  flight?: SharedValue<number>;
}) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const width = page?.width ?? window.width;
  const height = page?.height ?? window.height;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w > 0 && h > 0) setPage({ width: w, height: h });
  };
  const start = from && flight ? cardFlightStart(from, width, height) : null;
  const flying = useAnimatedStyle(() => {
    if (!start || !flight) return {};
    const t = flight.get();
    return {
      transform: [
        { translateX: start.dx * (1 - t) },
        { translateY: start.dy * (1 - t) },
        { scale: start.scale + (1 - start.scale) * t },
      ],
    };
  });
  const shown = useAnimatedStyle(() => ({ opacity: flight ? flight.get() : 1 }));

  return (
    <View
      testID={`fish-card-fullscreen-viewer-${fish.id}`}
      style={[styles.page, flight && styles.clear]}
      onLayout={onLayout}
    >
      {flight ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.black, shown]} testID="fish-card-fullscreen-backdrop" />
      ) : null}
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${fish.fishSpecies}鱼卡全屏查看`}
      >
        <PanZoom testID={`fish-card-fullscreen-zoom-${fish.id}`} width={width} height={height}>
          <Animated.View style={flying} testID="fish-card-fullscreen-flight">
            <FishCardHero id={fish.id}>
              <View renderToHardwareTextureAndroid>
                {fishCardFrom(fish, { width: fullscreenCardWidth(width, height), renderedCacheWidth: 1792 })}
              </View>
            </FishCardHero>
          </Animated.View>
        </PanZoom>
      </View>
      <Animated.View style={[styles.back, { top: insets.top, left: insets.left }, shown]}>
        <AppBackButton />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.hintRow, { bottom: insets.bottom + 14 }, shown]}>
        <Text style={styles.hint}>双指缩放查看细节</Text>
      </Animated.View>
    </View>
  );
}

/** Pinch to zoom about the fingers, drag with one finger; the content stays within 96 of the edges. */
function PanZoom({
  testID,
  width,
  height,
  children,
}: {
  testID: string;
  width: number;
  height: number;
  children: ReactNode;
}) {
  const transform = useSharedValue<ViewerTransform>({ scale: 1, x: 0, y: 0 });
  // Each gesture keeps where it started, so a drag ending as a pinch begins does not mix the two.
  const pinchStart = useSharedValue<ViewerTransform>({ scale: 1, x: 0, y: 0 });
  const panStart = useSharedValue<ViewerTransform>({ scale: 1, x: 0, y: 0 });
  const focal = useSharedValue({ x: 0, y: 0 });

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}-pinch`)
    .onStart((event) => {
      pinchStart.set(transform.get());
      focal.set({ x: event.focalX, y: event.focalY });
    })
    .onUpdate((event) => {
      const from = focal.get();
      transform.set(
        pinchTransform(pinchStart.get(), from.x, from.y, event.scale, event.focalX, event.focalY, width, height),
      );
    });
  const pan = Gesture.Pan()
    .withTestId(`${testID}-pan`)
    .maxPointers(1)
    .onStart(() => {
      panStart.set(transform.get());
    })
    .onUpdate((event) => {
      transform.set(panTransform(panStart.get(), event.translationX, event.translationY, width, height));
    });

  const moved = useAnimatedStyle(() => {
    const t = transform.get();
    return { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] };
  });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View testID={testID} style={[{ width, height }, styles.center, moved]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  // A card that flies in: the page is laid over the opener and its black fades in.
  clear: { backgroundColor: 'transparent' },
  black: { backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
  hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hint: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 13,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
