/**
 * The gallery's stand-in for `react-native-webview`, which has no web side: a plain page that names
 * the address it would show, finishing, hanging or failing as the state asks
 * (`setGalleryWebViewBehaviour`), and posting the messages a state scripts (`setGalleryWebViewPage`).
 * It never loads anything; a reload finishes loading again. An inline map page (look "map") is run
 * for real in a frame instead (`MapPageFrame`).
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ForwardedRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tiandituStandIn } from '../../test/tianditu_stand_in';
import { GALLERY_MAP_TILE } from './map_tile';
import {
  galleryWebViewBehaviour,
  galleryWebViewPage,
  type GalleryWebPage,
} from '../../test/gallery/web_stubs/web_view_control';

interface StandInProps {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadEnd?: () => void;
  onError?: (event: { nativeEvent: { code: number; description: string } }) => void;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
}

const noop = () => {};

export const WebView = forwardRef<unknown, StandInProps>(function WebView(props, ref) {
  const page = galleryWebViewPage();
  if (page.look === 'map' && props.source?.html !== undefined) {
    return <MapPageFrame {...props} html={props.source.html} library={page.mapLibrary} handle={ref} />;
  }
  return <PlainPage {...props} page={page} handle={ref} />;
});

type Handle = ForwardedRef<unknown>;

function PlainPage(props: StandInProps & { readonly page: GalleryWebPage; readonly handle: Handle }) {
  const { source, style, containerStyle, testID, page } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const behaviour = galleryWebViewBehaviour();

  const finishLoading = () => {
    if (behaviour === 'hang') return;
    timers.current.push(
      setTimeout(() => {
        const current = latest.current;
        if (behaviour === 'fail') {
          current.onError?.({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
        }
        current.onLoadEnd?.();
        if (behaviour === 'load') {
          for (const data of page.messages) current.onMessage?.({ nativeEvent: { data, url: 'about:blank' } });
        }
      }, 0),
    );
  };

  useImperativeHandle(props.handle, () => ({
    reload: finishLoading,
    goBack: noop,
    goForward: noop,
    stopLoading: noop,
    injectJavaScript: noop,
    postMessage: noop,
  }));
  useEffect(() => {
    finishLoading();
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // One page per mount, as the real view loads its source once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[styles.page, containerStyle, style]} testID={testID}>
      {behaviour === 'load' ? (
        <View style={styles.sheet}>
          <Text style={styles.label}>网页内容（图库中不加载）</Text>
          <Text style={styles.address}>{source?.uri ?? 'inline page'}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The inline document as the frame runs it: the web view's bridge and the owner's early script
 * first, and in place of the Tianditu script the drawing stand-in over the gallery's tile picture
 * (or nothing, for a library that never arrives).
 */
function frameDocument(html: string, before: string | undefined, library: GalleryWebPage['mapLibrary']): string {
  const bridge =
    'window.ReactNativeWebView = { postMessage: function (s) { parent.postMessage({ lakoraGalleryPost: String(s) }, "*"); } };';
  const api = library === 'stand-in' ? `<script>${tiandituStandIn({ tilePicture: GALLERY_MAP_TILE })}</script>` : '';
  return html
    .replace('<head>', () => `<head><script>${bridge}\n${before ?? ''}</script>`)
    .replace(/<script src="[^"]*"><\/script>/, () => api);
}

/**
 * The inline map page run in a frame of the gallery page. Its posts reach the owner's `onMessage`,
 * `injectJavaScript` runs in it, and a reload loads it anew. After each script it reports how many
 * overlays (markers and the user's dot) the map shows, as the element `gallery_map_drawn_<n>`, so
 * that a state can wait until its markers are drawn.
 */
function MapPageFrame(
  props: StandInProps & {
    readonly html: string;
    readonly library: GalleryWebPage['mapLibrary'];
    readonly handle: Handle;
  },
) {
  const { style, containerStyle, testID } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loads, setLoads] = useState(0);
  const [drawn, setDrawn] = useState<number | null>(null);
  const [srcDoc] = useState(() =>
    frameDocument(props.html, props.injectedJavaScriptBeforeContentLoaded, props.library),
  );

  useEffect(() => {
    const onPost = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = (event.data as { lakoraGalleryPost?: unknown } | null)?.lakoraGalleryPost;
      if (typeof data === 'string') latest.current.onMessage?.({ nativeEvent: { data, url: 'about:blank' } });
    };
    window.addEventListener('message', onPost);
    return () => window.removeEventListener('message', onPost);
  }, []);

  useImperativeHandle(props.handle, () => ({
    reload: () => setLoads((n) => n + 1),
    goBack: noop,
    goForward: noop,
    stopLoading: noop,
    postMessage: noop,
    injectJavaScript: (script: string) => {
      const inside = frame.current?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
      if (!inside) return;
      inside.eval(script);
      const map = (inside as unknown as { __map?: { overlays?: unknown[] } }).__map;
      if (map?.overlays) setDrawn(map.overlays.length);
    },
  }));

  const content: ReactNode = (
    <iframe
      key={loads}
      ref={frame}
      srcDoc={srcDoc}
      title="map"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      onLoad={() => latest.current.onLoadEnd?.()}
    />
  );
  return (
    <View style={[styles.page, containerStyle, style]} testID={testID}>
      {content}
      {drawn !== null ? <View testID={`gallery_map_drawn_${drawn}`} style={styles.marker} /> : null}
    </View>
  );
}

export default WebView;

const styles = StyleSheet.create({
  page: { flex: 1 },
  sheet: { flex: 1, margin: 12, borderRadius: 8, backgroundColor: '#FFFFFF', padding: 16 },
  label: { color: '#555555', fontSize: 14 },
  address: { color: '#6B7280', fontSize: 12, marginTop: 8 },
  marker: { position: 'absolute', width: 0, height: 0 },
});
