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
