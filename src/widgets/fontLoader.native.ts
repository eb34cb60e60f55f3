import type { FontFaceMap } from './fontLoader';

/**
 * The phone build draws faces that are packed into the application at build time under these same names;
 * nothing is loaded while the app runs. Where a build has not packed them, texts use the system face.
 */
export async function loadFontFaces(_faces: FontFaceMap): Promise<string[]> {
  return [];
}
