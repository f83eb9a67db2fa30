/** A position as (latitude, longitude) in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const PI = 3.141592653589793;
/** Semi-major axis of the Krasovsky ellipsoid. */
const A = 6378245;
/** Eccentricity squared of the same ellipsoid. */
const EE = 0.006693421622965943;
/** A × (1 − EE). */
const A_TIMES_ONE_MINUS_EE = 6335552.717000426;
const X_PI = (PI * 3000) / 180;

/**
 * Conversions from WGS-84 to the Chinese map datums GCJ-02 (Amap, Tencent) and BD-09 (Baidu).
 * Coordinates are WGS-84 everywhere else in the app.
 */
export class CoordTransform {
  private constructor() {}

  /** WGS-84 to GCJ-02; points outside mainland China's box come back unchanged. */
  static wgs84ToGcj02(lat: number, lng: number): LatLng {
    if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return { lat, lng };
    const x = lng - 105;
    const y = lat - 35;
    let dLat = CoordTransform.transformLat(x, y);
    let dLng = CoordTransform.transformLng(x, y);
    const r = (lat / 180) * PI;
    const s = Math.sin(r);
    const magic = 1 - EE * s * s;
    const root = Math.sqrt(magic);
    dLat = (dLat * 180) / ((A_TIMES_ONE_MINUS_EE / (magic * root)) * PI);
    dLng = (dLng * 180) / ((A / root) * Math.cos(r) * PI);
    return { lat: lat + dLat, lng: lng + dLng };
  }

  /** GCJ-02 to BD-09, for any point. */
  static gcj02ToBd09(lat: number, lng: number): LatLng {
    const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
    const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
    return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 };
  }

  private static transformLat(x: number, y: number): number {
    let ret = 2 * x + -100 + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(x * 6 * PI) + 20 * Math.sin(x * 2 * PI)) * 2) / 3;
    ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
    ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
    return ret;
  }

  private static transformLng(x: number, y: number): number {
    let ret = x + 300 + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(x * 6 * PI) + 20 * Math.sin(x * 2 * PI)) * 2) / 3;
    ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
    ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
    return ret;
  }
}
