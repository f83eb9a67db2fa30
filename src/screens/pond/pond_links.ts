import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import type { VirtualFish } from '../../models/virtual_fish';
import { openCatchRecordDetail } from '../catches/catch_record_detail_route';
import type { RootStackNavigation } from '../root_navigation';
import { showPondFishSharePoster } from './pond_fish_share_sheet';

/** Where the pond hands over to the share poster and to the catch record page. */
export interface PondLinks {
  sharePondFish(context: ViewContext, fish: VirtualFish, ownerNickname: string, previewOnly: boolean): void;
  /** Opens the catch page; with `onReclaim` (the own pond) it offers to take the fish back. */
  openCatchRecord(navigation: RootStackNavigation, record: CatchRecord, onReclaim: (() => void) | null): void;
}

/** The app's poster sheet and catch page. */
const appLinks: PondLinks = {
  sharePondFish(context, fish, ownerNickname, previewOnly) {
    void showPondFishSharePoster(context, fish, ownerNickname, previewOnly);
  },
  openCatchRecord(navigation, record, onReclaim) {
    openCatchRecordDetail(navigation as NavigationProp<ParamListBase>, record, onReclaim ?? undefined);
  },
};

let current: PondLinks = appLinks;

export function pondLinks(): PondLinks {
  return current;
}

/** Replaces the links (null restores the app's); tests and the screen gallery only. */
export function setPondLinksForTests(links: PondLinks | null): void {
  current = links ?? appLinks;
}
