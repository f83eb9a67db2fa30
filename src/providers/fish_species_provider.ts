import { atom } from 'jotai';

import { FishSpecies } from '../models/fish_species';
import { SupabaseService } from '../services/supabase_service';

/**
 * The species catalogue, loaded once through the backend service when first watched. A failed
 * load stays in its error state until the atom is refreshed.
 */
export const fishSpeciesProvider = atom(async (): Promise<readonly FishSpecies[]> => {
  const rows = await new SupabaseService().fetchFishSpecies();
  return Object.freeze(rows.map((row) => FishSpecies.fromMap(row)));
});
