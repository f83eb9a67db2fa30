import type { ReactElement } from 'react';

import type { GalleryKit } from './kit';
import type { GalleryTarget, GalleryUi } from './ui';

/** When a state counts as settled: its text or its `testID` is on the page. */
export type GalleryReadyWhen = GalleryTarget;

/** One named state of a screen. */
export interface GalleryState {
  /** Lower-case words joined by "-", unique within the screen; part of the URL and the picture name. */
  readonly name: string;
  /** One line for the index page. */
  readonly description?: string;
  /**
   * Scripts the fake replies and fakes on `kit` and hands back the view to show. The view is
   * rendered inside the app's providers, theme and a stack navigator of its own.
   */
  readonly render: (kit: GalleryKit) => ReactElement | Promise<ReactElement>;
  /** Runs after the first render: taps and typing that bring the view into the state. */
  readonly act?: (ui: GalleryUi, kit: GalleryKit) => Promise<void>;
  /** The page is ready once this shows (after `act`); the first commit is enough unless given. */
  readonly readyWhen?: GalleryReadyWhen;
  /**
   * The longest wait (ms) for the page to stop moving once `readyWhen` shows; 2500 unless given.
   * Shorten it for a view that changes on its own soon after, such as a hint that times out.
   */
  readonly settleMs?: number;
  /** Renders without the gallery's navigation container, for views that bring their own. */
  readonly withoutNavigation?: boolean;
}

/** A screen and its states: what a `*.gallery.tsx` file exports as `default`. */
export interface GalleryScreen {
  /** Lower-case words joined by "-", unique in the gallery; the `screen=` of the URL. */
  readonly screen: string;
  /** Heading on the index page. */
  readonly title: string;
  readonly states: readonly GalleryState[];
}

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Checks names and their uniqueness; a fault here is a fault of a catalogue file. */
export function validateCatalogue(screens: readonly GalleryScreen[]): readonly GalleryScreen[] {
  const seen = new Set<string>();
  for (const entry of screens) {
    if (!NAME.test(entry.screen)) throw new Error(`gallery: bad screen name "${entry.screen}"`);
    if (seen.has(entry.screen)) throw new Error(`gallery: screen "${entry.screen}" is listed twice`);
    seen.add(entry.screen);
    const states = new Set<string>();
    for (const state of entry.states) {
      if (!NAME.test(state.name)) throw new Error(`gallery: bad state name "${entry.screen}/${state.name}"`);
      if (states.has(state.name)) throw new Error(`gallery: state "${entry.screen}/${state.name}" is listed twice`);
      states.add(state.name);
    }
  }
  return screens;
}

export function findState(
  screens: readonly GalleryScreen[],
  screen: string,
  state: string,
): { screen: GalleryScreen; state: GalleryState } | null {
  const entry = screens.find((s) => s.screen === screen);
  const found = entry?.states.find((s) => s.name === state);
  return entry && found ? { screen: entry, state: found } : null;
}
