import { mediaLibrary } from '../platform/media_library';

/** The picture name prefixes of the three posters. */
export type GalleryPrefix = 'lakora_gift' | 'lakora_fishcard' | 'lakora_share';

export const CameraRollSaveService = {
  /**
   * Saves PNG bytes into the phone's gallery as "<prefix>_<milliseconds>.png" and yields where the picture
   * lies. The right to add pictures is asked for when missing; the save goes on whatever the answer, so a
   * refusal fails the write itself. Every failure reaches the caller.
   */
  async savePng(bytes: Uint8Array, prefix: GalleryPrefix, now: () => number = Date.now): Promise<string> {
    const library = mediaLibrary();
    if (!(await library.canAddPictures())) await library.requestAddPictures();
    return library.addPicture(`${prefix}_${now()}.png`, bytes);
  },
};
