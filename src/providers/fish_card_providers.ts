import { atomWithRefresh } from 'jotai/utils';

import type { VirtualFish } from '../models/virtual_fish';
import { supabaseServiceProvider } from './auth_provider';

/**
 * The signed-in user's fish cards, loaded on first read. `store.set(myFishCardsProvider)` invalidates
 * it: the next reader (or a current subscriber at once) loads the list again.
 */
export const myFishCardsProvider = atomWithRefresh<Promise<VirtualFish[]>>((get) =>
  get(supabaseServiceProvider).fetchMyFishCards(),
);
