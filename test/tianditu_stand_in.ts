/**
 * A stand-in for the Tianditu JavaScript map API, for the map page run in a browser (the page's own
 * browser tests and the screen gallery). It offers what the page uses (`T.Map`, `T.LngLat`,
 * `T.Point`, `T.Icon`, `T.Marker`, `T.TileLayer`, `T.MapType` and the two built-in map types) and
 * draws like a map: tiles of the current map type around the centre in Web Mercator, markers at
 * their positions, and the bottom-left control box. It also keeps a record for the tests on
 * `window.__map`: the calls made (`calls`), the overlays shown (`overlays`), how many overlays were
 * added and removed (`added`, `removed`), and `fire(type)` for a map event.
 *
 * Like older releases of the real API, its built-in map types load their tiles over plain http, and
 * with `logo` set it shows its logo from a plain http address too.
 */
export interface TiandituStandInOptions {
  /** Draws every tile with this picture instead of loading the tile's own address. */
  readonly tilePicture?: string;
  /** The address of a logo picture shown in the bottom-left control box. */
  readonly logo?: string;
}

export const BUILT_IN_TILE_ADDRESS = 'http://t0.tianditu.gov.cn/DataServer?T=vec_w&x={x}&y={y}&l={z}';
export const INSECURE_LOGO = 'http://api.tianditu.gov.cn/img/map/logo.png';

