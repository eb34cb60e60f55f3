// WOFF2 files are assets of the bundle (metro.config.js), which the lint rule's list of asset types lacks.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontFamilyName, Weight } from './fonts';

/**
 * The browser's font files: the same cuts as the phone's, as WOFF2 (a third of the TrueType bytes), made by
 * `bash scripts/assets/gen-woff2.sh`. The browser fetches a face only when a text first draws in it.
 */
export const FONT_FILES: Record<FontFamilyName, Partial<Record<Weight, number | string>>> = {
  sarabun: {
    400: require('../../assets/fonts/web/Sarabun_400Regular.woff2'),
    500: require('../../assets/fonts/web/Sarabun_500Medium.woff2'),
    600: require('../../assets/fonts/web/Sarabun_600SemiBold.woff2'),
    700: require('../../assets/fonts/web/Sarabun_700Bold.woff2'),
    800: require('../../assets/fonts/web/Sarabun_800ExtraBold.woff2'),
  },
  SansitaOne: { 400: require('../../assets/fonts/web/Sansita_800ExtraBold.woff2') },
  Karla: {
    400: require('../../assets/fonts/web/Karla_400Regular.woff2'),
    700: require('../../assets/fonts/web/Karla_700Bold.woff2'),
  },
  Poppins: {
    400: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
    500: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  },
  RacingSansOne: {
    400: require('../../assets/fonts/web/RacingSansOne_400Regular.woff2'),
  },
};
