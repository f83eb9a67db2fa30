import type { View } from 'react-native';

/** The logical size a view was laid out at. */
export interface LaidOutSize {
  readonly width: number;
  readonly height: number;
}

/** Pictures of on-screen views. */
export interface ViewCapture {
  /** Resolves once the frame being drawn now has ended. */
  afterFrame(): Promise<void>;
  /**
   * Renders `view` (laid out at `size`) to a PNG of `size` × `pixelRatio` pixels, whatever it is scaled to on
   * the screen. The view must be kept as a native view of its own (`collapsable={false}`).
   */
  capturePng(view: View, size: LaidOutSize, pixelRatio: number): Promise<Uint8Array>;
}
