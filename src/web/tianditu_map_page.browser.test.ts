import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../gallery/scripts/chromium';
import { MapPoint } from '../utils/geo_bounds';
import { buildTiandituMapPage, TIANDITU_API_SCRIPT } from './tianditu_map_page';
import { mapStatePushScript, TiandituMapMarker, type TiandituMapState } from './tianditu_map_protocol';

/**
 * A stand-in for the Tianditu API: records the map calls, keeps overlays and listeners, and lets a
 * test fire events. A marker click reaches the map's own click listeners unless it is stopped.
 */
const STUB_API = `
(function () {
  window.TMAP_NORMAL_MAP = 'N';
  window.TMAP_HYBRID_MAP = 'H';
  function listen(target, type, fn) { (target.listeners[type] = target.listeners[type] || []).push(fn); }
  function LngLat(lng, lat) { this.lng = lng; this.lat = lat; }
  LngLat.prototype.getLng = function () { return this.lng; };
  LngLat.prototype.getLat = function () { return this.lat; };
  function Point(x, y) { this.x = x; this.y = y; }
  function Icon(options) { this.options = options; }
  function Marker(lngLat, options) { this.lngLat = lngLat; this.options = options; this.listeners = {}; }
  Marker.prototype.addEventListener = function (type, fn) { listen(this, type, fn); };
  Marker.prototype.click = function () {
    var event = { stopped: false, stopPropagation: function () { this.stopped = true; } };
    (this.listeners.click || []).forEach(function (fn) { fn(event); });
    if (!event.stopped) this.map.fire('click');
  };
  function TMap(id) {
    this.element = document.getElementById(id);
    var controls = document.createElement('div');
    controls.className = 'tdt-bottom tdt-left';
    controls.style.position = 'absolute';
    this.element.appendChild(controls);
    this.calls = []; this.overlays = []; this.listeners = {}; this.center = null; this.zoom = null;
    window.__map = this;
  }
  TMap.prototype.centerAndZoom = function (p, z) { this.center = p; this.zoom = z; this.calls.push(['centerAndZoom', p.lng, p.lat, z]); };
  TMap.prototype.setMapType = function (t) { this.calls.push(['setMapType', t]); };
  TMap.prototype.getCenter = function () { return this.center; };
  TMap.prototype.getZoom = function () { return this.zoom; };
  TMap.prototype.addOverLay = function (o) { o.map = this; this.overlays.push(o); };
  TMap.prototype.removeOverLay = function (o) { this.overlays = this.overlays.filter(function (x) { return x !== o; }); };
  TMap.prototype.addEventListener = function (type, fn) { listen(this, type, fn); };
  TMap.prototype.fire = function (type) { (this.listeners[type] || []).forEach(function (fn) { fn({}); }); };
  window.T = { Map: TMap, LngLat: LngLat, Point: Point, Icon: Icon, Marker: Marker };
})();
`;

const KEY = 'k"<>&\'ey';
const START = new MapPoint(30.2741, 120.1551);
const PAGE_URL = 'https://page.test/map';

interface Overlay {
  lng: number;
  lat: number;
  size: number;
  anchor: number;
  svg: string;
}

let browser: Browser;
let page: Page;
let apiRequests: string[];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the page; `api` answers the Tianditu script (the stub unless given), `channel` names the
 * global the posts are recorded on. Nothing leaves the browser.
 */
async function openPage(api: string = STUB_API, channel = 'LakoraMap'): Promise<void> {
  page = await browser.newPage();
  apiRequests = [];
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === PAGE_URL) {
      const html = buildTiandituMapPage({ webKey: ` ${KEY} `, center: START, zoom: 15, mapType: 'normal' });
      await route.fulfill({ contentType: 'text/html', body: html });
    } else if (url.startsWith(TIANDITU_API_SCRIPT)) {
      apiRequests.push(url);
      await route.fulfill({ contentType: 'application/javascript', body: api });
    } else {
      await route.abort();
    }
  });
  // As the app's web view does, the channel exists before the page's own scripts run.
  await page.addInitScript(
    `window.__posts = []; window.${channel} = { postMessage: function (t) { window.__posts.push(JSON.parse(t)); } };`,
  );
  await page.goto(PAGE_URL);
}

