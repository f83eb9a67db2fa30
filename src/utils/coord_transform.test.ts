import { CoordTransform } from './coord_transform';

describe('CoordTransform', () => {
  it.each([
    ['杭州', 30.2741, 120.1551, 30.271771, 120.159794, 30.277599, 120.166358],
    ['北京', 39.9042, 116.4074, 39.905603, 116.413642, 39.911865, 116.420046],
  ])('%s: WGS-84 → GCJ-02 → BD-09 reference values', (_city, lat, lng, gLat, gLng, bLat, bLng) => {
    const g = CoordTransform.wgs84ToGcj02(lat, lng);
    expect(g.lat).toBeCloseTo(gLat, 6);
    expect(g.lng).toBeCloseTo(gLng, 6);
    const b = CoordTransform.gcj02ToBd09(g.lat, g.lng);
    expect(b.lat).toBeCloseTo(bLat, 6);
    expect(b.lng).toBeCloseTo(bLng, 6);
  });

  it.each([
    ['longitude 72.004 (edge, inside)', 30, 72.004, true],
    ['latitude 55.8271 (edge, inside)', 55.8271, 120, true],
    ['longitude 137.8347 (edge, inside)', 30, 137.8347, true],
    ['latitude 0.8293 (edge, inside)', 0.8293, 120, true],
    ['longitude 72.0039', 30, 72.0039, false],
    ['latitude 55.8272', 55.8272, 120, false],
    ['longitude 137.8348', 30, 137.8348, false],
    ['latitude 0.8292', 0.8292, 120, false],
    ['London', 51.5, -0.12, false],
  ])('box test: %s', (_name, lat, lng, transformed) => {
    const g = CoordTransform.wgs84ToGcj02(lat, lng);
    if (transformed) {
      expect(g).not.toEqual({ lat, lng });
      expect(Math.abs(g.lat - lat) + Math.abs(g.lng - lng)).toBeLessThan(0.02);
    } else {
      expect(g).toEqual({ lat, lng });
    }
  });

  it('applies the BD-09 offsets to a point outside the box as well', () => {
    const b = CoordTransform.gcj02ToBd09(51.5, -0.12);
    expect(b.lat).not.toBe(51.5);
    expect(b.lat - 51.5).toBeCloseTo(0.006, 2);
    expect(b.lng - -0.12).toBeCloseTo(0.0065, 2);
  });
});
