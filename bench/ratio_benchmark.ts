/**
 * Benchmarks of this folder: a file `bench/<name>.bench.ts` exports `benchmarks`, a list of ratio benchmarks.
 *
 *   export const benchmarks: readonly RatioBenchmark[] = [
 *     {
 *       name: 'Spot sort: 10,000 spots against 1,000 (near n log n)',
 *       baseline: { name: '1,000 spots', run: () => sortSpots(SMALL) },
 *       tasks: [{ name: '10,000 spots', run: () => sortSpots(LARGE) }],
 *       maxRatio: 15,
 *     },
 *   ];
 *
 * - `run` does one unit of the work and returns something made from it (a length, a count), so that the work cannot
 *   be optimised away. It may return a promise. Build the inputs once at module level, not inside `run`.
 * - The runner times each task by this process's CPU time (a process waiting for a core on a busy machine accrues
 *   none), in turns with its baseline: each turn gives the task's median time per call divided by the baseline's in
 *   that turn, and the median of those ratios is the round's ratio; `maxRatio` bounds it. State the bound the work is meant to meet (10× the work within 12× for linear
 *   work, within 15× for n log n), never one widened to fit a slow result.
 * - Work shorter than a sample is batched: the runner calls `run` as many times as fill a sample of several
 *   milliseconds, so one collection or a busy core cannot move the median.
 * - A task over its bound is measured again with its baseline, up to three rounds in all; it fails only when it is
 *   over in every round. Each round is printed.
 * - `npm run bench -- <part of a file name>` runs only some files.
 */

/** A task measured by the benchmarks: one call does one unit of the work measured. */
export interface BenchTask {
  readonly name: string;
  readonly run: () => unknown;
}

/**
 * Tasks measured side by side in one run against a baseline task. Each task's time per call is divided by the
 * baseline's, turn by turn; a ratio above `maxRatio` in every round fails the run.
 */
export interface RatioBenchmark {
  readonly name: string;
  readonly baseline: BenchTask;
  readonly tasks: readonly BenchTask[];
  readonly maxRatio: number;
  /**
   * For tasks that take seconds: the timed calls per task and the calls of warm-up, each call one sample
   * (no batching). The runner's defaults otherwise.
   */
  readonly iterations?: { readonly timed: number; readonly warmup: number };
  /** Lines printed after the results, such as counts of the work a task did. */
  readonly notes?: () => Promise<readonly string[]>;
}
