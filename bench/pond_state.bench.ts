import { VirtualFish } from '../src/models/virtual_fish';
import { buildWebPondStateJson } from '../src/web/pond_state';
import type { RatioBenchmark } from './ratio_benchmark';

const SPECIES = ['鲫鱼', '鲤鱼', '草鱼', '青鱼', '翘嘴', '鳜鱼'];
const RARITIES = ['N', 'R', 'SR', 'SSR', 'UR'];

/** A pond of `count` fish as the backend returns them: mixed species, rarities, whole and fractional sizes. */
function pond(count: number): VirtualFish[] {
  return Array.from({ length: count }, (_, i) =>
    VirtualFish.fromMap({
      id: `8d7f3c2a-0000-4000-8000-${String(i).padStart(12, '0')}`,
      owner_id: 'u1',
      fish_species: SPECIES[i % SPECIES.length],
      length: i % 3 === 0 ? 20 + (i % 40) : 20.5 + (i % 40),
      weight_kg: i % 7 === 0 ? null : 0.35 + (i % 11) * 0.41,
      rarity: RARITIES[i % RARITIES.length],
      growth: i % 5,
      created_at: '2026-05-01T08:00:00Z',
      last_fed_at: i % 2 === 0 ? null : '2026-05-02T08:00:00Z',
    }),
  );
}

const LARGE = pond(2000);
const SMALL = LARGE.slice(0, 200);
/**
 * The same 2,000 fish as ten ponds of 200, built in turn. A baseline that builds one pond of 200 again and again
 * reads its fish from the processor's fastest cache, where 2,000 fish never fit, and so weighs the cache as much
 * as the code; ten ponds in turn touch as much memory per sample as the large pond does.
 */
const TEN_PONDS = Array.from({ length: 10 }, (_, k) => LARGE.slice(k * 200, (k + 1) * 200));
let turn = 0;
function nextSmallPond(): VirtualFish[] {
  turn = (turn + 1) % TEN_PONDS.length;
  return TEN_PONDS[turn]!;
}

/** The same values as plain objects, for the runtime's own encoder. */
const PLAIN_SMALL = {
  type: 'lakora-pond-state',
  revision: 12,
  selectedFishId: SMALL[3]!.id,
  effect: 'share',
  scrollDepth: 0,
  fish: SMALL.map((f) => ({
    id: f.id,
    species: f.fishSpecies,
    rarity: f.rarity,
    lengthCm: f.length,
    weightKg: f.weightG === null ? null : f.weightG / 1000,
    growth: f.growth,
    hungry: f.isHungry,
  })),
};

export const benchmarks: readonly RatioBenchmark[] = [
  {
    name: 'Pond state text: 2,000 fish against 200',
    baseline: {
      name: '200 fish (ten ponds of 200 in turn)',
      run: () => {
        const small = nextSmallPond();
        return buildWebPondStateJson('share', small, 12, small[3]!.id);
      },
    },
    tasks: [{ name: '2,000 fish', run: () => buildWebPondStateJson('share', LARGE, 12, LARGE[3]!.id) }],
    maxRatio: 12,
  },
  {
    name: 'Pond state text of 200 fish against a plain JSON encoding of the same values',
    baseline: { name: 'JSON.stringify, 200 fish', run: () => JSON.stringify(PLAIN_SMALL) },
    tasks: [{ name: 'state text, 200 fish', run: () => buildWebPondStateJson('share', SMALL, 12, SMALL[3]!.id) }],
    maxRatio: 3,
  },
];
