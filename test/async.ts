import type { Atom } from 'jotai';

/** The error `promise` rejects with; fails the test when it resolves instead. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise together with the functions that settle it, for holding work until a test lets it go. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface SubscribableStore {
  get<T>(atom: Atom<T>): T;
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

/** The next value `atom` takes in `store` (subscribes until it changes). */
export function nextValue<T>(store: SubscribableStore, atom: Atom<T>): Promise<T> {
  return new Promise((resolve) => {
    const unsubscribe = store.sub(atom, () => {
      unsubscribe();
      resolve(store.get(atom));
    });
  });
}
