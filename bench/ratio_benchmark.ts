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
}
