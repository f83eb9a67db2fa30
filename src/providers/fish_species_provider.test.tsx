import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useTestBackend } from '../../test/service';
import {
  _resetFishDisplayCacheForTests,
  fishDisplayOf,
  fishSpeciesLoadable,
  fishSpeciesProvider,
  reloadFishSpeciesIfFailed,
  useFishSpecies,
  watchFishSpecies,
} from './fish_species_provider';

const SPECIES_PATH = '/rest/v1/fish_species';
const ROWS = [
  { species_name: 'crucian', display_name: '鲫鱼', alias_names: ['喜头'], fishing_type: 'tai' },
  { species_name: 'carp', display_name: '鲤鱼' },
  { species_name: 'snakehead' },
  { species_name: 'carp', display_name: '大鲤鱼', fishing_type: null },
];

describe('species catalogue', () => {
  const backend = useTestBackend();
  beforeEach(() => _resetFishDisplayCacheForTests());

  it('loads once, keeps the rows in order and fills the display lookup (the later row of a key wins)', async () => {
    backend.fetch.on('GET', SPECIES_PATH, { json: ROWS });
    const store = createStore();
    const list = await store.get(fishSpeciesProvider);
    expect(list.map((s) => [s.speciesName, s.displayName])).toEqual([
      ['crucian', '鲫鱼'],
      ['carp', '鲤鱼'],
      ['snakehead', 'snakehead'],
      ['carp', '大鲤鱼'],
    ]);
    expect([fishDisplayOf('crucian'), fishDisplayOf('carp'), fishDisplayOf('snakehead')]).toEqual([
      '鲫鱼',
      '大鲤鱼',
      'snakehead',
    ]);
    store.set(reloadFishSpeciesIfFailed);
    await store.get(fishSpeciesProvider);
    expect(backend.fetch.requestsTo(SPECIES_PATH)).toHaveLength(1);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['unknown-key', 'unknown-key'],
  ])('fishDisplayOf(%p) is %p', async (species, expected) => {
    backend.fetch.on('GET', SPECIES_PATH, { json: ROWS });
    await createStore().get(fishSpeciesProvider);
    expect(fishDisplayOf(species)).toBe(expected);
  });

  it('returns keys unchanged before any load', () => {
    expect(fishDisplayOf('crucian')).toBe('crucian');
  });

  it.each([
    ['a backend failure', { status: 500, json: { message: 'down' } }],
    ['a row of the wrong shape', { json: [{ species_name: 'crucian', alias_names: 'x' }] }],
  ])('after %s the value is in error and the lookup keeps its earlier names', async (_name, reply) => {
    backend.fetch.once('GET', SPECIES_PATH, { json: [{ species_name: 'crucian', display_name: '鲫鱼' }] });
    await createStore().get(fishSpeciesProvider);
    backend.fetch.on('GET', SPECIES_PATH, reply);
    const store = createStore();
    const stop = store.sub(fishSpeciesLoadable, () => {});
    await waitFor(() => expect(store.get(fishSpeciesLoadable).state).toBe('hasError'));
    expect(fishDisplayOf('crucian')).toBe('鲫鱼');
    stop();
  });

  describe('loading a failed catalogue again', () => {
    let listeners: ((state: AppStateStatus) => void)[];
    beforeEach(() => {
      listeners = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (state: AppStateStatus) => void);
        return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    const resume = (state: AppStateStatus) => listeners.forEach((l) => l(state));

    it('happens on the next resume after a failure, and never after a success', async () => {
      backend.fetch.once('GET', SPECIES_PATH, { status: 500, json: { message: 'down' } });
      backend.fetch.on('GET', SPECIES_PATH, { json: ROWS });
      const store = createStore();
      const stop = watchFishSpecies(store);
      await waitFor(() => expect(store.get(fishSpeciesLoadable).state).toBe('hasError'));
      expect(fishDisplayOf('crucian')).toBe('crucian');

      resume('background');
      expect(backend.fetch.requestsTo(SPECIES_PATH)).toHaveLength(1);
      resume('active');
      await waitFor(() => expect(store.get(fishSpeciesLoadable).state).toBe('hasData'));
      expect(fishDisplayOf('crucian')).toBe('鲫鱼');

      resume('active');
      await store.get(fishSpeciesProvider);
      expect(backend.fetch.requestsTo(SPECIES_PATH)).toHaveLength(2);
      stop();
      expect(listeners).toHaveLength(0);
    });

    it('happens when a screen that shows the catalogue opens while it is in error', async () => {
      backend.fetch.once('GET', SPECIES_PATH, { status: 500, json: {} });
      backend.fetch.on('GET', SPECIES_PATH, { json: ROWS });
      const store = createStore();
      await expect(store.get(fishSpeciesProvider)).rejects.toBeTruthy();
      const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
      const first = renderHook(() => useFishSpecies(), { wrapper });
      await waitFor(() => expect(first.result.current.state).toBe('hasData'));
      expect(backend.fetch.requestsTo(SPECIES_PATH)).toHaveLength(2);
      first.unmount();

      const second = renderHook(() => useFishSpecies(), { wrapper });
      await act(async () => {});
      expect(second.result.current.state).toBe('hasData');
      expect(backend.fetch.requestsTo(SPECIES_PATH)).toHaveLength(2);
    });
  });
});
