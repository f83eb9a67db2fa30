import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import type { UserFiles } from './types';

export type { UserFiles } from './types';

/**
 * Where the app and its modules keep a user's pictures: the fish-card pictures in the private files,
 * and in the cache the re-encoded catch photos, the camera's photos, the edited images, the posters
 * staged for the gallery and the view captures of the posters.
 */
export const USER_FILE_DIRECTORIES: readonly { readonly root: 'document' | 'cache'; readonly name: string }[] = [
  { root: 'document', name: 'fish_cards' },
  { root: 'cache', name: 'image_codec' },
  { root: 'cache', name: 'ImagePicker' },
  { root: 'cache', name: 'ImageManipulator' },
  { root: 'cache', name: 'gallery_staging' },
];
/** The name start of the files react-native-view-shot writes into the cache. */
export const VIEW_CAPTURE_PREFIX = 'ReactNative-snapshot-image';

const platformUserFiles: UserFiles = {
  async removeAll() {
    const failed: string[] = [];
    const attempt = (label: string, remove: () => void) => {
      try {
        remove();
      } catch {
        failed.push(label);
      }
    };
    for (const { root, name } of USER_FILE_DIRECTORIES) {
      attempt(`${root}/${name}`, () => {
        const dir = new Directory(root === 'document' ? Paths.document : Paths.cache, name);
        if (dir.exists) dir.delete();
      });
    }
    attempt(`cache/${VIEW_CAPTURE_PREFIX}*`, () => {
      for (const entry of Paths.cache.list()) {
        if (entry instanceof File && entry.name.startsWith(VIEW_CAPTURE_PREFIX)) entry.delete();
      }
    });
    // The pictures of posts, avatars and cards the image view has shown.
    for (const [label, clear] of [
      ['image disk cache', () => Image.clearDiskCache()],
      ['image memory cache', () => Image.clearMemoryCache()],
    ] as const) {
      try {
        await clear();
      } catch {
        failed.push(label);
      }
    }
    return failed;
  },
};

let current: UserFiles = platformUserFiles;

/** The user's files on this phone. */
export function userFiles(): UserFiles {
  return current;
}

/** Replaces the files (null restores the real ones); tests only. */
export function setUserFilesForTests(files: UserFiles | null): void {
  current = files ?? platformUserFiles;
}
