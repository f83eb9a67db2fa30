import { useRoute, type RouteProp } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { AppBackButton } from '../../components/app_back_button';
import { AppEnvironment } from '../../config/app_environment';
import { BrandColors } from '../../theme/app_theme';
import { parseWebAddress, staysInViewer } from './web_address';
import { BUTTON_SLOP } from '../../theme/touch_target';

/** Name of the stack route that shows a maker's page. */
export const PROTOCOL_WEB_VIEW_ROUTE = 'ProtocolWebView';

export type ProtocolWebViewParams = {
  title: string;
  url: string;
};

export interface ProtocolWebViewScreenProps extends ProtocolWebViewParams {
  /** The maker's web host; the `LAKORA_WEB_HOST` setting unless given. */
  readonly webHost?: string;
}

const LOAD_FAILED = '加载失败，请检查网络后重试';

// Every address goes to our handler; left to itself the view opens any other scheme without asking us.
const ALL_ORIGINS = ['*'];
// How far a finger may move and still be a tap, and how long a tap may wait for the navigation it causes.
const TAP_SLOP = 10;
const TAP_WINDOW_MS = 2000;

/** Only web addresses may leave for the outside browser; app schemes (ours included) are dropped. */
function leavesForBrowser(address: string): boolean {
  const target = parseWebAddress(address);
  return target !== null && (target.scheme === 'https' || target.scheme === 'http') && target.host !== null;
}

/**
 * One web page of the maker inside the app. A tapped link to another web address opens in the outside
 * browser and the page stays; other schemes and untapped navigations go nowhere. The page gets no bridge
 * to the app and cannot open windows.
 */
export function ProtocolWebViewScreen({ title, url, webHost }: ProtocolWebViewScreenProps) {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Bumped by a reload: the viewer is rebuilt and starts again from `url`.
  const [loadRound, setLoadRound] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host = webHost ?? AppEnvironment.lakoraWebHost;
  const source = useMemo(() => ({ uri: url }), [url]);

  // Whether the current round's page has finished its first load; taps before that count for nothing.
  const firstLoadDone = useRef(false);
  // When the last tap on the page ended, or null once a navigation has used it.
  const tapEndedAt = useRef<number | null>(null);
  const touchStartedAt = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    touchStartedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  }, []);

  const onTouchEnd = useCallback((event: GestureResponderEvent) => {
    const start = touchStartedAt.current;
    touchStartedAt.current = null;
    if (!firstLoadDone.current || start === null) return;
    const moved = Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y);
    // A drag or scroll is no tap.
    if (moved > TAP_SLOP) return;
    tapEndedAt.current = Date.now();
  }, []);

  // The view hands every navigation to this handler (the origin list lets all through). Android gives no
  // frame flag, so frames and the page itself are treated alike: a tap buys at most one outside open.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const tappedAt = tapEndedAt.current;
      tapEndedAt.current = null;
      if (staysInViewer(request.url, host, url)) return true;
      const tapped = tappedAt !== null && Date.now() - tappedAt <= TAP_WINDOW_MS;
      if (tapped && leavesForBrowser(request.url)) {
        Linking.openURL(request.url).catch(() => undefined);
      }
      return false;
    },
    [host, url],
  );

  const onLoad = useCallback(() => {
    firstLoadDone.current = true;
  }, []);

  const onLoadEnd = useCallback(() => {
    if (mounted.current) setLoading(false);
  }, []);

  // Only failures of the page itself arrive here; failed images or scripts of the page do not.
  const onError = useCallback(() => {
    if (!mounted.current) return;
    setLoading(false);
    setError(LOAD_FAILED);
  }, []);

  const reload = () => {
    firstLoadDone.current = false;
    tapEndedAt.current = null;
    setLoading(true);
    setError(null);
    setLoadRound((n) => n + 1);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={styles.leading}>
          <AppBackButton />
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.web} testID="protocol_web_frame" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <WebView
            key={loadRound}
            testID="protocol_web_view"
            source={source}
            style={styles.web}
            containerStyle={styles.web}
            originWhitelist={ALL_ORIGINS}
            javaScriptEnabled
            setSupportMultipleWindows={false}
            javaScriptCanOpenWindowsAutomatically={false}
            allowFileAccess={false}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onLoad={onLoad}
            onLoadEnd={onLoadEnd}
            onError={onError}
            renderError={() => <View style={styles.web} />}
          />
        </View>
        {error !== null ? (
          <View style={styles.errorPanel}>
            <Text style={styles.errorText}>{error}</Text>
            <Button
              hitSlop={BUTTON_SLOP}
              mode="outlined"
              textColor={BrandColors.orange}
              style={styles.retry}
              onPress={reload}
              testID="protocol_retry"
            >
              重试
            </Button>
          </View>
        ) : loading ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator color={BrandColors.orange} testID="protocol_loading" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The stack route's page: reads its title and address from the route. */
export function ProtocolWebViewRoute() {
  const route = useRoute<RouteProp<{ [PROTOCOL_WEB_VIEW_ROUTE]: ProtocolWebViewParams }>>();
  return <ProtocolWebViewScreen title={route.params.title} url={route.params.url} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.darkPage },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: BrandColors.onDark, fontSize: 17, fontWeight: '500', maxWidth: '70%' },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: BrandColors.darkPage },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorPanel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandColors.darkPage,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  errorText: { color: BrandColors.onDarkDim, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16, borderColor: BrandColors.orange },
});