afterEach(async () => {
  await page?.close();
});

const posts = () => page.evaluate(() => (window as unknown as { __posts: unknown[] }).__posts);
const calls = () => page.evaluate(() => (window as unknown as { __map: { calls: unknown[] } }).__map.calls);

function overlays(): Promise<Overlay[]> {
  return page.evaluate(() => {
    type StubMarker = {
      lngLat: { lng: number; lat: number };
      options: { icon: { options: { iconUrl: string; iconSize: { x: number }; iconAnchor: { x: number } } } };
    };
    const map = (window as unknown as { __map: { overlays: StubMarker[] } }).__map;
    return map.overlays.map((o) => {
      const icon = o.options.icon.options;
      const prefix = 'data:image/svg+xml;charset=UTF-8,';
      return {
        lng: o.lngLat.lng,
        lat: o.lngLat.lat,
        size: icon.iconSize.x,
        anchor: icon.iconAnchor.x,
        svg: icon.iconUrl.startsWith(prefix) ? decodeURIComponent(icon.iconUrl.slice(prefix.length)) : '',
      };
    });
  });
}

async function push(state: Partial<TiandituMapState>): Promise<void> {
  const full: TiandituMapState = {
    center: START,
    zoom: 15,
    recenter: false,
    mapType: 'normal',
    controlBottomInset: 0,
    userLocation: null,
    markers: [],
    ...state,
  };
  await page.evaluate(mapStatePushScript(full));
}

async function waitReady(): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __posts: { type: string }[] }).__posts.some((m) => m.type === 'ready'),
  );
}

