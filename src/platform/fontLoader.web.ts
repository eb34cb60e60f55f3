import type { FontFaceMap } from './fontLoader';
import { rememberFontSource } from './capture.web';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

// The registry the bundler files numbered assets in; the web build's own image component reads it the same way.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagerAsset | null | undefined;
};

/** The web bundle hands most files over as their address already; older set-ups give an asset number. */
function assetUrl(source: number | string): string | null {
  if (typeof source === 'string') return source === '' ? null : source;
  const asset = registry.getAssetByID(source);
  return asset === null || asset === undefined
    ? null
    : `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

/**
 * Adds each face to the document's font set through the browser's font loading interface, without loading
 * it: the browser fetches a face the first time a text is drawn in it, so the first screen fetches only
 * the faces it shows (the splash, none).
 */
export async function loadFontFaces(faces: FontFaceMap): Promise<string[]> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Object.keys(faces);
  const failed: string[] = [];
  await Promise.all(
    Object.entries(faces).map(async ([name, source]) => {
      const url = assetUrl(source);
      if (url === null) {
        failed.push(name);
        return;
      }
      try {
        // "swap" draws the text in the system face at once and redraws it when the face arrives.
        document.fonts.add(new FontFace(name, `url("${url}")`, { display: 'swap' }));
        // Pictures of the screen carry their faces inline, from the same file.
        rememberFontSource(name, url);
      } catch {
        failed.push(name);
      }
    }),
  );
  return failed;
}
