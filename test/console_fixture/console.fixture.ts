/* Run only by test/setup.test.ts, in a child Jest under the console set-up: each case shows how it is treated. */
it('logs an unexpected error', () => {
  console.error('unexpected error from the fixture');
});

it('logs an unexpected warning', () => {
  console.warn('unexpected warning from the fixture');
});

it('logs an error late, after an awaited step', async () => {
  await Promise.resolve();
  console.error('late error from the fixture');
});

it('asserts the error it expects', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  console.error('expected error from the fixture');
  expect(logged).toHaveBeenCalledWith('expected error from the fixture');
  logged.mockRestore();
});

it('logs plain information', () => {
  console.log('information from the fixture');
});
