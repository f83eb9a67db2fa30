import type { BenchTask, RatioBenchmark } from './ratio_benchmark';
import { judge, Sampler, type RoundTimings } from './ratio_gate';

/** A clock that moves only when a task says it worked. */
function fakeClock() {
  let time = 0;
  return {
    now: () => time,
    work: (ms: number) => {
      time += ms;
    },
  };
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
        tasks: tasks.map((t) => ({ msPerCall: 2 * script[t.name]!.shift()!, callsPerSample: 1 })),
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
        `big: ${(2 * ratio).toFixed(3)} ms, ${ratio.toFixed(2)}× baseline (at most 12×)`,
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
      tasks: [{ msPerCall: 300, callsPerSample: 1 }],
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
    expect(timings.tasks[0]!.msPerCall / timings.baseline.msPerCall).toBeCloseTo(10, 9);
  });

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
