const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Beijing time is UTC+8 all year round. */
const BEIJING_OFFSET_MS = 8 * HOUR_MS;
/** The timer fires this long after midnight, so the backend's day has surely turned. */
export const SIGNIN_DAY_CLOCK_GRACE_MS = 50;

/**
 * Calls its action once just after every midnight Beijing time while it runs. One one-shot timer at a time;
 * the phone's own time zone plays no part.
 */
export class SigninDayClock {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onDayChange: () => void,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The time left from `time` to the next midnight Beijing time (16:00 UTC), in ms; 24 h exactly at midnight. */
  static untilNextBeijingDay(time: Date): number {
    const shifted = time.getTime() + BEIJING_OFFSET_MS;
    const nextMidnight = (Math.floor(shifted / DAY_MS) + 1) * DAY_MS;
    return nextMidnight - shifted;
  }

  /** Starts, or re-arms for the next midnight when already running. */
  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancel();
    const wait = SigninDayClock.untilNextBeijingDay(this.clock()) + SIGNIN_DAY_CLOCK_GRACE_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.running) return;
      this.onDayChange();
      if (this.running) this.schedule();
    }, wait);
  }
}
