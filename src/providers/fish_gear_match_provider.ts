import { atom, type createStore } from 'jotai';

import { FishGearMatch } from '../models/fish_gear_match';
import { SupabaseService } from '../services/supabase_service';

type JotaiStore = ReturnType<typeof createStore>;

/** Raised to fetch the rows again after a failed fetch; a successful fetch is never fetched again. */
const fishGearMatchRound = atom(0);

/** Fetches that ended in an error, noted before any reader of the fetch sees it settle. */
const failedFetches = new WeakSet<Promise<unknown>>();

async function loadFishGearMatches(): Promise<ReadonlyMap<string, FishGearMatch>> {
  const rows = await new SupabaseService().fetchFishGearMatches();
  const bySpecies = new Map<string, FishGearMatch>();
  // Rows come in `sort_order`; a later row of a species replaces the earlier one in its place.
  for (const row of rows) {
    const match = FishGearMatch.fromMap(row);
    bySpecies.set(match.speciesName, match);
  }
  return bySpecies;
}

/**
 * The active gear-match rows by species name, fetched on first read through a service of its own and
 * kept for the run. Read it with `readFishGearMatches`, which fetches again after a failure.
 */
export const fishGearMatchProvider = atom((get): Promise<ReadonlyMap<string, FishGearMatch>> => {
  get(fishGearMatchRound);
  const load = loadFishGearMatches();
  load.catch(() => failedFetches.add(load));
  return load;
});

/**
 * The gear-match rows: the kept ones after a successful fetch, else a new fetch. A failed fetch is
 * not kept, so one network blip does not disable the rules until the app restarts.
 */
export function readFishGearMatches(
  store: Pick<JotaiStore, 'get' | 'set'>,
): Promise<ReadonlyMap<string, FishGearMatch>> {
  if (failedFetches.has(store.get(fishGearMatchProvider))) store.set(fishGearMatchRound, (n) => n + 1);
  return store.get(fishGearMatchProvider);
}
