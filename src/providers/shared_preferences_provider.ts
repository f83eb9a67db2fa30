import { atom, type createStore } from 'jotai';

import type { PreferencesStore } from '../platform/preferences';

type Store = ReturnType<typeof createStore>;

const openedPreferencesAtom = atom<PreferencesStore | null>(null);

/**
 * The opened key-value preferences store. The entry point sets it on the app's store before
 * the first frame; reading it without that fails.
 */
export const sharedPreferencesProvider = atom((get) => {
  const store = get(openedPreferencesAtom);
  if (!store) throw new Error('SharedPreferences 未初始化');
  return store;
});

/** Makes `sharedPreferencesProvider` yield `preferences` in `store`. */
export function overrideSharedPreferences(store: Store, preferences: PreferencesStore): void {
  store.set(openedPreferencesAtom, preferences);
}
