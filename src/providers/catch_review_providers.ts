import { atomWithRefresh } from 'jotai/utils';

import type { PendingReview } from '../models/pending_review';
import { supabaseServiceProvider } from './auth_provider';
import { sessionUserIdProvider } from './session_user_provider';

/**
 * Up to five disputed catches waiting for the community's votes, loaded on first read and again for every
 * new signed-in user (empty, without a request, when signed out; empty too after a failed load).
 * `store.set(pendingCatchReviewsProvider)` loads the list again, as after an accepted vote.
 */
export const pendingCatchReviewsProvider = atomWithRefresh<Promise<PendingReview[]>>(async (get) => {
  const userId = get(sessionUserIdProvider);
  if (!userId) return [];
  const service = get(supabaseServiceProvider);
  const reviews = await service.getPendingCatchReviews();
  // The answer of an account that has since left is not offered to the next one.
  return service.currentAuthUserId === userId ? reviews : [];
});
