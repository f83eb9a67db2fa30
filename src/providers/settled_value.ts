import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * A synchronous view of an asynchronous value: its data once loaded, `fallback` while it loads and
 * after a failed load (the failure stays on the source atom).
 */
export function settledValueOr<T, F>(source: Atom<Promise<T>>, fallback: F): Atom<T | F> {
  const settled = atom(async (get): Promise<T | F> => {
    try {
      return await get(source);
    } catch {
      return fallback;
    }
  });
  return unwrap(settled, () => fallback);
}

/** The state of an asynchronous value without suspending. */
export type LoadState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const PENDING = Symbol('pending');

/**
 * The load state of `source`: loading, its data or its error. With `keepPrevious`, a new load after a
 * successful one keeps showing the previous data until the new value arrives.
 */
export function loadStateOf<T>(source: Atom<Promise<T>>, keepPrevious = false): Atom<LoadState<T>> {
  const unwrapped = unwrap(source, (previous?: T) =>
    keepPrevious && previous !== undefined ? previous : (PENDING as typeof PENDING),
  );
  return atom((get): LoadState<T> => {
    try {
      const data = get(unwrapped);
      return data === PENDING ? { state: 'loading' } : { state: 'hasData', data: data as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}
