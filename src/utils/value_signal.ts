import { useSyncExternalStore } from 'react';

/**
 * An observable value: readers take `value` and listen for changes; the owner sets it. Setting an
 * equal value notifies nobody. `dispose` drops every listener.
 */
export class ValueSignal<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The current value of `signal`, re-rendering on every change (and when another signal is handed in). */
export function useSignalValue<T>(signal: ValueSignal<T>): T {
  return useSyncExternalStore(
    (onChange) => signal.listen(onChange),
    () => signal.value,
    () => signal.value,
  );
}
