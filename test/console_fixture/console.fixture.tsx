/* Run only by test/setup.test.ts, in a child Jest: each case shows how the set-up treats it. */
import { render } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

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

it('animates natively with easing inside an interpolation', () => {
  const value = new Animated.Value(0);
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.out(Easing.cubic) });
  render(<Animated.View style={{ opacity }} />);
  Animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: true }).start();
});

it('animates natively with easing on the timing', () => {
  const value = new Animated.Value(0);
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  render(<Animated.View style={{ opacity }} />);
  Animated.timing(value, {
    toValue: 1,
    duration: 100,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: true,
  }).start();
});
