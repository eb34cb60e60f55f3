import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';

/** Pictures are re-encoded at quality 50, which keeps a shortcut's picture small enough to send. */
const QUALITY = 0.5;

/**
 * The system photo picker through expo-image-picker. It hands over only the picture the user chose, so
 * the app holds no storage or media permission for it and asks for none.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: QUALITY,
        base64: true,
        allowsMultipleSelection: false,
      });
      if (result.canceled) return null;
      const asset = result.assets[0];
      if (asset === undefined) return null;
      if (asset.base64 === null || asset.base64 === undefined)
        throw new Error('The picture could not be read');
      return { uri: asset.uri, base64: asset.base64, mimeType: asset.mimeType ?? 'image/jpeg' };
    },
  };
}
