import type { FontFaceMap } from './fontLoader';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

// The registry the bundler files every asset in; the web build's own image component reads it the same way.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagerAsset | null | undefined;
};

function assetUrl(id: number): string | null {
  const asset = registry.getAssetByID(id);
  return asset === null || asset === undefined
    ? null
    : `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

/** Adds each face to the document's font set through the browser's font loading interface. */
export async function loadFontFaces(faces: FontFaceMap): Promise<string[]> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Object.keys(faces);
  const failed: string[] = [];
  await Promise.all(
    Object.entries(faces).map(async ([name, id]) => {
      const url = assetUrl(id);
      if (url === null) {
        failed.push(name);
        return;
      }
      try {
        // "swap" draws the text in the system face at once and redraws it when the face arrives.
        const face = new FontFace(name, `url("${url}")`, { display: 'swap' });
        document.fonts.add(await face.load());
      } catch {
        failed.push(name);
      }
    }),
  );
  return failed;
}
