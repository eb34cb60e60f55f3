/*
 * Hosts the three tabs and connects them to MainScreenProvider, which holds the page index and
 * decides what taps and the back button do. A tap goes from the bar to the provider, and the
 * changed index comes back through the watch and switches the visible layer.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ProfileScreen } from '@/ui/profile/ProfileScreen';
import { QuovaBrowser } from '@/ui/portal/QuovaBrowser';
import { VPNHomeScreen } from '@/ui/vpn/VPNHomeScreen';
import { MainScreenProvider } from '@/core/provider/MainScreenProvider';
import { useHolder, useWatch } from '@/core/provider/useHolder';
import { platform } from '@/platform/Platform';
import { BottomNavigationBar } from './BottomNavigationBar';
import { useScreenContext } from '@/ui/navigation/useScreenContext';
import { ErrorBoundary } from '@/ui/common/ErrorBoundary';

/** The frame of the app: three tabs, all built and kept alive, one shown, over the bottom bar. */
export function MainScreen() {
  const context = useScreenContext();
  const main = useHolder(MainScreenProvider);
  const pageIndex = useWatch(MainScreenProvider, (m) => m.pageIndex);

  useEffect(() => {
    // Runs straight away in the effect, ahead of the work put off to the next frame.
    main.onMainScreenStart(context);
    // The rest waits for the first frame, so the tabs are on screen before the stored user is read.
    const frame = requestAnimationFrame(() => {
      // A rejected start is only logged, so the tabs stay usable.
      main
        .afterFirstFrame()
        .catch((error: unknown) => platform().log.debug(`Main screen start: ${String(error)}`));
    });
    // Stops the deferred work only if its frame has not come yet; once started, it runs on.
    return () => cancelAnimationFrame(frame);
  }, [main, context]);

  useFocusEffect(
    useCallback(() => {
      // Registered only while this screen has focus, so screens pushed on top handle back without
      // it. The value onBack returns tells the system whether the press was used up.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => main.onBack());
      return () => subscription.remove();
    }, [main]),
  );

  // A fault in one tab leaves the others and the bar working.
  const tabs = [
    <ErrorBoundary key="portal" area="tab portal">
      <QuovaBrowser />
    </ErrorBoundary>,
    <ErrorBoundary key="vpn" area="tab vpn">
      <VPNHomeScreen />
    </ErrorBoundary>,
    <ErrorBoundary key="profile" area="tab profile">
      <ProfileScreen />
    </ErrorBoundary>,
  ];

  // Layers are matched to the bar by position: 0 is the portal under "home", 1 the VPN tab under
  // "speed_up", 2 the profile. Reordering one list means reordering the other.
  return (
    <View style={styles.screen} testID="main-screen">
      <View style={styles.body}>
        {tabs.map((tab, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== pageIndex && styles.hidden]}
            pointerEvents={i === pageIndex ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== pageIndex}
            importantForAccessibility={i === pageIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
      <BottomNavigationBar current={pageIndex} onTap={(i) => main.onTabTapped(context, i)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
