import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { VirtualFish } from '../../models/virtual_fish';

export const FISH_CARD_DETAIL_ROUTE = 'FishCardDetail' as const;

/** Route params of the card pages: a key of the cards and the result listener held here (no route state). */
export interface FishCardDetailParams {
  readonly argsKey: string;
}

export interface FishCardDetailArgs {
  readonly cards: readonly VirtualFish[];
  readonly initialIndex: number;
  /** Told once when the pages close: whether the collection should reload. */
  readonly onClosed: (changed: boolean) => void;
}

const held = new Map<string, FishCardDetailArgs>();
let nextKey = 1;

/** The arguments named by `argsKey`, while their page is open. */
export function fishCardDetailArgsOf(argsKey: string): FishCardDetailArgs | undefined {
  return held.get(argsKey);
}

/** Tells the opener the pages' result once and drops the arguments. */
export function closeFishCardDetailArgs(argsKey: string, changed: boolean): void {
  const args = held.get(argsKey);
  if (!args) return;
  held.delete(argsKey);
  args.onClosed(changed);
}

/**
 * Pushes the detail pages over `cards` (never empty), starting at `initialIndex`, and yields whether the
 * collection should reload once they close.
 */
export function openFishCardDetail(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  cards: readonly VirtualFish[],
  initialIndex: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const argsKey = `fish-card-detail-${nextKey++}`;
    held.set(argsKey, { cards, initialIndex, onClosed: resolve });
    navigation.dispatch(StackActions.push(FISH_CARD_DETAIL_ROUTE, { argsKey } satisfies FishCardDetailParams));
  });
}
