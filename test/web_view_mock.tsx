import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

/** What one fake web view received: its latest props, the scripts run in it and its reloads. */
export interface FakeWebViewRecord {
  props: Record<string, unknown>;
  readonly injected: string[];
  reloads: number;
}

/** Every fake web view mounted since the last `resetFakeWebViews`, oldest first. */
export const fakeWebViews: FakeWebViewRecord[] = [];

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
}

/** The newest fake web view; fails when none was mounted. */
export function lastFakeWebView(): FakeWebViewRecord {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no web view was mounted');
  return view;
}

function FakeWebViewImpl(props: Record<string, unknown>, ref: Ref<unknown>) {
  const record = useRef<FakeWebViewRecord | null>(null);
  useLayoutEffect(() => {
    if (!record.current) {
      record.current = { props, injected: [], reloads: 0 };
      fakeWebViews.push(record.current);
    }
    record.current.props = props;
  });
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.current?.injected.push(script),
    reload: () => {
      if (record.current) record.current.reloads += 1;
    },
  }));
  return <View testID={(props.testID as string | undefined) ?? 'webview'} />;
}

/**
 * A stand-in for react-native-webview that runs no page: use it with
 * `jest.mock('react-native-webview', () => require('<path>/test/web_view_mock').webViewModule)`.
 */
const WebView = forwardRef(FakeWebViewImpl);
export const webViewModule = { __esModule: true, default: WebView, WebView };
