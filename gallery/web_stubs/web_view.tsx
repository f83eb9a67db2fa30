/**
 * The gallery's stand-in for `react-native-webview`, which has no web side: a plain page that names
 * the address it would show, finishing, hanging or failing as the state asks
 * (`setGalleryWebViewBehaviour`). It never loads anything.
 */
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { galleryWebViewBehaviour } from './web_view_control';

interface StandInProps {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadEnd?: () => void;
  onError?: (event: { nativeEvent: { code: number; description: string } }) => void;
}

const noop = () => {};

export const WebView = forwardRef<unknown, StandInProps>(function WebView(props, ref) {
  const { source, style, containerStyle, testID, onLoadEnd, onError } = props;
  useImperativeHandle(ref, () => ({
    reload: noop,
    goBack: noop,
    goForward: noop,
    stopLoading: noop,
    injectJavaScript: noop,
    postMessage: noop,
  }));
  const behaviour = galleryWebViewBehaviour();
  useEffect(() => {
    if (behaviour === 'hang') return;
    const timer = setTimeout(() => {
      if (behaviour === 'fail') {
        onError?.({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
      }
      onLoadEnd?.();
    }, 0);
    return () => clearTimeout(timer);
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
});

export default WebView;

const styles = StyleSheet.create({
  page: { flex: 1 },
  sheet: { flex: 1, margin: 12, borderRadius: 8, backgroundColor: '#FFFFFF', padding: 16 },
  label: { color: '#555555', fontSize: 14 },
  address: { color: '#999999', fontSize: 12, marginTop: 8 },
});
