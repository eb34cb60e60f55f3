import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** The widest the app is drawn: the widest phones. A wider window shows it as a column of this width. */
export const APP_FRAME_MAX_WIDTH = 430;

/** What a wide window shows on both sides of the column: a plain grey, with no art stretched across it. */
const SURROUND = '#E6E6E9';

/**
 * The window the app is drawn in: the device's on a phone, the centred column in a wider window. Screens
 * size their art from it, never from the window itself (lint keeps `useWindowDimensions` here).
 */
export function useFrameDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, APP_FRAME_MAX_WIDTH), height };
}

/** Holds the whole app; on a window wider than a phone, as a phone-width column centred on plain grey. */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const framed = width > APP_FRAME_MAX_WIDTH;
  return (
    <View style={[styles.window, framed && styles.surround]} testID="app-frame">
      <View style={[styles.column, framed && styles.framedColumn]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  surround: { backgroundColor: SURROUND },
  column: { flex: 1, width: '100%', maxWidth: APP_FRAME_MAX_WIDTH, overflow: 'hidden' },
  framedColumn: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
});
