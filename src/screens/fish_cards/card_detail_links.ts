import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { showFishCardFullscreen } from '../../components/fish_card/fish_card_fullscreen_viewer';
import type { CardRect } from '../../components/fish_card/fish_card_layout';
import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import type { VirtualFish } from '../../models/virtual_fish';
import { openCatchRecordDetail } from '../catches/catch_record_detail_route';
import { showGiftClaimPoster } from '../pond/gift_claim_share_sheet';
import { showPondFishSharePoster } from '../pond/pond_fish_share_sheet';

/**
 * The pages and sheets the fish-card detail screen opens that live elsewhere: the full-screen card
 * viewer, the two posters and the catch details. The screen reaches them only through here.
 */
export interface FishCardDetailLinks {
  /**
   * Shows the card zoomable over the whole screen, flying it in from `from` (where the page's card stands) when
   * known; completes once the viewer is closed.
   */
  showFullscreen(navigation: NavigationProp<ParamListBase>, fish: VirtualFish, from: CardRect | null): Promise<void>;
  /** The poster that hands the fish over by gift code; true once it was saved to the gallery. */
  showGiftClaimPoster(view: ViewContext, fish: VirtualFish, alreadyPending: boolean): Promise<boolean | undefined>;
  /** The poster that shows the fish off, signed with the owner's nickname. */
  showPondFishSharePoster(view: ViewContext, fish: VirtualFish, ownerNickname: string | null): void;
  /** Pushes the details of the catch the card came from. */
  openCatchDetail(navigation: NavigationProp<ParamListBase>, record: CatchRecord): void;
}

/** The app's own pages and sheets. */
const builtInLinks: FishCardDetailLinks = {
  showFullscreen: (navigation, fish, from) => showFishCardFullscreen(navigation, fish, from),
  showGiftClaimPoster: (view, fish, alreadyPending) => showGiftClaimPoster(view, fish, alreadyPending),
  showPondFishSharePoster: (view, fish, ownerNickname) => void showPondFishSharePoster(view, fish, ownerNickname),
  // Without a reclaim action: the card itself stands open beneath.
  openCatchDetail: (navigation, record) => openCatchRecordDetail(navigation, record),
};

let current: FishCardDetailLinks = builtInLinks;

export function fishCardDetailLinks(): FishCardDetailLinks {
  return current;
}

/** Replaces the links; tests and the gallery only. */
export function setFishCardDetailLinksForTests(links: FishCardDetailLinks | null): void {
  current = links ?? builtInLinks;
}
