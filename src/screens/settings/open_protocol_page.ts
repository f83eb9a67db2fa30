import { DARK_TOAST_LOOK } from '../../components/dark_toast';
import type { ViewContext } from '../../components/overlay_host';
import { PROTOCOL_WEB_VIEW_ROUTE } from '../auth/protocol_web_view_screen';
import type { RootStackNavigation } from '../root_navigation';

const MESSAGE_DURATION_MS = 2000;

/** Opens `url` in the in-app web page titled `title`; an address that is not set only shows a message. */
export function openProtocolPage(
  navigation: RootStackNavigation,
  context: Pick<ViewContext, 'showMessage'>,
  title: string,
  url: string,
): void {
  const address = url.trim();
  if (address.length === 0) {
    context.showMessage('该页面暂未开放，请稍后再试', MESSAGE_DURATION_MS, DARK_TOAST_LOOK);
    return;
  }
  navigation.navigate(PROTOCOL_WEB_VIEW_ROUTE, { title, url: address });
}
