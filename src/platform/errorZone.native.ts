/*
 * Hands errors that nothing caught to one handler, using two runtime globals: ErrorUtils for
 * thrown errors and the Hermes tracker for rejected promises.
 */
import type { ErrorZone } from './errorZone';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesRuntime {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

export function createErrorZone(): ErrorZone {
  return {
    install(handler) {
      const g = globalThis as { ErrorUtils?: GlobalErrorUtils; HermesInternal?: HermesRuntime };
      // Takes the place of the global handler set before, which is not called from here.
      g.ErrorUtils?.setGlobalHandler((error) => handler(error, (error as Error | undefined)?.stack));
      // Skipped on an engine that lacks HermesInternal or the tracker.
      g.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => handler(error, (error as Error | undefined)?.stack),
      });
    },
  };
}
