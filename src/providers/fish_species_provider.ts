import { atom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { FishSpecies } from '../models/fish_species';
import { SupabaseService } from '../services/supabase_service';

type JotaiStore = ReturnType<typeof createStore>;

/**
 * Species key to display name, as of the last successful catalogue load. Process-wide; never
 * edited in place, only replaced whole.
 */
let _fishDisplayCache: ReadonlyMap<string, string> = new Map();

/** The display name of a species key: "" for none, the key itself when the catalogue does not know it. */
export function fishDisplayOf(species: string | null | undefined): string {
  if (species == null || species.length === 0) return '';
  return _fishDisplayCache.get(species) ?? species;
}

/** Forgets the loaded display names; tests only. */
export function _resetFishDisplayCacheForTests(): void {
  _fishDisplayCache = new Map();
}

/** Raised to load a failed catalogue again; a loaded catalogue never depends on a raise after it. */
const fishSpeciesLoadRound = atom(0);

/** Loads that ended in an error, noted before any reader of the load sees it settle. */
const failedLoads = new WeakSet<Promise<unknown>>();

async function loadFishSpecies(): Promise<readonly FishSpecies[]> {
  const rows = await new SupabaseService().fetchFishSpecies();
  const list = Object.freeze(rows.map((row) => FishSpecies.fromMap(row)));
  const names = new Map<string, string>();
  for (const species of list) names.set(species.speciesName, species.displayName);
  _fishDisplayCache = names;
  return list;
}

/**
 * The species catalogue in the backend's order, loaded through a service of its own on the first
 * watch. A successful load is kept for the whole run and fills the display-name lookup; a failed one
 * stays in error until `reloadFishSpeciesIfFailed` runs (on app resume and when a watching screen opens).
 */
export const fishSpeciesProvider = atom((get): Promise<readonly FishSpecies[]> => {
  get(fishSpeciesLoadRound);
  const load = loadFishSpecies();
  load.catch(() => failedLoads.add(load));
  return load;
});

/** Starts a new catalogue load when, and only when, the current one ended in an error. */
export const reloadFishSpeciesIfFailed = atom(null, (get, set) => {
  if (failedLoads.has(get(fishSpeciesProvider))) set(fishSpeciesLoadRound, (n) => n + 1);
});

/** The catalogue's state without suspending. */
export type FishSpeciesState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: readonly FishSpecies[] }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING = Symbol('loading');
const unwrappedSpecies = unwrap(fishSpeciesProvider, () => LOADING);

/** The catalogue's state without suspending: loading, data or error. */
export const fishSpeciesLoadable = atom((get): FishSpeciesState => {
  try {
    const data = get(unwrappedSpecies);
    return typeof data === 'symbol' ? { state: 'loading' } : { state: 'hasData', data };
  } catch (error) {
    return { state: 'hasError', error };
  }
});

/**
 * Keeps the catalogue watched in `store` for the root view's lifetime, and loads a failed catalogue
 * again whenever the app comes back to the foreground. Returns the function that stops both.
 */
export function watchFishSpecies(store: JotaiStore): () => void {
  const unsubscribe = store.sub(fishSpeciesLoadable, () => {});
  const resume = AppState.addEventListener('change', (state) => {
    if (state === 'active') store.set(reloadFishSpeciesIfFailed);
  });
  return () => {
    resume.remove();
    unsubscribe();
  };
}

/**
 * The catalogue for a screen that shows it: on mount a catalogue in error is loaded again, so a
 * screen opened after a network blip does not stay on raw keys.
 */
export function useFishSpecies(): FishSpeciesState {
  const reload = useSetAtom(reloadFishSpeciesIfFailed);
  useEffect(() => {
    reload();
  }, [reload]);
  return useAtomValue(fishSpeciesLoadable);
}
