/*
 * Runs the real stack with its real screens and holders under fake timers, checking which routes
 * are on the stack after the splash ends, after taps and after pushes. Each test renders the app
 * anew and, apart from the first, moves the clock past the splash at once, since the stack starts
 * on Splash and the later route lists all begin with Main.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS, stackRoutes } from '@/testKit';

import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { MainScreenProvider, TabIndex } from '@/core/provider/MainScreenProvider';
import { HolderRegistryProvider } from '@/core/provider/useHolder';
import { initLocalization } from '@/main/i18n';
import { rootNavigationRef, rootNavigator } from '@/ui/navigation/navigationRef';
import { RootStack } from '@/main/RootStack';
import { openScreen } from '@/ui/navigation/openScreen';
import { SPLASH_DURATION_MS } from '@/ui/start/SplashScreen';

// The web page screen is registered in the stack; its native view has no module under test.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const routes = stackRoutes;

/**
 * Shared so that tests can read holder state and afterEach can dispose of it; each test must
 * therefore call renderApp.
 */
let registry: HolderRegistry;

/**
 * The fixed metrics give the safe area its size at once, without waiting for a native measurement.
 * The container takes the same ref that rootNavigator works through, which lets tests push routes
 * from outside the tree.
 */
function renderApp() {
  registry = createHolderRegistry();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <HolderRegistryProvider registry={registry}>
        <NavigationContainer ref={rootNavigationRef}>
          <RootStack />
        </NavigationContainer>
      </HolderRegistryProvider>
    </SafeAreaProvider>,
  );
}

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposed of before the real timers return, so a timer cancelled on the way out is looked up in
  // the fake clock that created it.
  registry.dispose();
  jest.useRealTimers();
});

it('the splash gives way to the main screen after one second, for good, on the VPN tab', async () => {
  renderApp();
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(routes()).toEqual(['Splash']);

  await act(async () => jest.advanceTimersByTime(1));
  // Main stands alone, not on top of Splash, so going back cannot show the splash again.
  expect(routes()).toEqual(['Main']);
  expect(registry.get(MainScreenProvider).pageIndex).toBe(TabIndex.vpn);
  // All three tabs are built; only the VPN tab takes touches.
  expect(screen.getByTestId('vpn-home')).toBeOnTheScreen();
  // Queries skip hidden elements by default; without this option a tab that is built but not
  // showing would look missing.
  expect(screen.getByTestId('portal-tab', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('profile-tab', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('tab.profile')));
  expect(registry.get(MainScreenProvider).pageIndex).toBe(TabIndex.profile);
  // The VPN tab stays built while hidden.
  expect(screen.getByTestId('vpn-home', { includeHiddenElements: true })).toBeTruthy();
});

it('a double tap opens a screen once; another screen still opens over it', async () => {
  renderApp();
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  // Both presses share one act, so the second arrives before React has flushed the updates of the
  // first. That is the case in which a stack could end up with Member twice.
  await act(async () => {
    fireEvent.press(screen.getByTestId('vpn-home.menu'));
    fireEvent.press(screen.getByTestId('vpn-home.menu'));
  });
  expect(routes()).toEqual(['Main', 'Member']);
  await act(async () => {
    rootNavigator.push('SwitchRegion');
    rootNavigator.push('SwitchRegion');
  });
  expect(routes()).toEqual(['Main', 'Member', 'SwitchRegion']);
});

it('the screenshot-saved notice leads only to a fresh main screen', async () => {
  renderApp();
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  await act(async () => {
    rootNavigator.push('SignIn');
    rootNavigator.push('SignUp');
    rootNavigator.push('ScreenshotSavedDialog', { dialogId: 0 });
  });
  expect(routes()).toEqual(['Main', 'SignIn', 'SignUp', 'ScreenshotSavedDialog']);
  // No barrier is drawn, so there is no area outside the notice to tap it away with.
  expect(screen.queryByTestId('screenshot-saved-dialog.barrier')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('screenshot-saved-dialog.go')));
  // The button clears all four routes, sign-in and sign-up included, instead of just closing the
  // notice.
  expect(routes()).toEqual(['Main']);
});

it('an entry whose screen is not registered yet opens nothing; a registered one opens its screen', async () => {
  renderApp();
  await act(async () => jest.advanceTimersByTime(SPLASH_DURATION_MS));
  // Every declared route has its screen by now; a name the stack lacks stands for one still to come.
  let opened = true;
  // The cast gets an undeclared name past the compiler; at run time the stack still receives
  // ComingLater.
  const comingLater = 'ComingLater' as 'SwitchRegion';
  await act(async () => void (opened = openScreen(rootNavigator, comingLater)));
  // The variable started as true, so false can only be openScreen's own answer.
  expect(opened).toBe(false);
  expect(routes()).toEqual(['Main']);

  await act(async () => void (opened = openScreen(rootNavigator, 'SwitchRegion')));
  expect(opened).toBe(true);
  expect(routes()).toEqual(['Main', 'SwitchRegion']);
});
