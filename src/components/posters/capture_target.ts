import { useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { viewCapture, type LaidOutSize } from '../../platform/view_capture';

/** Pixels per logical pixel of a saved poster. */
export const POSTER_PIXEL_RATIO = 3;

/** A view that can be saved as a picture: its ref and layout handler go on the view. */
export interface CaptureTarget {
  /** The callback ref of the view. */
  readonly setView: (view: View | null) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  /** The view as a PNG at pixel ratio 3 of its laid-out size; fails while it is not laid out. */
  capturePng(): Promise<Uint8Array>;
}

/** A capture target for one view of a component. */
export function useCaptureTarget(): CaptureTarget {
  const [target] = useState<CaptureTarget>(() => {
    let view: View | null = null;
    let laidOut: LaidOutSize | null = null;
    return {
      setView: (next) => {
        view = next;
      },
      onLayout: (event) => {
        const { width, height } = event.nativeEvent.layout;
        laidOut = { width, height };
      },
      async capturePng() {
        if (!view || !laidOut || laidOut.width <= 0 || laidOut.height <= 0) throw new Error('view_not_laid_out');
        return viewCapture().capturePng(view, laidOut, POSTER_PIXEL_RATIO);
      },
    };
  });
  return target;
}
