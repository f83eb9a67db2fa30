/* Native modules that have no JavaScript side under Jest get their official mocks here. */
import 'react-native-gesture-handler/jestSetup';

// Before the console check, so that the check sees what unmounting a test's screen logs.
import './unmount_after_each';
import './fail_on_console';

import { configure } from '@testing-library/react-native';

// A timer still pending when a file's tests are done belongs to work the file left running (a library's time-out,
// a held request's time limit). Let go, it still fires while the worker runs other files, but it no longer holds
// the worker open after its last file, which Jest then had to force to exit.
afterAll(() => {
  const timers = (globalThis as { __lakoraTimers?: { started: Set<{ unref?: () => unknown }>; done: boolean } })
    .__lakoraTimers;
  if (!timers) return;
  timers.done = true;
  for (const timer of timers.started) timer.unref?.();
  timers.started.clear();
});

// The phone's engine (Hermes) has no Intl.Segmenter; Node's would let code lean on what the phone lacks.
delete (Intl as { Segmenter?: unknown }).Segmenter;

// findBy*/waitFor give up after one second by default; a screen's first render on a busy machine can
// take longer, so they wait up to 10 s (well inside the test time-out) for the state they name.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

// jest-expo's expo-constants mock has an empty manifest, so expo-linking's createURL cannot
// build a URL; tests only need the scheme form.
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return {
    ...actual,
    createURL: (path: string) => `lakora://${path.replace(/^\//, '')}`,
  };
});

// The native animated module has no easing (or other JavaScript-only option) inside an interpolation:
// on a device such a value animates without its curve and a debug build shows an error. Under Jest a
// native-driven interpolation with such a key throws, so the render that starts it fails.
jest.mock('react-native/src/private/animated/NativeAnimatedValidation', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedValidation');
  const { isSupportedInterpolationParam } = jest.requireActual(
    'react-native/Libraries/Animated/NativeAnimatedAllowlist',
  );
  return {
    ...actual,
    validateInterpolation: (config: Record<string, unknown>) => {
      for (const key of Object.keys(config)) {
        if (key !== 'debugID' && !isSupportedInterpolationParam(key)) {
          throw new Error(`Interpolation property '${key}' is not supported by native animated module`);
        }
      }
    },
  };
});

// Skia's package ships untranspiled modules and a native side only; business code reaches it through the image
// codec adapter, whose tests script it. Anything else that calls it fails as a device without it would.
jest.mock('@shopify/react-native-skia', () => {
  const missing = () => {
    throw new Error('Skia is not available in tests');
  };
  return {
    Skia: new Proxy({}, { get: () => new Proxy(missing, { get: () => missing }) }),
    FilterMode: { Nearest: 0, Linear: 1 },
    MipmapMode: { None: 0, Nearest: 1, Linear: 2 },
    ImageFormat: { JPEG: 3, PNG: 4, WEBP: 6 },
    FontWeight: { Normal: 400, Bold: 700 },
  };
});
