import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, StyleSheet } from 'react-native';

type TimingConfig = Animated.TimingAnimationConfig;

/**
 * Watches `Animated.timing`: the configs of the runs started since, and `finish()` to end them as the native
 * side does on a phone (Jest's native animation module never moves a native-driven value).
 */
export function watchTimings() {
  const spy = jest.spyOn(Animated, 'timing');
  return {
    configs: (): TimingConfig[] => spy.mock.calls.map(([, config]) => config),
    finish: () =>
      act(() => {
        for (const [value, config] of spy.mock.calls) {
          if (value instanceof Animated.Value && typeof config.toValue === 'number') value.setValue(config.toValue);
        }
      }),
    clear: () => spy.mockClear(),
    restore: () => spy.mockRestore(),
  };
}

function isAnimated(value: unknown): value is { __getValue(): unknown } {
  return typeof value === 'object' && value !== null && '__getValue' in value;
}

function resolve(value: unknown): unknown {
  if (isAnimated(value)) return value.__getValue();
  if (Array.isArray(value)) return value.map(resolve);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, resolve(inner)]));
  }
  return value;
}

function holdsAnimated(style: unknown): boolean {
  if (isAnimated(style)) return true;
  if (Array.isArray(style)) return style.some(holdsAnimated);
  if (typeof style === 'object' && style !== null) return Object.values(style).some(holdsAnimated);
  return false;
}

/**
 * The style an animated view shows now, its animated values read where they stand (the rendered host
 * element keeps the values of its last render, which native-driven runs never update under Jest).
 */
export function currentStyle(host: ReactTestInstance): Record<string, unknown> {
  let node: ReactTestInstance | null = host;
  while (node && !holdsAnimated(node.props.style)) node = node.parent;
  const style = StyleSheet.flatten((node ?? host).props.style) as Record<string, unknown> | undefined;
  return resolve(style ?? {}) as Record<string, unknown>;
}
