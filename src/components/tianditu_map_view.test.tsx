import { act, render, screen } from '@testing-library/react-native';

import { lastFakeWebView, resetFakeWebViews, fakeWebViews } from '../../test/web_view_mock';
import { MapPoint } from '../utils/geo_bounds';
import { TiandituMapMarker } from '../web/tianditu_map_protocol';
import { MAP_CHANNEL_SHIM, MAP_DOCUMENT_URL, TiandituMapView, type TiandituMapViewProps } from './tianditu_map_view';

jest.mock('react-native-webview', () => require('../../test/web_view_mock').webViewModule);

const callbacks = () => ({
  onReady: jest.fn(),
  onLoadError: jest.fn(),
  onLayerError: jest.fn(),
  onMarkerTap: jest.fn(),
  onBlankTap: jest.fn(),
  onCameraIdle: jest.fn(),
});

function description(overrides: Partial<TiandituMapViewProps> = {}): TiandituMapViewProps {
  return {
    webKey: 'key-1',
    center: new MapPoint(30.2741, 120.1551),
    zoom: 15,
    cameraRequest: 0,
    markers: [],
    userLocation: null,
    mapType: 'normal',
    controlBottomInset: 88,
    ...overrides,
  };
}

/** The states pushed so far, decoded, with their recenter flag. */
function pushes(): { recenter: boolean; zoom: number; markers: unknown[] }[] {
  const prefix = 'window.__setLakoraMapState(';
  return lastFakeWebView().injected.map((script) => JSON.parse(JSON.parse(script.slice(prefix.length, -2))));
}

function post(data: string, url: string | undefined = MAP_DOCUMENT_URL) {
  const onMessage = lastFakeWebView().props.onMessage as (e: unknown) => void;
  act(() => onMessage({ nativeEvent: { data, url } }));
}

/** The page's ready watchdog: 8 s after a load finishes. */
const READY_WATCHDOG_MS = 8000;

const finishLoad = () => act(() => (lastFakeWebView().props.onLoadEnd as () => void)());
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeWebViews();
});
afterEach(() => jest.useRealTimers());

