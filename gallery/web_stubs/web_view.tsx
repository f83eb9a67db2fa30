/**
 * The gallery's stand-in for `react-native-webview`, which has no web side: a plain page that names
 * the address it would show, finishing, hanging or failing as the state asks
 * (`setGalleryWebViewBehaviour`), and posting the messages a state scripts (`setGalleryWebViewPage`).
 * It never loads anything; a reload finishes loading again.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { galleryWebViewBehaviour, galleryWebViewPage } from './web_view_control';

interface StandInProps {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadEnd?: () => void;
  onError?: (event: { nativeEvent: { code: number; description: string } }) => void;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
}

const noop = () => {};

export const WebView = forwardRef<unknown, StandInProps>(function WebView(props, ref) {
  const { source, style, containerStyle, testID } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const behaviour = galleryWebViewBehaviour();
  const page = galleryWebViewPage();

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

  useImperativeHandle(ref, () => ({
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
  if (page.look === 'map') {
    return (
      <View style={[styles.page, containerStyle, style, styles.map]} testID={testID}>
        {GRID.map((at) => (
          <View key={`h${at}`} style={[styles.road, { top: `${at}%`, left: 0, right: 0, height: 2 }]} />
        ))}
        {GRID.map((at) => (
          <View key={`v${at}`} style={[styles.road, { left: `${at}%`, top: 0, bottom: 0, width: 2 }]} />
        ))}
        <Text style={styles.mapLabel}>天地图（图库中不加载）</Text>
      </View>
    );
  }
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
});

const GRID = [18, 41, 63, 86] as const;

export default WebView;

const styles = StyleSheet.create({
  page: { flex: 1 },
  sheet: { flex: 1, margin: 12, borderRadius: 8, backgroundColor: '#FFFFFF', padding: 16 },
  label: { color: '#555555', fontSize: 14 },
  address: { color: '#999999', fontSize: 12, marginTop: 8 },
  map: { backgroundColor: '#1B2230', alignItems: 'center', justifyContent: 'center' },
  road: { position: 'absolute', backgroundColor: '#2A3344' },
  mapLabel: { color: 'rgba(255,255,255,0.35)', fontSize: 13 },
});
