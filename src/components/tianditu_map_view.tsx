import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { MapPoint } from '../utils/geo_bounds';
import { buildTiandituMapPage } from '../web/tianditu_map_page';
import {
  mapStatePushScript,
  parseTiandituMapMessage,
  type TiandituMapMarker,
  type TiandituMapType,
} from '../web/tianditu_map_protocol';
import { LOCKED_DOWN_WEB_VIEW } from './web_view_lockdown';

/** A page that has not said "ready" this long after it finished loading is reloaded once. */
export const MAP_READY_WATCHDOG_MS = 8000;

let readyWatchdogMs = MAP_READY_WATCHDOG_MS;

/** Shortens the ready watchdog (null restores 8 s); the screen gallery only, which has no fake clock. */
export function setMapReadyWatchdogForTests(ms: number | null): void {
  readyWatchdogMs = ms ?? MAP_READY_WATCHDOG_MS;
}

/**
 * The address of the inline document. It is loaded with this base so that the view always knows
 * which document it shows; every navigation to anything else is refused.
 */
export const MAP_DOCUMENT_URL = 'about:blank';

/** The page's channel, installed before any script of the page runs. */
export const MAP_CHANNEL_SHIM =
  'window.LakoraMap = { postMessage: function (s) { window.ReactNativeWebView.postMessage(String(s)); } }; true;';

const PAGE_BACKGROUND = '#0F131F';

export interface TiandituMapViewProps {
  /** The configured Tianditu key; blank means the map service is not set up. */
  readonly webKey: string;
  /** The camera the page starts with and moves to on a recenter. */
  readonly center: MapPoint;
  readonly zoom: number;
  /** A value different from the previous one asks the page to recenter. */
  readonly cameraRequest: number;
  readonly markers: readonly TiandituMapMarker[];
  readonly userLocation: MapPoint | null;
  readonly mapType: TiandituMapType;
  /** How far the page lifts its bottom-left controls, in logical pixels. */
  readonly controlBottomInset: number;
  readonly onReady?: () => void;
  /** The page did not become ready after one reload. */
  readonly onLoadError?: () => void;
  /** The page cannot apply the requested map type. */
  readonly onLayerError?: () => void;
  readonly onMarkerTap?: (spotId: string) => void;
  readonly onBlankTap?: () => void;
  readonly onCameraIdle?: (center: MapPoint, zoom: number) => void;
}

/**
 * The Tianditu map in a web view. The page is built once from the first camera; every later
 * description is pushed to it as the whole map state once it has reported "ready".
 */
export function TiandituMapView(props: TiandituMapViewProps) {
  const webKey = props.webKey.trim();
  if (webKey.length === 0) return <MapServicePlaceholder />;
  return <LoadedMap {...props} webKey={webKey} />;
}

function MapServicePlaceholder() {
  return (
    <View style={styles.placeholder} testID="tianditu_map_placeholder">
      <MaterialCommunityIcons name="map-outline" size={44} color="rgba(255,255,255,0.5)" />
      <Text style={styles.placeholderTitle}>地图服务配置中</Text>
      <Text style={styles.placeholderHint}>天地图 Key 审核通过后恢复</Text>
    </View>
  );
}

/**
 * How a message of the inline document names its sender: its address, or, where the system web view
 * reports the sender's origin, the opaque origin ("null") of an about:blank document. A message
 * naming any real origin comes from some other document (a frame inside the page) and is dropped.
 */
const INLINE_DOCUMENT_SENDERS: ReadonlySet<string> = new Set([MAP_DOCUMENT_URL, 'null', '']);

function fromInlineDocument(url: string | undefined): boolean {
  return url === undefined || INLINE_DOCUMENT_SENDERS.has(url);
}

/** Only the inline document may be shown; the map script and tiles are subresources, not navigations. */
function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return request.url === MAP_DOCUMENT_URL;
}

/** The markers' pushed text, kept per list so that an unchanged list is not encoded again. */
const markerTexts = new WeakMap<readonly TiandituMapMarker[], string>();

function markersText(markers: readonly TiandituMapMarker[]): string {
  let text = markerTexts.get(markers);
  if (text === undefined) {
    text = JSON.stringify(markers.map((m) => m.toJson()));
    markerTexts.set(markers, text);
  }
  return text;
}

