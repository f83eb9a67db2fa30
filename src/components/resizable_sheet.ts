/** Where a resizable sheet stands during a drag. */
export interface ResizeState {
  /** The sheet's height, in dp. */
  readonly height: number;
  /** How far the sheet is pushed below its place once it is as small as it gets, in dp. */
  readonly offset: number;
  /** Where its list is held while the sheet moves instead of the list. */
  readonly hold: number;
}

export interface ResizeStep extends ResizeState {
  /** The list stays at `hold` for this move (the sheet took it); otherwise the list scrolls. */
  readonly holdList: boolean;
}

/**
 * One move of a finger by `delta` dp (negative upwards) over a sheet that can be dragged between `min` and
 * `max` high and holds a list scrolled `scrolled` dp from its top. Upwards the sheet first comes back from
 * below, then grows to `max`, and only then does the list scroll; downwards the list scrolls back to its
 * top first, then the sheet shrinks to `min`, and beyond that it is pushed down (towards closing).
 */
export function resizeStep(state: ResizeState, delta: number, scrolled: number, min: number, max: number): ResizeStep {
  'worklet';
  if (delta < 0) {
    let rest = -delta;
    const back = Math.min(state.offset, rest);
    rest -= back;
    const grow = Math.min(Math.max(0, max - state.height), rest);
    if (back > 0 || grow > 0) {
      return { height: state.height + grow, offset: state.offset - back, hold: state.hold, holdList: true };
    }
    return { ...state, hold: scrolled, holdList: false };
  }
  if (delta > 0) {
    if (scrolled > 0) return { ...state, hold: scrolled, holdList: false };
    const shrink = Math.min(Math.max(0, state.height - min), delta);
    return { height: state.height - shrink, offset: state.offset + delta - shrink, hold: 0, holdList: true };
  }
  return { ...state, holdList: false };
}
