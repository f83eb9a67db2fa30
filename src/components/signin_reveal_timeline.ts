/** Asks for a callback on the next display frame. */
export interface FrameTicker {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const displayFrameTicker: FrameTicker = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** The run of a `Timeline` ended before its target because it was stopped. */
export class TimelineCancelled extends Error {}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly ms: number;
  readonly repeat: boolean;
  readonly settle: (error?: Error) => void;
}

/**
 * A value from 0 to 1 moved linearly over time, one display frame at a time: forward to the end, repeatedly
 * from 0 to 1, or to a target within a given time. Every change calls the listener.
 */
export class Timeline {
  private current = 0;
  private run: Run | null = null;
  private handle: unknown = null;

  constructor(
    readonly durationMs: number,
    private readonly onChange: () => void,
    private readonly ticker: FrameTicker = displayFrameTicker,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get value(): number {
    return this.current;
  }

  /** Stops any run and puts the value at `value`. */
  set(value: number): void {
    this.stop();
    this.current = Math.max(0, Math.min(1, value));
    this.onChange();
  }

  /** Runs from the present value to 1 at the timeline's speed. */
  forward(): void {
    this.animateTo(1, Math.round((1 - this.current) * this.durationMs)).catch(() => {});
  }

  /** Runs 0 to 1 over and over, from the present value, until stopped. */
  repeat(): void {
    this.begin({ to: 1, ms: Math.round((1 - this.current) * this.durationMs), repeat: true, settle: () => {} });
  }

  /** Runs linearly to `target` in `ms`; fails with `TimelineCancelled` when stopped first. */
  animateTo(target: number, ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.begin({ to: target, ms, repeat: false, settle: (error) => (error ? reject(error) : resolve()) });
    });
  }

  stop(): void {
    const run = this.run;
    this.run = null;
    if (this.handle !== null) this.ticker.cancel(this.handle);
    this.handle = null;
    run?.settle(new TimelineCancelled());
  }

  private begin(options: Omit<Run, 'from' | 'startedAt'>): void {
    this.stop();
    this.run = { ...options, from: this.current, startedAt: this.now() };
    if (options.ms <= 0) {
      this.finish();
      return;
    }
    this.handle = this.ticker.request(this.tick);
  }

  private finish(): void {
    const run = this.run;
    if (!run) return;
    this.current = run.to;
    this.run = null;
    this.handle = null;
    this.onChange();
    run.settle();
  }

  private readonly tick = (): void => {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (this.now() - run.startedAt) / run.ms);
    if (t >= 1 && run.repeat) {
      // The next turn starts from 0 over the whole duration.
      this.current = 0;
      this.run = { ...run, from: 0, startedAt: this.now(), ms: this.durationMs };
      this.handle = this.ticker.request(this.tick);
      this.onChange();
      return;
    }
    if (t >= 1) {
      this.finish();
      return;
    }
    this.current = run.from + (run.to - run.from) * t;
    this.handle = this.ticker.request(this.tick);
    this.onChange();
  };
}
