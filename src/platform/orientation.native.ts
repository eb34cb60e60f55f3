/*
 * Locks the screen upright through expo-screen-orientation; a failed lock rejects to the caller,
 * as nothing catches it here.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './orientation';

export function createOrientation(_log?: unknown): Orientation {
  return {
    lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  };
}
