import type { View } from 'react-native';

import type { LaidOutSize, ViewCapture } from './types';

export interface CaptureCall {
  readonly view: View;
  readonly size: LaidOutSize;
  readonly pixelRatio: number;
}

/**
 * Captures without drawing: each capture yields four bytes of a fake PNG numbered by its call, or fails with
 * `failCapture`. `pendingFrame`, when set, holds `afterFrame` until it settles.
 */
export class FakeViewCapture implements ViewCapture {
  readonly calls: CaptureCall[] = [];
  failCapture: Error | null = null;
  pendingFrame: Promise<void> | null = null;
  frames = 0;

  async afterFrame(): Promise<void> {
    this.frames += 1;
    if (this.pendingFrame) await this.pendingFrame;
  }

  async capturePng(view: View, size: LaidOutSize, pixelRatio: number): Promise<Uint8Array> {
    this.calls.push({ view, size, pixelRatio });
    if (this.failCapture) throw this.failCapture;
    return new Uint8Array([0x89, 0x50, 0x4e, this.calls.length]);
  }
}
