import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import type { MediaLibrary } from './types';

export type { MediaLibrary } from './types';

/** Only the right to add pictures is asked for: the app never reads the gallery. */
const WRITE_ONLY = true;

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A staging file in the cache directory; the system clears it eventually.
  }
}

/**
 * The platform gallery: the picture is staged under its final name in the cache and handed to the media
 * store, which copies it into DCIM and indexes it at once (what a media-scanner call on a written file does).
 */
const platformLibrary: MediaLibrary = {
  async canAddPictures() {
    return (await ExpoMediaLibrary.getPermissionsAsync(WRITE_ONLY)).granted;
  },
  async requestAddPictures() {
    return (await ExpoMediaLibrary.requestPermissionsAsync(WRITE_ONLY)).granted;
  },
  async addPicture(fileName, bytes) {
    const dir = new Directory(Paths.cache, 'gallery_staging');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const staged = new File(dir, fileName);
    try {
      staged.create({ overwrite: true });
      staged.write(bytes);
      const asset = await ExpoMediaLibrary.createAssetAsync(staged.uri);
      return asset.uri;
    } finally {
      deleteQuietly(staged);
    }
  },
};

let current: MediaLibrary = platformLibrary;

/** The phone's gallery. */
export function mediaLibrary(): MediaLibrary {
  return current;
}

/** Replaces the gallery; tests and the screen gallery only. */
export function setMediaLibraryForTests(library: MediaLibrary | null): void {
  current = library ?? platformLibrary;
}
