/**
 * Runs `onFrame(t)` on every animation frame for `durationMs`, t going from 0 to 1 by the clock, and
 * `onDone` once after the frame of t = 1. The returned function stops it (then `onDone` never runs).
 */
export function runTween(durationMs: number, onFrame: (t: number) => void, onDone?: () => void): () => void {
  const start = Date.now();
  let handle: number | null = null;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
    onFrame(t);
    if (t >= 1) {
      handle = null;
      onDone?.();
      return;
    }
    handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    if (handle !== null) cancelAnimationFrame(handle);
  };
}

/** Ease-in-out (cubic) of t in 0…1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
