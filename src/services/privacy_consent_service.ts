import type { PreferencesStore } from '../platform/preferences';

/** Preference key of the consent flag; the app only ever writes `true`. */
export const PRIVACY_CONSENT_KEY = 'lakora_privacy_consent_v2';

/** Keeps the privacy-consent flag. */
export class PrivacyConsentService {
  constructor(private readonly store: PreferencesStore) {}

  /** The stored flag; absent counts as not accepted. */
  get hasAccepted(): boolean {
    return this.store.getBool(PRIVACY_CONSENT_KEY) ?? false;
  }

  /** Stores the acceptance; a refused write rejects. */
  async accept(): Promise<void> {
    await this.store.setBool(PRIVACY_CONSENT_KEY, true);
  }
}

type RevisionListener = (revision: number) => void;

let revision = 0;
const listeners = new Set<RevisionListener>();

/**
 * A process-wide counter that tells the root view to look at the consent flag again. Whoever withdraws
 * consent clears the flag first and then calls `raise`. `subscribe` and `get` fit `useSyncExternalStore`.
 */
export const privacyConsentRevision = {
  get(): number {
    return revision;
  },
  raise(): number {
    revision += 1;
    for (const listener of [...listeners]) listener(revision);
    return revision;
  },
  /** Observes every change; returns the unsubscribe function. */
  subscribe(listener: RevisionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Back to 0 without notifying, and no listeners; tests only. */
  resetForTests(): void {
    revision = 0;
    listeners.clear();
  },
};
