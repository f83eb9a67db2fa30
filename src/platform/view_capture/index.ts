import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64Decode } from '../../utils/base64';
import type { LaidOutSize, ViewCapture } from './types';

export type { LaidOutSize, ViewCapture } from './types';

const platformCapture: ViewCapture = {
  afterFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  },
  async capturePng(view: View, size: LaidOutSize, pixelRatio: number) {
    // The native side draws the view at the screen's density; asking for the pixel size gives the same
    // picture on every phone.
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.round(size.width * pixelRatio),
      height: Math.round(size.height * pixelRatio),
    });
    return base64Decode(base64);
  },
};

let current: ViewCapture = platformCapture;

/** Pictures of on-screen views. */
export function viewCapture(): ViewCapture {
  return current;
}

/** Replaces the capture; tests and the screen gallery only. */
export function setViewCaptureForTests(capture: ViewCapture | null): void {
  current = capture ?? platformCapture;
}
