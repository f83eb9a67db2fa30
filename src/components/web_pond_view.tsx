import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PondAssetServer } from '../services/pond_asset_server';
import {
  dispatchPondMessage,
  isInPondScope,
  isPondMessageSender,
  POND_CHANNEL_SHIM,
  POND_LOADED_SCRIPT,
  parsePondLoadedMessage,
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
  /** Each successful load of the page. */
  readonly onReady: () => void;
  /** A load of the page that failed (the view loads it again from a new server 8 s later). */
  readonly onLoadFailed?: () => void;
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
 * server runs; it then only ever shows that server's pages, and reads the page's messages only while the
 * last successful load is one of them.
 *
 * A load counts as successful only when the script injected at its end reports back: the web view calls
 * its end-of-load handler after a failed load too (on Android even before the error), but runs the
 * injected script only on a page that loaded. A failed load (a network error, or an error status of the
 * server) stops that server; the boot starts a new one 8 s later and the page loads from there.
 */
export function WebPondView(props: WebPondViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const web = useRef<WebView>(null);
  const boot = useRef<PondPageBoot | null>(null);
  const ready = useRef(false);
  /** The address of the last successful load while it lies in the scope; null silences the channel. */
  const loadedUrl = useRef<string | null>(null);
  /** The page whose load failed; its late reports are not believed. */
  const failedPage = useRef<ShownPage | null>(null);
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
    const pageBoot = new PondPageBoot((server: PondAssetServer) => {
      const scope = pondPageScope(server.indexUrl);
      if (scope === null) throw new Error('pond page address out of shape');
      loadedUrl.current = null;
      setPage({ url: server.indexUrl, scope });
    }, props.bootDeps);
    boot.current = pageBoot;
    pageBoot.start();
    return () => {
      pageBoot.dispose();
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

  const failLoad = () => {
    if (failedPage.current === page) return;
    failedPage.current = page;
    loadedUrl.current = null;
    ready.current = false;
    pusherRef.current?.cancel();
    latest.current.onLoadFailed?.();
    boot.current?.restart();
  };

  const onLoadEnd = (event: WebViewNavigationEvent | { nativeEvent: { url?: string } }) => {
    // A load that ended outside the server's pages silences the channel; success is the injected report.
    if (!isInPondScope(event.nativeEvent.url, page.scope)) loadedUrl.current = null;
  };

  const onHttpError = (event: { nativeEvent: { url?: string; statusCode?: number } }) => {
    if (isInPondScope(event.nativeEvent.url, page.scope)) failLoad();
  };

  const onLoaded = (href: string) => {
    if (failedPage.current === page || !isInPondScope(href, page.scope)) return;
    loadedUrl.current = href;
    ready.current = true;
    latest.current.onReady();
    lastPushed.current = latest.current.stateJson ?? null;
    pusher().pushWithReplays();
  };

  const onMessage = (event: WebViewMessageEvent) => {
    // Only the pond page itself may report.
    if (!isPondMessageSender(event.nativeEvent.url, page.scope)) return;
    const href = parsePondLoadedMessage(event.nativeEvent.data);
    if (href !== null) {
      onLoaded(href);
      return;
    }
    if (!isInPondScope(loadedUrl.current ?? undefined, page.scope)) return;
    dispatchPondMessage(event.nativeEvent.data, (id) => latest.current.onFishTap(id));
  };

  return (
    <WebView
      key={page.url}
      ref={web}
      testID="web_pond_web_view"
      source={{ uri: page.url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      injectedJavaScriptBeforeContentLoaded={POND_CHANNEL_SHIM}
      injectedJavaScript={POND_LOADED_SCRIPT}
      onMessage={onMessage}
      onLoadEnd={onLoadEnd}
      onError={failLoad}
      onHttpError={onHttpError}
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
