import { atom } from 'jotai';

import { supabaseServiceProvider } from './auth_provider';

/** The session's user id as last reported by the auth client while the value is observed. */
const reportedUserId = atom<{ readonly id: string | null } | null>(null);

/**
 * The signed-in user's id as the shared client's session has it, null when signed out. While observed it
 * follows every sign-in, sign-out and change of account; values built on it load again for a new user.
 */
export const sessionUserIdProvider = atom(
  (get): string | null => {
    const reported = get(reportedUserId);
    return reported !== null ? reported.id : get(supabaseServiceProvider).currentAuthUserId;
  },
  (get, set, action: 'observe' | 'stop') => {
    if (action === 'stop') {
      set(reportedUserId, null);
      return () => undefined;
    }
    return get(supabaseServiceProvider).authStateStream.listen((state) =>
      set(reportedUserId, { id: state.session?.user.id ?? null }),
    );
  },
);
sessionUserIdProvider.onMount = (dispatch) => {
  const stop = dispatch('observe');
  return () => {
    stop();
    dispatch('stop');
  };
};
