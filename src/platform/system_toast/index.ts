import { ToastAndroid } from 'react-native';

import type { SystemToast } from './types';

export type { SystemToast, ToastDuration } from './types';

const platformToast: SystemToast = {
  show(text, duration = 'short') {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
  showCentred(text) {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  },
};

let current: SystemToast = platformToast;

/** The system's toast. */
export function systemToast(): SystemToast {
  return current;
}

/** Replaces the system toast; tests and the gallery only. */
export function setSystemToastForTests(toast: SystemToast | null): void {
  current = toast ?? platformToast;
}
