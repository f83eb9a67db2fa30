import { FishMapSpotSearchHit } from '../src/models/fish_map_search';
import {
  _mergeRows,
  _placeItem,
  _spotItem,
  type FishMapSearchItem,
} from '../src/screens/fish_map/fish_map_search_controller';
import { MapPoint } from '../src/utils/geo_bounds';
import { spotSearchHitRow } from '../test/rows';
import type { RatioBenchmark } from './ratio_benchmark';

const CENTER = new MapPoint(30.2741, 120.1551);
/** A handful of common names, so that many places share a name with some spot. */
const NAMES = ['西湖', '西 湖', '钱塘江', '千岛湖', '湘湖', '白马湖', '铜鉴湖', '南湖', '北湖', '水库'];

interface Rows {
  readonly spots: readonly FishMapSearchItem[];
  readonly places: readonly FishMapSearchItem[];
}

/** `n` rows within about 30 km of the centre, half spots and half places (a fixed sequence). */
function rows(n: number): Rows {
  let seed = 4242;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const where = () => ({ lat: CENTER.lat + 0.5 * (next() - 0.5), lng: CENTER.lng + 0.5 * (next() - 0.5) });
  const name = () => `${NAMES[Math.floor(next() * NAMES.length)]!}${Math.floor(next() * 20)}`;
  const spots = Array.from({ length: n / 2 }, (_, i) => {
    const at = where();
    const hit = FishMapSpotSearchHit.fromMap(spotSearchHitRow(`spot-${i}`, at.lat, at.lng, { name: name() }));
    return _spotItem(hit, CENTER)!;
  });
  const places = Array.from({ length: n / 2 }, () => _placeItem({ name: name(), address: '', ...where() }, CENTER)!);
  return { spots, places };
}

const LARGE = rows(10_000);
/**
 * The same 10,000 rows as ten searches of 1,000, merged in turn. A baseline that merges one set of 1,000 again and
 * again reads its rows from the processor's fastest cache, where 10,000 never fit, and so weighs the cache as much
 * as the code; ten sets in turn touch as much memory per sample as the large merge does.
 */
const TEN_SEARCHES = Array.from({ length: 10 }, (_, k) => ({
  spots: LARGE.spots.slice(k * 500, (k + 1) * 500),
  places: LARGE.places.slice(k * 500, (k + 1) * 500),
}));
let turn = 0;
function nextSmall(): Rows {
  turn = (turn + 1) % TEN_SEARCHES.length;
  return TEN_SEARCHES[turn]!;
}

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Map search ranking merge, first 20 rows revealed: 10,000 rows against 1,000 (half spots, half places)',
    baseline: {
      name: '1,000 rows',
      run: () => {
        const small = nextSmall();
        return _mergeRows(small.spots, small.places, 20).total;
      },
    },
    tasks: [{ name: '10,000 rows', run: () => _mergeRows(LARGE.spots, LARGE.places, 20).total }],
    maxRatio: 15,
  },
];
