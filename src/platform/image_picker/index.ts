import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter } from './types';

export type { ImagePickerAdapter, ImageSource, PickedImage } from './types';

const platformPicker: ImagePickerAdapter = {
  async pick(source, quality) {
    // The gallery goes through the system photo picker, which needs no storage permission (the app
    // blocks the media-read permissions); only the camera asks.
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('image_picker_permission_denied');
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri } : null;
  },
  async pickMany(quality, limit) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, Math.floor(limit)),
      orderedSelection: true,
    });
    return result.canceled ? [] : result.assets.map((asset) => ({ uri: asset.uri }));
  },
  async readBytes(image) {
    return new File(image.uri).bytes();
  },
};

let current: ImagePickerAdapter = platformPicker;

/** The camera and gallery picker. */
export function imagePicker(): ImagePickerAdapter {
  return current;
}

/** Replaces the picker; tests and the gallery only. */
export function setImagePickerForTests(adapter: ImagePickerAdapter | null): void {
  current = adapter ?? platformPicker;
}
