import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { showFishCardFullscreen } from '../../components/fish_card/fish_card_fullscreen_viewer';
import type { VirtualFish } from '../../models/virtual_fish';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * SEAM: how the collection opens the card detail pager over the whole collection at `initialIndex`.
 * It resolves true when the collection should reload. The pager lands with the deck; until then the
 * tapped card opens in the full-screen viewer and nothing needs reloading.
 */
export type FishCardDetailOpener = (
  navigation: Navigation,
  cards: readonly VirtualFish[],
  initialIndex: number,
) => Promise<boolean | undefined>;

const fullscreenViewer: FishCardDetailOpener = async (navigation, cards, initialIndex) => {
  const card = cards[initialIndex];
  if (card) await showFishCardFullscreen(navigation, card);
  return false;
};

let opener: FishCardDetailOpener = fullscreenViewer;

/** Installs the opener (the detail pager's, or a test's); null restores the full-screen viewer. */
export function setFishCardDetailOpener(next: FishCardDetailOpener | null): void {
  opener = next ?? fullscreenViewer;
}

export function openFishCardDetail(
  navigation: Navigation,
  cards: readonly VirtualFish[],
  initialIndex: number,
): Promise<boolean | undefined> {
  return opener(navigation, cards, initialIndex);
}
