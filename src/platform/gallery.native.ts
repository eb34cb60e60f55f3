import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './gallery';
import type { Logger } from './log';

/** Writes the picture to the cache, then hands the file to the photo library. */
export function createGallery(log: Logger): Gallery {
  return {
    async savePng(base64Png, name) {
      // The permission's answer is not examined: a refusal makes the save itself fail, which is reported.
      await MediaLibrary.requestPermissionsAsync(true).catch(() => undefined);
      const file = new File(Paths.cache, `${name}.png`);
      try {
        if (file.exists) file.delete();
        file.create();
        file.write(base64Png, { encoding: 'base64' });
        await MediaLibrary.createAssetAsync(file.uri);
        return true;
      } catch (error) {
        log.debug(`Saving ${name} to the gallery failed: ${String(error)}`);
        return false;
      } finally {
        try {
          if (file.exists) file.delete();
        } catch {
          // A cache file left behind is removed by the system.
        }
      }
    },
  };
}
