import type { FontFamilyName, Weight } from './fonts';

/**
 * The phone's font files: the packages' TrueType cuts. Only the cuts the screens use are bundled (requiring
 * a package's index would pull every file it lists into the app).
 */
export const FONT_FILES: Record<FontFamilyName, Partial<Record<Weight, number | string>>> = {
  sarabun: {
    400: require('@expo-google-fonts/sarabun/400Regular/Sarabun_400Regular.ttf'),
    500: require('@expo-google-fonts/sarabun/500Medium/Sarabun_500Medium.ttf'),
    600: require('@expo-google-fonts/sarabun/600SemiBold/Sarabun_600SemiBold.ttf'),
    700: require('@expo-google-fonts/sarabun/700Bold/Sarabun_700Bold.ttf'),
    800: require('@expo-google-fonts/sarabun/800ExtraBold/Sarabun_800ExtraBold.ttf'),
  },
  // The heading face is the heavy display cut of the family.
  SansitaOne: { 400: require('@expo-google-fonts/sansita/800ExtraBold/Sansita_800ExtraBold.ttf') },
  Karla: {
    400: require('@expo-google-fonts/karla/400Regular/Karla_400Regular.ttf'),
    700: require('@expo-google-fonts/karla/700Bold/Karla_700Bold.ttf'),
  },
  Poppins: {
    400: require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
    500: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  },
  RacingSansOne: {
    400: require('@expo-google-fonts/racing-sans-one/400Regular/RacingSansOne_400Regular.ttf'),
  },
};
