import { useEffect, useState } from 'react';

import type { VpnConfig } from '@/core/models/VpnConfig';
import { BoxStore, SERVER_BOX, type Box } from '@/core/utils/BoxStore';
import { platform } from '@/platform/Platform';

/** The recent-server box and a counter that moves on every change of it, so the caller redraws. */
export function useServerBox(): { box: Box<VpnConfig> | null; version: number } {
  const [box, setBox] = useState<Box<VpnConfig> | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    let unlisten: (() => void) | null = null;
    let opening: Promise<Box<VpnConfig>>;
    try {
      opening = BoxStore.instance.box<VpnConfig>(SERVER_BOX);
    } catch (error) {
      // Start-up could not open the box: the tab works without a recent list.
      platform().log.warn(`The recent servers are not available: ${String(error)}`);
      return undefined;
    }
    opening.then(
      (opened) => {
        if (!live) return;
        setBox(opened);
        unlisten = opened.listen(() => setVersion((v) => v + 1));
      },
      (error: unknown) => platform().log.warn(`The recent servers are not available: ${String(error)}`),
    );
    return () => {
      live = false;
      unlisten?.();
    };
  }, []);
  return { box, version };
}
