/**
 * Runs every `*.bench.ts` file of this folder (or those whose names contain one of the arguments),
 * prints each task's time as a ratio to its baseline measured in the same run, and exits with
 * status 1 when a ratio exceeds its stated bound.
 *
 *   npm run bench                 all benchmarks
 *   npm run bench -- redaction    files whose names contain "redaction"
 */
import { readdirSync } from 'fs';
import { join } from 'path';
import { Bench } from 'tinybench';

import type { RatioBenchmark } from './ratio_benchmark';

const TIME_PER_TASK_MS = 400;

interface Outcome {
  benchmark: string;
  task: string;
  ratio: number;
  maxRatio: number;
}

function medianMs(bench: Bench, name: string): number {
  const task = bench.getTask(name);
  const result = task?.result;
  if (!result || (result.state !== 'completed' && result.state !== 'aborted-with-statistics')) {
    const error = result && 'error' in result ? result.error : undefined;
    throw new Error(`benchmark task "${name}" did not complete`, { cause: error });
  }
  return result.latency.p50;
}

async function measure(benchmark: RatioBenchmark): Promise<Outcome[]> {
  const counts = benchmark.iterations
    ? { iterations: benchmark.iterations.timed, warmupIterations: benchmark.iterations.warmup, warmupTime: 0 }
    : {};
  const bench = new Bench({ name: benchmark.name, time: TIME_PER_TASK_MS, throws: true, ...counts });
  bench.add(benchmark.baseline.name, benchmark.baseline.run);
  for (const task of benchmark.tasks) bench.add(task.name, task.run);
  await bench.run();
  const base = medianMs(bench, benchmark.baseline.name);
  console.log(`\n${benchmark.name}`);
  console.log(`  ${benchmark.baseline.name}: ${base.toFixed(3)} ms (baseline)`);
  const outcomes = benchmark.tasks.map((task) => {
    const ms = medianMs(bench, task.name);
    const ratio = ms / base;
    const verdict = ratio <= benchmark.maxRatio ? 'ok' : 'TOO SLOW';
    console.log(
      `  ${task.name}: ${ms.toFixed(3)} ms, ${ratio.toFixed(2)}× baseline (at most ${benchmark.maxRatio}×) ${verdict}`,
    );
    return { benchmark: benchmark.name, task: task.name, ratio, maxRatio: benchmark.maxRatio };
  });
  for (const line of (await benchmark.notes?.()) ?? []) console.log(`  ${line}`);
  return outcomes;
}

async function main(filters: readonly string[]): Promise<number> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
    .sort();
  if (files.length === 0) {
    console.error('no benchmark files matched');
    return 1;
  }
  const outcomes: Outcome[] = [];
  for (const file of files) {
    const module = (await import(join(__dirname, file))) as { benchmarks?: readonly RatioBenchmark[] };
    if (!module.benchmarks || module.benchmarks.length === 0) throw new Error(`${file} exports no benchmarks`);
    for (const benchmark of module.benchmarks) outcomes.push(...(await measure(benchmark)));
  }
  const failed = outcomes.filter((o) => o.ratio > o.maxRatio);
  console.log(
    failed.length === 0 ? '\nall ratios within their bounds' : `\n${failed.length} ratio(s) over their bound:`,
  );
  for (const o of failed) console.log(`  ${o.benchmark} / ${o.task}: ${o.ratio.toFixed(2)}× > ${o.maxRatio}×`);
  return failed.length === 0 ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