describe('map page in Chromium', () => {
  it('loads the API with the encoded key, boots at the first camera and posts ready', async () => {
    await openPage();
    await waitReady();
    // The key stays one query value, whole and trimmed, however the browser normalises its quote.
    expect(apiRequests).toHaveLength(1);
    const api = new URL(apiRequests[0]!);
    expect([api.origin + api.pathname, [...api.searchParams]]).toEqual([
      'https://api.tianditu.gov.cn/api',
      [
        ['v', '4.0'],
        ['tk', KEY],
      ],
    ]);
    expect(await posts()).toEqual([{ type: 'ready' }]);
    expect(await calls()).toEqual([
      ['setMapType', 'N'],
      ['centerAndZoom', 120.1551, 30.2741, 15],
    ]);
  });

  it('posts over the web view bridge while the channel is not installed yet', async () => {
    await openPage(STUB_API, 'ReactNativeWebView');
    await waitReady();
    expect(await posts()).toEqual([{ type: 'ready' }]);
  });

  it('keeps retrying the boot until the API appears and then draws the state pushed meanwhile', async () => {
    await openPage('/* the API is late */');
    await push({ markers: [new TiandituMapMarker('s1', 30.1, 120.1, 0xff42a5f5, false)] });
    expect(await posts()).toEqual([]);
    await page.evaluate(STUB_API);
    await waitReady();
    expect((await overlays()).map((o) => [o.lng, o.lat])).toEqual([[120.1, 30.1]]);
  });

  it.each([
    [-5, '0px'],
    [120.5, '120.5px'],
  ])('sets the control inset %p as %s on the bottom-left controls', async (inset, css) => {
    await openPage();
    await waitReady();
    await push({ controlBottomInset: inset });
    const seen = await page.evaluate(() => ({
      property: document.documentElement.style.getPropertyValue('--lakora-control-bottom'),
      bottom: getComputedStyle(document.querySelector('.tdt-bottom.tdt-left')!).bottom,
    }));
    expect(seen).toEqual({ property: css, bottom: css });
  });

  it('draws one overlay per marker and for the user dot, and redraws them all on each push', async () => {
    await openPage();
    await waitReady();
    await push({
      markers: [
        new TiandituMapMarker('a', 30.1, 120.1, 0xff00aa05, false),
        new TiandituMapMarker('b', 30.2, 120.2, 0xffff6b35, true),
      ],
      userLocation: new MapPoint(30.3, 120.3),
    });
    const drawn = await overlays();
    expect(drawn.map((o) => [o.lng, o.lat, o.size, o.anchor])).toEqual([
      [120.1, 30.1, 32, 16],
      [120.2, 30.2, 42, 21],
      [120.3, 30.3, 26, 13],
    ]);
    expect(drawn[0]!.svg).toContain('fill="#00aa05"');
    expect(drawn[0]!.svg).not.toContain('feDropShadow');
    expect(drawn[1]!.svg).toContain('fill="#ff6b35"');
    expect(drawn[1]!.svg).toContain('<feDropShadow dx="0" dy="8" stdDeviation="10" flood-opacity="0.5"/>');
    expect(drawn[2]!.svg).toContain('r="6" fill="#2563eb" stroke="#ffffff" stroke-width="2"');

    await push({ markers: [new TiandituMapMarker('c', 31, 121, 0xff42a5f5, false)] });
    expect((await overlays()).map((o) => o.lng)).toEqual([121]);
  });

  it('posts a marker tap with its id and no blank tap; a later tap on the map posts a blank tap', async () => {
    await openPage();
    await waitReady();
    await page.clock.install();
    await push({ markers: [new TiandituMapMarker('spot-9', 30.1, 120.1, 0xff42a5f5, false)] });
    const fireMap = () =>
      page.evaluate(() => (window as unknown as { __map: { fire(t: string): void } }).__map.fire('click'));
    await page.evaluate(() => {
      const map = (window as unknown as { __map: { overlays: { click(): void }[] } }).__map;
      map.overlays[0]!.click();
    });
    // The map reporting the same tap as its own click, a moment later.
    await page.clock.runFor(100);
    await fireMap();
    expect(await posts()).toEqual([{ type: 'ready' }, { type: 'markerTap', id: 'spot-9' }]);
    await page.clock.runFor(300);
    await fireMap();
    expect((await posts()).slice(2)).toEqual([{ type: 'tapBlank' }]);
  });

  it('switches a known map type once, and reports an unknown one without switching', async () => {
    await openPage();
    await waitReady();
    await push({ mapType: 'hybrid' });
    await push({ mapType: 'hybrid' });
    await page.evaluate(() =>
      (window as unknown as { __setLakoraMapState(s: string): void }).__setLakoraMapState(
        JSON.stringify({ mapType: 'terrain', markers: [] }),
      ),
    );
    expect((await calls()).filter((c) => (c as unknown[])[0] === 'setMapType')).toEqual([
      ['setMapType', 'N'],
      ['setMapType', 'H'],
    ]);
    expect((await posts()).slice(1)).toEqual([{ type: 'layerError' }]);
  });

  it('recenters only when asked, at the given zoom or else at the current one', async () => {
    await openPage();
    await waitReady();
    await push({ center: new MapPoint(31, 121), zoom: 12 });
    await push({ center: new MapPoint(31, 121), zoom: 12, recenter: true });
    await page.evaluate(() =>
      (window as unknown as { __setLakoraMapState(s: string): void }).__setLakoraMapState(
        JSON.stringify({ center: { lat: 32, lng: 122 }, recenter: true, markers: [] }),
      ),
    );
    expect((await calls()).slice(2)).toEqual([
      ['centerAndZoom', 121, 31, 12],
      ['centerAndZoom', 122, 32, 12],
    ]);
  });

  it('reports the camera after a move or a zoom', async () => {
    await openPage();
    await waitReady();
    await page.evaluate(() => {
      const map = window as unknown as {
        __map: { center: unknown; zoom: number; fire(t: string): void };
        T: { LngLat: new (lng: number, lat: number) => unknown };
      };
      map.__map.center = new map.T.LngLat(120.5, 30.5);
      map.__map.zoom = 13;
      map.__map.fire('moveend');
      map.__map.center = { lng: '121', lat: '31' };
      map.__map.zoom = 14;
      map.__map.fire('zoomend');
    });
    expect((await posts()).slice(1)).toEqual([
      { type: 'cameraIdle', lat: 30.5, lng: 120.5, zoom: 13 },
      { type: 'cameraIdle', lat: 31, lng: 121, zoom: 14 },
    ]);
  });
});
