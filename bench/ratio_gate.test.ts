import type { BenchTask, RatioBenchmark } from './ratio_benchmark';
import { cpuClockMs, judge, Sampler, type RoundTimings } from './ratio_gate';

/**
 * A clock that moves only when a task says it worked. With `busy`, a neighbour takes the machine for two of every
 * three stretches of `busy.stretchMs`, and work then takes `busy.slowdown` times as long.
 */
function fakeClock(busy?: { readonly stretchMs: number; readonly slowdown: number }) {
  let time = 0;
  return {
    now: () => time,
    work: (ms: number) => {
      const slow = busy !== undefined && Math.floor(time / busy.stretchMs) % 3 !== 0;
      time += slow ? ms * busy.slowdown : ms;
    },
  };
}

/** Blocks this thread for `ms` without using the processor, as a process does that waits for a core. */
function blockFor(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Work that keeps the processor busy: `n` rounds of a small hash. */
function spin(n: number): number {
  let h = 2166136261;
  for (let i = 0; i < n; i++) h = Math.imul(h ^ i, 16777619);
  return h;
}

const task = (name: string, run: () => unknown = () => 0): BenchTask => ({ name, run });

describe('judge', () => {
  /** A measurement that answers each round with the scripted ratios of the tasks it is asked for. */
  function scripted(script: Record<string, number[]>) {
    const asked: string[][] = [];
    const measure = async (_: RatioBenchmark, tasks: readonly BenchTask[]): Promise<RoundTimings> => {
      asked.push(tasks.map((t) => t.name));
      return {
        baseline: { msPerCall: 2, callsPerSample: 3 },
        tasks: tasks.map((t) => {
          const ratio = script[t.name]!.shift()!;
          return { msPerCall: 2 * ratio, callsPerSample: 1, ratio, turnRange: [ratio - 1, ratio + 1] as const };
        }),
      };
    };
    return { asked, measure };
  }

  it.each([
    { case: 'within the bound at once', ratios: [5], passed: true },
    { case: 'exactly at the bound', ratios: [12], passed: true },
    { case: 'over once, then within', ratios: [12.5, 11], passed: true },
    { case: 'over twice, then within', ratios: [13, 14, 11.9], passed: true },
    { case: 'over in all three rounds', ratios: [12.01, 14, 13], passed: false },
  ])('$case: measured $ratios.length time(s), passed $passed', async ({ ratios, passed }) => {
    const { asked, measure } = scripted({ big: [...ratios, 1] });
    const lines: string[] = [];
    const benchmark = { name: 'Work: ten against one', baseline: task('one'), tasks: [task('big')], maxRatio: 12 };

    const [verdict] = await judge(benchmark, measure, (line) => lines.push(line));

    expect(verdict).toEqual({
      benchmark: 'Work: ten against one',
      task: 'big',
      maxRatio: 12,
      ratios: ratios.map((r) => expect.closeTo(r, 9)),
      passed,
    });
    expect(asked).toHaveLength(ratios.length);
    // Every round is printed with the baseline and the task's ratio.
    ratios.forEach((ratio, i) => {
      const round = lines.findIndex((line) => line.includes(`round ${i + 1} of 3 — one: 2.000 ms (3 calls a sample)`));
      expect(round).toBeGreaterThan(-1);
      expect(lines[round + 1]).toContain(
        `big: ${(2 * ratio).toFixed(3)} ms, ${ratio.toFixed(2)}× baseline ` +
          `(turns ${(ratio - 1).toFixed(2)}–${(ratio + 1).toFixed(2)}×; at most 12×)`,
      );
    });
    expect(lines.some((line) => line.includes('TOO SLOW'))).toBe(!passed);
  });

  it('measures again only the tasks over their bound, each with the baseline, and prints the notes once', async () => {
    const { asked, measure } = scripted({ fine: [3], slow: [20, 4], flaky: [13, 13, 13] });
    const lines: string[] = [];
    const benchmark: RatioBenchmark = {
      name: 'Three tasks',
      baseline: task('base'),
      tasks: [task('fine'), task('slow'), task('flaky')],
      maxRatio: 12,
      notes: async () => ['counted 7 things'],
    };

    const verdicts = await judge(benchmark, measure, (line) => lines.push(line));

    expect(asked).toEqual([['fine', 'slow', 'flaky'], ['slow', 'flaky'], ['flaky']]);
    expect(verdicts.map((v) => [v.task, v.passed, v.ratios.length])).toEqual([
      ['fine', true, 1],
      ['slow', true, 2],
      ['flaky', false, 3],
    ]);
    expect(lines.filter((line) => line.includes('counted 7 things'))).toEqual(['  counted 7 things']);
    expect(lines.filter((line) => line.includes('over, measured again'))).toHaveLength(3);
  });
});

describe('Sampler', () => {
  const benchmarkOf = (baseline: BenchTask, tasks: BenchTask[], extra: Partial<RatioBenchmark> = {}) => ({
    name: 'b',
    baseline,
    tasks,
    maxRatio: 12,
    ...extra,
  });

  it.each([
    { case: 'short work is batched to fill a sample', ms: 0.25, calls: 20 },
    { case: 'work of a few milliseconds is batched too', ms: 3, calls: 2 },
    { case: 'work longer than a sample is one call a sample', ms: 8, calls: 1 },
  ])('$case ($ms ms a call)', async ({ ms, calls }) => {
    const clock = fakeClock();
    const work = task('work', () => clock.work(ms));
    const timings = await new Sampler({ now: clock.now }).measure(benchmarkOf(work, [work]), [work]);

    expect(timings.baseline).toEqual({ msPerCall: expect.closeTo(ms, 9), callsPerSample: calls });
    // A sample lasts at least several milliseconds.
    expect(calls * ms).toBeGreaterThanOrEqual(5);
  });

  it('counts the calls of a sample after the work has warmed up', async () => {
    const clock = fakeClock();
    let calls = 0;
    // Cold calls take 1 ms, warm ones 0.25 ms.
    const work = task('work', () => clock.work(++calls <= 8 ? 1 : 0.25));

    const timings = await new Sampler({ now: clock.now }).measure(benchmarkOf(work, []), []);

    expect(timings.baseline).toEqual({ msPerCall: 0.25, callsPerSample: 20 });
  });

  it('awaits asynchronous work inside the sample', async () => {
    const clock = fakeClock();
    const work = task('async work', async () => {
      await Promise.resolve();
      clock.work(0.5);
    });

    const timings = await new Sampler({ now: clock.now }).measure(benchmarkOf(work, []), []);

    expect(timings.baseline).toEqual({ msPerCall: 0.5, callsPerSample: 10 });
  });

  it('times each task of a benchmark with fixed iterations exactly that often, one call a sample', async () => {
    const clock = fakeClock();
    const calls = { base: 0, task: 0 };
    const base = task('base', () => (calls.base++, clock.work(900)));
    const other = task('task', async () => (calls.task++, clock.work(300)));

    const timings = await new Sampler({ now: clock.now }).measure(
      benchmarkOf(base, [other], { iterations: { timed: 3, warmup: 1 } }),
      [other],
    );

    expect(calls).toEqual({ base: 4, task: 4 });
    expect(timings).toEqual({
      baseline: { msPerCall: 900, callsPerSample: 1 },
      tasks: [{ msPerCall: 300, callsPerSample: 1, ratio: expect.closeTo(1 / 3, 9), turnRange: expect.any(Array) }],
    });
  });

  it('lets the baseline and the tasks take turns through the round, so that a busy stretch falls on all alike', async () => {
    const clock = fakeClock();
    const calls: string[] = [];
    const small = task('one unit', () => (calls.push('one'), clock.work(0.25)));
    const large = task('ten units', () => (calls.push('ten'), clock.work(2.5)));

    const timings = await new Sampler({ now: clock.now }).measure(benchmarkOf(small, [large]), [large]);

    // Stretches of calls of one task: a round that timed one task after the other would have two.
    const stretches = calls.filter((name, i) => name !== calls[i - 1]);
    expect(stretches.length).toBeGreaterThanOrEqual(8);
    expect(timings.tasks[0]).toMatchObject({ ratio: expect.closeTo(10, 9), turnRange: [10, 10] });
  });

  it.each([
    { stretchMs: 300, baselineMs: 0.25 },
    { stretchMs: 400, baselineMs: 3 },
    { stretchMs: 600, baselineMs: 0.8 },
  ])(
    'judges each turn by its own ratio: a neighbour busy in stretches of $stretchMs ms leaves ten units at 10× one',
    async ({ stretchMs, baselineMs }) => {
      const clock = fakeClock({ stretchMs, slowdown: 4 });
      const small = task('one unit', () => clock.work(baselineMs));
      const large = task('ten units', () => clock.work(10 * baselineMs));

      const { baseline, tasks } = await new Sampler({ now: clock.now }).measure(benchmarkOf(small, [large]), [large]);

      expect(tasks[0]!.ratio).toBeCloseTo(10, 9);
      // Medians pooled over the whole round fall on busy samples of one side and calm ones of the other.
      expect(tasks[0]!.msPerCall / baseline.msPerCall).toBeGreaterThan(20);
    },
  );

  it("times by this process's CPU time unless told otherwise: waiting for the processor costs nothing", async () => {
    const work = 100_000;
    const alone = task('work', () => spin(work));
    const afterAWait = task('work after a wait', () => (blockFor(100), spin(work)));

    const { baseline, tasks } = await new Sampler().measure(
      benchmarkOf(alone, [afterAWait], { iterations: { timed: 3, warmup: 1 } }),
      [afterAWait],
    );

    // By the wall clock the waiting side would take several times as long.
    expect(tasks[0]!.ratio).toBeLessThan(2);
    expect(baseline.msPerCall).toBeGreaterThan(0);
  });

  it('stands still while this thread is blocked', () => {
    const before = cpuClockMs();
    blockFor(50);
    expect(cpuClockMs() - before).toBeLessThan(25);
  });

  it.each([
    { work: 'linear', cost: (n: number) => n, bound: 12, passed: true },
    { work: 'n log n', cost: (n: number) => n * Math.log2(n), bound: 15, passed: true },
    { work: 'quadratic', cost: (n: number) => (n * n) / 1_000, bound: 15, passed: false },
  ])(
    'on a busy machine, $work work of ten times the size passes a bound of $bound×: $passed',
    async ({ cost, bound, passed }) => {
      const clock = fakeClock({ stretchMs: 500, slowdown: 4 });
      const unitMs = 0.0002;
      const benchmark: RatioBenchmark = {
        name: 'Work: ten times the size against one',
        baseline: task('1,000 items', () => clock.work(unitMs * cost(1_000))),
        tasks: [task('10,000 items', () => clock.work(unitMs * cost(10_000)))],
        maxRatio: bound,
      };
      const sampler = new Sampler({ now: clock.now });

      const [verdict] = await judge(
        benchmark,
        (b, tasks) => sampler.measure(b, tasks),
        () => {},
      );

      expect(verdict!.passed).toBe(passed);
      // A regression is over its bound in every round, not only in one unlucky one.
      if (!passed) expect(verdict!.ratios).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
      for (const ratio of verdict!.ratios) expect(ratio > bound).toBe(!passed);
    },
  );

  it('hands on the failure of a task', async () => {
    const clock = fakeClock();
    let calls = 0;
    const breaks = task('breaks', () => {
      clock.work(1);
      if (++calls > 40) throw new Error('broken after warm-up');
    });

    await expect(new Sampler({ now: clock.now }).measure(benchmarkOf(breaks, []), [])).rejects.toThrow(
      'broken after warm-up',
    );
  });
});
