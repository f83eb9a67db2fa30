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

type Settled<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: unknown };

const PENDING = { ok: false, error: null } as const;

/**
 * The load state of `source`: loading, its data or its error. With `keepPrevious`, a new load after a
 * successful one keeps showing the previous data until the new value arrives; a new load after a failed
 * one shows the loading state.
 */
export function loadStateOf<T>(source: Atom<Promise<T>>, keepPrevious = false): Atom<LoadState<T>> {
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, data: await get(source) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const unwrapped = unwrap(settled, (previous?: Settled<T>): Settled<T> =>
    keepPrevious && previous?.ok === true ? previous : PENDING,
  );
  return atom((get): LoadState<T> => {
    const value = get(unwrapped);
    if (value === PENDING) return { state: 'loading' };
    return value.ok ? { state: 'hasData', data: value.data } : { state: 'hasError', error: value.error };
  });
}
