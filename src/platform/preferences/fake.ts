import { CachedPreferencesStore, decodePreference, encodePreference } from './memory_store';
import type { PreferencesOpener, PreferencesStore, PreferenceValue } from './types';

/**
 * An in-memory "disk" with the real store's contract. `failWrites` makes every later write
 * reject, as a full or broken disk would.
 */
export class FakePreferencesDisk implements PreferencesOpener {
  readonly disk = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.disk.set(k, encodePreference(v));
  }

  async open(): Promise<PreferencesStore> {
    const values = new Map<string, PreferenceValue>();
    for (const [k, raw] of this.disk) {
      const v = decodePreference(raw);
      if (v !== undefined) values.set(k, v);
    }
    return new CachedPreferencesStore(values, async (key, raw) => {
      if (this.failWrites) throw new Error('preferences write failed');
      if (raw === null) this.disk.delete(key);
      else this.disk.set(key, raw);
    });
  }
}

/** A store opened synchronously over a fresh fake disk, for tests that need one at hand. */
export async function fakePreferences(
  initial: Record<string, PreferenceValue> = {},
): Promise<{ store: PreferencesStore; disk: FakePreferencesDisk }> {
  const disk = new FakePreferencesDisk(initial);
  return { store: await disk.open(), disk };
}
