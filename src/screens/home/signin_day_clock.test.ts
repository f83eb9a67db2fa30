import { SigninDayClock } from './signin_day_clock';

const HOUR = 3_600_000;

describe('SigninDayClock', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['15:59:59.950 UTC', '2026-03-01T15:59:59.950Z', 50],
    ['exactly 16:00 UTC (Beijing midnight)', '2026-03-01T16:00:00.000Z', 24 * HOUR],
    ['just after Beijing midnight', '2026-03-01T16:00:00.001Z', 24 * HOUR - 1],
    ['08:00 UTC', '2026-03-01T08:00:00.000Z', 8 * HOUR],
    ['a Beijing year change', '2026-12-31T15:30:00.000Z', HOUR / 2],
  ])('untilNextBeijingDay at %s', (_case, iso, expected) => {
    expect(SigninDayClock.untilNextBeijingDay(new Date(iso))).toBe(expected);
  });

  it('fires 50 ms after Beijing midnight, then re-arms for the next one; stop cancels', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T15:59:59.950Z') });
    const fired: string[] = [];
    const clock = new SigninDayClock(() => fired.push(new Date().toISOString()));
    clock.start();
    jest.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['2026-03-01T16:00:00.050Z']);
    jest.advanceTimersByTime(24 * HOUR);
    expect(fired).toEqual(['2026-03-01T16:00:00.050Z', '2026-03-02T16:00:00.050Z']);
    clock.stop();
    jest.advanceTimersByTime(48 * HOUR);
    expect(fired).toHaveLength(2);
  });

  it('armed at exactly Beijing midnight waits 24 hours and 50 ms; a restart re-arms from the new time', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T16:00:00.000Z') });
    const fired: number[] = [];
    const clock = new SigninDayClock(() => fired.push(Date.now()));
    clock.start();
    jest.advanceTimersByTime(24 * HOUR + 49);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual([new Date('2026-03-02T16:00:00.050Z').getTime()]);
    clock.start();
    clock.start();
    jest.advanceTimersByTime(24 * HOUR);
    expect(fired).toHaveLength(2);
  });
});
