import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import type { VirtualFish } from '../../models/virtual_fish';
import type { RootStackNavigation } from '../main_shell/app_navigator';
import { showPondFishSharePoster } from './pond_fish_share_sheet';

/** Where the pond hands over to the share poster and to the catch record page. */
export interface PondLinks {
  sharePondFish(context: ViewContext, fish: VirtualFish, ownerNickname: string, previewOnly: boolean): void;
  openCatchRecord(
    navigation: RootStackNavigation,
    context: ViewContext,
    record: CatchRecord,
    onReclaim: (() => void) | null,
  ): void;
}

const SHORT_MS = 2000;

/** The app's links; until the catch record page is part of the app, the pond says so. */
const appLinks: PondLinks = {
  sharePondFish(context, fish, ownerNickname, previewOnly) {
    void showPondFishSharePoster(context, fish, ownerNickname, previewOnly);
  },
  openCatchRecord(_navigation, context) {
    context.showMessage('渔获详情暂未开放', SHORT_MS);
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
