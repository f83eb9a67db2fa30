/**
 * The HTML document of the embedded map: the Tianditu JavaScript API (4.0), the app's fish
 * markers and user dot, and the page side of the message protocol (`tianditu_map_protocol.ts`).
 * Only four values enter the text: the key (percent-encoded, inside a double-quoted attribute and a
 * JSON string), the first centre and zoom (number literals) and the first map type (one of the
 * fixed page names).
 *
 * The page asks for nothing over plain http, whatever address it is shown under: a release build
 * refuses cleartext, and the page is an inline document whose own scheme says nothing. The API
 * script and the tiles of both map types are https addresses written out here (the API is not left
 * to pick a scheme from the page), and the document's policy upgrades any other http request the
 * API makes to https before it leaves.
 */
import type { MapPoint } from '../utils/geo_bounds';
import { TiandituMapType } from './tianditu_map_protocol';

/** The script endpoint of the Tianditu web API; the key goes into its `tk` query value. */
export const TIANDITU_API_SCRIPT = 'https://api.tianditu.gov.cn/api?v=4.0&tk=';

/**
 * The Tianditu tile service (Web Mercator WMTS) for one layer, on one of its hosts t0 to t7; the
 * page fills in the tile and the key.
 */
export function tiandituTileAddress(layer: 'vec' | 'cva' | 'img' | 'cia', host: number): string {
  return (
    `https://t${host}.tianditu.gov.cn/${layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0` +
    `&LAYER=${layer}&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=`
  );
}

/** The layers of each map type, base first: streets with their names, or the photo with names. */
const TILE_LAYERS = {
  normal: [tiandituTileAddress('vec', 0), tiandituTileAddress('cva', 1)],
  hybrid: [tiandituTileAddress('img', 2), tiandituTileAddress('cia', 3)],
} as const;

export interface TiandituMapPageOptions {
  readonly webKey: string;
  readonly center: MapPoint;
  readonly zoom: number;
  readonly mapType: TiandituMapType;
}

/** A camera value the page text cannot carry. */
export class MapPageValueError extends RangeError {
  override readonly name = 'MapPageValueError';
}

/**
 * A finite number in its shortest round-trip decimal form with at least one decimal (15 -> "15.0").
 * Non-finite values are refused.
 */
