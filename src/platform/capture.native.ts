/*
 * Takes a PNG of a mounted view through react-native-view-shot and answers with null, plus a debug
 * message, instead of rejecting.
 */
import { captureRef } from 'react-native-view-shot';

import type { CaptureTarget, ScreenCapture } from './capture';
import type { Logger } from './log';

/** Pictures a mounted view (its ref or handle) as a PNG. */
export function createScreenCapture(log: Logger): ScreenCapture {
  return {
    async capturePng(target: CaptureTarget) {
      if (target === null || target === undefined) {
        log.debug('Capture: the area is not on screen');
        return null;
      }
      try {
        // The await keeps a rejected capture inside this try; returning the bare promise would
        // pass the rejection to the caller.
        return await captureRef(target as Parameters<typeof captureRef>[0], {
          format: 'png',
          result: 'base64',
        });
      } catch (error) {
        log.debug(`Capture failed: ${String(error)}`);
        return null;
      }
    },
  };
}
