import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';

/** Pictures are re-encoded at quality 50, which keeps a shortcut's picture small enough to send. */
const QUALITY = 0.5;

export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error('The storage permission was refused');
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
