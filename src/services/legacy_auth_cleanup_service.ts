import { preferences, type PreferencesStore } from '../platform/preferences';

/** Preference keys of an older sign-in scheme; removed, never written. */
export const LEGACY_AUTH_KEYS = ['auth_email', 'auth_password'] as const;

export interface LegacyAuthStore {
  remove(key: string): Promise<void>;
}

export class _SharedPreferencesLegacyAuthStore implements LegacyAuthStore {
  constructor(private readonly store: PreferencesStore) {}
  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }
}

/** Removes the stored credentials of the older sign-in scheme. */
export class LegacyAuthCleanupService {
  private pendingStore: Promise<LegacyAuthStore> | null = null;

  constructor(
    private readonly openStore: () => Promise<LegacyAuthStore> = async () =>
      new _SharedPreferencesLegacyAuthStore(await preferences.open()),
  ) {}

  /** Removes "auth_email", then "auth_password"; store errors reach the caller. */
  async cleanup(): Promise<void> {
    const store = await this.store();
    for (const key of LEGACY_AUTH_KEYS) await store.remove(key);
  }

  private store(): Promise<LegacyAuthStore> {
    if (!this.pendingStore) {
      // A store that failed to open is tried again on the next call.
      this.pendingStore = this.openStore().catch((e: unknown) => {
        this.pendingStore = null;
        throw e;
      });
    }
    return this.pendingStore;
  }
}
