import { createStore } from 'jotai';

import { fakePreferences } from '../platform/preferences/fake';
import { overrideSharedPreferences, sharedPreferencesProvider } from './shared_preferences_provider';

it('fails until the entry point hands over the opened store', async () => {
  const store = createStore();
  expect(() => store.get(sharedPreferencesProvider)).toThrow('SharedPreferences 未初始化');
  const { store: prefs } = await fakePreferences({ a: 'b' });
  overrideSharedPreferences(store, prefs);
  expect(store.get(sharedPreferencesProvider).getString('a')).toBe('b');
});
