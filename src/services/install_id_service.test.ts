import { fakePreferences } from '../platform/preferences/fake';
import type { PreferencesStore } from '../platform/preferences';
import { setSecureRandomForTests } from '../platform/secure_random';
import { FakeSecureRandom } from '../platform/secure_random/fake';
import { INSTALL_ID_KEY, InstallIdService, type InstallIdStore } from './install_id_service';

const CANONICAL = InstallIdService._canonicalUuidV4;

function storeOver(prefs: PreferencesStore): InstallIdStore {
  return {
    readString: async (key) => prefs.getString(key),
    writeString: async (key, value) => {
      await prefs.setString(key, value);
    },
  };
}

afterEach(() => setSecureRandomForTests(null));

describe('InstallIdService._secureUuidV4', () => {
  it.each([[[0x00]], [[0xff]], [[0x5a, 0xc3, 0x17]]])('sets version and variant bits for bytes %p', (script) => {
    setSecureRandomForTests(new FakeSecureRandom(script));
    const id = InstallIdService._secureUuidV4();
    expect(id).toMatch(CANONICAL);
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
  });

  it('makes canonical identifiers from real randomness', () => {
    setSecureRandomForTests(new FakeSecureRandom());
    const ids = new Set(Array.from({ length: 50 }, () => InstallIdService._secureUuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(CANONICAL);
  });
});

describe('InstallIdService.getOrCreate', () => {
  const fresh = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

  it('keeps a stored canonical identifier', async () => {
    const stored = '01234567-89ab-4cde-9f01-23456789abcd';
    const { store } = await fakePreferences({ [INSTALL_ID_KEY]: stored });
    const service = new InstallIdService(
      () => fresh,
      async () => storeOver(store),
    );
    expect(await service.getOrCreate()).toBe(stored);
  });

  it.each([
    ['upper case', '01234567-89AB-4CDE-9F01-23456789ABCD'],
    ['version 1', '01234567-89ab-1cde-9f01-23456789abcd'],
    ['surrounding blanks', ' 01234567-89ab-4cde-9f01-23456789abcd '],
  ])('replaces a stored identifier in %s with a new canonical one', async (_name, stored) => {
    const { store } = await fakePreferences({ [INSTALL_ID_KEY]: stored });
    const service = new InstallIdService(
      () => fresh,
      async () => storeOver(store),
    );
    expect(await service.getOrCreate()).toBe(fresh);
    expect(store.getString(INSTALL_ID_KEY)).toBe(fresh);
  });

  it('shares one computation per instance', async () => {
    const { store } = await fakePreferences();
    const source = jest.fn(() => fresh);
    const service = new InstallIdService(source, async () => storeOver(store));
    const [a, b] = await Promise.all([service.getOrCreate(), service.getOrCreate()]);
    expect([a, b]).toEqual([fresh, fresh]);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('refuses a non-canonical source and tries again on the next call', async () => {
    const { store } = await fakePreferences();
    const source = jest.fn().mockReturnValueOnce('not-a-uuid').mockReturnValue(fresh);
    const service = new InstallIdService(source, async () => storeOver(store));
    await expect(service.getOrCreate()).rejects.toThrow('UUID v4 source returned a non-canonical value');
    expect(await service.getOrCreate()).toBe(fresh);
  });

  it('fails with "Failed to persist install ID" when the preferences store refuses the write', async () => {
    const { disk } = await fakePreferences();
    disk.failWrites = true;
    jest.resetModules();
    jest.doMock('../platform/preferences', () => ({ preferences: disk }));
    const { InstallIdService: Isolated } = require('./install_id_service') as typeof import('./install_id_service');
    const service = new Isolated(() => fresh);
    await expect(service.getOrCreate()).rejects.toThrow(new Error('Failed to persist install ID'));
    disk.failWrites = false;
    expect(await service.getOrCreate()).toBe(fresh);
    jest.dontMock('../platform/preferences');
  });
});
