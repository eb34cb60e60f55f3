import { useEffect, useRef } from 'react';

import { offersUpdate, showUpdateDialog } from './updateRules';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { UIProvider } from '@/core/provider/UIProvider';
import { useWatch } from '@/core/provider/useHolder';

/**
 * Shows the update notice once in the life of the calling screen (the portal shell), as soon as the held
 * update information says the installed version is older: after the current frame, so the shell is on
 * screen beneath it. A new shell may show it again.
 */
export function useUpdateDialog(context: ScreenContext): void {
  const config = useWatch(UIProvider, (ui) => ui.checkUpdateConfig);
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current || !offersUpdate(config)) return;
    shown.current = true;
    requestAnimationFrame(() => {
      if (context.mounted()) void showUpdateDialog(context, config);
    });
  }, [config, context]);
}
