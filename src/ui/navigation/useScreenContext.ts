import { useEffect, useMemo, useRef } from 'react';

import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { rootNavigator } from './navigationRef';

/** The context of the calling screen; `mounted()` turns false once the screen has closed. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ navigator: rootNavigator, mounted: () => mounted.current }), []);
}
