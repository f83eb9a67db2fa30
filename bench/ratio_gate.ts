/**
 * How the benchmarks are timed and judged (see ratio_benchmark.ts): samples batched to a few milliseconds of this
 * process's CPU time, the baseline and the tasks taking turns, a ratio per turn and the median of those ratios, and a
 * bound that fails only when it is exceeded in every one of up to three rounds.
 */
import { Bench } from 'tinybench';

import type { BenchTask, RatioBenchmark } from './ratio_benchmark';

/** Rounds in all for a ratio over its bound. */
export const ROUNDS = 3;

/** The shortest sample: work shorter than this is called repeatedly within one sample. */
const MIN_SAMPLE_MS = 5;
/** A first call this long is taken as one sample without counting further. */
const LONG_CALL_MS = 20 * MIN_SAMPLE_MS;
/** Time spent sampling each task in a round, and the fewest samples taken. */
const TIME_PER_TASK_MS = 400;
const MIN_SAMPLES = 32;
/** Turns each task takes in a round. */
const TURNS = 8;
/** Passes of counting the calls that fill a sample. */
const CALIBRATION_PASSES = 6;

/** What a task's calls returned, kept so that the work is never optimised away. */
const sink: { last: unknown } = { last: undefined };

/**
 * The CPU time this process has used, in milliseconds. A process waiting for a core on a busy machine accrues none,
 * so a sample timed by it measures the work rather than the other load of the machine.
 */
export function cpuClockMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

export interface SamplerOptions {
  /** The clock, in milliseconds; this process's CPU time unless given. */
  readonly now?: () => number;
}

/** One task's timing in a round. */
export interface TaskTiming {
  /** Median time of one call over the round, in milliseconds. */
  readonly msPerCall: number;
  /** Calls timed together in one sample. */
  readonly callsPerSample: number;
}

/** A task's timing against the baseline's in the same round. */
export interface TaskRatio extends TaskTiming {
  /** The median over the round's turns of the task's median time in a turn divided by the baseline's in that turn. */
  readonly ratio: number;
  /** The lowest and the highest ratio of a turn. */
  readonly turnRange: readonly [number, number];
}

export interface RoundTimings {
  readonly baseline: TaskTiming;
  /** In the order of the tasks asked for. */
  readonly tasks: readonly TaskRatio[];
}

interface Batch {
  readonly calls: number;
  readonly isAsync: boolean;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Times tasks as medians per call; the size of each task's batch is found once and kept for later rounds. */
export class Sampler {
  private readonly now: () => number;
  private readonly batches = new Map<BenchTask, Batch>();

  constructor(options: SamplerOptions = {}) {
    this.now = options.now ?? cpuClockMs;
  }

  /**
   * Times the benchmark's baseline and `tasks` (some of its tasks) side by side. The round is cut into turns that
   * take the baseline and the tasks in order, forwards and backwards; each task is judged by its ratio to the
   * baseline within each turn, so that a busy stretch of the machine weighs on both sides of a ratio alike, and the
   * median of those ratios is the round's.
   */
  async measure(benchmark: RatioBenchmark, tasks: readonly BenchTask[]): Promise<RoundTimings> {
    const fixed = benchmark.iterations;
    const all = [benchmark.baseline, ...tasks];
    const batches: Batch[] = [];
    for (const task of all) batches.push(fixed ? { calls: 1, isAsync: true } : await this.batchOf(task));
    const samples = all.map((): number[] => []);
    /** Each task's median in each turn. */
    const turnMedians = all.map((): number[] => []);
    const turns = fixed ? fixed.timed : TURNS;
    for (let turn = 0; turn < turns; turn++) {
      const bench = new Bench({
        name: benchmark.name,
        now: this.now,
        throws: true,
        retainSamples: true,
        warmup: turn === 0,
        ...(fixed
          ? { time: 0, iterations: 1, warmupIterations: fixed.warmup, warmupTime: 0 }
          : { time: TIME_PER_TASK_MS / TURNS, iterations: Math.ceil(MIN_SAMPLES / TURNS) }),
      });
      const order = all.map((_, index) => index);
      if (turn % 2 === 1) order.reverse();
      for (const index of order)
        bench.add(String(index), this.batched(all[index]!, batches[index]!), { async: batches[index]!.isAsync });
      await bench.run();
      for (const index of order) {
        const taken = samplesOf(bench, String(index), all[index]!.name);
        samples[index]!.push(...taken);
        turnMedians[index]!.push(median(taken));
      }
    }
    const timing = (index: number): TaskTiming => ({
      msPerCall: median(samples[index]!),
      callsPerSample: batches[index]!.calls,
    });
    return {
      baseline: timing(0),
      tasks: tasks.map((_, i) => {
        const ratios = turnMedians[i + 1]!.map((ms, turn) => ms / turnMedians[0]![turn]!);
        return { ...timing(i + 1), ratio: median(ratios), turnRange: [Math.min(...ratios), Math.max(...ratios)] };
      }),
    };
  }

