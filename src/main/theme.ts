/*
 * Builds the navigation theme from the library's default; the spreads come first, so colours not
 * overridden here keep their default values.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

export const BRAND_RED = '#C62922';
export const SCREEN_BACKGROUND = '#F5F5F5';
/** The primary swatch: blue-grey. */
export const PRIMARY = '#607D8B';

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: PRIMARY,
    background: SCREEN_BACKGROUND,
    card: BRAND_RED,
    text: '#FFFFFF',
    border: 'transparent',
  },
};
