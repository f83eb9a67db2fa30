/** A task measured by the benchmarks: one call does one unit of the work measured. */
export interface BenchTask {
  readonly name: string;
  readonly run: () => unknown;
}

/**
 * Tasks measured side by side in one run against a baseline task. Each task's median time is divided
 * by the baseline's; a ratio above `maxRatio` fails the run.
 */
export interface RatioBenchmark {
  readonly name: string;
  readonly baseline: BenchTask;
  readonly tasks: readonly BenchTask[];
  readonly maxRatio: number;
  /**
   * Fewest timed calls per task (and calls of warm-up), for tasks that take seconds; the runner's defaults
   * otherwise.
   */
  readonly iterations?: { readonly timed: number; readonly warmup: number };
  /** Lines printed after the results, such as counts of the work a task did. */
  readonly notes?: () => Promise<readonly string[]>;
}
