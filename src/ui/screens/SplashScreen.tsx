import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFrameDimensions } from '@/widgets/AppFrame';
import { CommonHttp } from '@/core/https/CommonHttp';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { leaveSplashFor } from '@/ui/navigation/linking';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { SvgIcon } from '@/widgets/SvgIcon';

/** How long the brand is shown; the service-status check does not hold it up. */
export const SPLASH_DURATION_MS = 1000;

const BRAND_RED = '#C62922';

/**
 * The brand, shown while the service status is asked for. `resume` is the web address path the app was
 * loaded at, whose screen it then leaves for.
 */
export function SplashScreen({ resume }: { resume?: string }) {
  const { width, height } = useFrameDimensions();
  const context = useScreenContext();
  const ui = useHolder(UIProvider);

  useEffect(() => {
    // The answer may arrive after the main screen is up; the VPN tab reads it five seconds after it opens.
    void new CommonHttp().checkServerStatus().then((status) => ui.setCheckServerStatus(status));
    // The main screen takes the whole stack, so back never returns to the splash.
    const timer = setTimeout(() => {
      if (resume === undefined) context.navigator.replaceStack('Main');
      else leaveSplashFor(resume);
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [context, ui, resume]);

  const iconSize = width / 2;
  return (
    <View style={styles.screen} testID="splash">
      <View style={StyleSheet.absoluteFill}>
        <SvgIcon asset="assets/icons/bg_vertical_pattern.svg" width={width} height={height} cover />
      </View>
      <View style={styles.column}>
        <SvgIcon asset="assets/icons/quova_browser_icon_red.svg" width={iconSize} height={iconSize} />
        {/* The word starts 80 % of the screen width below the top of the column. */}
        <View style={{ height: width * 0.8 - iconSize }} />
        <Text style={styles.title}>Browser</Text>
      </View>
      <View style={styles.labelRow}>
        <View style={styles.label}>
          <Text style={styles.labelText}>Fast & Secure</Text>
        </View>
      </View>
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
