import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PondAssetServer } from '../services/pond_asset_server';
import {
  dispatchPondMessage,
  isInPondScope,
  POND_CHANNEL_SHIM,
  PondStatePusher,
  pondPageScope,
} from '../web/pond_protocol';
import { PondPageBoot, type PondBootDeps } from './web_pond_boot';
import { LOCKED_DOWN_WEB_VIEW } from './web_view_lockdown';

/** Whether the pond page can run here: the phone has the embedded web view, the web build has not. */
export const webPondSupported: boolean = Platform.OS !== 'web';

export const POND_PAGE_BACKGROUND = '#03141C';

export interface WebPondViewProps {
  /** The pond state text; pushed to the page whenever it changes once the page is ready. */
  readonly stateJson?: string | null;
  /** Each finished load of the page. */
  readonly onReady: () => void;
  /** A tap on a fish (its id) or on empty water (null). */
  readonly onFishTap: (id: string | null) => void;
  /** Tests only: the asset preparation and server start. */
  readonly bootDeps?: PondBootDeps;
}

interface ShownPage {
  readonly url: string;
  readonly scope: string;
}

/**
 * The pond page in a web view, served by a loopback server of its own. The view shows nothing until the
 * server runs; it then only ever shows that server's pages, and reads the page's messages only while it does.
 */
export function WebPondView(props: WebPondViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const web = useRef<WebView>(null);
  const ready = useRef(false);
  const shownUrl = useRef<string | null>(null);
  const lastPushed = useRef<string | null | undefined>(undefined);
  const [page, setPage] = useState<ShownPage | null>(null);

  const pusherRef = useRef<PondStatePusher | null>(null);
  /** The view's pusher, made on first use (outside rendering). */
  const pusher = (): PondStatePusher =>
    (pusherRef.current ??= new PondStatePusher(
      (script) => web.current?.injectJavaScript(script),
      () => latest.current.stateJson ?? null,
    ));

  useEffect(() => {
    const boot = new PondPageBoot((server: PondAssetServer) => {
      const scope = pondPageScope(server.indexUrl);
      if (scope === null) throw new Error('pond page address out of shape');
      setPage({ url: server.indexUrl, scope });
    }, props.bootDeps);
    boot.start();
    return () => {
      boot.dispose();
      pusherRef.current?.cancel();
    };
    // One boot for the view's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A changed text reaches a ready page at once and by replays; before that the end of the load pushes it.
  useEffect(() => {
    const text = props.stateJson ?? null;
    if (!ready.current || text === lastPushed.current) return;
    lastPushed.current = text;
    pusher().pushWithReplays();
  }, [props.stateJson]);

  if (page === null) return <View style={styles.fill} testID="web_pond_view_booting" />;

  const allowNavigation = (request: ShouldStartLoadRequest): boolean => isInPondScope(request.url, page.scope);

  const onLoadEnd = (event: WebViewNavigationEvent | { nativeEvent: { url?: string } }) => {
    const url = event.nativeEvent.url;
    shownUrl.current = typeof url === 'string' ? url : null;
    if (!isInPondScope(shownUrl.current ?? undefined, page.scope)) return;
    ready.current = true;
    latest.current.onReady();
    lastPushed.current = latest.current.stateJson ?? null;
    pusher().pushWithReplays();
  };

  const onMessage = (event: WebViewMessageEvent) => {
    // Only the pond page itself may report taps.
    if (!isInPondScope(event.nativeEvent.url, page.scope)) return;
    if (!isInPondScope(shownUrl.current ?? undefined, page.scope)) return;
    dispatchPondMessage(event.nativeEvent.data, (id) => latest.current.onFishTap(id));
  };

  return (
    <WebView
      ref={web}
      testID="web_pond_web_view"
      source={{ uri: page.url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      injectedJavaScriptBeforeContentLoaded={POND_CHANNEL_SHIM}
      onMessage={onMessage}
      onLoadEnd={onLoadEnd}
      renderError={() => <View style={styles.fill} />}
      {...LOCKED_DOWN_WEB_VIEW}
      mediaPlaybackRequiresUserAction
      style={styles.web}
      containerStyle={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: POND_PAGE_BACKGROUND },
  web: { flex: 1, backgroundColor: POND_PAGE_BACKGROUND },
});

let standIn: ComponentType<WebPondViewProps> | null = null;

/** Puts a static view in the place of the pond page (null restores it); the screen gallery and tests only. */
export function setPondPageStandIn(view: ComponentType<WebPondViewProps> | null): void {
  standIn = view;
}

/** Whether the pond screen shows a pond page (the real one, or the gallery's stand-in). */
export function pondPageInUse(): boolean {
  return standIn !== null || webPondSupported;
}

/** The pond page the screen shows: the web view, or the gallery's stand-in. */
export function PondPage(props: WebPondViewProps) {
  const Page = standIn ?? WebPondView;
  return <Page {...props} />;
}
