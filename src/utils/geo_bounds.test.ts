import { distanceMeters, GeoBounds, MapPoint, sortByDistance } from './geo_bounds';

describe('GeoBounds.around', () => {
  const km = 111.32;

  it.each([
    // lat, lng, radius, south, north, west, east
    ['equator, one degree', 0, 0, km, -1, 1, -1, 1],
    ['60° N doubles the width', 60, 10, km, 59, 61, 8, 12],
    ['clamped at the north pole edge', 89.5, 0, km, 88.5, 90, null, null],
    ['clamped at the south pole edge', -89.5, 0, km, -90, -88.5, null, null],
    ['clamped at the date line east', 0, 179.5, km, -1, 1, 178.5, 180],
    ['clamped at the date line west', 0, -179.5, km, -1, 1, -180, -178.5],
  ])('%s', (_name, lat, lng, radius, south, north, west, east) => {
    const b = GeoBounds.around(lat, lng, radius);
    expect(b.minLat).toBeCloseTo(south, 9);
    expect(b.maxLat).toBeCloseTo(north, 9);
    if (west !== null) expect(b.minLng).toBeCloseTo(west, 9);
    if (east !== null) expect(b.maxLng).toBeCloseTo(east, 9);
    expect(b.minLng).toBeGreaterThanOrEqual(-180);
    expect(b.maxLng).toBeLessThanOrEqual(180);
  });

  it.each([
    // |cos 89.5°| ≈ 0.0087 < 0.01 → full longitude range
    ['89.5° N', 89.5, true],
    ['-89.5° S', -89.5, true],
    ['exactly the pole', 90, true],
    // |cos 89.4°| ≈ 0.01047 ≥ 0.01 → a real width
    ['89.4° N', 89.4, false],
  ])('cos-latitude cut-off at %s', (_name, lat, spansAll) => {
    const b = GeoBounds.around(lat, 10, 1);
    if (spansAll) {
      expect([b.minLng, b.maxLng]).toEqual([-180, 180]);
    } else {
      const dLng = 1 / (Math.abs(Math.cos((lat * Math.PI) / 180)) * km);
      expect(b.minLng).toBeCloseTo(10 - dLng, 9);
      expect(b.maxLng).toBeCloseTo(10 + dLng, 9);
    }
  });

  it('gives an immutable box', () => {
    const b = GeoBounds.around(30.2741, 120.1551, 50);
    expect(Object.isFrozen(b)).toBe(true);
    expect(b.minLat).toBeLessThan(30.2741);
    expect(b.maxLng).toBeGreaterThan(120.1551);
  });
});

describe('MapPoint', () => {
  it('writes its JSON form', () => {
    expect(new MapPoint(30.2741, 120.1551).toJson()).toEqual({ lat: 30.2741, lng: 120.1551 });
  });
});

describe('distanceMeters away from the equator', () => {
  // One degree of longitude along a parallel shrinks with the cosine of the latitude.
  it.each([
    [0, 111_195],
    [30, 96_297],
    [60, 55_597],
    [-60, 55_597],
    [80, 19_309],
  ])('one degree of longitude at latitude %p is %p m', (lat, meters) => {
    expect(Math.round(distanceMeters({ lat, lng: 10 }, { lat, lng: 11 }))).toBe(meters);
  });

  it('measures a diagonal step across the 60th parallel', () => {
    expect(Math.round(distanceMeters({ lat: 59.5, lng: 10 }, { lat: 60.5, lng: 11 }))).toBe(124_316);
  });
});

describe('sortByDistance', () => {
  const at = (id: string, lat: number, lng: number) => ({ id, lat, lng });
  const origin = { lat: 30, lng: 120 };

  it('puts the nearest first, keeps the given order at equal distances and a position off the map last', () => {
    const items = [
      at('far', 30.2, 120),
      at('nowhere', Number.NaN, 120),
      at('east', 30, 120.1),
      at('near', 30.01, 120),
      at('west', 30, 119.9),
    ];
    expect(sortByDistance(items, origin).map((i) => i.id)).toEqual(['near', 'east', 'west', 'far', 'nowhere']);
  });

  it('keeps every item once for a large scattered set, each no nearer than the one before', () => {
    let seed = 11;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const many = Array.from({ length: 5000 }, (_, i) => at(`r${i}`, 30 + next() - 0.5, 120 + next() - 0.5));
    const sorted = sortByDistance(many, origin);
    expect(new Set(sorted.map((s) => s.id)).size).toBe(5000);
    const d = sorted.map((s) => distanceMeters(origin, s));
    expect(d.every((v, i) => i === 0 || v >= d[i - 1]! - 0.001)).toBe(true);
  });
});
