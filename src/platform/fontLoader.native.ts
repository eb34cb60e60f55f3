import * as Font from 'expo-font';

import type { FontFaceMap } from './fontLoader';

/** Registers the bundled faces with the native text renderer under their family names. */
export async function loadFontFaces(faces: FontFaceMap): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    Object.entries(faces).map(async ([name, source]) => {
      try {
        await Font.loadAsync({ [name]: source as number });
      } catch {
        failed.push(name);
      }
    }),
  );
  return failed;
}
