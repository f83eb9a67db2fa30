import { atomWithRefresh } from 'jotai/utils';

import { supabaseServiceProvider } from './auth_provider';

/**
 * The number of the signed-in user's unread notification rows (0 when signed out).
 * `store.set(unreadNotificationCountProvider)` invalidates it.
 */
export const unreadNotificationCountProvider = atomWithRefresh<Promise<number>>(async (get) => {
  const service = get(supabaseServiceProvider);
  const userId = service.currentAuthUserId;
  if (!userId) return 0;
  return service.getUnreadNotificationCount(userId);
});
