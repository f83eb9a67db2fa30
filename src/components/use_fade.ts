import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that runs to 1 while `on` holds and back to 0 when it does not, over `durationMs`, on the native
 * side. It starts where `on` stands, so the first frame shows no fade. Interpolate colours or opacity from it.
 */
export function useFade(on: boolean, durationMs: number, easing?: EasingFunction): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const last = useRef(on);
  useEffect(() => {
    if (last.current === on) return;
    last.current = on;
    const run = Animated.timing(value, { toValue: on ? 1 : 0, duration: durationMs, easing, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [on, value, durationMs, easing]);
  return value;
}

/** `value` (0 to 1) as a colour from `off` to `on`. */
export function fadeColour(value: Animated.Value, off: string, on: string): Animated.AnimatedInterpolation<string> {
  return value.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
