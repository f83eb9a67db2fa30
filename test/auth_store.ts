import { createStore } from 'jotai';

import { FakePreferencesDisk } from '../src/platform/preferences/fake';
import { FakeUserFiles } from '../src/platform/user_files/fake';
import {
  authNotifierOf,
  legacyAuthCleanupServiceProvider,
  localUserDataServiceProvider,
  supabaseServiceProvider,
} from '../src/providers/auth_provider';
import {
  _SharedPreferencesLegacyAuthStore,
  LegacyAuthCleanupService,
} from '../src/services/legacy_auth_cleanup_service';
import { LocalUserDataService } from '../src/services/local_user_data_service';
import type { SupabaseService } from '../src/services/supabase_service';
import type { JsonMap } from '../src/services/supabase_service/service';
import { signInAs, type TestBackend } from './backend';
import { myProfileRow } from './rows';
import type { JotaiStore } from './render';
import { makeTestService } from './service';

/** A fresh store whose backend service is `service` (`makeTestService()` unless given). */
export function makeServiceStore(service: SupabaseService = makeTestService()): JotaiStore {
  const store = createStore();
  store.set(supabaseServiceProvider, service);
  return store;
}

export interface AuthStoreOptions {
  /**
   * The preferences the legacy sign-in clean-up and the removal of a signed-out user's data work on; an
   * empty disk unless given.
   */
  legacyDisk?: FakePreferencesDisk;
  /** The backend service; the store's own default unless given. */
  service?: SupabaseService;
}

/**
 * A fresh store for the sign-in flow: its legacy sign-in clean-up works on a fake preferences disk
 * instead of the device's, and its backend service is the given one.
 */
export function makeAuthStore(options: AuthStoreOptions = {}): JotaiStore {
  const store = createStore();
  if (options.service) store.set(supabaseServiceProvider, options.service);
  const disk = options.legacyDisk ?? new FakePreferencesDisk();
  store.set(
    legacyAuthCleanupServiceProvider,
    new LegacyAuthCleanupService(async () => new _SharedPreferencesLegacyAuthStore(await disk.open())),
  );
  const files = new FakeUserFiles();
  store.set(
    localUserDataServiceProvider,
    new LocalUserDataService({ openPreferences: () => disk.open(), files: () => files }),
  );
  return store;
}

/**
 * Signs the backend in as `id` and loads that user into the sign-in holder of `store`, answering the
 * profile calls with `myProfileRow(id, fields)`.
 */
export async function signInStore(backend: TestBackend, store: JotaiStore, id: string, fields: JsonMap = {}) {
  await signInAs(backend, { id });
  backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: myProfileRow(id, fields) });
  backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
  await authNotifierOf(store).build();
}
