/**
 * A string found in every gallery build and in no build of the app: CI checks that the Android
 * bundle does not contain it.
 */
export const GALLERY_MARKER = 'lakora-screen-gallery-7f3c';
