import { useSyncExternalStore } from 'react';

/**
 * An observable value: readers take `value` and listen for changes; the owner sets it. Setting an
 * equal value notifies nobody. After `dispose` it keeps its last value and notifies no one.
 */
export class ValueSignal<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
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
