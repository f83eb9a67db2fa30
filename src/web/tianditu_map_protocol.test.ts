import { GeoBounds, MapPoint } from '../utils/geo_bounds';
import {
  mapStatePushScript,
  parseTiandituMapMessage,
  TiandituMapMarker,
  TiandituMapType,
} from './tianditu_map_protocol';

describe('parseTiandituMapMessage', () => {
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"tapBlank"}', { type: 'tapBlank' }],
    ['{"type":"layerError"}', { type: 'layerError' }],
    ['{"type":"markerTap","id":"spot-1"}', { type: 'markerTap', id: 'spot-1' }],
    [
      '{"type":"cameraIdle","lat":30.5,"lng":120,"zoom":13}',
      { type: 'cameraIdle', center: new MapPoint(30.5, 120), zoom: 13 },
    ],
  ])('reads %s', (raw, message) => {
    expect(parseTiandituMapMessage(raw)).toEqual(message);
  });

  it.each([
    ['zoom missing', '{"type":"cameraIdle","lat":30,"lng":120}'],
    ['zoom a text', '{"type":"cameraIdle","lat":30,"lng":120,"zoom":"15"}'],
    ['zoom null (a NaN on the page)', '{"type":"cameraIdle","lat":30,"lng":120,"zoom":null}'],
    ['an empty id', '{"type":"markerTap","id":""}'],
    ['a numeric id', '{"type":"markerTap","id":7}'],
    ['an overlong id', JSON.stringify({ type: 'markerTap', id: 'x'.repeat(129) })],
    ['an extra field', '{"type":"ready","x":1}'],
    ['invalid JSON', '{"type":"ready"'],
    ['a non-object', '"ready"'],
    ['a list', '[{"type":"ready"}]'],
    ['null', 'null'],
    ['an unknown type', '{"type":"navigate","url":"https://x.test"}'],
    ['an overlong text', JSON.stringify({ type: 'markerTap', id: 'a', pad: ' '.repeat(3000) })],
  ])('drops a message with %s', (_, raw) => {
    expect(parseTiandituMapMessage(raw)).toBeNull();
  });
});

describe('camera reports', () => {
  const camera = (lat: unknown, lng: unknown, zoom: unknown) =>
    parseTiandituMapMessage(JSON.stringify({ type: 'cameraIdle', lat, lng, zoom }));

  it.each([
    ['latitude 1e308', 1e308, 120, 15],
    ['latitude -1e308', -1e308, 120, 15],
    ['latitude just past the north pole', 90.000001, 120, 15],
    ['latitude just past the south pole', -90.000001, 120, 15],
    ['longitude 1e308', 30, 1e308, 15],
    ['longitude just past the date line', 30, 180.000001, 15],
    ['longitude just past the date line westwards', 30, -180.000001, 15],
    ['zoom 1e21', 30, 120, 1e21],
    ['a negative zoom', 30, 120, -0.5],
    ['zoom 24.5', 30, 120, 24.5],
  ])('drops %s', (_, lat, lng, zoom) => {
    expect(camera(lat, lng, zoom)).toBeNull();
  });

  // Whatever report passes, the spot query around it is a box of real numbers.
  it.each([
    [90, 180, 0],
    [-90, -180, 24],
    [0, 0, 3],
    [89.99, 179.99, 9.99],
    [30.2741, 120.1551, 15],
  ])('takes latitude %p, longitude %p at zoom %p with a finite query box', (lat, lng, zoom) => {
    const message = camera(lat, lng, zoom);
    expect(message).toEqual({ type: 'cameraIdle', center: new MapPoint(lat, lng), zoom });
    // 90 km, the widest load radius of the map tab.
    const box = GeoBounds.around(lat, lng, 90);
    expect([box.minLat, box.maxLat, box.minLng, box.maxLng].every(Number.isFinite)).toBe(true);
  });
});

describe('state push', () => {
  it('encodes the state twice with its keys in order and the colours as six hex digits', () => {
    const script = mapStatePushScript({
      center: new MapPoint(30.1, 120.2),
      zoom: 15,
      recenter: true,
      mapType: TiandituMapType.hybrid,
      controlBottomInset: 88,
      userLocation: new MapPoint(30.3, 120.4),
      markers: [
        new TiandituMapMarker('a"</script>', 30.1, 120.1, 0xff00aa05, false),
        new TiandituMapMarker('b', 30.2, 120.2, 0xffff6b35, true),
      ],
    });
    const prefix = 'window.__setLakoraMapState(';
    expect(script.startsWith(prefix) && script.endsWith(');')).toBe(true);
    const argument: unknown = JSON.parse(script.slice(prefix.length, -2));
    expect(typeof argument).toBe('string');
    const state = JSON.parse(argument as string) as Record<string, unknown>;
    expect(Object.keys(state)).toEqual([
      'center',
      'zoom',
      'recenter',
      'mapType',
      'controlBottomInset',
      'userLocation',
      'markers',
    ]);
    expect(state).toEqual({
      center: { lat: 30.1, lng: 120.2 },
      zoom: 15,
      recenter: true,
      mapType: 'hybrid',
      controlBottomInset: 88,
      userLocation: { lat: 30.3, lng: 120.4 },
      markers: [
        { id: 'a"</script>', lat: 30.1, lng: 120.1, color: '#00aa05', selected: false },
        { id: 'b', lat: 30.2, lng: 120.2, color: '#ff6b35', selected: true },
      ],
    });
    expect(Object.keys((state.markers as object[])[0]!)).toEqual(['id', 'lat', 'lng', 'color', 'selected']);
  });

  it('sends no user position as null', () => {
    const script = mapStatePushScript({
      center: new MapPoint(0, 0),
      zoom: 3,
      recenter: false,
      mapType: 'normal',
      controlBottomInset: 0,
      userLocation: null,
      markers: [new TiandituMapMarker('z', 0, 0, 0x00000001, false)],
    });
    const state = JSON.parse(JSON.parse(script.slice('window.__setLakoraMapState('.length, -2))) as {
      userLocation: unknown;
      markers: { color: string }[];
    };
    expect(state.userLocation).toBeNull();
    expect(state.markers[0]!.color).toBe('#000001');
  });
});
