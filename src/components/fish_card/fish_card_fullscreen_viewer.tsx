import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VirtualFish } from '../../models/virtual_fish';
import { AppBackButton } from '../app_back_button';
import { FishCardHero, fishCardFrom } from './fish_card';
import { fullscreenCardWidth, panTransform, pinchTransform, type ViewerTransform } from './fish_card_layout';

export const FISH_CARD_FULLSCREEN_ROUTE = 'FishCardFullscreen' as const;

/** Route params of the viewer: a key of the fish held here (a record and a completion are no route state). */
export interface FishCardFullscreenParams {
  readonly argsKey: string;
}

interface HeldViewer {
  readonly fish: VirtualFish;
  readonly closed: () => void;
}

const held = new Map<string, HeldViewer>();
let nextKey = 1;

/**
 * Pushes the full-screen page of the fish's card; the promise completes when that page is closed (by its back
 * button or the system back).
 */
export function showFishCardFullscreen(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  fish: VirtualFish,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const argsKey = `fish-card-fullscreen-${nextKey++}`;
    held.set(argsKey, { fish, closed: resolve });
    const params: FishCardFullscreenParams = { argsKey };
    navigation.dispatch(StackActions.push(FISH_CARD_FULLSCREEN_ROUTE, params));
  });
}

/** The viewer page as a stack route: the fish it was opened with, and the opener told once it closes. */
export function FishCardFullscreenRoute({ route }: { route: { params: FishCardFullscreenParams } }) {
  const argsKey = route.params.argsKey;
  const [args] = useState(() => held.get(argsKey));
  useEffect(
    () => () => {
      held.delete(argsKey);
      args?.closed();
    },
    [argsKey, args],
  );
  if (!args) return <View style={styles.page} />;
  return <FishCardFullscreenViewer fish={args.fish} />;
}

/** A fish card over the whole page, to pinch, zoom (1–4 times) and drag. */
export function FishCardFullscreenViewer({ fish }: { fish: VirtualFish }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const width = page?.width ?? window.width;
  const height = page?.height ?? window.height;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w > 0 && h > 0) setPage({ width: w, height: h });
  };

  return (
    <View testID={`fish-card-fullscreen-viewer-${fish.id}`} style={styles.page} onLayout={onLayout}>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${fish.fishSpecies}鱼卡全屏查看`}
      >
        <PanZoom testID={`fish-card-fullscreen-zoom-${fish.id}`} width={width} height={height}>
          <FishCardHero id={fish.id}>
            <View renderToHardwareTextureAndroid>
              {fishCardFrom(fish, { width: fullscreenCardWidth(width, height), renderedCacheWidth: 1792 })}
            </View>
          </FishCardHero>
        </PanZoom>
      </View>
      <View style={[styles.back, { top: insets.top, left: insets.left }]}>
        <AppBackButton />
      </View>
      <View pointerEvents="none" style={[styles.hintRow, { bottom: insets.bottom + 14 }]}>
        <Text style={styles.hint}>双指缩放查看细节</Text>
      </View>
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
