import { Image, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** The most a photo can be zoomed. */
const MAX_ZOOM = 4;

export interface ZoomablePhotoProps {
  readonly url: string;
  /** The view's own key; its pinch and drag are keyed with "-pinch" and "-pan" appended. */
  readonly testID: string;
}

/**
 * A photo fitted whole into its box: two fingers zoom it (up to 4×), and while zoomed it moves with
 * the fingers; zoomed back out it returns to the middle. Gestures of their own, as the system
 * scroll view zooms on iOS only.
 */
export function ZoomablePhoto({ url, testID }: ZoomablePhotoProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}-pinch`)
    .onUpdate((event) => {
      scale.set(Math.min(MAX_ZOOM, Math.max(1, savedScale.get() * event.scale)));
    })
    .onEnd(() => {
      savedScale.set(scale.get());
      if (scale.get() <= 1) {
        x.set(withTiming(0));
        y.set(withTiming(0));
        savedX.set(0);
        savedY.set(0);
      }
    });
  const pan = Gesture.Pan()
    .withTestId(`${testID}-pan`)
    .averageTouches(true)
    .onUpdate((event) => {
      if (scale.get() <= 1) return;
      x.set(savedX.get() + event.translationX);
      y.set(savedY.get() + event.translationY);
    })
    .onEnd(() => {
      savedX.set(x.get());
      savedY.set(y.get());
    });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[styles.fill, style]} testID={testID}>
        <Image source={{ uri: url }} style={styles.fill} resizeMode="contain" testID={`${testID}-image`} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
