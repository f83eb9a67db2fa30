/**
 * What the screen benchmarks share: a screen mounted inside the app's providers over the fake backend, its
 * asynchronous work let run to the end, its rows counted, and the benchmarks judged by the same rules as the
 * benchmarks of `bench/*.bench.ts` (ratio_gate.ts).
 *
 * Rows are counted by their `testID`. A row counts as drawn again when its host element got new props, which
 * happens exactly when its component rendered again; a memoised row left alone keeps the same props object.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { JotaiStore } from '../test/render';
import { TestProviders } from '../test/providers';
import type { RatioBenchmark } from './ratio_benchmark';
import { judge, Sampler, type Verdict } from './ratio_gate';

/** Lets the fake backend's replies and everything they start run, until `done` holds (or 400 turns passed). */
export async function settle(done: () => boolean = () => false, turns = 400): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    if (done()) return;
  }
  if (!done()) throw new Error('the screen did not settle');
}

/** Lets the work started so far run for `turns` turns of the event loop. */
export async function flush(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** The host elements whose `testID` matches `pattern`, shown or not. */
export function rowsOf(pattern: RegExp): ReactTestInstance[] {
  return screen.queryAllByTestId(pattern, { includeHiddenElements: true });
}

/** What a change did to the rows matching a pattern since `watch` was taken. */
export interface RowChange {
  /** Rows there before whose component rendered again. */
  readonly redrawn: number;
  /** Rows that were not there before. */
  readonly mounted: number;
}

/** Takes a picture of the rows matching `pattern`; the function returned tells what changed since. */
export function watchRows(pattern: RegExp): () => RowChange {
  const before = new Map(rowsOf(pattern).map((row) => [row.props.testID as string, row.props]));
  return () => {
    let redrawn = 0;
    let mounted = 0;
    for (const row of rowsOf(pattern)) {
      const was = before.get(row.props.testID as string);
      if (was === undefined) mounted++;
      else if (was !== row.props) redrawn++;
    }
    return { redrawn, mounted };
  };
}

const renderRound = atom(0);

/** Draws `screenOf` anew whenever `redraw` is called: a render of the screen in which nothing changed. */
function Redrawn({ screenOf }: { screenOf: () => ReactElement }) {
  useAtomValue(renderRound);
  return screenOf();
}

export interface MountedScreen {
  /** Renders the screen again with nothing changed, and lets the render finish. */
  redraw(): Promise<void>;
  unmount(): void;
}

const Stack = createNativeStackNavigator();

/** Mounts the screen `screenOf` draws as the one page of a stack inside the app's providers with `store`. */
export function mountScreen(store: JotaiStore, screenOf: () => ReactElement): MountedScreen {
  const view = render(
    <TestProviders store={store}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Measured">{() => <Redrawn screenOf={screenOf} />}</Stack.Screen>
      </Stack.Navigator>
    </TestProviders>,
  );
  return {
    async redraw() {
      await act(async () => store.set(renderRound, (n) => n + 1));
    },
    unmount: () => view.unmount(),
  };
}

/** Counts noted by the tasks of a benchmark, printed after its results. */
export class Counts {
  private readonly seen = new Map<string, number[]>();

  note(what: string, count: number): number {
    const list = this.seen.get(what) ?? [];
    list.push(count);
    this.seen.set(what, list);
    return count;
  }

  /** The largest count noted for `what` (every run of a task should note the same). */
  most(what: string): number {
    const list = this.seen.get(what);
    if (!list || list.length === 0) throw new Error(`nothing counted for ${what}`);
    return Math.max(...list);
  }

  lines(): string[] {
    return [...this.seen].map(([what, list]) => `${what}: ${Math.min(...list)}–${Math.max(...list)} rows`);
  }

  /** Runs `change` and notes, under "`what`, rows drawn again", how many rows matching `rows` it drew again. */
  async measured(what: string, rows: RegExp, change: () => Promise<void>): Promise<RowChange> {
    const seen = watchRows(rows);
    await change();
    const result = seen();
    this.note(`${what}, rows drawn again`, result.redrawn);
    return result;
  }
}

/** One side of a change benchmark: its name, the label its counts are noted under, and one run of it. */
export interface ChangeStep {
  readonly name: string;
  readonly label: string;
  readonly run: () => Promise<void>;
}

/**
 * One change against none on a mounted screen, within 2× of its time; each run notes how many rows matching
 * `rows` it drew again (read them back with `counts.most(label + ", rows drawn again")`).
 */
export function changeBenchmark(
  counts: Counts,
  spec: { readonly name: string; readonly rows: RegExp; readonly none: ChangeStep; readonly change: ChangeStep },
): RatioBenchmark {
  const step = ({ name, label, run }: ChangeStep) => ({
    name,
    run: () => counts.measured(label, spec.rows, run),
  });
  return {
    name: `${spec.name} (at most 2×)`,
    baseline: step(spec.none),
    tasks: [step(spec.change)],
    maxRatio: 2,
    notes: async () =>
      counts
        .lines()
        .filter((line) => line.startsWith(`${spec.none.label},`) || line.startsWith(`${spec.change.label},`)),
  };
}

/** Measures and judges the benchmarks, printing as `npm run bench` does; the tasks that failed every round. */
export async function judgeAll(benchmarks: readonly RatioBenchmark[]): Promise<Verdict[]> {
  // Timed by this process's CPU time, as the other benchmarks are (React Native's Jest set-up puts a millisecond
  // clock in place of `performance`, which the gate does not read).
  const sampler = new Sampler();
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const verdicts: Verdict[] = [];
  for (const benchmark of benchmarks) {
    verdicts.push(...(await judge(benchmark, (b, tasks) => sampler.measure(b, tasks), print)));
  }
  return verdicts.filter((verdict) => !verdict.passed);
}
