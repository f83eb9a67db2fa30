import { render } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

const root = path.resolve(__dirname, '..');

interface AssertionResult {
  title: string;
  status: string;
  failureMessages: string[];
}

/**
 * Runs the fixture file in a child Jest with the console set-up of every test file. The child needs no
 * React Native, so it stays light beside the main run.
 */
function runConsoleFixture(): Map<string, AssertionResult> {
  const config = {
    rootDir: root,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/test/console_fixture/*.fixture.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/fail_on_console.ts'],
  };
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--ci', '--json', '--runInBand', '--config', JSON.stringify(config)],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: AssertionResult[] }[] };
  expect(report.testResults).toHaveLength(1);
  return new Map(report.testResults[0]!.assertionResults.map((result) => [result.title, result]));
}

describe('the console set-up', () => {
  let results: Map<string, AssertionResult>;
  beforeAll(() => {
    results = runConsoleFixture();
  }, 60_000);

  it.each([
    ['logs an unexpected error', 'console.error()', 'unexpected error from the fixture'],
    ['logs an unexpected warning', 'console.warn()', 'unexpected warning from the fixture'],
    ['logs an error late, after an awaited step', 'console.error()', 'late error from the fixture'],
  ])('fails a test that %s', (title, method, message) => {
    const result = results.get(title);
    expect(result?.status).toBe('failed');
    const failure = result!.failureMessages.join('\n');
    expect(failure).toContain(`Expected test not to call \u001b[1m${method}`);
    expect(failure).toContain(message);
  });

  it.each([['asserts the error it expects'], ['logs plain information']])('passes a test that %s', (title) => {
    expect(results.get(title)).toMatchObject({ status: 'passed', failureMessages: [] });
  });
});

describe('the end of a test', () => {
  // The console method the console check puts in place for a test; its check puts the original back.
  let consoleDuringTest: typeof console.error | undefined;
  let unmountedBeforeCheck: boolean | undefined;
  function Probe() {
    useEffect(
      () => () => {
        unmountedBeforeCheck = console.error === consoleDuringTest;
      },
      [],
    );
    return null;
  }

  it('renders a screen and leaves it mounted', () => {
    consoleDuringTest = console.error;
    render(<Probe />);
  });

  it('unmounted that screen before its console was checked, so its late timers could not log unseen', () => {
    expect(unmountedBeforeCheck).toBe(true);
  });
});

describe('the native animated module under Jest', () => {
  function startNativeFade(interpolationEasing: boolean) {
    const value = new Animated.Value(0);
    const opacity = value.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      ...(interpolationEasing ? { easing: Easing.out(Easing.cubic) } : {}),
    });
    render(<Animated.View style={{ opacity }} />);
    Animated.timing(value, {
      toValue: 1,
      duration: 100,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }

  it('refuses easing inside a native-driven interpolation', () => {
    expect(() => startNativeFade(true)).toThrow(
      "Interpolation property 'easing' is not supported by native animated module",
    );
  });

  it('takes easing on the timing', () => {
    expect(() => startNativeFade(false)).not.toThrow();
  });
});

describe('time zone', () => {
  it("runs in the users' zone, Asia/Shanghai (UTC+8 all year)", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
    // 16:30 UTC on 30 June and on 31 December are 00:30 the next day in Beijing: no summer time.
    expect(new Date('2026-06-30T16:30:00Z').getDate()).toBe(1);
    expect(new Date('2026-12-31T16:30:00Z').getFullYear()).toBe(2027);
  });
});
