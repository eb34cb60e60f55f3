import { useEffect } from 'react';

import { SplashView, splashFirstDrawnAt } from './SplashView';
import { CommonHttp } from '@/core/https/CommonHttp';
import { UIProvider } from '@/core/provider/UIProvider';
import { useHolder } from '@/core/provider/useHolder';
import { leaveSplashFor } from '@/ui/navigation/linking';
import { useScreenContext } from '@/ui/navigation/useScreenContext';

/** How long the brand is shown; the service-status check does not hold it up. */
export const SPLASH_DURATION_MS = 1000;

/**
 * The brand, shown while the service status is asked for. `resume` is the web address path the app was
 * loaded at, whose screen it then leaves for. The brand's second counts from when a splash was first drawn:
 * the web build draws one before the navigator has arrived.
 */
export function SplashScreen({ resume }: { resume?: string }) {
  const context = useScreenContext();
  const ui = useHolder(UIProvider);

  useEffect(() => {
    // The answer may arrive after the main screen is up; the VPN tab reads it five seconds after it opens.
    void new CommonHttp().checkServerStatus().then((status) => ui.setCheckServerStatus(status));
    const shown = splashFirstDrawnAt() ?? Date.now();
    const left = Math.max(0, Math.min(SPLASH_DURATION_MS, shown + SPLASH_DURATION_MS - Date.now()));
    // The main screen takes the whole stack, so back never returns to the splash.
    const timer = setTimeout(() => {
      if (resume === undefined) context.navigator.replaceStack('Main');
      else leaveSplashFor(resume);
    }, left);
    return () => clearTimeout(timer);
  }, [context, ui, resume]);

  return <SplashView />;
}
