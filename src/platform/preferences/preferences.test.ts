import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePreferencesDisk } from './fake';
import { preferences, resetPreferencesForTests } from './index';

describe('preferences store over AsyncStorage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
  });

  it('keeps typed values across a reopen', async () => {
    const store = await preferences.open();
    await store.setBool('lakora_privacy_consent_v2', true);
    await store.setString('lakora_install_id', 'abc');
    await store.setInt('n', 3);
    await store.setStringList('l', ['x', 'y']);
    resetPreferencesForTests();
    const again = await preferences.open();
    expect(again).not.toBe(store);
    expect(again.getBool('lakora_privacy_consent_v2')).toBe(true);
    expect(again.getString('lakora_install_id')).toBe('abc');
    expect(again.getInt('n')).toBe(3);
    expect(again.getStringList('l')).toEqual(['x', 'y']);
    expect(again.getString('n')).toBeNull();
  });

  it('reports a refused write and keeps the old value', async () => {
    const store = await preferences.open();
    await store.setString('k', 'old');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setString('k', 'new')).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('old');
  });

  it('removes entries for good and ignores foreign keys', async () => {
    await AsyncStorage.setItem('sb-auth-token', '{"x":1}');
    const store = await preferences.open();
    await store.setString('gone', 'v');
    await store.remove('gone');
    resetPreferencesForTests();
    const again = await preferences.open();
    expect(again.containsKey('gone')).toBe(false);
    expect(again.getKeys()).toEqual([]);
  });
});

describe('FakePreferencesDisk', () => {
  it('shares the real contract: writes survive a reopen, refused writes reject', async () => {
    const disk = new FakePreferencesDisk({ a: 'x' });
    const store = await disk.open();
    await store.setDouble('d', 1.5);
    expect((await disk.open()).getDouble('d')).toBe(1.5);
    disk.failWrites = true;
    await expect(store.setString('a', 'y')).rejects.toThrow();
    expect(store.getString('a')).toBe('x');
  });
});
