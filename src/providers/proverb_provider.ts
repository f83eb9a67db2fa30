import { atom } from 'jotai';

import { FishingProverb, mathRandom, pickProverb } from '../models/almanac';
import { SolarTerms } from '../utils/solar_terms';
import { supabaseServiceProvider } from './auth_provider';
import { settledValueOr } from './settled_value';

/** Shown wherever the proverb of the run is not (or not successfully) available. */
export const STAND_IN_PROVERB = '春钓滩，夏钓潭，秋钓阴，冬钓阳';

/** The active proverbs of the backend, loaded when first read and kept for the whole run. */
export const activeProverbsProvider = atom(async (get): Promise<readonly FishingProverb[]> => {
  const rows = await get(supabaseServiceProvider).fetchActiveProverbs();
  return Object.freeze(rows.map((row) => FishingProverb.fromMap(row)));
});

/** One proverb for the whole run, chosen for the solar term of the day the proverbs arrived. */
export const proverbOfSessionProvider = atom(async (get): Promise<string> => {
  const proverbs = await get(activeProverbsProvider);
  return pickProverb(proverbs, SolarTerms.current(new Date()), mathRandom);
});

/** The proverb of the run, or the stand-in while it loads and after a failed load. */
export const proverbTextProvider = settledValueOr(proverbOfSessionProvider, STAND_IN_PROVERB);
