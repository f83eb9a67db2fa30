/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A distance in metres between two positions, as the code under test measures it. */
export type Measure = (a: LatLng, b: LatLng) => number;

/** The offset in [lo, hi] where `f` reaches `target`, as the two neighbouring offsets of a bisection. */
function bisect(f: (offset: number) => number, target: number, lo: number, hi: number): [number, number] {
  let below = lo;
  let above = hi;
  for (let i = 0; i < 200; i++) {
    const mid = (below + above) / 2;
    if (mid === below || mid === above) break;
    if (f(mid) < target) below = mid;
    else above = mid;
  }
  return [below, above];
}

/**
 * A point north of `from` (nudged a hair east) that `measure` puts at exactly `meters` metres, not a
 * rounding step more or less, so that a boundary test sees the rule's own comparison. A nudge east
 * changes the distance by its square only, so the search steps through distances far finer than the
 * numbers themselves, and one of them is the exact value. Throws when none is found.
 */
export function pointAtExactly(from: LatLng, meters: number, measure: Measure): LatLng {
  const at = (north: number, east: number): LatLng => ({ lat: from.lat + north, lng: from.lng + east });
  // A degree of latitude is at least 110 km on any of the app's spheres.
  const [north] = bisect((d) => measure(from, at(d, 0)), meters, 0, (meters / 110_000) * 2);
  for (let step = 0; step < 4000; step++) {
    const n = north - step * 1e-15;
    const [lo, hi] = bisect((e) => measure(from, at(n, e)), meters, 0, 1e-4);
    for (const e of [lo, hi]) {
      const point = at(n, e);
      if (measure(from, point) === meters) return point;
    }
  }
  throw new Error(`no point exactly ${meters} m from ${from.lat},${from.lng}`);
}

/** A point due north of `from` at about `meters` by `measure` (within a micrometre). */
export function pointNorthAt(from: LatLng, meters: number, measure: Measure): LatLng {
  const [, north] = bisect(
    (d) => measure(from, { lat: from.lat + d, lng: from.lng }),
    meters,
    0,
    (meters / 110_000) * 2,
  );
  return { lat: from.lat + north, lng: from.lng };
}
