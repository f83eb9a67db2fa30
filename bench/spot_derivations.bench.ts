import { FishingSpot } from '../src/models/fishing_spot';
import { SpotDerivationMemo, type SpotDerivationInput } from '../src/screens/fish_map/spot_list_model';
import { MapPoint } from '../src/utils/geo_bounds';
import type { RatioBenchmark } from './ratio_benchmark';

const CENTER = new MapPoint(30.2741, 120.1551);
const KINDS = [
  { type: 'wild', visibility: 'public' },
  { type: 'wild', visibility: 'friends' },
  { type: 'commercial', visibility: 'public' },
  { type: 'wild', visibility: 'private' },
] as const;

/** `n` spots scattered over about 1° around the centre, of mixed kinds and creators (a fixed sequence). */
function spots(n: number): FishingSpot[] {
  // Park and Miller's generator: exact in doubles, so the sequence never falls into a short cycle.
  let seed = 12345;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: n }, (_, i) => {
    const kind = KINDS[i % KINDS.length]!;
    return new FishingSpot({
      id: `spot-${i}`,
      name: `钓点 ${i}`,
      lat: CENTER.lat + (next() - 0.5),
      lng: CENTER.lng + (next() - 0.5),
      type: kind.type,
      visibility: kind.visibility,
      creatorId: `user-${i % 97}`,
      fishSpecies: ['鲫鱼', '鲤鱼'],
    });
  });
}

function inputOf(list: readonly FishingSpot[]): SpotDerivationInput {
  return {
    spots: list,
    filter: 3,
    myType: 0,
    myId: 'user-1',
    favoriteSpotIds: new Set(list.filter((_, i) => i % 5 === 0).map((s) => s.id)),
    friendIds: new Set(['user-2', 'user-3', 'user-5']),
    visitedSpotIds: new Set(list.filter((_, i) => i % 7 === 0).map((s) => s.id)),
    searchSpots: null,
    distanceOrigin: CENTER,
    center: CENTER,
    // A selected spot far from the centre, so that it is pushed on top of the nearest 160.
    selected: list[list.length - 1]!,
  };
}

const hex = (argb: number) => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

/** One full derivation from scratch, ending in the markers' pushed JSON text. */
function derive(input: SpotDerivationInput): number {
  const { sorted, markers } = new SpotDerivationMemo().derive(input);
  const pushed = JSON.stringify(markers.map((m) => ({ ...m, color: hex(m.color) })));
  return sorted.length + pushed.length;
}

const ALL = spots(10_000);
const LARGE = inputOf(ALL);
/**
 * The same 10,000 spots as ten maps of 1,000, derived in turn. A baseline that derives one map of 1,000 again and
 * again reads its spots from the processor's fastest cache, where 10,000 never fit, and so weighs the cache as much
 * as the code; ten maps in turn touch as much memory per sample as the large one does.
 */
const TEN_SMALL = Array.from({ length: 10 }, (_, k) => inputOf(ALL.slice(k * 1_000, (k + 1) * 1_000)));
let turn = 0;
function nextSmall(): SpotDerivationInput {
  turn = (turn + 1) % TEN_SMALL.length;
  return TEN_SMALL[turn]!;
}

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Map spot lists and markers: 10,000 loaded spots against 1,000 (near n log n)',
    baseline: { name: '1,000 spots', run: () => derive(nextSmall()) },
    tasks: [{ name: '10,000 spots', run: () => derive(LARGE) }],
    maxRatio: 15,
  },
];
