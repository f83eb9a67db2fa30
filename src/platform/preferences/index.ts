import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferencesStore, decodePreference, PREFERENCE_KEY_PREFIX, type PersistFn } from './memory_store';
import type { PreferencesOpener, PreferencesStore, PreferenceValue } from './types';

export type { PreferencesOpener, PreferencesStore, PreferenceValue } from './types';

let opened: Promise<PreferencesStore> | null = null;

async function load(): Promise<PreferencesStore> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFERENCE_KEY_PREFIX));
  const entries = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
  const values = new Map<string, PreferenceValue>();
  for (const [storageKey, raw] of entries) {
    if (raw == null) continue;
    const value = decodePreference(raw);
    if (value !== undefined) values.set(storageKey.slice(PREFERENCE_KEY_PREFIX.length), value);
  }
  const persist: PersistFn = async (key, raw) => {
    if (raw === null) await AsyncStorage.removeItem(PREFERENCE_KEY_PREFIX + key);
    else await AsyncStorage.setItem(PREFERENCE_KEY_PREFIX + key, raw);
  };
  return new CachedPreferencesStore(values, persist);
}

/** The process-wide store over AsyncStorage; every open of one run yields the same instance. */
export const preferences: PreferencesOpener = {
  open(): Promise<PreferencesStore> {
    if (!opened) {
      opened = load().catch((e: unknown) => {
        opened = null;
        throw e;
      });
    }
    return opened;
  },
};

/** Forgets the opened instance so that the next open reads the disk again (tests only). */
export function resetPreferencesForTests(): void {
  opened = null;
}
