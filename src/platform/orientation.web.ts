import type { Logger } from './log';
import type { Orientation } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * Browsers lock the orientation only for full-screen pages on phones; elsewhere the lock is refused.
 * The app is laid out as a portrait phone screen either way, so a refusal is logged and start-up goes on.
 */
export function createOrientation(log: Logger): Orientation {
  return {
    async lockPortraitUp() {
      const orientation = screen.orientation as LockableOrientation | undefined;
      try {
        if (orientation?.lock === undefined) throw new Error('no orientation lock in this browser');
        await orientation.lock('portrait-primary');
      } catch (error) {
        log.debug(`Orientation lock refused by the browser (${String(error)}); the layout stays portrait`);
      }
    },
  };
}
