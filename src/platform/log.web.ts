/*
 * Writes to the browser console in development builds only; otherwise messages are dropped.
 */
import type { Logger } from './log';

export function createLogger(): Logger {
  return {
    debug: (message) => {
      if (__DEV__) console.log(message);
    },
    warn: (message) => {
      if (__DEV__) console.warn(message);
    },
  };
}
