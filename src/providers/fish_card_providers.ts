import { atomWithRefresh } from 'jotai/utils';

import type { VirtualFish } from '../models/virtual_fish';
import { supabaseServiceProvider } from './auth_provider';
import { sessionUserIdProvider } from './session_user_provider';

/**
 * The signed-in user's fish cards, loaded on first read and again for every new signed-in user (empty,
 * without a request, when signed out). `store.set(myFishCardsProvider)` invalidates it: the next reader
 * (or a current subscriber at once) loads the list again.
 */
export const myFishCardsProvider = atomWithRefresh<Promise<VirtualFish[]>>(async (get) => {
  const userId = get(sessionUserIdProvider);
  if (!userId) return [];
  const service = get(supabaseServiceProvider);
  const cards = await service.fetchMyFishCards();
  // The answer of an account that has since left is not this user's collection.
  return service.currentAuthUserId === userId ? cards : [];
});