  /** The calls that fill one sample: after a first call (lazy set-up), the most calls that one pass fits in it. */
  private async batchOf(task: BenchTask): Promise<Batch> {
    const known = this.batches.get(task);
    if (known) return known;
    let start = this.now();
    const first = task.run();
    const isAsync = isThenable(first);
    sink.last = isAsync ? await first : first;
    let calls = 1;
    // A first call may be slow for want of warm-up; only a long one is surely longer than a sample.
    if (this.now() - start < LONG_CALL_MS) {
      const count = async () => {
        let n = 0;
        const from = this.now();
        do {
          sink.last = isAsync ? await task.run() : task.run();
          n++;
        } while (this.now() - from < MIN_SAMPLE_MS);
        return n;
      };
      // Calls get faster while the engine warms up, and a pass may lose the core for a while: the most calls that
      // one pass fitted in count.
      calls = 0;
      for (let pass = 0; pass < CALIBRATION_PASSES; pass++) calls = Math.max(calls, await count());
    }
    const batch = { calls, isAsync };
    this.batches.set(task, batch);
    return batch;
  }

  /** One sample: `calls` calls timed together, recorded as the time of one call. */
  private batched(task: BenchTask, { calls, isAsync }: Batch): () => unknown {
    const now = this.now;
    const timed = (start: number) => {
      const total = now() - start;
      return { overriddenDuration: total / calls, overriddenIterationCost: total };
    };
    if (isAsync) {
      return async () => {
        const start = now();
        for (let i = 0; i < calls; i++) sink.last = await task.run();
        return timed(start);
      };
    }
    return () => {
      const start = now();
      for (let i = 0; i < calls; i++) sink.last = task.run();
      return timed(start);
    };
  }
}

function samplesOf(bench: Bench, key: string, name: string): readonly number[] {
  const result = bench.getTask(key)?.result;
  if (!result || (result.state !== 'completed' && result.state !== 'aborted-with-statistics')) {
    const error = result && 'error' in result ? result.error : undefined;
    throw new Error(`benchmark task "${name}" did not complete`, { cause: error });
  }
  return result.latency.samples ?? [];
}

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A task's ratios, one per round it was measured in. */
export interface Verdict {
  readonly benchmark: string;
  readonly task: string;
  readonly maxRatio: number;
  readonly ratios: readonly number[];
  /** Within the bound in some round. */
  readonly passed: boolean;
}

export type MeasureRound = (benchmark: RatioBenchmark, tasks: readonly BenchTask[]) => Promise<RoundTimings>;

/**
 * Measures the benchmark and judges each task: a task within its bound passes; one over it is measured again
 * with the baseline, up to `ROUNDS` rounds in all, and fails only when it is over in every round.
 */
export async function judge(
  benchmark: RatioBenchmark,
  measure: MeasureRound,
  print: (line: string) => void,
): Promise<Verdict[]> {
  const ratios = new Map<BenchTask, number[]>(benchmark.tasks.map((task) => [task, []]));
  let pending: readonly BenchTask[] = benchmark.tasks;
  print(`\n${benchmark.name}`);
  for (let round = 1; round <= ROUNDS && pending.length > 0; round++) {
    const timings = await measure(benchmark, pending);
    print(`  round ${round} of ${ROUNDS} — ${benchmark.baseline.name}: ${describe(timings.baseline)} (baseline)`);
    pending.forEach((task, index) => {
      const timing = timings.tasks[index]!;
      const { ratio } = timing;
      ratios.get(task)!.push(ratio);
      const verdict = ratio <= benchmark.maxRatio ? 'ok' : round < ROUNDS ? 'over, measured again' : 'TOO SLOW';
      const [low, high] = timing.turnRange;
      print(
        `    ${task.name}: ${describe(timing)}, ${ratio.toFixed(2)}× baseline (turns ${low.toFixed(2)}–${high.toFixed(2)}×; ` +
          `at most ${benchmark.maxRatio}×) ${verdict}`,
      );
    });
    pending = pending.filter((task) => ratios.get(task)!.at(-1)! > benchmark.maxRatio);
  }
  for (const line of (await benchmark.notes?.()) ?? []) print(`  ${line}`);
  return benchmark.tasks.map((task) => {
    const taskRatios = ratios.get(task)!;
    return {
      benchmark: benchmark.name,
      task: task.name,
      maxRatio: benchmark.maxRatio,
      ratios: taskRatios,
      passed: taskRatios.some((ratio) => ratio <= benchmark.maxRatio),
    };
  });
}

function describe({ msPerCall, callsPerSample }: TaskTiming): string {
  return callsPerSample > 1
    ? `${msPerCall.toFixed(3)} ms (${callsPerSample} calls a sample)`
    : `${msPerCall.toFixed(3)} ms`;
}
