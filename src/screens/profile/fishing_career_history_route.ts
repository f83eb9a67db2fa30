import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { FishingCareerEntry } from '../../models/fishing_career';

export const FISHING_CAREER_HISTORY_ROUTE = 'FishingCareerHistory' as const;

/** Route params of the history editor: a key of the entry and the result listener held here (no route state). */
export interface FishingCareerHistoryParams {
  readonly argsKey: string;
}

export interface FishingCareerHistoryArgs {
  /** The entry being edited; null for a new one. */
  readonly entry: FishingCareerEntry | null;
  /** Told once when the page closes: true after a save, false when the user left. */
  readonly onClosed: (saved: boolean) => void;
}

const held = new Map<string, FishingCareerHistoryArgs>();
let nextKey = 1;

/** The arguments named by `argsKey`, while their page is open. */
export function fishingCareerHistoryArgsOf(argsKey: string): FishingCareerHistoryArgs | undefined {
  return held.get(argsKey);
}

/** Tells the opener the page's result once and drops the arguments. */
export function closeFishingCareerHistoryArgs(argsKey: string, saved: boolean): void {
  const args = held.get(argsKey);
  if (!args) return;
  held.delete(argsKey);
  args.onClosed(saved);
}

/** Pushes the history editor (for `entry`, or a new entry) and yields whether it saved. */
export function openFishingCareerHistory(
  navigation: NavigationProp<ParamListBase>,
  entry: FishingCareerEntry | null,
): Promise<boolean> {
  return new Promise((resolve) => {
    const argsKey = `fishing-career-history-${nextKey++}`;
    held.set(argsKey, { entry, onClosed: resolve });
    navigation.navigate(FISHING_CAREER_HISTORY_ROUTE, { argsKey } satisfies FishingCareerHistoryParams);
  });
}
