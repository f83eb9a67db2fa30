/**
 * Runs every `*.bench.ts` file of this folder (or those whose names contain one of the arguments),
 * prints each task's time as a ratio to its baseline measured in the same run, and exits with
 * status 1 when a ratio exceeds its stated bound in every round (see ratio_benchmark.ts). Then the
 * screen benchmarks, `*.bench.tsx`, run the same way inside Jest (jest.bench.config.js), which draws
 * the screens with the test services.
 *
 *   npm run bench                 all benchmarks
 *   npm run bench -- redaction    files whose names contain "redaction"
 */
import { spawnSync } from 'child_process';
import { readdirSync } from 'fs';
import { join } from 'path';

import type { RatioBenchmark } from './ratio_benchmark';
import { judge, ROUNDS, Sampler, type Verdict } from './ratio_gate';

async function main(filters: readonly string[]): Promise<number> {
  const chosen = (suffix: string) =>
    readdirSync(__dirname)
      .filter((file) => file.endsWith(suffix))
      .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
      .sort();
  const files = chosen('.bench.ts');
  const screenFiles = chosen('.bench.tsx');
  if (files.length === 0 && screenFiles.length === 0) {
    console.error('no benchmark files matched');
    return 1;
  }
  const sampler = new Sampler();
  const measure = (benchmark: RatioBenchmark, tasks: RatioBenchmark['tasks']) => sampler.measure(benchmark, tasks);
  const verdicts: Verdict[] = [];
  for (const file of files) {
    const module = (await import(join(__dirname, file))) as { benchmarks?: readonly RatioBenchmark[] };
    if (!module.benchmarks || module.benchmarks.length === 0) throw new Error(`${file} exports no benchmarks`);
    for (const benchmark of module.benchmarks) verdicts.push(...(await judge(benchmark, measure, console.log)));
  }
  const failed = verdicts.filter((v) => !v.passed);
  if (files.length > 0) {
    console.log(
      failed.length === 0
        ? '\nall ratios within their bounds'
        : `\n${failed.length} ratio(s) over their bound in all ${ROUNDS} rounds:`,
    );
  }
  for (const v of failed) {
    const rounds = v.ratios.map((r) => `${r.toFixed(2)}×`).join(', ');
    console.log(`  ${v.benchmark} / ${v.task}: ${rounds} > ${v.maxRatio}×`);
  }
  const screens = screenFiles.length === 0 ? 0 : runScreenBenchmarks(screenFiles);
  return failed.length === 0 && screens === 0 ? 0 : 1;
}

/** Runs the screen benchmarks `files` in Jest, one file after another; their status. */
function runScreenBenchmarks(files: readonly string[]): number {
  console.log('\n== screen benchmarks (Jest)');
  const root = join(__dirname, '..');
  const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const paths = files.map((file) => join(__dirname, file));
  const run = spawnSync(process.execPath, [jest, '--config', join(root, 'jest.bench.config.js'), '--ci', ...paths], {
    cwd: root,
    stdio: 'inherit',
  });
  return run.status ?? 1;
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
