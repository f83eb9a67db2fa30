/**
 * Reanimated's Jest mock makes a new shared value on every render and re-renders nothing when one is
 * set, so what a gesture does to an animated style cannot be seen in a test. This variant keeps each
 * shared value for the life of its component and renders the component again when the value is set,
 * so the style shows the values the gesture left (animations still jump to their end at once). Use:
 *
 *   jest.mock('react-native-reanimated', () => require('<path>/test/live_shared_values').liveReanimatedMock());
 *
 * and drive the gestures inside `act`.
 */
export function liveReanimatedMock(): Record<string, unknown> {
  const mock = jest.requireActual('react-native-reanimated/mock') as Record<string, unknown>;
  const React = jest.requireActual('react') as typeof import('react');

  function useSharedValue<T>(initial: T) {
    const [, rerender] = React.useReducer((n: number) => n + 1, 0);
    const box = React.useRef<{ value: T; rerender: () => void } | null>(null);
    box.current ??= { value: initial, rerender };
    box.current.rerender = rerender;
    const cell = box.current;
    return React.useMemo(() => {
      const write = (next: T | ((old: T) => T)) => {
        cell.value = typeof next === 'function' ? (next as (old: T) => T)(cell.value) : next;
        cell.rerender();
      };
      return {
        get value() {
          return cell.value;
        },
        set value(next: T) {
          write(next);
        },
        get: () => cell.value,
        set: write,
      };
    }, [cell]);
  }

  return { ...mock, useSharedValue };
}
