import { atomWithRefresh } from 'jotai/utils';

import { supabaseServiceProvider } from './auth_provider';
import { sessionUserIdProvider } from './session_user_provider';

/**
 * The number of the signed-in user's unread notification rows, counted again for every new signed-in
 * user (0, without a request, when signed out). `store.set(unreadNotificationCountProvider)` invalidates it.
 */
export const unreadNotificationCountProvider = atomWithRefresh<Promise<number>>(async (get) => {
  const userId = get(sessionUserIdProvider);
  if (!userId) return 0;
  const service = get(supabaseServiceProvider);
  const count = await service.getUnreadNotificationCount(userId);
  // The count of an account that has since left is not this user's.
  return service.currentAuthUserId === userId ? count : 0;
});