export function tiandituStandIn(options: TiandituStandInOptions = {}): string {
  return `(function () {
  var OPTIONS = ${JSON.stringify(options)};
  var TILE = 256;
  function listen(target, type, fn) { (target.listeners[type] = target.listeners[type] || []).push(fn); }
  function LngLat(lng, lat) { this.lng = lng; this.lat = lat; }
  LngLat.prototype.getLng = function () { return this.lng; };
  LngLat.prototype.getLat = function () { return this.lat; };
  function Point(x, y) { this.x = x; this.y = y; }
  function Icon(options) { this.options = options; }
  function TileLayer(url, options) { this.url = url; this.options = options || {}; }
  function MapType(layers, name) { this.layers = layers; this.name = name; }
  window.TMAP_NORMAL_MAP = new MapType([new TileLayer(${JSON.stringify(BUILT_IN_TILE_ADDRESS)})], 'TMAP_NORMAL_MAP');
  window.TMAP_HYBRID_MAP = new MapType(
    [new TileLayer(${JSON.stringify(BUILT_IN_TILE_ADDRESS.replace('vec_w', 'img_w'))})],
    'TMAP_HYBRID_MAP'
  );

  function Marker(lngLat, options) { this.lngLat = lngLat; this.options = options; this.listeners = {}; this.map = null; }
  Marker.prototype.addEventListener = function (type, fn) { listen(this, type, fn); };
  /** A tap on the marker: its own listeners first, then the map's unless one stopped it. */
  Marker.prototype.click = function () {
    var event = { stopped: false, stopPropagation: function () { this.stopped = true; } };
    (this.listeners.click || []).forEach(function (fn) { fn(event); });
    if (!event.stopped && this.map) this.map.fire('click');
  };

  /** Web Mercator pixels of a position in a world of 256 · 2^zoom pixels. */
  function project(lng, lat, zoom) {
    var size = TILE * Math.pow(2, zoom);
    var s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
    return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
  }

  function TMap(id) {
    var element = document.getElementById(id);
    element.style.position = 'relative';
    element.style.overflow = 'hidden';
    this.element = element;
    this.tiles = document.createElement('div');
    this.markers = document.createElement('div');
    var controls = document.createElement('div');
    controls.className = 'tdt-bottom tdt-left';
    controls.style.cssText = 'position:absolute;left:8px;font:12px sans-serif;color:#333;' +
      'background:rgba(255,255,255,0.7);padding:2px 6px;border-radius:4px;';
    controls.textContent = '200 米';
    if (OPTIONS.logo) {
      var logo = document.createElement('img');
      logo.src = OPTIONS.logo;
      logo.width = 53;
      logo.height = 22;
      controls.appendChild(logo);
    }
    [this.tiles, this.markers].forEach(function (pane) {
      pane.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;';
      element.appendChild(pane);
    });
    element.appendChild(controls);
    this.calls = []; this.overlays = []; this.listeners = {};
    this.center = null; this.zoom = null; this.type = window.TMAP_NORMAL_MAP;
    this.added = 0; this.removed = 0;
    var map = this;
    element.addEventListener('click', function (e) {
      if (e.target && e.target.__marker) e.target.__marker.click();
      else map.fire('click');
    });
    window.__map = this;
  }
  TMap.prototype.centerAndZoom = function (p, z) {
    this.center = p; this.zoom = z;
    this.calls.push(['centerAndZoom', p.lng, p.lat, z]);
    this.draw();
  };
  TMap.prototype.setMapType = function (type) {
    this.type = type;
    this.calls.push(['setMapType', type && type.name]);
    this.draw();
  };
  TMap.prototype.getCenter = function () { return this.center; };
  TMap.prototype.getZoom = function () { return this.zoom; };
  TMap.prototype.addOverLay = function (o) {
    o.map = this; this.overlays.push(o); this.added += 1;
    this.placeMarker(o);
  };
  TMap.prototype.removeOverLay = function (o) {
    this.overlays = this.overlays.filter(function (x) { return x !== o; });
    this.removed += 1;
    if (o.img && o.img.parentNode) o.img.parentNode.removeChild(o.img);
    o.map = null;
  };
  TMap.prototype.addEventListener = function (type, fn) { listen(this, type, fn); };
  TMap.prototype.fire = function (type) { (this.listeners[type] || []).forEach(function (fn) { fn({}); }); };
  /** The pixel of a position inside the map element. */
  TMap.prototype.pixel = function (lng, lat) {
    var zoom = Math.round(this.zoom);
    var c = project(this.center.lng, this.center.lat, zoom);
    var p = project(lng, lat, zoom);
    return { x: p.x - c.x + this.element.clientWidth / 2, y: p.y - c.y + this.element.clientHeight / 2 };
  };
  TMap.prototype.placeMarker = function (o) {
    if (!this.center) return;
    var icon = o.options.icon.options;
    var img = o.img;
    if (!img) {
      img = o.img = document.createElement('img');
      img.__marker = o;
      img.src = icon.iconUrl;
      img.style.position = 'absolute';
      img.style.cursor = 'pointer';
      this.markers.appendChild(img);
    }
    var at = this.pixel(o.lngLat.lng, o.lngLat.lat);
    img.style.width = icon.iconSize.x + 'px';
    img.style.height = icon.iconSize.y + 'px';
    img.style.left = at.x - icon.iconAnchor.x + 'px';
    img.style.top = at.y - icon.iconAnchor.y + 'px';
  };
  TMap.prototype.draw = function () {
    if (!this.center || typeof this.zoom !== 'number') return;
    var zoom = Math.round(this.zoom);
    var w = this.element.clientWidth, h = this.element.clientHeight;
    var c = project(this.center.lng, this.center.lat, zoom);
    var left = c.x - w / 2, top = c.y - h / 2;
    this.tiles.innerHTML = '';
    var layers = (this.type && this.type.layers) || [];
    // With a picture of its own the base layer alone is drawn.
    var count = OPTIONS.tilePicture ? Math.min(1, layers.length) : layers.length;
    for (var l = 0; l < count; l++) {
      for (var tx = Math.floor(left / TILE); tx * TILE < left + w; tx++) {
        for (var ty = Math.floor(top / TILE); ty * TILE < top + h; ty++) {
          var tile = document.createElement('img');
          tile.src = OPTIONS.tilePicture ||
            layers[l].url.replace('{x}', tx).replace('{y}', ty).replace('{z}', zoom);
          tile.style.cssText = 'position:absolute;width:256px;height:256px;left:' + (tx * TILE - left) +
            'px;top:' + (ty * TILE - top) + 'px;';
          this.tiles.appendChild(tile);
        }
      }
    }
    for (var i = 0; i < this.overlays.length; i++) this.placeMarker(this.overlays[i]);
  };

  window.T = { Map: TMap, LngLat: LngLat, Point: Point, Icon: Icon, Marker: Marker, TileLayer: TileLayer, MapType: MapType };
})();
`;
}
