import type { ViewContext } from '../../components/overlay_host';
import type { CatchRecord } from '../../models/catch_record';
import type { VirtualFish } from '../../models/virtual_fish';
import type { RootStackNavigation } from '../main_shell/app_navigator';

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

/** Until the share poster and the catch record page are part of the app, the pond says so. */
const appLinks: PondLinks = {
  sharePondFish(context) {
    context.showMessage('鱼塘卡海报暂未开放', SHORT_MS);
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