export function pageNumber(value: number, what: string): string {
  if (!Number.isFinite(value)) throw new MapPageValueError(`${what} is not a finite number`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const STYLE = `
:root { --lakora-control-bottom: 0px; }
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #0f1117; }
.tdt-bottom.tdt-left { bottom: var(--lakora-control-bottom) !important; }
`;

// The page script after its first line (which holds the first camera values). Plain ES5 so that
// older system web views run it.
const SCRIPT_BODY = `
  var map = null;
  var ready = false;
  var pendingState = null;
  var activeMapType = null;
  // When the last marker click was; a map click soon after belongs to the same tap.
  var markerClickAt = -Infinity;
  var MARKER_CLICK_WINDOW_MS = 300;

  // The app installs window.LakoraMap before the page loads; on Android that injection can run
  // after the page's own first script, so until it exists the web view's bridge carries the message.
  function post(msg) {
    var channel = window.LakoraMap;
    if (!channel || typeof channel.postMessage !== 'function') channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(msg));
  }

  function coordinate(point, getter, field) {
    if (point && typeof point[getter] === 'function') return Number(point[getter]());
    return Number(point ? point[field] : NaN);
  }

  function reportCamera() {
    if (!map || !ready) return;
    var c = map.getCenter();
    post({ type: 'cameraIdle', lat: coordinate(c, 'getLat', 'lat'), lng: coordinate(c, 'getLng', 'lng'), zoom: map.getZoom() });
  }

  var FISH_PATH = 'M30 144.5C66 84 128 66 184 76C222 84 254 110 270 144.5C254 179 222 205 184 213C128 223 66 205 30 144.5Z' +
    'M224 126A14 14 0 1 0 224 154A14 14 0 1 0 224 126Z';
  var TAIL_PATH = 'M60 144.5L12 92C22 118 22 171 12 197Z';

  function svgUrl(svg) {
    return 'data:image/svg+xml;charset=UTF-8,' + encodeURIComponent(svg);
  }

  function markerColor(value) {
    return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : '#1677ff';
  }

  function fishSvg(color, selected) {
    var size = selected ? 42 : 32;
    var shadow = selected
      ? '<defs><filter id="s" x="-50%" y="-50%" width="200%" height="200%">' +
        '<feDropShadow dx="0" dy="8" stdDeviation="10" flood-opacity="0.5"/></filter></defs>'
      : '';
    return '<svg xmlns="http://www.w3.org/2000/svg" width="' + size + '" height="' + size + '" viewBox="0 0 289 289">' +
      shadow + '<g' + (selected ? ' filter="url(#s)"' : '') + ' fill="' + color + '" fill-rule="evenodd"' +
      ' transform="translate(144.5 144.5) rotate(90) scale(0.74) translate(-144.5 -144.5)">' +
      '<path d="' + FISH_PATH + '"/><path d="' + TAIL_PATH + '"/></g></svg>';
  }

  var USER_DOT = '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 26 26">' +
    '<circle cx="13" cy="13" r="11" fill="#2563eb" fill-opacity="0.18"/>' +
    '<circle cx="13" cy="13" r="6" fill="#2563eb" stroke="#ffffff" stroke-width="2"/></svg>';

  function icon(url, size) {
    return new T.Icon({ iconUrl: url, iconSize: new T.Point(size, size), iconAnchor: new T.Point(size / 2, size / 2) });
  }

  // The tiles of each map type at the addresses given above, so that the API never picks their scheme.
  var mapTypes = {};

  function ownMapType(name) {
    var layers = TILE_LAYERS[name];
    if (!layers || typeof T.TileLayer !== 'function' || typeof T.MapType !== 'function') return null;
    if (!mapTypes[name]) {
      var tiles = [];
      for (var i = 0; i < layers.length; i++) {
        tiles.push(new T.TileLayer(layers[i] + TILE_KEY, { minZoom: 1, maxZoom: 18 }));
      }
      mapTypes[name] = new T.MapType(tiles, 'LAKORA_' + name);
    }
    return mapTypes[name];
  }

  function setType(type) {
    if (type === undefined || type === null) return false;
    try {
      map.setMapType(type);
      return true;
    } catch (e) {
      return false;
    }
  }

  function applyMapType(name) {
    var known = name === 'normal' || name === 'hybrid';
    if (known && activeMapType === name) return;
    var own = null;
    if (known) {
      try {
        own = ownMapType(name);
      } catch (e) {
        own = null;
      }
    }
    // An API that cannot take layers of its own keeps its built-in type (its requests upgraded to https).
    var builtIn = name === 'normal' ? window.TMAP_NORMAL_MAP : name === 'hybrid' ? window.TMAP_HYBRID_MAP : null;
    if (known && (setType(own) || setType(builtIn))) {
      activeMapType = name;
      return;
    }
    post({ type: 'layerError' });
  }

  function stopEvent(e) {
    var events = [e, e && e.originalEvent, e && e.domEvent];
    for (var i = 0; i < events.length; i++) {
      if (events[i] && typeof events[i].stopPropagation === 'function') events[i].stopPropagation();
    }
  }

  // What is on the map: each marker under its id, with the look it was drawn with, and the user dot.
  var drawnMarkers = Object.create(null);
  var drawnDot = null;

  function remove(overlay) {
    try {
      map.removeOverLay(overlay);
    } catch (e) {
      // A marker the map has already dropped.
    }
  }

  /** A marker entry as the page takes it, or null for one without a real position. */
  function readMarker(entry) {
    if (!entry || typeof entry !== 'object') return null;
    var lat = Number(entry.lat);
    var lng = Number(entry.lng);
    if (!isFinite(lat) || !isFinite(lng)) return null;
    var selected = entry.selected === true;
    var color = markerColor(entry.color);
    return { id: entry.id, lat: lat, lng: lng, selected: selected, look: lat + ',' + lng + ',' + color + ',' + selected };
  }

  function newMarker(m) {
    var size = m.selected ? 42 : 32;
    var color = m.look.split(',')[2];
    var marker = new T.Marker(new T.LngLat(m.lng, m.lat), { icon: icon(svgUrl(fishSvg(color, m.selected)), size) });
    var id = m.id;
    marker.addEventListener('click', function (e) {
      stopEvent(e);
      markerClickAt = Date.now();
      post({ type: 'markerTap', id: id });
    });
    map.addOverLay(marker);
    return marker;
  }

  /**
   * Brings the markers to the state's list, touching only what changed: a marker whose position,
   * colour and selection are as drawn stays; a changed one is drawn anew (the selected one last, so
   * it lies on top), and one no longer listed goes.
   */
  function drawMarkers(entries) {
    var next = Object.create(null);
    var redraw = [];
    for (var j = 0; j < entries.length; j++) {
      var m = readMarker(entries[j]);
      if (m === null) continue;
      var key = 'm' + String(m.id);
      while (next[key]) key += '+';
      var old = drawnMarkers[key];
      if (old && old.look === m.look) {
        next[key] = old;
        delete drawnMarkers[key];
      } else {
        next[key] = { look: m.look, overlay: null };
        redraw.push({ key: key, marker: m });
      }
    }
    for (var gone in drawnMarkers) remove(drawnMarkers[gone].overlay);
    redraw.sort(function (a, b) {
      return (a.marker.selected ? 1 : 0) - (b.marker.selected ? 1 : 0);
    });
    for (var r = 0; r < redraw.length; r++) next[redraw[r].key].overlay = newMarker(redraw[r].marker);
    drawnMarkers = next;
  }

  function drawUserDot(point) {
    var lat = point && typeof point === 'object' ? Number(point.lat) : NaN;
    var lng = point && typeof point === 'object' ? Number(point.lng) : NaN;
    var look = isFinite(lat) && isFinite(lng) ? lat + ',' + lng : null;
    if (drawnDot && drawnDot.look === look) return;
    if (drawnDot) remove(drawnDot.overlay);
    drawnDot = null;
    if (look === null) return;
    var dot = new T.Marker(new T.LngLat(lng, lat), { icon: icon(svgUrl(USER_DOT), 26) });
    map.addOverLay(dot);
    drawnDot = { look: look, overlay: dot };
  }

  function render(state) {
    if (!ready) {
      pendingState = state;
      return;
    }
    if (!state || typeof state !== 'object') return;
    var inset = Number(state.controlBottomInset);
    if (!isFinite(inset)) inset = 0;
    document.documentElement.style.setProperty('--lakora-control-bottom', Math.max(0, inset) + 'px');
    applyMapType(typeof state.mapType === 'string' ? state.mapType : 'normal');
    if (state.recenter === true && state.center && typeof state.center === 'object') {
      var zoom = state.zoom;
      if (typeof zoom !== 'number' || !isFinite(zoom)) zoom = map.getZoom();
      if (typeof zoom !== 'number' || !isFinite(zoom)) zoom = 15;
      map.centerAndZoom(new T.LngLat(Number(state.center.lng), Number(state.center.lat)), zoom);
    }
    drawMarkers(Array.isArray(state.markers) ? state.markers : []);
    drawUserDot(state.userLocation);
  }

  window.__setLakoraMapState = function (raw) {
    var state = raw;
    if (typeof raw === 'string') {
      try {
        state = JSON.parse(raw);
      } catch (e) {
        return;
      }
    }
    render(state);
  };

  function boot() {
    if (typeof window.T === 'undefined' || !window.T || typeof window.T.Map !== 'function') {
      setTimeout(boot, 80);
      return;
    }
    map = new T.Map('map');
    applyMapType(INITIAL_MAP_TYPE);
    map.centerAndZoom(new T.LngLat(INITIAL_LNG, INITIAL_LAT), INITIAL_ZOOM);
    map.addEventListener('moveend', reportCamera);
    map.addEventListener('zoomend', reportCamera);
    map.addEventListener('click', function () {
      // The map may still report the marker's tap as its own click.
      if (Date.now() - markerClickAt < MARKER_CLICK_WINDOW_MS) return;
      post({ type: 'tapBlank' });
    });
    ready = true;
    post({ type: 'ready' });
    if (pendingState !== null) {
      var state = pendingState;
      pendingState = null;
      render(state);
    }
  }

  boot();
`;

/** The whole page text for the given key, first camera and map type. */
export function buildTiandituMapPage(options: TiandituMapPageOptions): string {
  const lng = pageNumber(options.center.lng, 'longitude');
  const lat = pageNumber(options.center.lat, 'latitude');
  const zoom = pageNumber(options.zoom, 'zoom');
  if (!TiandituMapType.values.includes(options.mapType)) throw new MapPageValueError('unknown map type');
  const pageName = TiandituMapType.pageName(options.mapType);
  const key = encodeURIComponent(options.webKey.trim());
  const src = TIANDITU_API_SCRIPT + key;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    // Before anything is fetched: every http request of the page goes out as https.
    '<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no">',
    `<style>${STYLE}</style>`,
    `<script src="${src}"></script>`,
    '</head>',
    '<body>',
    '<div id="map"></div>',
    '<script>',
    '(function () {',
    `  var INITIAL_LNG = ${lng}, INITIAL_LAT = ${lat}, INITIAL_ZOOM = ${zoom}, INITIAL_MAP_TYPE = '${pageName}';`,
    // The percent-encoded key holds no double quote, backslash or angle bracket: as JSON it is one string.
    `  var TILE_KEY = ${JSON.stringify(key)};`,
    `  var TILE_LAYERS = ${JSON.stringify(TILE_LAYERS)};`,
    SCRIPT_BODY,
    '})();',
    '</script>',
    '</body>',
    '</html>',
  ].join('\n');
}
