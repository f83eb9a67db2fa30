import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../gallery/scripts/chromium';
import { INSECURE_LOGO, tiandituStandIn } from '../../test/tianditu_stand_in';
import { MapPoint } from '../utils/geo_bounds';
import { buildTiandituMapPage, TIANDITU_API_SCRIPT } from './tianditu_map_page';
import { mapStatePushScript, TiandituMapMarker, type TiandituMapState } from './tianditu_map_protocol';

const STUB_API = tiandituStandIn();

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
/** Every request the page tried, as it left the page (after any upgrade to https). */
let requests: string[];

/** A picture of one transparent pixel, the answer to every tile and logo request. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the page at `address` (an http or https address answered with the page, or about:blank with
 * the page written into it); `api` answers the Tianditu script (the stand-in unless given),
 * `channel` names the global the posts are recorded on. Tiles and pictures of the Tianditu hosts
 * are answered with one pixel; nothing leaves the browser.
 */
async function openPage(api: string = STUB_API, channel = 'LakoraMap', address = PAGE_URL): Promise<void> {
  page = await browser.newPage();
  apiRequests = [];
  requests = [];
  const html = buildTiandituMapPage({ webKey: ` ${KEY} `, center: START, zoom: 15, mapType: 'normal' });
  page.on('request', (request) => {
    if (!request.url().startsWith('data:')) requests.push(request.url());
  });
  await page.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === address) {
      await route.fulfill({ contentType: 'text/html', body: html });
    } else if (url.startsWith(TIANDITU_API_SCRIPT)) {
      apiRequests.push(url);
      await route.fulfill({ contentType: 'application/javascript', body: api });
    } else if (/^https?:\/\/(t[0-7]|api)\.tianditu\.gov\.cn\//.test(url)) {
      await route.fulfill({ contentType: 'image/png', body: PIXEL });
    } else {
      await route.abort();
    }
  });
  // As the app's web view does, the channel exists before the page's own scripts run.
  const channelScript = `window.__posts = []; window.${channel} = { postMessage: function (t) { window.__posts.push(JSON.parse(t)); } };`;
  await page.addInitScript(channelScript);
  if (address === 'about:blank') {
    // The page written into the first document keeps that document's window.
    await page.evaluate(channelScript);
    await page.setContent(html);
  } else {
    await page.goto(address);
  }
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
      ['setMapType', 'LAKORA_normal'],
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

  it('draws one overlay per marker and for the user dot, and keeps only what the next push lists', async () => {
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
      ['setMapType', 'LAKORA_normal'],
      ['setMapType', 'LAKORA_hybrid'],
    ]);
    expect((await posts()).slice(1)).toEqual([{ type: 'layerError' }]);
  });

  describe('requests', () => {
    const tiles = (layer: string) =>
      requests.filter((url) => url.startsWith(`https://`) && url.includes(`.tianditu.gov.cn/${layer}_w/wmts?`));

    it.each([
      ['an https address', 'https://page.test/map'],
      ['a plain http address', 'http://page.test/map'],
      ['about:blank, as the app loads it', 'about:blank'],
    ])(
      'asks for nothing over plain http on %s, the tiles of both map types at their own https addresses',
      async (_, address) => {
        await openPage(tiandituStandIn({ logo: INSECURE_LOGO }), 'LakoraMap', address);
        await waitReady();
        await push({ markers: [new TiandituMapMarker('a', 30.27, 120.15, 0xff42a5f5, false)] });
        await push({ mapType: 'hybrid' });
        await page.waitForFunction(() => document.querySelectorAll('img').length > 0);
        await page.waitForLoadState('networkidle');
        const pageItself = address === 'about:blank' ? [] : [address];
        expect(requests.filter((url) => !pageItself.includes(url) && !url.startsWith('https://'))).toEqual([]);
        for (const layer of ['vec', 'cva', 'img', 'cia']) {
          expect(tiles(layer).length).toBeGreaterThan(0);
          for (const url of tiles(layer)) {
            expect(new URL(url).searchParams.get('tk')).toBe(KEY);
            expect(new URL(url).searchParams.get('TILEMATRIX')).toBe('15');
          }
        }
        // The API's own picture asked for over http went out as https.
        expect(requests).toContain(INSECURE_LOGO.replace('http://', 'https://'));
      },
    );

    it('upgrades the tiles of an API that offers only its built-in map types', async () => {
      // On about:blank, as the app loads the page; an https page would have its images upgraded anyway.
      await openPage(`${STUB_API}\ndelete window.T.TileLayer; delete window.T.MapType;`, 'LakoraMap', 'about:blank');
      await waitReady();
      await page.waitForLoadState('networkidle');
      expect((await calls())[0]).toEqual(['setMapType', 'TMAP_NORMAL_MAP']);
      const builtIn = requests.filter((url) => url.includes('/DataServer?T=vec_w'));
      expect(builtIn.length).toBeGreaterThan(0);
      expect(builtIn.every((url) => url.startsWith('https://t0.tianditu.gov.cn/'))).toBe(true);
    });
  });

  it("keeps the built-in map types, without an error, where the API refuses the page's own", async () => {
    await openPage(
      `${STUB_API}\nvar setType = window.T.Map.prototype.setMapType;` +
        `window.T.Map.prototype.setMapType = function (t) { if (/^LAKORA/.test(t.name)) throw new Error('no'); setType.call(this, t); };`,
    );
    await waitReady();
    await push({ mapType: 'hybrid' });
    expect((await calls()).filter((c) => (c as unknown[])[0] === 'setMapType')).toEqual([
      ['setMapType', 'TMAP_NORMAL_MAP'],
      ['setMapType', 'TMAP_HYBRID_MAP'],
    ]);
    expect(await posts()).toEqual([{ type: 'ready' }]);
  });

  describe('markers', () => {
    const counts = () =>
      page.evaluate(() => {
        const map = (window as unknown as { __map: { added: number; removed: number; overlays: unknown[] } }).__map;
        const seen = { added: map.added, removed: map.removed, shown: map.overlays.length };
        map.added = 0;
        map.removed = 0;
        return seen;
      });
    const marker = (id: string, lat: number, selected = false) =>
      new TiandituMapMarker(id, lat, 120.1, 0xff42a5f5, selected);
    const three = [marker('a', 30.1), marker('b', 30.2), marker('c', 30.3)];
    const dot = new MapPoint(30.25, 120.2);

    it('draws only the markers that changed', async () => {
      await openPage();
      await waitReady();
      const steps: [string, Partial<TiandituMapState>, { added: number; removed: number; shown: number }][] = [
        ['three markers and the user', { markers: three, userLocation: dot }, { added: 4, removed: 0, shown: 4 }],
        ['the same again', { markers: three, userLocation: dot }, { added: 0, removed: 0, shown: 4 }],
        [
          'the same, another inset and map type',
          { markers: three, userLocation: dot, controlBottomInset: 300, mapType: 'hybrid' },
          { added: 0, removed: 0, shown: 4 },
        ],
        [
          'b selected',
          { markers: [three[0]!, marker('b', 30.2, true), three[2]!], userLocation: dot },
          { added: 1, removed: 1, shown: 4 },
        ],
        [
          'b moved and unselected, c gone',
          { markers: [three[0]!, marker('b', 30.25)], userLocation: dot },
          { added: 1, removed: 2, shown: 3 },
        ],
        [
          'a new marker at the end',
          { markers: [three[0]!, marker('b', 30.25), marker('d', 30.4)], userLocation: dot },
          { added: 1, removed: 0, shown: 4 },
        ],
        [
          'the user moved',
          { markers: [three[0]!, marker('b', 30.25), marker('d', 30.4)], userLocation: new MapPoint(30.3, 120.2) },
          { added: 1, removed: 1, shown: 4 },
        ],
        ['nothing at all', { markers: [], userLocation: null }, { added: 0, removed: 4, shown: 0 }],
      ];
      for (const [step, state, expected] of steps) {
        await push(state);
        expect([step, await counts()]).toEqual([step, expected]);
      }
    });

    it('puts a newly selected marker on top and keeps the taps of kept markers', async () => {
      await openPage();
      await waitReady();
      await page.clock.install();
      await push({ markers: [marker('a', 30.1), marker('b', 30.2), marker('c', 30.3)] });
      await push({ markers: [marker('a', 30.1, true), marker('b', 30.2), marker('c', 30.3)] });
      const last = await overlays();
      expect([last.length, last.at(-1)!.lat, last.at(-1)!.size]).toEqual([3, 30.1, 42]);
      await page.evaluate(() => {
        const map = (window as unknown as { __map: { overlays: { lngLat: { lat: number }; click(): void }[] } }).__map;
        map.overlays.find((o) => o.lngLat.lat === 30.3)!.click();
      });
      expect((await posts()).slice(1)).toEqual([{ type: 'markerTap', id: 'c' }]);
    });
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
