import { MapPoint } from '../utils/geo_bounds';
import { buildTiandituMapPage, MapPageValueError, pageNumber, TIANDITU_API_SCRIPT } from './tianditu_map_page';

const center = new MapPoint(30.2741, 120.1551);

function scriptSrc(html: string): string {
  const match = /<script src="([^"]*)"><\/script>/.exec(html);
  if (!match) throw new Error('no script source');
  return match[1]!;
}

describe('buildTiandituMapPage', () => {
  it('puts the trimmed, percent-encoded key into the double-quoted script source', () => {
    const html = buildTiandituMapPage({ webKey: '  a"b<c>d&e\'f  ', center, zoom: 15, mapType: 'normal' });
    const src = scriptSrc(html);
    expect(src).toBe(`${TIANDITU_API_SCRIPT}a%22b%3Cc%3Ed%26e'f`);
    expect(src.startsWith('https://') && src.includes('/api?v=4.0&tk=')).toBe(true);
    // Exactly one external script: the key opened no second tag or attribute.
    expect(html.match(/<script/g)).toHaveLength(2);
    // In the page script the key is one JSON string, whole.
    expect(html).toContain(`var TILE_KEY = "a%22b%3Cc%3Ed%26e'f";`);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it('upgrades every http request before the first request of the page is made', () => {
    const html = buildTiandituMapPage({ webKey: 'k', center, zoom: 15, mapType: 'normal' });
    const policy = html.indexOf('<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">');
    expect(policy).toBeGreaterThan(0);
    expect(policy).toBeLessThan(html.indexOf('<script'));
    expect(html).not.toMatch(/["'(]\/\/|http:\/\/(?!www\.w3\.org\/2000\/svg)/);
  });

  it('writes the first camera and map type as literals', () => {
    const html = buildTiandituMapPage({ webKey: 'k', center, zoom: 15, mapType: 'hybrid' });
    expect(html).toContain(
      "var INITIAL_LNG = 120.1551, INITIAL_LAT = 30.2741, INITIAL_ZOOM = 15.0, INITIAL_MAP_TYPE = 'hybrid';",
    );
    expect(html).toContain('--lakora-control-bottom: 0px');
    expect(html).toContain('.tdt-bottom.tdt-left { bottom: var(--lakora-control-bottom) !important; }');
    expect(html).toContain('user-scalable=no');
  });

  it.each([
    [15, '15.0'],
    [13.5, '13.5'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [120.15510000000001, '120.1551'],
  ])('writes %p as %s', (value, text) => {
    expect(pageNumber(value, 'zoom')).toBe(text);
  });

  it.each([
    ['a NaN zoom', { center, zoom: NaN }],
    ['an infinite zoom', { center, zoom: Infinity }],
    ['a NaN latitude', { center: new MapPoint(NaN, 120), zoom: 15 }],
    ['an infinite longitude', { center: new MapPoint(30, -Infinity), zoom: 15 }],
  ])('refuses %s', (_, camera) => {
    expect(() => buildTiandituMapPage({ webKey: 'k', mapType: 'normal', ...camera })).toThrow(MapPageValueError);
  });
});
