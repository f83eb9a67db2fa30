/** A waited asynchronous operation ran past its time limit. */
export class AsyncTimeoutError extends Error {
  override readonly name = 'AsyncTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`operation timed out after ${timeoutMs} ms`);
  }
}

/**
 * Waits for `promise` at most `ms`; the late result is ignored. Uses the global timers. A limit that
 * is not finite (`Infinity`) means no limit: a timer would clamp it and fire at once.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  if (!Number.isFinite(ms)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AsyncTimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
