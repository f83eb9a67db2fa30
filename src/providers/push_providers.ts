import { atom, type createStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { GetuiPushPlatformAdapter, type PushPlatformAdapter } from '../platform/push';
import { PushCoordinator, SupabasePushDeviceRegistrar, type PushDeviceRegistrar } from '../services/push_coordinator';
import { setPushAccountDeletedHandler, setPushSignOutHandler } from './auth_provider';
import { sharedPreferencesProvider } from './shared_preferences_provider';

type JotaiStore = ReturnType<typeof createStore>;

/** The push adapter of the run; making it starts nothing. */
export const pushPlatformAdapterProvider = atomWithLazy<PushPlatformAdapter>(() => new GetuiPushPlatformAdapter());

export const pushDeviceRegistrarProvider = atomWithLazy<PushDeviceRegistrar>(() => new SupabasePushDeviceRegistrar());

/** The push coordinator of the run, over the adapter, the preferences store and the registrar. */
export const pushCoordinatorProvider = atom(
  (get) =>
    new PushCoordinator(
      get(pushPlatformAdapterProvider),
      get(sharedPreferencesProvider),
      get(pushDeviceRegistrarProvider),
    ),
);

/**
 * Makes the coordinator of `store` the sign-out hook of the signed-in user holder (disable before the
 * backend sign-out) and its account-deletion hook (forget the last registration and the opt-in).
 */
export function installPushAccountHooks(store: Pick<JotaiStore, 'get' | 'set'>): void {
  setPushSignOutHandler(store, () => store.get(pushCoordinatorProvider).disableForSignOut());
  setPushAccountDeletedHandler(store, async () => {
    const coordinator = store.get(pushCoordinatorProvider);
    coordinator.forgetRegistration();
    coordinator.forgetOptIn();
  });
}