/**
 * What a description makes the page show, besides a camera move: the map type, the control inset,
 * the user's dot and the markers. The centre and zoom count only when the page is asked to move.
 */
function shownStateKey(p: TiandituMapViewProps): string {
  const user = p.userLocation ? `${p.userLocation.lat},${p.userLocation.lng}` : '';
  return `${p.mapType}|${p.controlBottomInset}|${user}|${markersText(p.markers)}`;
}

function LoadedMap(props: TiandituMapViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const web = useRef<WebView>(null);
  const ready = useRef(false);
  const pendingRecenter = useRef(false);
  const reloads = useRef(0);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastCameraRequest = useRef(props.cameraRequest);
  // What the last push showed (null before the first).
  const lastShown = useRef<string | null>(null);

  // The page text is made once, from the first description.
  const [page] = useState(() => {
    try {
      return {
        baseUrl: MAP_DOCUMENT_URL,
        html: buildTiandituMapPage({
          webKey: props.webKey,
          center: props.center,
          zoom: props.zoom,
          mapType: props.mapType,
        }),
      };
    } catch {
      return null;
    }
  });

  const push = (recenter: boolean) => {
    const view = web.current;
    if (!view) return;
    const p = latest.current;
    // A description that shows the same as the last push (and moves no camera) is not sent again.
    const shown = shownStateKey(p);
    if (!recenter && shown === lastShown.current) return;
    lastShown.current = shown;
    view.injectJavaScript(
      mapStatePushScript({
        center: p.center,
        zoom: p.zoom,
        recenter,
        mapType: p.mapType,
        controlBottomInset: p.controlBottomInset,
        userLocation: p.userLocation,
        markers: p.markers,
      }),
    );
  };

  const stopWatchdog = () => {
    if (watchdog.current !== null) clearTimeout(watchdog.current);
    watchdog.current = null;
  };

  // Every description handed in is pushed when it shows something new (or remembered until the page is ready).
  useEffect(() => {
    const recenter = props.cameraRequest !== lastCameraRequest.current;
    lastCameraRequest.current = props.cameraRequest;
    if (ready.current) push(recenter);
    else pendingRecenter.current = pendingRecenter.current || recenter;
  });

  useEffect(() => {
    if (page === null) latest.current.onLoadError?.();
    return stopWatchdog;
  }, [page]);

  if (page === null) return <View style={styles.fill} />;

  const onLoadEnd = () => {
    stopWatchdog();
    watchdog.current = setTimeout(() => {
      watchdog.current = null;
      if (ready.current) return;
      if (reloads.current === 0) {
        reloads.current = 1;
        web.current?.reload();
      } else {
        latest.current.onLoadError?.();
      }
    }, readyWatchdogMs);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    if (!fromInlineDocument(event.nativeEvent.url)) return;
    const message = parseTiandituMapMessage(event.nativeEvent.data);
    if (!message) return;
    const p = latest.current;
    switch (message.type) {
      case 'ready': {
        stopWatchdog();
        ready.current = true;
        // A page that says ready has drawn nothing yet (a reload, or one the watchdog started anew).
        lastShown.current = null;
        p.onReady?.();
        const recenter = pendingRecenter.current;
        pendingRecenter.current = false;
        push(recenter);
        break;
      }
      case 'markerTap':
        p.onMarkerTap?.(message.id);
        break;
      case 'tapBlank':
        p.onBlankTap?.();
        break;
      case 'layerError':
        p.onLayerError?.();
        break;
      case 'cameraIdle':
        p.onCameraIdle?.(message.center, message.zoom);
        break;
    }
  };

  return (
    <WebView
      ref={web}
      testID="tianditu_map_web_view"
      source={page}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      injectedJavaScriptBeforeContentLoaded={MAP_CHANNEL_SHIM}
      onMessage={onMessage}
      onLoadEnd={onLoadEnd}
      renderError={() => <View style={styles.fill} />}
      {...LOCKED_DOWN_WEB_VIEW}
      style={styles.web}
      containerStyle={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  web: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  placeholder: {
    flex: 1,
    backgroundColor: PAGE_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  placeholderTitle: { marginTop: 12, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  placeholderHint: { marginTop: 6, color: 'rgba(255,255,255,0.62)', fontSize: 13, textAlign: 'center' },
});
