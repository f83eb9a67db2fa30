import { deferred } from '../../test/async';
import { AsyncTimeoutError, withTimeout } from './http_errors';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [1000, 'times out'],
    [Infinity, 'waits'],
  ])('with a limit of %p ms a pending promise %s', async (ms, outcome) => {
    const pending = deferred<string>();
    const settled = jest.fn();
    withTimeout(pending.promise, ms).then(settled, settled);
    await jest.advanceTimersByTimeAsync(1000);
    if (outcome === 'times out') {
      expect(settled.mock.calls[0]![0]).toBeInstanceOf(AsyncTimeoutError);
    } else {
      expect(settled).not.toHaveBeenCalled();
      pending.resolve('fix');
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledWith('fix');
    }
  });
});
