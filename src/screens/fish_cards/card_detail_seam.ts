import type { VirtualFish } from '../../models/virtual_fish';

/**
 * SEAM: how the collection opens the card detail pager. The pager lands with the deck; until then
 * the opener resolves false (nothing to reload). It resolves true when the collection should reload.
 */
export type FishCardDetailOpener = (
  cards: readonly VirtualFish[],
  initialIndex: number,
) => Promise<boolean | undefined>;

const noDetailPager: FishCardDetailOpener = async () => false;

let opener: FishCardDetailOpener = noDetailPager;

/** Installs the opener (the detail page's route, or a test's); null restores the default. */
export function setFishCardDetailOpener(next: FishCardDetailOpener | null): void {
  opener = next ?? noDetailPager;
}

export function openFishCardDetail(cards: readonly VirtualFish[], initialIndex: number): Promise<boolean | undefined> {
  return opener(cards, initialIndex);
}
