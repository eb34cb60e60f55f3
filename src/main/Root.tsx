import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { appTheme } from './theme';
import { startRootChores } from './rootChores';
import { installTestHooks } from './testHooks';
import { useRegistry } from '@/core/provider/useHolder';
import { platform } from '@/platform/Platform';
import { ErrorBoundary } from '@/ui/common/ErrorBoundary';
import { LoaderHost } from '@/ui/common/LoaderHost';
import { ToastHost } from '@/ui/common/ToastHost';
import { createWebLinking } from '@/ui/navigation/linking';
import { rootNavigationRef, rootNavigator } from '@/ui/navigation/navigationRef';
import { RootStack } from './RootStack';
import { AppFrame } from '@/widgets/AppFrame';
import { useAppFonts } from '@/widgets/fonts';

/** The key that activates the focused control. */
export const ACTIVATE_KEY = 'Enter';

export interface RootProps {
  /** Called on every build of the root; lets tests count rebuilds. */
  onBuild?: () => void;
}

/** The application object: navigation with the app's theme, whose home is the splash. */
export function Root({ onBuild }: RootProps) {
  const registry = useRegistry();
  // Only ever set once, 4 s after the network checks passed; its one effect is this extra build.
  const [, setNetworkReady] = useState(false);
  // In a browser the stack's screens and dialogs are entries of the page's history.
  const [linking] = useState(() => (Platform.OS === 'web' ? createWebLinking() : undefined));

  useEffect(() => startRootChores(registry, () => setNetworkReady(true)), [registry]);
  useEffect(() => platform().keyboard.mapActivateKey(ACTIVATE_KEY), []);
  useEffect(() => installTestHooks(registry), [registry]);
  // The faces load behind the splash; texts drawn before that use the system face for a moment.
  useAppFonts();

  onBuild?.();
  const ScannerHost = platform().scanner.Host;
  return (
    <AppFrame>
      <NavigationContainer
        ref={rootNavigationRef}
        theme={appTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Quova' }}
      >
        <ErrorBoundary area="root" onBack={() => rootNavigator.replaceStack('Main')}>
          <RootStack />
        </ErrorBoundary>
        <LoaderHost />
        <ToastHost />
        {ScannerHost !== null && <ScannerHost />}
      </NavigationContainer>
    </AppFrame>
  );
}
