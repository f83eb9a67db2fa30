import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface AssertionResult {
  title: string;
  status: string;
  failureMessages: string[];
}

/** Runs the fixture file in a child Jest under the project's own set-up. */
function runFixture(): Map<string, AssertionResult> {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--json',
      '--runInBand',
      '--testMatch',
      '**/test/console_fixture/*.fixture.tsx',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: AssertionResult[] }[] };
  expect(report.testResults).toHaveLength(1);
  return new Map(report.testResults[0]!.assertionResults.map((result) => [result.title, result]));
}

describe('the Jest set-up', () => {
  let results: Map<string, AssertionResult>;
  beforeAll(() => {
    results = runFixture();
  }, 120_000);

  it.each([
    ['logs an unexpected error', 'console.error()', 'unexpected error from the fixture'],
    ['logs an unexpected warning', 'console.warn()', 'unexpected warning from the fixture'],
    ['logs an error late, after an awaited step', 'console.error()', 'late error from the fixture'],
    [
      'animates natively with easing inside an interpolation',
      '',
      "Interpolation property 'easing' is not supported by native animated module",
    ],
  ])('fails a test that %s', (title, method, message) => {
    const result = results.get(title);
    expect(result?.status).toBe('failed');
    const failure = result!.failureMessages.join('\n');
    expect(failure).toContain(message);
    if (method) expect(failure).toContain(`Expected test not to call \u001b[1m${method}`);
  });

  it.each([['asserts the error it expects'], ['animates natively with easing on the timing']])(
    'passes a test that %s',
    (title) => {
      expect(results.get(title)).toMatchObject({ status: 'passed', failureMessages: [] });
    },
  );
});
