import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SplashIcon } from './SplashIcon';
import { useFrameDimensions } from '@/widgets/AppFrame';
import { SvgIcon } from '@/widgets/SvgIcon';
import { FixedTexts } from '@/const/fixedTexts';

const BRAND_RED = '#C62922';

let firstDrawnAt: number | null = null;

/** Notes that the splash is drawn before the navigator exists (the web build); its second counts from then. */
export function noteSplashDrawn(): void {
  firstDrawnAt ??= Date.now();
}

/** When the splash was drawn before the navigator existed; null where it is not (the phone). */
export function splashFirstDrawnAt(): number | null {
  return firstDrawnAt;
}

/**
 * The brand as the splash draws it, and nothing else: no navigation, so the web build draws it while the
 * navigator is still on its way. The web page's own copy (public/index.html, made by
 * scripts/assets/gen-page.js) draws the same layout before any script has run; keep the two alike.
 * `children` go over it (a notice while a part of the app is late).
 */
export function SplashView({ children }: { children?: ReactNode }) {
  const { width, height } = useFrameDimensions();

  const iconSize = width / 2;
  return (
    <View style={styles.screen} testID="splash">
      <View style={StyleSheet.absoluteFill}>
        <SvgIcon asset="assets/icons/bg_vertical_pattern.svg" width={width} height={height} cover />
      </View>
      <View style={styles.column}>
        <SplashIcon size={iconSize} />
        {/* The word starts 80 % of the screen width below the top of the column. */}
        <View style={{ height: width * 0.8 - iconSize }} />
        <Text style={styles.title}>{FixedTexts.splashTitle}</Text>
      </View>
      <View style={styles.labelRow}>
        <View style={styles.label}>
          <Text style={styles.labelText}>{FixedTexts.splashLabel}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', color: '#000000', textAlign: 'center', fontSize: 22 },
  labelRow: { position: 'absolute', left: 0, right: 0, bottom: 42, alignItems: 'center' },
  label: { backgroundColor: BRAND_RED, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 8 },
  labelText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
