import { atom, type createStore, type Getter, type Setter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import type { AppUser } from '../models/app_user';
import { asyncData, asyncError, asyncLoading, asyncValueOrUndefined, type AsyncValue } from '../models/async_value';
import { AppBuildIdentity } from '../services/app_build_identity';
import { AppRuntimePolicy } from '../services/app_runtime_policy';
import { InstallIdService } from '../services/install_id_service';
import { LegacyAuthCleanupService } from '../services/legacy_auth_cleanup_service';
import { LocalUserDataService } from '../services/local_user_data_service';
import { haversineMeters } from '../platform/geolocation/distance';
import { LocationService } from '../services/location/location_service';
import { type LocationLookups } from '../services/location/location_types';
import { StateError, SupabaseService, type UserProfileFields } from '../services/supabase_service';
import type { AuthState } from '../services/supabase_service/client';
import { TiandituService } from '../services/tianditu_service';

export { resolveAuthFlow } from '../models/auth_flow';

type JotaiStore = ReturnType<typeof createStore>;

/** The app-wide backend-access service, kept for the whole run. */
export const supabaseServiceProvider = atomWithLazy(
  () =>
    new SupabaseService({
      installIds: new InstallIdService(),
      loadBuildIdentity: () => AppBuildIdentity.load(),
      runtimePolicy: AppRuntimePolicy.instance,
    }),
);

const sessionEventValue = atom<AsyncValue<AuthState>>(asyncLoading<AuthState>());

/** The shared client's initial-session, signed-in and signed-out states, while observed. */
export const authSessionEventsProvider = atom(
  (get) => get(sessionEventValue),
  (get, set) =>
    get(supabaseServiceProvider).authSessionEvents.listen((state) => set(sessionEventValue, asyncData(state))),
);
authSessionEventsProvider.onMount = (subscribe) => subscribe();

export const legacyAuthCleanupServiceProvider = atomWithLazy(() => new LegacyAuthCleanupService());

/** Removes what a signed-out or deleted user leaves on the phone. */
export const localUserDataServiceProvider = atomWithLazy(() => new LocalUserDataService());

/** The one-time removal of the older sign-in keys of this run. */
export const legacyAuthCleanupProvider = atom((get) => get(legacyAuthCleanupServiceProvider).cleanup());

/** Disables this phone's push registration before a sign-out. */
export type PushSignOutHandler = () => Promise<void>;
const pushSignOutHandlerSlot = atom<{ readonly handler: PushSignOutHandler }>({ handler: async () => {} });
export const pushSignOutHandlerProvider = atom((get) => get(pushSignOutHandlerSlot).handler);

/** Installs the push sign-out hook in `store` (the push coordinator does so when it starts). */
export function setPushSignOutHandler(store: Pick<JotaiStore, 'set'>, handler: PushSignOutHandler): void {
  store.set(pushSignOutHandlerSlot, { handler });
}

/** Tells push that the signed-in account was deleted (so the next account registers the phone again). */
export type PushAccountDeletedHandler = () => Promise<void>;
const pushAccountDeletedHandlerSlot = atom<{ readonly handler: PushAccountDeletedHandler }>({
  handler: async () => {},
});
export const pushAccountDeletedHandlerProvider = atom((get) => get(pushAccountDeletedHandlerSlot).handler);

/** Installs the push account-deletion hook in `store`. */
export function setPushAccountDeletedHandler(store: Pick<JotaiStore, 'set'>, handler: PushAccountDeletedHandler): void {
  store.set(pushAccountDeletedHandlerSlot, { handler });
}

/** Builds the Tianditu client for one device-location sync. */
export const tiandituServiceFactoryProvider = atom<{ readonly create: () => TiandituService }>({
  create: () => new TiandituService(),
});

/** Builds a location service around a Tianditu client (for one device-location sync, or a screen). */
export type LocationServiceFactory = (tianditu: TiandituService) => LocationLookups;
export const locationServiceFactoryProvider = atom<{ readonly create: LocationServiceFactory }>({
  create: (tianditu) => new LocationService(tianditu),
});

/** A stored position counts as moved when a fix is farther away than this. */
const MOVE_THRESHOLD_METERS = 500;
const DEV_USER_ID = 'dev-user';

const authUserValue = atom<AsyncValue<AppUser | null>>(asyncLoading<AppUser | null>());
const authNotifierInstance = atom<{ readonly notifier: AuthNotifier } | null>(null);

/**
 * The signed-in user: loading, an `AppUser` or none, or an error. Observing it builds the
 * holder; `store.set(authNotifierProvider)` (or `useSetAtom(authNotifierProvider)()`) hands out
 * the holder itself, building it first when needed.
 */
export const authNotifierProvider = atom(
  (get) => get(authUserValue),
  (get, set): AuthNotifier => {
    const existing = get(authNotifierInstance);
    if (existing) return existing.notifier;
    const notifier = new AuthNotifier(get, set);
    set(authNotifierInstance, { notifier });
    void notifier.build();
    return notifier;
  },
);
authNotifierProvider.onMount = (ensureBuilt) => {
  ensureBuilt();
};

/** The holder of the signed-in user in `store`, built on first use. */
export function authNotifierOf(store: Pick<JotaiStore, 'set'>): AuthNotifier {
  return store.set(authNotifierProvider);
}

/** The signed-in user's id; null while signed out, loading or failed. */
export const myIdProvider = atom((get): string | null => {
  const value = get(authNotifierProvider);
  return value.kind === 'data' ? (value.value?.id ?? null) : null;
});

/**
 * Holds the signed-in user. Every load, build, sign-out and deletion raises the generation; a
 * load stores its result only while the generation is still its own.
 */
export class AuthNotifier {
  private generation = 0;
  private eventsReady = false;
  private bufferedEvent: AsyncValue<AuthState> | null = null;
  private stopEvents: (() => void) | null = null;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): AsyncValue<AppUser | null> {
    return this.get(authUserValue);
  }

  private setState(value: AsyncValue<AppUser | null>): void {
    this.set(authUserValue, value);
  }

  private get service(): SupabaseService {
    return this.get(supabaseServiceProvider);
  }

  /** Builds the holder again (as after a phone sign-in); the newest result wins. */
  invalidate(): Promise<void> {
    return this.build();
  }

  /** Restores the user from the current session, listening to auth events meanwhile. */
  async build(): Promise<void> {
    this.eventsReady = false;
    this.bufferedEvent = null;
    this.stopEvents?.();
    let replaying = true;
    this.stopEvents = this.service.authSessionEvents.listen((state) => {
      if (!replaying) this.onSessionValue(asyncData(state));
    });
    replaying = false;
    const own = ++this.generation;
    this.setState(asyncLoading(this.state));
    try {
      let outcome: AsyncValue<AppUser | null>;
      try {
        await this.get(legacyAuthCleanupProvider);
        outcome = asyncData(await this.restoreFromCurrentSession());
      } catch (e) {
        outcome = asyncError(e);
      }
      const buffered = this.peekBufferedEvent();
      if (buffered?.kind === 'error') this.setState(buffered);
      else if (own === this.generation) this.setState(outcome);
    } finally {
      this.eventsReady = true;
      const event = this.peekBufferedEvent();
      this.bufferedEvent = null;
      if (event && event.kind !== 'error') this.scheduleSessionState(event);
    }
  }

  private peekBufferedEvent(): AsyncValue<AuthState> | null {
    return this.bufferedEvent;
  }

  /** One value of the auth-event source; buffered while the build's restore runs. */
  onSessionValue(value: AsyncValue<AuthState>): void {
    if (!this.eventsReady) this.bufferedEvent = value;
    else this.scheduleSessionState(value);
  }

  private scheduleSessionState(value: AsyncValue<AuthState>): void {
    if (value.kind === 'error') {
      queueMicrotask(() => this.setState(value));
    } else if (value.kind === 'data' && value.value.event !== 'INITIAL_SESSION') {
      queueMicrotask(() => {
        this.loadCurrentUser().catch(() => {});
      });
    }
  }

  /** Reloads the user; restore errors become the state. Fails only when the legacy clean-up failed. */
  async loadCurrentUser(): Promise<void> {
    const own = ++this.generation;
    this.setState(asyncLoading(this.state));
    await this.get(legacyAuthCleanupProvider);
    let outcome: AsyncValue<AppUser | null>;
    try {
      outcome = asyncData(await this.restoreFromCurrentSession());
    } catch (e) {
      outcome = asyncError(e);
    }
    if (own === this.generation) this.setState(outcome);
  }

  private async restoreFromCurrentSession(): Promise<AppUser | null> {
    const service = this.service;
    if (!service.hasCurrentSession) return null;
    const sessionUserId = service.currentAuthUser?.id;
    if (!sessionUserId) throw new StateError('auth_session_user_missing');
    const profile = await service.getMyProfile();
    if (service.currentAuthUserId !== sessionUserId || !profile) return null;
    if (profile.user.id !== sessionUserId) throw new StateError('auth_profile_identity_mismatch');
    if (profile.hasPhoneIdentity) return profile.user;
    await service.signOut();
    return null;
  }

  /**
   * Disables push (errors ignored), signs out (dropping the session on this phone when the backend
   * sign-out fails), removes the legacy keys and what the user leaves on the phone, then holds no user.
   */
  async signOut(): Promise<void> {
    ++this.generation;
    try {
      const handler = this.get(pushSignOutHandlerProvider);
      await handler();
    } catch {
      // A failed push disable never blocks the sign-out.
    }
    const service = this.service;
    try {
      await service.signOut();
    } catch {
      // The auth client keeps its session when the sign-out request fails; the phone signs out anyway.
      await service._clearLocalSession();
    }
    await this.get(legacyAuthCleanupServiceProvider).cleanup();
    // What stays (a failed removal) is not the next user's to see either; it never blocks the sign-out.
    await this.get(localUserDataServiceProvider).forgetSignedOutUser();
    this.setState(asyncData(null));
  }

  /**
   * Deletes the account (which signs out), removes the legacy keys and everything of the user on the
   * phone, then holds no user.
   */
  async deleteAccount(): Promise<void> {
    ++this.generation;
    await this.service.deleteMyAccount();
    try {
      await this.get(pushAccountDeletedHandlerProvider)();
    } catch {
      // Forgetting the push registration never blocks the deletion.
    }
    await this.get(legacyAuthCleanupServiceProvider).cleanup();
    await this.get(localUserDataServiceProvider).forgetDeletedAccount();
    this.setState(asyncData(null));
  }

  /**
   * Brings the stored city and position in line with a real device fix; never fails. The fix is
   * dropped when the holder was loaded again, signed out or holds another user by the time it comes.
   */
  async syncDeviceLocation(): Promise<void> {
    const started = asyncValueOrUndefined(this.state)?.value;
    if (!started) return;
    const own = this.generation;
    let fix;
    try {
      const tianditu = this.get(tiandituServiceFactoryProvider).create();
      fix = await this.get(locationServiceFactoryProvider).create(tianditu).getCurrentLocation();
    } catch {
      return;
    }
    if (!fix.ok) return;
    const user = asyncValueOrUndefined(this.state)?.value;
    if (own !== this.generation || !user || user.id !== started.id) return;
    const newCity = fix.city !== '' ? fix.city : user.city;
    const cityChanged = user.city !== newCity;
    const moved =
      user.lat === null ||
      user.lng === null ||
      haversineMeters(user.lat, user.lng, fix.lat, fix.lng) > MOVE_THRESHOLD_METERS;
    if (!cityChanged && !moved) return;
    this.setState(asyncData(user.copyWith({ city: newCity, lat: fix.lat, lng: fix.lng })));
    if (user.id === DEV_USER_ID) return;
    const fields: UserProfileFields =
      fix.city !== '' ? { city: fix.city, lat: fix.lat, lng: fix.lng } : { lat: fix.lat, lng: fix.lng };
    try {
      await this.service.updateUserProfile(user.id, fields);
    } catch {
      // The local state stays; the next sync writes again.
    }
  }
}
