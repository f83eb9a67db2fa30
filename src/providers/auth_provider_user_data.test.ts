/**
 * What a user leaves on the phone after an account deletion and after a sign-out, on a phone that holds
 * every kind of per-user preference and file the app writes.
 */
import { Image } from 'expo-image';

import { makeAuthStore } from '../../test/auth_store';
import { makeTestBackend, signInAs, teardownTestBackend, type TestBackend } from '../../test/backend';
import { memoryFs } from '../../test/memory_file_system';
import { plainProfileRow } from '../../test/rows';
import { makeTestService } from '../../test/service';
import { FakePreferencesDisk } from '../platform/preferences/fake';
import { LocalUserDataService } from '../services/local_user_data_service';
import {
  authNotifierOf,
  authNotifierProvider,
  localUserDataServiceProvider,
  supabaseServiceProvider,
} from './auth_provider';

jest.mock('expo-file-system', () => require('../../test/memory_file_system').expoFileSystemModule);
jest.mock('expo-image', () => ({
  Image: { clearDiskCache: jest.fn(async () => true), clearMemoryCache: jest.fn(async () => true) },
}));

const USER = 'u-me';
const DOCUMENT = 'file:///data/files';
const CACHE = 'file:///data/cache';

/** Everything of one user the phone holds, as the app writes it. */
const USER_PREFERENCES = {
  [`weather_cache_v2:${USER}:120.16,30.27`]: '{"fetchedAt":"2026-05-01T08:00:00+08:00"}',
  [`achv_celebrated_${USER}`]: ['first_catch'],
  [`angler_style_v1_${USER}`]: 'lure',
  [`advisor_target_fish_${USER}`]: 'bass',
  [`advisor_target_fish_${USER}_disp`]: '鲈鱼',
  gift_slogan_last: '一竿入魂',
  fish_show_slogan_last: '今日鱼获',
  auth_email: 'old@lakora.test',
  auth_password: 'old-secret',
};
/** The phone's push state: the opt-in and the prompt answered, and a disable that failed. */
const PUSH_PREFERENCES = {
  lakora_push_opt_in_v1: true,
  lakora_push_rationale_v1: true,
  lakora_push_pending_disable_v1: 'client-id-0001',
};
/** What belongs to no user. */
const PHONE_PREFERENCES = {
  lakora_install_id: 'install-0001',
  lakora_client_error_install_id_v1: 'report-0001',
  lakora_verified_app_control_v1: '{"signed":true}',
  lakora_privacy_consent_v2: true,
};
const USER_FILES = [
  `${DOCUMENT}/fish_cards/card1-0123456789abcdef.png`,
  `${DOCUMENT}/fish_cards/card2-fedcba9876543210.png.part`,
  `${CACHE}/image_codec/lz1_1.jpg`,
  `${CACHE}/ImagePicker/3b8f.jpeg`,
  `${CACHE}/ImageManipulator/5e1c.jpg`,
  `${CACHE}/gallery_staging/lakora_gift_1.png`,
  `${CACHE}/ReactNative-snapshot-image123.png`,
];
const PHONE_FILES = [`${DOCUMENT}/pond_assets/pond_v10_2023/index.html`, `${CACHE}/other_module/data.bin`];

describe('what a user leaves on the phone', () => {
  let backend: TestBackend;
  let disk: FakePreferencesDisk;

  beforeEach(() => {
    backend = makeTestBackend();
    memoryFs.reset();
    for (const file of [...USER_FILES, ...PHONE_FILES]) memoryFs.seedFile(file, 'x');
    disk = new FakePreferencesDisk({ ...USER_PREFERENCES, ...PUSH_PREFERENCES, ...PHONE_PREFERENCES });
    jest.mocked(Image.clearDiskCache).mockClear();
    jest.mocked(Image.clearMemoryCache).mockClear();
  });
  afterEach(() => teardownTestBackend(backend));

  async function signedIn() {
    const store = makeAuthStore({ service: makeTestService(), legacyDisk: disk });
    // The removal over the phone's real file storage (memory-backed here) and the disk above.
    store.set(localUserDataServiceProvider, new LocalUserDataService({ openPreferences: () => disk.open() }));
    await signInAs(backend, { id: USER });
    backend.fetch.on('POST', '/functions/v1/get-my-profile', { json: plainProfileRow(USER) });
    backend.fetch.on('POST', '/functions/v1/get-my-numeric-id', { json: { numeric_id: 1234 } });
    backend.fetch.on('POST', '/auth/v1/logout', { status: 204 });
    const notifier = authNotifierOf(store);
    await notifier.build();
    expect(store.get(authNotifierProvider)).toMatchObject({ kind: 'data', value: { id: USER } });
    return { store, notifier };
  }

  const files = () => [...memoryFs.files.keys()].sort();

  it.each([
    ['an account deletion keeps nothing of the user', 'delete', Object.keys(PHONE_PREFERENCES)],
    [
      "a sign-out keeps only what is no one's and the push state of the phone",
      'signOut',
      [...Object.keys(PUSH_PREFERENCES), ...Object.keys(PHONE_PREFERENCES)],
    ],
  ] as const)('%s', async (_case, action, kept) => {
    const { store, notifier } = await signedIn();
    if (action === 'delete') {
      backend.fetch.on('POST', '/functions/v1/delete-account', { json: { status: 'deleted' } });
      await notifier.deleteAccount();
    } else {
      await notifier.signOut();
    }
    expect([...disk.disk.keys()].sort()).toEqual([...kept].sort());
    expect(files()).toEqual([...PHONE_FILES].sort());
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
    expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(store.get(supabaseServiceProvider).hasCurrentSession).toBe(false);
    expect(store.get(authNotifierProvider)).toEqual({ kind: 'data', value: null });
  });

  it('removes everything it can when some of it cannot be removed, and still signs out', async () => {
    const { store, notifier } = await signedIn();
    memoryFs.failWhen = (operation, path) => operation === 'delete' && path.endsWith('/ImagePicker');
    jest.mocked(Image.clearDiskCache).mockRejectedValueOnce(new Error('cache busy'));
    await notifier.signOut();
    expect(files()).toEqual([`${CACHE}/ImagePicker/3b8f.jpeg`, ...PHONE_FILES].sort());
    expect([...disk.disk.keys()]).not.toContain(`angler_style_v1_${USER}`);
    expect(store.get(authNotifierProvider)).toEqual({ kind: 'data', value: null });
  });

  it('answers what stayed', async () => {
    memoryFs.failWhen = (operation, path) => operation === 'delete' && path.endsWith('/fish_cards');
    disk.failWrites = true;
    const service = new LocalUserDataService({ openPreferences: () => disk.open() });
    const stayed = await service.forgetDeletedAccount();
    expect(stayed).toEqual(
      expect.arrayContaining(['gift_slogan_last', 'lakora_push_opt_in_v1', 'document/fish_cards']),
    );
    expect(stayed).not.toContain('lakora_install_id');
  });
});
