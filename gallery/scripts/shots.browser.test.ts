import { spawnSync } from 'node:child_process';

import { exportGallery } from './export_web';
import { NOT_LOADED, NOT_READY, runShots, shootState } from './shots';

const DIST = 'dist-gallery-test';

/** The command line on one test state of the prepared build. */
function shootFromCommandLine(state: string) {
  return spawnSync(
    'npx',
    [
      'tsx',
      'gallery/scripts/shots.ts',
      '--screen',
      'gallery-test',
      '--state',
      state,
      '--smoke',
      '--no-export',
      '--dist',
      DIST,
    ],
    { encoding: 'utf8' },
  );
}

/** One smoke run over the test-only states of a build that includes them. */
let failures: string[];
const logged: string[] = [];
beforeAll(async () => {
  exportGallery({ outDir: DIST, testStates: true });
  failures = await runShots({
    screens: ['gallery-test'],
    smoke: true,
    skipExport: true,
    distDir: DIST,
    log: (line) => logged.push(line),
  });
});

describe('gallery shot script', () => {
  it.each([
    ['throws', 'page error: this state is broken on purpose'],
    ['logs-error', 'console error: a console error on purpose'],
    ['calls-outside', 'request to outside the gallery: https://outside.example.test/ping'],
    ['never-ready', 'not ready within 10 s, also on a second try on a fresh page'],
  ])('names the state %s and its message', (state, message) => {
    expect(failures).toContainEqual(expect.stringContaining(`gallery-test/${state}: ${message}`));
  });

  it('opens a state that was only too slow once more on a fresh page, and says so', () => {
    expect(failures.filter((f) => f.startsWith('gallery-test/slow-once'))).toEqual([]);
    expect(logged).toContain('slow gallery-test/slow-once: not ready within 10 s; trying once more on a fresh page');
    expect(logged).toContain('ok   gallery-test/slow-once (on the second try)');
    expect(logged).toContain('slow gallery-test/never-ready: not ready within 10 s; trying once more on a fresh page');
  });

  it.each(['throws', 'logs-error', 'calls-outside', 'fine'])('opens the state %s only once', (state) => {
    expect(logged.filter((line) => line.includes(`gallery-test/${state}`))).toHaveLength(1);
  });

  it('reports nothing for a state that renders cleanly', () => {
    expect(failures.filter((f) => f.startsWith('gallery-test/fine'))).toEqual([]);
  });

  it('exits non-zero from the command line, naming the broken state', () => {
    const run = shootFromCommandLine('throws');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('gallery: gallery-test/throws: page error: this state is broken on purpose');
  });

  it('exits zero when the chosen states are sound', () => {
    const run = shootFromCommandLine('fine');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('a second try for a state that was only too slow', () => {
  const cases: [string, string[][], string[], number][] = [
    // first visit's problems, then the second's → the state's failures, visits made
    ['sound at once', [[]], [], 1],
    ['a page error', [['page error: x']], ['page error: x'], 1],
    ['too slow and a console error', [[NOT_READY, 'console error: y']], [NOT_READY, 'console error: y'], 1],
    ['not ready, then sound', [[NOT_READY], []], [], 2],
    ['not loaded, then sound', [[NOT_LOADED], []], [], 2],
    ['not ready twice', [[NOT_READY], [NOT_READY]], ['not ready within 10 s, also on a second try on a fresh page'], 2],
    ['not ready, then a page error', [[NOT_READY], ['page error: z']], ['page error: z'], 2],
  ];
  it.each(cases)('%s', async (_name, visits, expected, opened) => {
    const attempts: number[] = [];
    const problems = await shootState(
      'screen/state',
      async (attempt) => {
        attempts.push(attempt);
        return visits[attempt - 1] ?? ['opened too often'];
      },
      () => {},
    );
    expect(problems).toEqual(expected);
    expect(attempts).toEqual([1, 2].slice(0, opened));
  });
});
