import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { VirtualFish } from '../../models/virtual_fish';
import { openFishCardDetail as openDetailPager } from './fish_card_detail_route';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * How the collection opens the card detail pager over the whole collection at `initialIndex`. It
 * resolves true when the collection should reload.
 */
export type FishCardDetailOpener = (
  navigation: Navigation,
  cards: readonly VirtualFish[],
  initialIndex: number,
) => Promise<boolean | undefined>;

const detailPager: FishCardDetailOpener = (navigation, cards, initialIndex) =>
  openDetailPager(navigation, cards, initialIndex);

let opener: FishCardDetailOpener = detailPager;

/** Installs a test's opener; null restores the detail pager. */
export function setFishCardDetailOpener(next: FishCardDetailOpener | null): void {
  opener = next ?? detailPager;
}

export function openFishCardDetail(
  navigation: Navigation,
  cards: readonly VirtualFish[],
  initialIndex: number,
): Promise<boolean | undefined> {
  return opener(navigation, cards, initialIndex);
}