describe('TiandituMapView', () => {
  it('shows the placeholder for a blank key, loads nothing and never calls back', async () => {
    const cb = callbacks();
    render(<TiandituMapView {...description({ webKey: '   ' })} {...cb} />);
    // Lets the icon font settle.
    await act(async () => undefined);
    expect(screen.getByText('地图服务配置中')).toBeTruthy();
    expect(screen.getByText('天地图 Key 审核通过后恢复')).toBeTruthy();
    expect(fakeWebViews).toHaveLength(0);
    advance(3 * READY_WATCHDOG_MS);
    expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('loads the inline page with the channel shim, locked to that document', () => {
    render(<TiandituMapView {...description({ webKey: ' key-1 ' })} />);
    const props = lastFakeWebView().props;
    const source = props.source as { html: string; baseUrl: string };
    expect(source.baseUrl).toBe(MAP_DOCUMENT_URL);
    expect(source.html).toContain('/api?v=4.0&tk=key-1"');
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(MAP_CHANNEL_SHIM);
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      setBuiltInZoomControls: false,
    });
    const allow = props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allow({ url: MAP_DOCUMENT_URL })).toBe(true);
    for (const url of ['https://evil.test/', 'javascript:alert(1)', 'lakora://gift?token=1', 'file:///data/x']) {
      expect(allow({ url })).toBe(false);
    }
  });

  it('holds pushes until ready, then recenters only when the camera request changed meanwhile', () => {
    const cb = callbacks();
    const view = render(<TiandituMapView {...description()} {...cb} />);
    view.rerender(<TiandituMapView {...description({ zoom: 12 })} {...cb} />);
    expect(lastFakeWebView().injected).toEqual([]);
    post('{"type":"ready"}');
    expect(cb.onReady).toHaveBeenCalledTimes(1);
    expect(pushes().map((p) => [p.recenter, p.zoom])).toEqual([[false, 12]]);

    view.rerender(<TiandituMapView {...description({ cameraRequest: 1 })} {...cb} />);
    view.rerender(<TiandituMapView {...description({ cameraRequest: 1, markers: [marker('a')] })} {...cb} />);
    expect(pushes().map((p) => [p.recenter, p.markers.length])).toEqual([
      [false, 0],
      [true, 0],
      [false, 1],
    ]);
  });

  it('pushes only a description that shows something new, or moves the camera', () => {
    const view = render(<TiandituMapView {...description({ markers: [marker('a')] })} />);
    post('{"type":"ready"}');
    const steps: [string, Partial<TiandituMapViewProps>, boolean][] = [
      ['the same again, in a new list', { markers: [marker('a')] }, false],
      [
        'another camera the page already has',
        { markers: [marker('a')], center: new MapPoint(30.3, 120.2), zoom: 14 },
        false,
      ],
      ['a camera move asked for', { markers: [marker('a')], cameraRequest: 1 }, true],
      ['a marker selected', { markers: [marker('a', true)], cameraRequest: 1 }, true],
      ['another inset', { markers: [marker('a', true)], cameraRequest: 1, controlBottomInset: 400 }, true],
      [
        'the user located',
        {
          markers: [marker('a', true)],
          cameraRequest: 1,
          controlBottomInset: 400,
          userLocation: new MapPoint(30, 120),
        },
        true,
      ],
      [
        'the same user position again',
        {
          markers: [marker('a', true)],
          cameraRequest: 1,
          controlBottomInset: 400,
          userLocation: new MapPoint(30, 120),
        },
        false,
      ],
      [
        'another map type',
        {
          markers: [marker('a', true)],
          cameraRequest: 1,
          controlBottomInset: 400,
          userLocation: new MapPoint(30, 120),
          mapType: 'hybrid',
        },
        true,
      ],
    ];
    for (const [step, change, sent] of steps) {
      const before = lastFakeWebView().injected.length;
      view.rerender(<TiandituMapView {...description(change)} />);
      expect([step, lastFakeWebView().injected.length - before]).toEqual([step, sent ? 1 : 0]);
    }
  });

  it('pushes the whole state again to a page that says ready again: a new page has drawn nothing', () => {
    // The watchdog reloads a slow page whose own ready then comes in just before the reloaded one's.
    const cb = callbacks();
    render(<TiandituMapView {...description({ markers: [marker('a')] })} {...cb} />);
    finishLoad();
    advance(READY_WATCHDOG_MS);
    expect(lastFakeWebView().reloads).toBe(1);
    post('{"type":"ready"}');
    post('{"type":"ready"}');
    expect(pushes().map((p) => p.markers.length)).toEqual([1, 1]);
  });

  it('carries a camera request made while loading into the first push after ready', () => {
    const view = render(<TiandituMapView {...description()} />);
    view.rerender(<TiandituMapView {...description({ cameraRequest: 1 })} />);
    view.rerender(<TiandituMapView {...description({ cameraRequest: 1, zoom: 13 })} />);
    post('{"type":"ready"}');
    expect(pushes().map((p) => [p.recenter, p.zoom])).toEqual([[true, 13]]);
  });

  it('reloads once after 8 s without ready and reports the error 8 s after the reloaded page finished', () => {
    const cb = callbacks();
    render(<TiandituMapView {...description()} {...cb} />);
    advance(20_000);
    expect(lastFakeWebView().reloads).toBe(0);
    finishLoad();
    advance(READY_WATCHDOG_MS - 1);
    expect(lastFakeWebView().reloads).toBe(0);
    advance(1);
    expect(lastFakeWebView().reloads).toBe(1);
    expect(cb.onLoadError).not.toHaveBeenCalled();
    advance(READY_WATCHDOG_MS);
    expect(cb.onLoadError).not.toHaveBeenCalled();
    finishLoad();
    advance(READY_WATCHDOG_MS);
    expect(cb.onLoadError).toHaveBeenCalledTimes(1);
    expect(lastFakeWebView().reloads).toBe(1);
  });

  it('stops the watchdog on ready and when it goes away', () => {
    const cb = callbacks();
    const view = render(<TiandituMapView {...description()} {...cb} />);
    finishLoad();
    post('{"type":"ready"}');
    advance(2 * READY_WATCHDOG_MS);
    expect(lastFakeWebView().reloads).toBe(0);
    finishLoad();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(cb.onLoadError).not.toHaveBeenCalled();
  });

  it('forwards page events, and drops malformed ones and those of another document', () => {
    const cb = callbacks();
    render(<TiandituMapView {...description()} {...cb} />);
    post('{"type":"markerTap","id":"s1"}');
    post('{"type":"markerTap","id":""}');
    post('{"type":"tapBlank"}');
    post('{"type":"layerError"}');
    post('{"type":"cameraIdle","lat":30.5,"lng":120.5,"zoom":13.2}');
    post('{"type":"cameraIdle","lat":30.5,"lng":120.5}');
    post('not json');
    post('{"type":"tapBlank"}', 'https://elsewhere.test/');
    post('{"type":"tapBlank"}', 'https://api.tianditu.gov.cn');
    // Newer system web views name the sender by its origin, opaque for the inline document.
    post('{"type":"markerTap","id":"s2"}', 'null');
    expect(cb.onMarkerTap.mock.calls).toEqual([['s1'], ['s2']]);
    expect(cb.onBlankTap).toHaveBeenCalledTimes(1);
    expect(cb.onLayerError).toHaveBeenCalledTimes(1);
    expect(cb.onCameraIdle.mock.calls).toEqual([[new MapPoint(30.5, 120.5), 13.2]]);
  });

  it('refuses a non-finite first camera and reports a load error without a page', () => {
    const cb = callbacks();
    render(<TiandituMapView {...description({ zoom: NaN })} {...cb} />);
    expect(fakeWebViews).toHaveLength(0);
    expect(cb.onLoadError).toHaveBeenCalledTimes(1);
  });
});

function marker(id: string, selected = false) {
  return new TiandituMapMarker(id, 30, 120, 0xff42a5f5, selected);
}
