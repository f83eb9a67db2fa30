import { atom } from 'jotai';

import { resolveAuthFlow } from '../models/auth_flow';
import { authNotifierProvider, supabaseServiceProvider } from './auth_provider';

/** The sign-in stage; recomputed on every change of the signed-in user, reading the session flag then. */
export const authFlowStateProvider = atom((get) =>
  resolveAuthFlow(get(supabaseServiceProvider).hasCurrentSession, get(authNotifierProvider)),
);
