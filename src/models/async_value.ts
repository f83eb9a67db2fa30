/**
 * The value of an asynchronous holder: loading (still carrying the previous data or error,
 * when there was one), data, or an error.
 */
export type AsyncData<T> = { readonly kind: 'data'; readonly value: T };
export type AsyncError = { readonly kind: 'error'; readonly error: unknown };
export type AsyncLoading<T> = { readonly kind: 'loading'; readonly previous: AsyncData<T> | AsyncError | null };
export type AsyncValue<T> = AsyncData<T> | AsyncError | AsyncLoading<T>;

export function asyncData<T>(value: T): AsyncData<T> {
  return { kind: 'data', value };
}

export function asyncError(error: unknown): AsyncError {
  return { kind: 'error', error };
}

/** Loading that carries over what `current` holds (or held before its own loading began). */
export function asyncLoading<T>(current: AsyncValue<T> | null = null): AsyncLoading<T> {
  if (current === null) return { kind: 'loading', previous: null };
  return { kind: 'loading', previous: current.kind === 'loading' ? current.previous : current };
}

/** The data of the value, or the data a loading value still carries; else undefined. */
export function asyncValueOrUndefined<T>(value: AsyncValue<T>): { value: T } | undefined {
  if (value.kind === 'data') return { value: value.value };
  if (value.kind === 'loading' && value.previous?.kind === 'data') return { value: value.previous.value };
  return undefined;
}

/** The error of the value, or the error a loading value still carries. */
export function asyncErrorOf<T>(value: AsyncValue<T>): AsyncError | undefined {
  if (value.kind === 'error') return value;
  if (value.kind === 'loading' && value.previous?.kind === 'error') return value.previous;
  return undefined;
}
