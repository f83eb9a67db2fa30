import { FishingSpot } from '../src/models/fishing_spot';
import { orderSpots } from '../src/screens/social/spot_picker_rows';
import { distanceMeters } from '../src/utils/geo_bounds';
import type { RatioBenchmark } from './ratio_benchmark';

const HOME = { lat: 30.2741, lng: 120.1551 };

/** `n` spots scattered over about 2° around the user (a fixed sequence). */
function spots(n: number): FishingSpot[] {
  let seed = 20240501;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from(
    { length: n },
    (_, i) =>
      new FishingSpot({
        id: `spot-${i}`,
        name: `钓点 ${i}`,
        lat: HOME.lat + 2 * (next() - 0.5),
        lng: HOME.lng + 2 * (next() - 0.5),
        checkinCount: i % 50,
      }),
  );
}

const MANY = spots(10_000);

/** One pass measuring every spot's distance once: the least any nearest-first order must do. */
function measureOnce(): number {
  let sum = 0;
  for (const spot of MANY) sum += distanceMeters(HOME, spot);
  return sum;
}

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Spot picker, 10,000 spots nearest first: against measuring each distance once',
    baseline: { name: 'each distance once', run: measureOnce },
    // Measuring in the comparator costs two distances per comparison, some 27 per spot at this size.
    tasks: [{ name: 'picker order', run: () => orderSpots(MANY, HOME).length }],
    maxRatio: 10,
  },
];
