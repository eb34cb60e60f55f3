import { useEffect, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { FONT_FILES } from './fontFiles';
import { loadFontFaces } from '@/platform/fontLoader';

/** The five type families by the names the widgets use. */
export const FontFamily = {
  /** Body text: nearly every text of the app. */
  sarabun: 'sarabun',
  /** Headings. */
  sansitaOne: 'SansitaOne',
  /** Plain input fields. */
  karla: 'Karla',
  /** The password field's hint. */
  poppins: 'Poppins',
  /** The brand word and the banner of the VPN screen. */
  racingSansOne: 'RacingSansOne',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

export type Weight = 400 | 500 | 600 | 700 | 800;

// Each weight is its own registered face: a family name with a weight asks both targets to fake the bold
// from the regular face, which looks smeared next to the real cut. The files are per target (fontFiles.ts
// on the phone, WOFF2 in fontFiles.web.ts).
const FACES: Record<FontFamilyName, Partial<Record<Weight, number | string>>> = FONT_FILES;

function faceName(family: FontFamilyName, weight: Weight): string {
  return weight === 400 ? family : `${family}_${weight}`;
}

// A browser draws an unknown face in its serif default, so the web build names a sans-serif fallback for the
// moment before a face arrives (or if it never does); the phone falls back to its sans-serif by itself.
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

const FONT_MAP: Record<string, number | string> = Object.fromEntries(
  (Object.keys(FACES) as FontFamilyName[]).flatMap((family) =>
    Object.entries(FACES[family]).map(([weight, source]) => [
      faceName(family, Number(weight) as Weight),
      source,
    ]),
  ),
);

function weightNumber(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/**
 * The style that draws `family` at `weight` with a real cut: the nearest bundled weight of the family.
 * A family outside the five is passed through with the weight as given.
 */
export function fontFace(family: string, weight?: TextStyle['fontWeight']): TextStyle {
  const faces = FACES[family as FontFamilyName];
  if (faces === undefined) return { fontFamily: family, fontWeight: weight };
  const wanted = weightNumber(weight);
  const available = Object.keys(faces).map(Number) as Weight[];
  const nearest = available.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
  const name = faceName(family as FontFamilyName, nearest);
  return { fontFamily: Platform.OS === 'web' ? name + WEB_FALLBACK : name, fontWeight: 'normal' };
}

let loading: Promise<string[]> | null = null;
let ready = false;

/**
 * Loads the bundled faces, once per process. True once they can be drawn; until then texts use the system
 * face, so the caller shows its content at once instead of waiting. A face that fails to load keeps the
 * system face.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    let live = true;
    loading ??= loadFontFaces(FONT_MAP).finally(() => (ready = true));
    loading.then(
      () => live && setLoaded(true),
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}
