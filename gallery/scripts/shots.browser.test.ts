import { spawnSync } from 'node:child_process';

import { exportGallery } from './export_web';
import { runShots } from './shots';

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
beforeAll(async () => {
  exportGallery({ outDir: DIST, testStates: true });
  failures = await runShots({ screens: ['gallery-test'], smoke: true, skipExport: true, distDir: DIST, log: () => {} });
});

describe('gallery shot script', () => {
  it.each([
    ['throws', 'page error: this state is broken on purpose'],
    ['logs-error', 'console error: a console error on purpose'],
    ['calls-outside', 'request to outside the gallery: https://outside.example.test/ping'],
    ['never-ready', 'not ready within 10 s'],
  ])('names the state %s and its message', (state, message) => {
    expect(failures).toContainEqual(expect.stringContaining(`gallery-test/${state}: ${message}`));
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
